/*
 * Runs the event and markup helpers against small DOM trees that the cases build for themselves,
 * reading the outcome from a recording array, a spy or the tree. The viewport cases work on shared
 * state instead, the browser's agent text and the document head, so a cleanup step puts both back
 * before the next case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { blockIOSScaling, getChildElementsByTagName, patchInputForSubmit } from "./dom.ts";
import { addEvent, fireEvent, preventEvent, removeEvent } from "./events.ts";
import { loadTestPage } from "./testing/testPage.ts";

describe("event helpers", () => {
  it("adds, fires and removes a listener; answers whether the default was prevented", () => {
    const target = document.createElement("div");
    const seen: string[] = [];
    const listener = (e: Event) => {
      seen.push(`${e.type}:${e.bubbles}:${e.cancelable}`);
      preventEvent(e);
    };
    addEvent(target, "ping", listener);
    // dispatchEvent returns false once a listener has prevented a cancelable event, and fireEvent
    // negates that, so true here means the listener ran and called preventEvent. After the removal
    // nothing prevents the event and the answer is false.
    expect(fireEvent(target, "ping")).toBe(true);
    removeEvent(target, "ping", listener);
    expect(fireEvent(target, "ping")).toBe(false);
    expect(seen).toEqual(["ping:true:true"]);
  });

  it("does nothing for a missing object or event", () => {
    expect(() => {
      addEvent(null, "click", () => {});
      removeEvent(undefined, "click", () => {});
      // A plain object has no addEventListener function, so canListen turns it away just like
      // null.
      addEvent({}, "click", () => {});
      preventEvent(null);
    }).not.toThrow();
    expect(fireEvent(null, "click")).toBeUndefined();
  });

  it("moves a patched field into a POST form whose submit reaches the handler", () => {
    const holder = document.createElement("p");
    const input = document.createElement("input");
    input.onkeydown = () => {};
    holder.append("before", input, "after");
    const submitted = vi.fn((e: Event) => e.preventDefault());
    patchInputForSubmit(input, submitted);
    const form = holder.querySelector("form")!;
    expect([form.method, input.parentNode === form, input.onkeydown]).toEqual(["post", true, null]);
    expect(holder.childNodes[1]).toBe(form);
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});

describe("getChildElementsByTagName", () => {
  it("lists direct element children of that name, case ignored, in order", () => {
    loadTestPage();
    const parent = document.createElement("div");
    // The paragraph inside the span is a grandchild, so it must not be listed.
    parent.innerHTML = "<p id=a></p>text<span><p id=nested></p></span><P id=b></P>";
    expect(getChildElementsByTagName(parent, "P")?.map((e) => e.id)).toEqual(["a", "b"]);
    expect(getChildElementsByTagName(parent, "")).toBeUndefined();
    expect(getChildElementsByTagName(null, "p")).toBeUndefined();
    expect(getChildElementsByTagName(document.createTextNode("x"), "p")).toBeUndefined();
  });
});

describe("blockIOSScaling", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // A viewport tag left in the head would be found and rewritten by the next case, which could
    // then not show that a tag gets created.
    document.head.replaceChildren();
  });
  const locked = "user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0";

  // The rows take the three ways through the function: rewrite an existing tag, create a tag, and
  // return early with the page untouched.
  it.each([
    ["iPhone with a viewport", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", true, locked],
    ["iPad without one", "Mozilla/5.0 (iPad; CPU OS 17_0)", false, locked],
    ["Android", "Mozilla/5.0 (Linux; Android 14)", true, "width=device-width"],
  ])("%s", (_label, agent, hasViewport, expected) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    if (hasViewport) document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    blockIOSScaling();
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]');
    expect([...metas].map((m) => m.content)).toEqual([expected]);
  });
});
