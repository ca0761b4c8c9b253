/*
 * Checks both ways the bridge can announce the shell: on the load event, or at once if the page is
 * already complete.
 */
import { describe, expect, it } from "vitest";
import { installPhoneBridge, SHELL_READY_EVENT } from "./phoneBridge.ts";

describe("phone bridge stand-in", () => {
  it("announces the shell once the window has loaded, and only then", () => {
    let heard = 0;
    document.addEventListener(SHELL_READY_EVENT, () => heard++);
    // Events sent to this window's document are passed to the real one, where the listener sits.
    const win = Object.assign(new EventTarget(), { document: { readyState: "loading", dispatchEvent: (e: Event) => document.dispatchEvent(e) } });
    installPhoneBridge(win as unknown as Window);
    expect(heard).toBe(0);
    win.dispatchEvent(new Event("load"));
    // A second load event must add nothing, as the handler runs once.
    win.dispatchEvent(new Event("load"));
    expect(heard).toBe(1);
  });

  it("announces at once on a page that has already loaded", () => {
    let heard = 0;
    const doc = new EventTarget() as EventTarget & { readyState: string };
    doc.readyState = "complete";
    doc.addEventListener(SHELL_READY_EVENT, () => heard++);
    // This addEventListener discards handlers, so the count can only come from the immediate
    // announcement.
    installPhoneBridge({ document: doc, addEventListener: () => {} } as unknown as Window);
    expect(heard).toBe(1);
  });
});
