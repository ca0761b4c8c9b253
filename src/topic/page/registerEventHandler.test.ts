/*
 * Fires real DOM events at elements and at the window to show which joined handlers run, in what
 * order and how often. Each test makes its own registrar over the flags of one agent, so no
 * attached keys carry over between tests. Element handlers append a letter or digit to data-ran,
 * and the window test fills a shared array, so the expected text or list is the run order itself.
 * The last two tests look at the host calls and at the cases where nothing is attached.
 */
import { describe, expect, it } from "vitest";
import { flagsFor, recordingHost, testEnv } from "../testing/hosts.ts";
import { createRegisterEventHandler } from "./registerEventHandler.ts";

/**
 * Replaces the whole body, so an element from an earlier call is detached, though it still takes
 * dispatched events.
 */
function element(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body.firstElementChild as HTMLElement;
}

const ran: string[] = [];
/** Inline handler text that notes its run on the element itself. */
const inline = (what: string): string => `this.dataset.ran = (this.dataset.ran || '') + '${what}'`;
const runsOf = (el: HTMLElement): string => el.dataset.ran ?? "";

describe("RegisterEventHandler", () => {
  it("runs the inline handler A once, then B, at each click", () => {
    const register = createRegisterEventHandler(testEnv(flagsFor("androidWebView")));
    const button = element(`<button onclick="${inline("A")}">go</button>`);
    register(button, "onclick", { key: "B();", run: () => (button.dataset.ran += "B") });
    button.click();
    button.click();
    // The first join moves the inline handler into the dispatcher, so two clicks give AB twice. A
    // handler left in place as well would show as a doubled A.
    expect(runsOf(button)).toBe("ABAB");
  });

  it.each([
    ["the same key twice", `TextPopup("spot");`, "A1"],
    ["a key contained in one attached", "TextPopup(", "A1"],
    ["a key standing in the inline handler", "dataset.ran", "A1"],
    ["a new key", "Other();", "A12"],
  ])("attaches %s only when it is new", (_case, second, expected) => {
    // The key test is a substring search over the inline text and the keys joined so far.
    // "TextPopup(" lies inside the first key and "dataset.ran" inside the inline text, so neither
    // adds its 2; "Other();" is in neither, which gives A12.
    const register = createRegisterEventHandler(testEnv(flagsFor("iosWebView")));
    const spot = element(`<span onclick="${inline("A")}">x</span>`);
    register(spot, "onclick", { key: `TextPopup("spot");`, run: () => (spot.dataset.ran += "1") });
    register(spot, "onclick", { key: second, run: () => (spot.dataset.ran += "2") });
    spot.click();
    expect(runsOf(spot)).toBe(expected);
  });

  it("adds one window load listener at each call, the same code twice included", () => {
    ran.length = 0;
    const register = createRegisterEventHandler(testEnv(flagsFor("androidWebView")));
    // Handler text is compiled with new Function and sees global names, not this test's scope, so
    // noteRun has to be a global.
    Object.assign(globalThis, { noteRun: (what: string) => ran.push(what) });
    register(window, "onload", "noteRun('page code')");
    register(window, "onload", "noteRun('page code')");
    register(window, "onload", { key: "x", run: () => ran.push("closure") });
    window.dispatchEvent(new Event("load"));
    expect(ran).toEqual(["page code", "page code", "closure"]);
  });

  it("runs page handler text with the event under the name event", () => {
    const register = createRegisterEventHandler(testEnv(flagsFor("androidWebView")));
    const spot = element(`<span>x</span>`);
    register(spot, "onclick", "window.lastEventType = event.type;");
    spot.click();
    expect((window as unknown as { lastEventType: string }).lastEventType).toBe("click");
  });

  it("keeps an inline handler's answer false: the default stays cancelled", () => {
    const register = createRegisterEventHandler(testEnv(flagsFor("androidWebView")));
    const link = element(`<a href="#moved" onclick="return false">x</a>`);
    register(link, "onclick", { key: "k", run: () => {} });
    // preventDefault has no effect on an event that is not cancelable, so the flag is needed for
    // the check to mean anything.
    const event = new MouseEvent("click", { cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it("attaches nothing on Netscape 4 and asks the iOS form to capture long event types", () => {
    const old = recordingHost();
    const spot = element(`<span>x</span>`);
    createRegisterEventHandler(testEnv(flagsFor("netscape4"), old))(spot, "onclick", { key: "k", run: () => {} });
    expect(spot.onclick).toBeNull();

    const ios = recordingHost();
    const register = createRegisterEventHandler(testEnv(flagsFor("iosWebView"), ios));
    // The same key is accepted for both events because keys are kept per event name. Both types,
    // "click" and "mouseover", are longer than three letters, which is the condition for the
    // capture call.
    register(spot, "onclick", { key: "k", run: () => {} });
    register(spot, "onmouseover", { key: "k", run: () => {} });
    expect(ios.calls).toEqual(["captureEvents CLICK", "captureEvents MOUSEOVER"]);
  });

  it("reads the handler of a SCRIPT for-element on Internet Explorer 4 for the Mac", () => {
    document.body.innerHTML = `<span id="spot">x</span><script for="spot" event="onclick">B();</script>`;
    const spot = document.getElementById("spot")!;
    // With the slot type unknown, the attached text comes from the SCRIPT element. It already
    // holds "B();", so the closure is taken as attached and the click leaves runs at 0.
    const host = recordingHost({ handlerSlotType: () => "unknown" });
    const flags = { ...flagsFor("ie6"), gbQjMac: true, gbQjIE5: false };
    let runs = 0;
    createRegisterEventHandler(testEnv(flags, host))(spot, "onclick", { key: "B();", run: () => runs++ });
    spot.click();
    expect(runs).toBe(0);
  });
});
