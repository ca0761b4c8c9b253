import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { installVqutils } from "../vqutils/install.ts";
import { createAddressHelpers } from "./addressHelpers.ts";
import { createRootUrl } from "./rootUrl.ts";
import { pageAt, testQz, type TestQz } from "./testing/testEnv.ts";

beforeAll(() => installVqutils(globalThis));
// The click helper leaves its holder in the body, so the markup is cleared here together with the
// address.
afterEach(() => {
  document.body.replaceChildren();
  history.replaceState(null, "", "/");
});

const HELP = "http://localhost:3000/help/";

function layoutPage(appMode = false): { q: TestQz; requests: unknown[] } {
  pageAt("/help/index.html");
  const q = testQz();
  // The handler compares the page with this address to recognise bookmarks on the start page, and
  // puts it in front of a bookmark that has no subscriber.
  q._.getRootUrl = createRootUrl(q);
  q.model.publish("KEY_MOBILE_APP_MODE", appMode);
  const requests: unknown[] = [];
  q.model.subscribe("EVT_NAVIGATE_TO_URL", (v) => requests.push(v), { initDone: true });
  document.addEventListener("click", q._.hookClick);
  return { q, requests };
}

/** Clicks the first link of `markup` (or its innermost element) and tells what happened. */
function click(q: TestQz, markup: string, init: MouseEventInit = {}) {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  document.body.append(holder);
  // Dispatching on the innermost element makes the handler climb through the parents to find the
  // href, as in the row with `<span><b>`.
  let inner: Element = holder;
  while (inner.firstElementChild) inner = inner.firstElementChild;
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init });
  inner.dispatchEvent(event);
  // Each layoutPage call adds a handler tied to its own qz, so one left behind would also act on
  // clicks in later tests.
  document.removeEventListener("click", q._.hookClick);
  const link = holder.querySelector("[href]");
  return { prevented: event.defaultPrevented, target: link?.getAttribute("target") ?? null };
}

describe("hookClick", () => {
  // Outside app mode a "_self" link is requested even when it leads out of the help, and the
  // browser's default stays. App mode ignores the target when choosing, so the same outside link
  // gets "_blank" and the "side" link is requested. A mailto link and a malformed escape such as
  // "%E0%A4%A" end the handler early, leaving the target unset.
  it.each([
    // markup, app mode -> request, default prevented, target afterwards
    ['<a href="Tolv/a/a.htm">a</a>', false, `${HELP}Tolv/a/a.htm`, true, null],
    ['<a href="Tolv/a/a.htm"><span><b>deep</b></span></a>', false, `${HELP}Tolv/a/a.htm`, true, null],
    ['<a href="Tolv/a/a.htm?x=1#s2">a</a>', false, `${HELP}Tolv/a/a.htm?x=1#s2`, true, null],
    ['<a href="Tolv/caf%C3%A9/caf%C3%A9.htm">a</a>', false, `${HELP}Tolv/café/café.htm`, true, null],
    // Escapes that name the file stay: the page "100%" or "back\slash", not "100" and a stray "%", nor "back/slash".
    ['<a href="book/100%25%20off/back%5Cslash%09%0A.htm?q=%2541">a</a>', false, `${HELP}book/100%25 off/back%5Cslash%09%0A.htm?q=%2541`, true, null],
    ['<a href="Tolv/a/a.htm" target="_self">a</a>', false, `${HELP}Tolv/a/a.htm`, false, "_self"],
    ['<a href="https://elsewhere.example/x.htm">a</a>', false, null, false, "_blank"],
    ['<a href="\\\\elsewhere.example\\x.htm">a</a>', false, null, false, "_blank"],
    ['<a href="assets/manual.pdf">a</a>', false, null, false, "_blank"],
    ['<a href="https://elsewhere.example/x.htm" target="_self">a</a>', false, "https://elsewhere.example/x.htm", false, "_self"],
    ['<a href="Tolv/a/a.htm" target="side">a</a>', false, null, false, "side"],
    ['<a href="Tolv/a/a.htm" target="side">a</a>', true, `${HELP}Tolv/a/a.htm`, false, "side"],
    ['<a href="https://elsewhere.example/x.htm" target="_self">a</a>', true, null, false, "_blank"],
    ['<a href="mailto:someone@example.com">a</a>', false, null, false, null],
    ['<a href="Tolv/%E0%A4%A.htm">a</a>', false, null, false, null],
    ["<span>no link</span>", false, null, false, null],
  ])("%s (app mode %s) -> %s, prevented %s, target %s", (markup, appMode, absUrl, prevented, target) => {
    const { q, requests } = layoutPage(appMode);
    const outcome = click(q, markup);
    expect(requests).toEqual(absUrl === null ? [] : [{ absUrl }]);
    expect(outcome).toEqual({ prevented, target });
  });

  it("leaves a middle-button click and an already handled click to the browser", () => {
    const { q, requests } = layoutPage();
    expect(click(q, '<a href="Tolv/a/a.htm">a</a>', { button: 1 }).prevented).toBe(false);
    const again = layoutPage();
    // This listener runs in the capture phase on the body, so the event is already marked as
    // prevented when it bubbles up to the handler on the document.
    document.body.addEventListener("click", (e) => e.preventDefault(), { capture: true, once: true });
    click(again.q, '<a href="Tolv/a/a.htm">a</a>');
    expect([...requests, ...again.requests]).toEqual([]);
  });

  it("sends a bookmark to its subscriber, else to the start page, and a bare # nowhere", () => {
    const { q, requests } = layoutPage();
    const heard: unknown[] = [];
    // The key is the bookmark event's prefix followed by the link with its "#". A subscriber to
    // that exact key receives "" and no navigation is requested.
    q.model.subscribe(".e.bookmark.#content_top_placeholder", (v) => heard.push(v), { initDone: true });
    // layoutPage has already added this same function, and the DOM ignores a repeated
    // registration, so the handler still runs once. The later calls are needed because click
    // removes it.
    document.addEventListener("click", q._.hookClick);
    expect(click(q, '<a href="#content_top_placeholder">top</a>').prevented).toBe(true);
    document.addEventListener("click", q._.hookClick);
    expect(click(q, '<a href="#elsewhere">x</a>').prevented).toBe(true);
    document.addEventListener("click", q._.hookClick);
    // A bare "#" names no bookmark, so nothing is published, yet the default is still prevented.
    expect(click(q, '<a href="#">x</a>').prevented).toBe(true);
    expect(heard).toEqual([""]);
    expect(requests).toEqual([{ absUrl: `${HELP}index.html#elsewhere` }]);
  });
});

describe("goToHome", () => {
  it("goes to the home page with the map in the hash", () => {
    pageAt("/help/index.html");
    const q = testQz();
    // Writing to the real location would start a navigation, so a plain object records the href.
    // The absolute address still comes out right because makeFullUrl belongs to `q`, not to this
    // window.
    const fakeWindow = { location: { href: "", protocol: "http:" } } as unknown as Window;
    const helpers = createAddressHelpers(q, fakeWindow);
    helpers.goToHome({ qztocid: "7" });
    expect(fakeWindow.location.href).toBe(`${HELP}index.html#qztocid=7`);
    // Without a map not even a "#" is appended.
    helpers.goToHome();
    expect(fakeWindow.location.href).toBe(`${HELP}index.html`);
  });
});
