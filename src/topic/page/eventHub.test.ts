import { beforeEach, describe, expect, it } from "vitest";
import { flagsFor, recordingHost, testEnv } from "../testing/hosts.ts";
import { createEventHub, installHubLists } from "./eventHub.ts";
import { createLegacyHooks, installHostHooks, registerOwnHandlers } from "./legacyHooks.ts";
import { createDomHelpers } from "./domHelpers.ts";

// Without fresh lists, handlers registered by an earlier test would still be on the window and run
// again.
beforeEach(() => installHubLists(window as never));

/**
 * Sets up the hub as it stands once the script has loaded: its own handlers are already registered
 * when a test adds the page's. The load hooks and the click handler are replaced by functions that
 * note their names in `ran`.
 */
function pageWithOwnHandlers(agent: Parameters<typeof flagsFor>[0] = "androidWebView") {
  const env = testEnv(flagsFor(agent));
  const hub = createEventHub(env);
  const hooks = createLegacyHooks(env, createDomHelpers(env));
  const ran: string[] = [];
  const named = { ...hooks, QjGeneralOnLoad: () => ran.push("QjGeneralOnLoad"), QjHHActivXOnLoad: () => ran.push("QjHHActivXOnLoad") };
  registerOwnHandlers(hub, named, () => ran.push("QjPopupOnClick"));
  return { env, hub, ran };
}

describe("the page event hub", () => {
  it("runs page registrations first, then the script's own, last registered first", () => {
    const { hub, ran } = pageWithOwnHandlers();
    hub.QjtrRegisterOnLoad(() => ran.push("page A"));
    hub.QjtrRegisterOnLoad(() => ran.push("page B"));
    hub.QJTROnLoad(new Event("load"));
    // The list holds QjGeneralOnLoad, QjHHActivXOnLoad, page A, page B, and dispatch walks it from
    // index 3 down to 0.
    expect(ran).toEqual(["page B", "page A", "QjHHActivXOnLoad", "QjGeneralOnLoad"]);
  });

  it("calls every function without arguments, whatever the event", () => {
    const { hub } = pageWithOwnHandlers();
    const seen: number[] = [];
    // Rest parameters count what really arrives, so an event handed on by the dispatcher would
    // show up as 1.
    hub.QjtrRegisterOnMouseOver(function (this: unknown, ...args: unknown[]) {
      seen.push(args.length);
    });
    hub.QJTROnMouseOver(new MouseEvent("mouseover"));
    expect(seen).toEqual([0]);
  });

  it("stops at a throw: the functions registered before it do not run", () => {
    const { hub, ran } = pageWithOwnHandlers();
    hub.QjtrRegisterOnClick(() => ran.push("early"));
    hub.QjtrRegisterOnClick(() => {
      throw new Error("page fault");
    });
    hub.QjtrRegisterOnClick(() => ran.push("late"));
    expect(() => hub.QJTROnClick()).toThrow("page fault");
    // "late" at index 3 runs, index 2 throws, and "early" and the script's own click handler below
    // it are not reached.
    expect(ran).toEqual(["late"]);
  });

  it("runs nothing on hosts without the extended script (Internet Explorer 3)", () => {
    const { hub, ran } = pageWithOwnHandlers("ie3");
    expect(hub.QjtrHasExtJs()).toBe(false);
    // Registration still adds to the list on this host; it is the dispatcher that returns before
    // reading it.
    hub.QjtrRegisterOnUnLoad(() => ran.push("page"));
    hub.QJTROnLoad();
    hub.QJTROnUnload();
    expect(ran).toEqual([]);
  });

  it("keeps its lists on the window, where pages push to them too", () => {
    const { hub, ran } = pageWithOwnHandlers();
    // This push bypasses the hub after its creation and still counts, because dispatch looks the
    // list up on the window each time.
    window.gQjOnMouseOuts.push(() => ran.push("pushed by the page"));
    hub.QJTROnMouseOut();
    expect(ran).toEqual(["pushed by the page"]);
  });
});

describe("the script's legacy hooks", () => {
  it("activates the help viewer's component only when the page asks for it on old Internet Explorer", () => {
    const host = recordingHost();
    const env = testEnv(flagsFor("ie6"), host);
    const dom = createDomHelpers(env);
    const hooks = createLegacyHooks(env, dom);
    Object.assign(window, { HH_ActiveX: false, HH_ChmFilename: "book.chm" });
    hooks.QjHHActivXOnLoad();
    expect(host.calls).toEqual([]);
    Object.assign(window, { HH_ActiveX: true });
    hooks.QjHHActivXOnLoad();
    // The ie6 flags send the insertion to the host, so the markup appears as a recorded call.
    expect(host.calls[0]).toMatch(/^insertAdjacentHTML beforeEnd <OBJECT id="HHComponentActivator" classid="CLSID:399CB6C4-7312-11D2-B4D9-00105A0422DF"/);
    // The settings live on the shared window and the reset before each test covers only the hub
    // lists.
    Object.assign(window, { HH_ActiveX: false, HH_ChmFilename: "" });
  });
});

describe("the hooks of old hosts", () => {
  it("makes a run-once cleanup the before-unload handler on Internet Explorer 5.5, keeping the one there", () => {
    const ran: string[] = [];
    let installed: ((event?: Event) => unknown) | null = null;
    const host = recordingHost({
      replaceBeforeUnload: (_win, handler) => {
        // Captures the handler so that the test can fire it by hand; the function returned plays
        // the handler that was there before.
        installed = handler;
        return () => ran.push("kept");
      },
    });
    const env = testEnv(flagsFor("ie6"), host);
    installHostHooks(env, createLegacyHooks(env, createDomHelpers(env)), () => ran.push("cleanup"));
    installed!();
    installed!();
    // The first firing runs the cleanup and then the kept handler; the second stops at the done
    // mark, so neither repeats.
    expect(ran).toEqual(["cleanup", "kept"]);
  });

  it("reloads a Netscape 4 page whose window changed size, and installs nothing on a current host", () => {
    const old = recordingHost();
    const env = testEnv(flagsFor("netscape4"), old);
    const hooks = createLegacyHooks(env, createDomHelpers(env));
    installHostHooks(env, hooks, () => {});
    expect([window.origWidth, window.origHeight]).toEqual([window.innerWidth, window.innerHeight]);
    hooks.QjReDo();
    window.origWidth = window.innerWidth + 1;
    hooks.QjReDo();
    // The first `QjReDo` finds equal sizes and does nothing; only the second, after the stored
    // width is moved by 1, reloads.
    expect(old.calls).toEqual(["setResizeHandler", "reload"]);

    const current = recordingHost();
    installHostHooks(testEnv(flagsFor("androidWebView"), current), hooks, () => {});
    expect(current.calls).toEqual([]);
  });
});
