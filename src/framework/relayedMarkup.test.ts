import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Model } from "./model.ts";
import { TopicPasses, installLayoutRelay, installTopicRelay } from "./relay.ts";
import { cleanRelayedMarkup } from "./relayedMarkup.ts";

describe("cleanRelayedMarkup", () => {
  // Rows compare the serialized result exactly, so attribute order, dropped elements and escaping
  // all count. In the quote row, &quot; is decoded while parsing and escaped again on output, so
  // the onload text stays inside alt.
  it.each([
    ["an image and its map pass whole",
      '<img src="assets/big.png" alt="Big" usemap="#m" width="300"> <map name="m"><area shape="rect" coords="0,0,9,9" href="Tolv/a/a.htm" data-click="@close(true)" title="A"></map>',
      '<img src="assets/big.png" alt="Big" usemap="#m" width="300"> <map name="m"><area shape="rect" coords="0,0,9,9" href="Tolv/a/a.htm" data-click="@close(true)" title="A"></map>'],
    ["script, handlers and styles go", '<img src="a.png" onerror="alert(1)" style="x"><script>alert(1)</script>', '<img src="a.png">'],
    ["script addresses go", '<img src="javascript:alert(1)"><area href=" JAVASCRIPT:alert(1)"><area href="data:text/html,x">', "<img><area><area>"],
    ["other elements go with their content", '<div><img src="a.png"></div><a href="x.htm">x</a><svg><image href="a.png"/></svg>', ""],
    ["bindings other than the close go", '<img src="a.png" data-click="KEY_ACTIVE_TAB = 1" data-html="x" data-qztags="1">', '<img src="a.png">'],
    ["a quote cannot leave an attribute", '<img alt="a&quot; onload=&quot;x" src="a.png">', '<img alt="a&quot; onload=&quot;x" src="a.png">'],
    ["http and file addresses stay", '<img src="https://cdn.example/a.png"><img src="file:///h/a.png">', '<img src="https://cdn.example/a.png"><img src="file:///h/a.png">'],
  ])("%s", (_name, html, clean) => {
    expect(cleanRelayedMarkup(html)).toBe(clean);
  });

  it.each([undefined, 3, { content: "<img>" }, ""])("gives no markup for %j", (value) => {
    expect(cleanRelayedMarkup(value)).toBe("");
  });
});

describe("SHOW_MODAL over the relay", () => {
  let frame: HTMLIFrameElement;
  const stops: Array<() => void> = [];
  beforeEach(() => {
    document.body.innerHTML = `<iframe name="qz_default_topic_frame_name"></iframe>`;
    frame = document.querySelector("iframe")!;
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a relay is stopped once and
    // cannot hear messages from the next test.
    for (const stop of stops.splice(0)) stop();
    vi.restoreAllMocks();
  });

  it("goes up from the topic with its content as text", () => {
    const parent = { postMessage: vi.fn() } as unknown as Window;
    // The object inherits from the real window and only its parent is replaced, so what the relay
    // posts upwards lands in the mock.
    const topic = Object.create(window, { parent: { value: parent } }) as Window;
    const model = new Model();
    stops.push(installTopicRelay(model, topic));
    model.publish(".l.show_modal", { content: '<img src="a.png">' });
    expect(vi.mocked(parent.postMessage).mock.calls.at(-1)?.[0]).toMatchObject({ type: "modal", value: { content: '<img src="a.png">' }, pass: expect.any(String) });
  });

  it("reaches the layout's model from its topic only, rebuilt from the allow-list", () => {
    const model = new Model();
    const passes = new TopicPasses(window);
    const pass = passes.issue();
    stops.push(installLayoutRelay(model, window, passes));
    const opened: unknown[] = [];
    model.subscribe(".l.show_modal", (v) => opened.push(v), { initDone: true });
    // dispatchEvent runs the listeners before it returns, so the results can be read straight
    // after the sends.
    const send = (source: Window | null, content: unknown, withPass: unknown = pass) =>
      window.dispatchEvent(
        new MessageEvent("message", { data: { "qz-relay": 1, type: "modal", value: { content }, pass: withPass }, source: source as never, origin: location.origin }),
      );
    send(window, '<img src="a.png">');
    send(frame.contentWindow, '<img src="b.png">', "forged");
    send(frame.contentWindow, '<img src="a.png" onload="alert(1)"><b>x</b>');
    send(frame.contentWindow, 42);
    // Four sends give two openings. The window itself is the wrong source and "forged" is the
    // wrong pass, so neither arrives. The third loses onload and the whole b element, and 42 still
    // opens, but with empty content.
    expect(opened).toEqual([{ content: '<img src="a.png">' }, { content: "" }]);
  });
});
