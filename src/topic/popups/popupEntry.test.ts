import { beforeEach, describe, expect, it } from "vitest";
import { createDomHelpers } from "../page/domHelpers.ts";
import { createEventHub } from "../page/eventHub.ts";
import type { BrowserFlags } from "../page/flags.ts";
import { createRegisterEventHandler } from "../page/registerEventHandler.ts";
import { flagsFor, recordingHost, testEnv, type AgentName } from "../testing/hosts.ts";
import { createPopupEntry } from "./popupEntry.ts";
import type { QZPopupEx } from "./qzPopupEx.ts";

/**
 * The popup and the legacy forms are passed as functions, as the entry expects. Legacy requests
 * are tagged "frame" or "window", so one list shows both the form chosen and its arguments.
 */
function entryOn(flags: BrowserFlags) {
  const host = recordingHost();
  const env = testEnv(flags, host);
  const requests: unknown[][] = [];
  const points: number[][] = [];
  const popup = {
    createPopup: (...args: unknown[]) => requests.push(args),
    setClickPosition: (x: number, y: number) => points.push([x, y]),
  } as unknown as QZPopupEx;
  const legacyRequests: unknown[][] = [];
  const legacy = {
    framePopup: (...args: unknown[]) => legacyRequests.push(["frame", ...args]),
    windowPopup: (...args: unknown[]) => legacyRequests.push(["window", ...args]),
  };
  const entry = createPopupEntry({ ...env, dom: createDomHelpers(env), hub: createEventHub(env), register: createRegisterEventHandler(env), popup: () => popup, legacy: () => legacy });
  return { entry, requests, points, host, legacyRequests };
}

beforeEach(() => {
  Object.assign(window, { gnPopupClickX: 0, gnPopupClickY: 0, gnPopupScreenClickX: 0, gnPopupScreenClickY: 0 });
});

describe("QJTRPopup", () => {
  // The flags in the second column overlay those of the agent. Inside the desktop hosts and on
  // Netscape 4 the request goes to a legacy form, so the HTML5 list must stay empty.
  it.each<[AgentName, Partial<BrowserFlags>, boolean]>([
    ["androidWebView", {}, true],
    ["iosWebView", {}, true],
    ["desktopChrome", {}, true],
    ["firefox", {}, true],
    ["desktopChrome", { gbOXL: true }, false],
    ["desktopChrome", { gbInsideCHM: true }, false],
    ["netscape4", {}, false],
  ])("on %s %j shows the HTML5 popup: %s", (agent, extra, html5) => {
    const { entry, requests } = entryOn({ ...flagsFor(agent), ...extra });
    entry.QJTRPopup("../o'brien/o'brien.htm", 300, 200);
    // The apostrophes arrive as %27 and the size unchanged.
    expect(requests).toEqual(html5 ? [["../o%27brien/o%27brien.htm", 300, 200]] : []);
  });

  // A custom size counts only when both numbers are given. The first row passes 300 and 200 and
  // gets them back; the others pass a width alone, and the legacy form receives 0 and 0.
  it.each<[AgentName, Partial<BrowserFlags>, unknown[][]]>([
    ["desktopChrome", { gbOXL: true }, [["frame", "../a/a.htm", 300, 200]]],
    ["ie6", { gbInsideCHM: true }, [["frame", "../a/a.htm", 0, 0]]],
    ["netscape4", {}, [["window", "../a/a.htm", 0, 0]]],
  ])("on %s %j hands the legacy form its custom size", (agent, extra, expected) => {
    const { entry, legacyRequests } = entryOn({ ...flagsFor(agent), ...extra });
    // The expected width decides which call is made: 300 means a full size, anything else a width
    // without a height.
    if (expected[0]![2] === 300) entry.QJTRPopup("../a/a.htm", 300, 200);
    else entry.QJTRPopup("../a/a.htm", 300);
    expect(legacyRequests).toEqual(expected);
  });

  it("opens a plain 400x300 window on hosts without the extended script", () => {
    const { entry, requests, host } = entryOn(flagsFor("ie3"));
    entry.QJTRPopup("../a/a.htm", 50, 50);
    expect(requests).toEqual([]);
    // Index 1 is the second window opened, as the first is the small temporary one. The requested
    // 50 by 50 has no effect on such a host.
    expect(host.calls.filter((c) => c.startsWith("openWindow"))[1]).toMatch(/^openWindow \.\.\/a\/a\.htm QJTRPopup .*height=300,width=400$/);
  });
});

describe("hotspot binding", () => {
  it("records the pointer before the click, once however often it is bound", () => {
    const { entry, points } = entryOn(flagsFor("androidWebView"));
    document.body.innerHTML = `<a id="spot" href="javascript:QJTRPopup('../a/a.htm')">spot</a>`;
    // The same hotspot is bound once by id and once as an element. Both calls build a new handler
    // function, so only the shared key can keep the second from adding a second point.
    entry.FilePopupInit("spot");
    entry.FilePopupInit(document.getElementById("spot"));
    document.getElementById("spot")!.dispatchEvent(new MouseEvent("mouseover", { clientX: 30, clientY: 40, screenX: 130, screenY: 140 }));
    expect(points).toEqual([[30, 40]]);
    // The page is not scrolled, so the globals, which can include the scroll offset, equal the
    // pointer's place in the view.
    expect([window.gnPopupClickX, window.gnPopupClickY]).toEqual([30, 40]);
  });

  it("tells a popup's own page by its window name", () => {
    const { entry } = entryOn(flagsFor("androidWebView"));
    window.name = "QJTRPopupIFrameName";
    expect(entry.QJTRPopup_IsPopup()).toBe(true);
    // The name belongs to the shared test window, so clearing it serves the second check and also
    // leaves nothing behind for later tests.
    window.name = "";
    expect(entry.QJTRPopup_IsPopup()).toBe(false);
  });
});
