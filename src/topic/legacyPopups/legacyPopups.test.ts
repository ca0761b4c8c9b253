/*
 * Runs the legacy popup code in a simulated page: its token and slot lists, popups shown in
 * frames, popups opened as windows, and the measuring of content. legacyOn assembles the code over
 * a recording host, so a test checks either the list of recorded host calls or the elements left
 * in the document. The popup state lives on window, and legacyOn puts fresh globals there before
 * it hands back the functions. Timers are fake, so a popup's delayed steps run only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDomHelpers } from "../page/domHelpers.ts";
import type { BrowserFlags } from "../page/flags.ts";
import { flagsFor, recordingHost, testEnv, type AgentName } from "../testing/hosts.ts";
import { popupMenuGlobals } from "../popupMenu/popupMenu.ts";
import { QJTRSize } from "./framePopups.ts";
import { createLegacyPopups, legacyPopupGlobals } from "./legacyPopups.ts";
import { windowFeatures } from "./windowPopups.ts";

/**
 * A popup frame's window as a compiled-help host gives it: its document
 * reports the address it was sent to, and its content is a fixed area of
 * text whose height follows the width the frame is resized to.
 */
interface FakeFrame {
  win: Window;
  href: string;
  width: number;
  readyState: DocumentReadyState;
}

/**
 * The getters below read frame before its declaration in the text, but they run only after it is
 * assigned. A content area of 100000 at the starting width of 800 reports a height of 125.
 */
function fakeFrame(contentArea: number): FakeFrame {
  const body = document.implementation.createHTMLDocument("popup").body;
  const doc = {
    body,
    get location() {
      return { href: frame.href };
    },
    get readyState() {
      return frame.readyState;
    },
  };
  // The frame starts complete but at about:blank, so a popup step that looks too early finds a
  // loaded document that is not yet the popup's own page.
  const frame: FakeFrame = { win: { document: doc, pageXOffset: 0, pageYOffset: 0 } as unknown as Window, href: "about:blank", width: 800, readyState: "complete" };
  // Own properties on this body hide the inherited ones and follow frame.width, so a resize
  // changes the next reading: a width of 400 turns an area of 100000 into a height of 250.
  Object.defineProperty(body, "scrollHeight", { get: () => Math.ceil(contentArea / frame.width) });
  Object.defineProperty(body, "scrollWidth", { get: () => frame.width });
  return frame;
}

const CLIENT_SIZE = { width: 1000, height: 800 };

/**
 * Gives a test the assembled popups, the recording host and the fake frames behind it. Calling it
 * again replaces the popup globals on window, so results from an earlier call should be read
 * first.
 */
function legacyOn(flags: BrowserFlags, contentArea = 100_000) {
  const frames = new Map<string, FakeFrame>();
  // Frames are made on first request and kept by name, so a test that asks for a name gets the
  // same frame the popup code works on and can change its state between timer steps.
  const frameNamed = (name: string): FakeFrame => {
    if (!frames.has(name)) frames.set(name, fakeFrame(contentArea));
    return frames.get(name)!;
  };
  // The host calls receive a window rather than a name, hence the search by identity. It gives
  // undefined for a window that is not a fake frame, and the call is then only recorded.
  const byWindow = (w: Window) => [...frames.values()].find((f) => f.win === w);
  const host = recordingHost({
    documentFrame: (_d, name) => frameNamed(name).win,
    navigate: (target, address) => {
      host.calls.push(`navigate ${address}`);
      const frame = byWindow(target);
      if (frame) frame.href = address;
    },
    // Only the width is kept, because the fake content derives its height from it.
    resizeWindow: (target, width) => {
      host.calls.push("resizeWindow");
      const frame = byWindow(target);
      if (frame) frame.width = width;
    },
  });
  const env = testEnv(flags, host);
  // slotGlobals inside this set gives new empty lists and a token of -1, so the first token taken
  // is 0 whatever an earlier test left on window.
  Object.assign(window, popupMenuGlobals(), legacyPopupGlobals(flags));
  const legacy = createLegacyPopups({
    ...env,
    dom: createDomHelpers(env),
    // True here makes QJTRPopup_ClickMac return at once, which is why the window test builds a
    // second set of functions with false.
    DHTMLPopupSupport: () => true,
    QJTRPopup_IsPopup: () => false,
    _QJPSGetClientSize: () => {
      window.gQjClientWidth = CLIENT_SIZE.width;
      window.gQjClientHeight = CLIENT_SIZE.height;
    },
    // A text node has no closest method, so the optional call makes it count as outside a link
    // instead of throwing.
    isInsideHyperLink: (node) => (node as Element | null)?.closest?.("a") != null,
    retarget: () => {},
    // Relative addresses resolve against a page in the folder a, so "../b/b.htm" becomes the
    // address in constant A. Only script addresses are refused here.
    acceptAddress: (address) => (address.startsWith("javascript:") ? null : new URL(address, "http://127.0.0.1/Tolv/a/a.htm").href),
    removeHtml5Popup: () => host.calls.push("removeHtml5Popup"),
  });
  return { legacy, host, frames, frameNamed, f: legacy.functions };
}

const chm = (agent: AgentName = "ie6"): BrowserFlags => ({ ...flagsFor(agent), gbInsideCHM: true });
const container = (n: number) => document.getElementById(`QJTRPopup${n}`);
const A = "http://127.0.0.1/Tolv/b/b.htm";

beforeEach(() => {
  document.body.replaceChildren();
  // A shown popup takes over the page's onmousedown, so a handler left by one test would otherwise
  // reach the next.
  document.onmousedown = null;
  vi.useFakeTimers();
  // The screen position of 0, 0 explains left=0,top=0 in the fallback test; tests that check
  // placement set their own press.
  Object.assign(window, { gnPopupClickX: 100, gnPopupClickY: 100, gnPopupScreenClickX: 0, gnPopupScreenClickY: 0 });
  // Fixed screen limits make the window popup's clamped position predictable; restoreAllMocks
  // removes them again.
  vi.spyOn(window.screen, "availWidth", "get").mockReturnValue(1920);
  vi.spyOn(window.screen, "availHeight", "get").mockReturnValue(1080);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("tokens and slots", () => {
  it("runs tokens from 0 to 10000 and then from 0 again", () => {
    const { f } = legacyOn(chm());
    expect(f.takeToken()).toBe(0);
    // From 9999 the next token is 10000, and at that limit the count returns to 0 and then 1. Only
    // the last one taken stays valid, so 1 passes and 0 fails.
    window.gnToken = 9999;
    expect([f.takeToken(), f.takeToken(), f.takeToken()]).toEqual([10000, 0, 1]);
    expect(f.IsValidToken(1)).toBe(true);
    expect(f.IsValidToken(0)).toBe(false);
  });

  it("reuses a free slot with its mark, appends dirty ones, and answers for slots outside the list", () => {
    const { f } = legacyOn(chm());
    expect([f.addDiv("a"), f.addDiv("b")]).toEqual([0, 1]);
    // Slot 0 is cleared and then freed by a null address. addDiv reuses it without touching its
    // mark, so "c" starts clean, while slot 1 still has the dirty mark it got when appended.
    // Positions outside the list, such as -1 and 7, count as dirty.
    f.setClear(0);
    window.arrayPopupURL[0] = null;
    expect(f.addDiv("c")).toBe(0);
    expect([f.IsDirty(0), f.IsDirty(1), f.IsDirty(-1), f.IsDirty(7)]).toEqual([false, true, true, true]);
    expect([f.findDiv("b"), f.findDiv("z")]).toEqual([1, -1]);
    f.setDirty();
    expect(f.IsDirty(0)).toBe(true);
  });
});

describe("frame popups", () => {
  it("of two quick requests shows only the second", () => {
    const { legacy } = legacyOn(chm());
    legacy.framePopup("../b/b.htm");
    // The second request takes a newer token, so the timed steps of the first stop before showing
    // slot 0. Its container exists but stays hidden.
    legacy.framePopup("../c/c.htm");
    vi.advanceTimersByTime(2_000);
    expect([container(0)?.style.visibility, container(1)?.style.visibility]).toEqual(["hidden", "visible"]);
  });

  it("sends a frame that reports about:blank to the popup address and waits for it again", () => {
    const { legacy, host, frameNamed } = legacyOn(chm());
    legacy.framePopup("../b/b.htm");
    // While the document is loading, the step must wait and show nothing.
    frameNamed("QJTRPopupIFrameName0").readyState = "loading";
    vi.advanceTimersByTime(100);
    expect(container(0)!.style.visibility).toBe("hidden");
    // The document is now complete but still at about:blank, so the code sends it to the popup
    // address. The host's navigate updates href, and the following check can then show the popup.
    frameNamed("QJTRPopupIFrameName0").readyState = "complete";
    vi.advanceTimersByTime(200);
    expect(host.calls).toContain(`navigate ${A}`);
    vi.advanceTimersByTime(200);
    expect(container(0)!.style.visibility).toBe("visible");
  });

  it("places a shown address again without reloading it, and sizes every slot again after the window changes", () => {
    // Old Internet Explorer builds a closed popup anew; the desktop runtime keeps it.
    const { legacy, host, f } = legacyOn({ ...flagsFor("desktopChrome"), gbOXL: true });
    legacy.framePopup("../b/b.htm", 300, 200);
    vi.advanceTimersByTime(1_000);
    f.QJTRPopupParentClicked();
    // Emptying the record leaves only the calls made by the second request for the same address.
    host.calls.length = 0;
    Object.assign(window, { gnPopupClickX: 30, gnPopupClickY: 40 });
    legacy.framePopup("../b/b.htm", 300, 200);
    expect(host.calls.filter((c) => c.startsWith("navigate") || c === "resizeWindow")).toEqual([]);
    // The popup moves to the new press: left stays at 30 and top is 40 plus 10.
    expect([container(0)!.style.left, container(0)!.style.top]).toEqual(["30px", "50px"]);
    expect(window.arrayPopupURL).toEqual([A]);
    // The next request reads the client size again and finds 1000 in place of 1, which marks the
    // slots dirty. No timer runs before the check, so the mark is still there.
    window.gQjClientWidth = 1;
    legacy.framePopup("../b/b.htm", 300, 200);
    expect(f.IsDirty(0)).toBe(true);
  });

  it("gives a custom size 22 px more width and 10 px more height, unmeasured, and stands 20 px inside near the bottom right", () => {
    const { legacy, host } = legacyOn(chm());
    // A press at 990, 790 leaves no room for a popup of 322 by 210 in a window of 1000 by 800. It
    // is set back to 1000 - 322 - 20 = 658 and 800 - 210 - 20 = 570.
    Object.assign(window, { gnPopupClickX: 990, gnPopupClickY: 790 });
    legacy.framePopup("../b/b.htm", 300, 200);
    vi.advanceTimersByTime(1_000);
    const box = container(0)!.style;
    expect([box.width, box.height]).toEqual(["322px", "210px"]);
    expect(host.calls.filter((c) => c === "resizeWindow")).toEqual([]);
    expect([box.left, box.top]).toEqual([`${1000 - 322 - 20}px`, `${800 - 210 - 20}px`]);
  });

  it("closes on a press in the page or in the popup only once it is armed, and leaves it open for a link in it", () => {
    const { legacy, f } = legacyOn({ ...flagsFor("desktopChrome"), gbOXL: true });
    const own = vi.fn();
    // The page's own handler must come back once the popup closes, which the last check of this
    // test confirms.
    document.onmousedown = own;
    legacy.framePopup("../b/b.htm", 300, 200);
    // No timer has run yet, so the popup is not armed and this press must not close it.
    expect(f.QJTRPopupParentClicked()).toBe(false);
    vi.advanceTimersByTime(400);
    expect(container(0)!.style.visibility).toBe("visible");
    expect(document.getElementById("QJTRPopupShadow0")!.style.left).toBe("6px");
    const frameDoc = (document.getElementById("QJTRPopupIFrame0") as HTMLIFrameElement).contentDocument!;
    // The frame's document may lack a root or a body in the test environment, so the missing
    // elements are added before markup is put in.
    if (!frameDoc.documentElement) frameDoc.appendChild(frameDoc.createElement("html"));
    const body = frameDoc.body ?? frameDoc.documentElement.appendChild(frameDoc.createElement("body"));
    body.innerHTML = "<a href='x.htm'><span id='inLink'>x</span></a><p id='plain'>text</p>";
    // The desktop runtime keeps a popup open on a click inside it.
    expect(f.QJTRPopupClicked({ target: body.querySelector("#plain") } as unknown as Event)).toBe(false);
    expect(f.QJTRPopupParentClicked()).toBe(true);
    expect(container(0)!.style.visibility).toBe("hidden");
    expect(document.onmousedown).toBe(own);
  });

  it.each<[AgentName, Partial<BrowserFlags>]>([["ie6", { gbInsideCHM: true }], ["desktopChrome", { gbOXL: true }]])("takes no address outside the help root (%s)", (agent, extra) => {
    const { legacy, host } = legacyOn({ ...flagsFor(agent), ...extra });
    // acceptAddress answers null for this address, so neither entry passes it on: no container is
    // built and no window is opened.
    legacy.framePopup("javascript:alert(1)");
    legacy.windowPopup("javascript:alert(1)");
    vi.advanceTimersByTime(1_000);
    expect(container(0)).toBeNull();
    expect(host.calls.filter((c) => c.startsWith("openWindow"))).toEqual([]);
  });

  it("falls back to a window popup when the frame's document cannot be reached", () => {
    const { legacy, host } = legacyOn(chm());
    // Without a frame window the request goes on as a window popup with the same 300 by 200 size.
    // The exact list also proves that only one window is opened.
    host.documentFrame = () => null;
    legacy.framePopup("../b/b.htm", 300, 200);
    vi.advanceTimersByTime(100);
    expect(host.calls.filter((c) => c.startsWith("openWindow"))).toEqual([`openWindow ${A} QJTRPopup titlebar=no,toolbar=no,status=no,location=no,menubar=no,resizable=yes,scrollbars=yes,height=200,width=300,left=0,top=0`]);
  });

  it("clears its slots once when the page goes", () => {
    const { legacy, f, host } = legacyOn(chm());
    legacy.framePopup("../b/b.htm");
    f.window_BUnload();
    // The second call finds the unloaded flag set and returns, so the HTML5 popup's removal is
    // recorded once.
    f.window_BUnload();
    expect(container(0)).toBeNull();
    expect(window.arrayPopupURL).toEqual([]);
    expect(host.calls.filter((c) => c === "removeHtml5Popup")).toEqual(["removeHtml5Popup"]);
  });
});

describe("workers called by a page", () => {
  const SCRIPT = "javascript:parent.__z=1";
  const openedOrSent = (calls: string[]) => calls.filter((c) => c.startsWith("openWindow") || c.startsWith("navigate"));

  // The first three cases pass the address in directly. The last two store it with addDiv, which
  // checks nothing, so the functions that read a slot must test the address themselves.
  it.each<[string, (f: ReturnType<typeof legacyOn>["f"]) => unknown]>([
    ["_QJTRCreatePopupDiv", (f) => f._QJTRCreatePopupDiv(SCRIPT)],
    ["_QJTRPopup2", (f) => f._QJTRPopup2(SCRIPT, 300, 200)],
    ["_QJTRPopup3", (f) => f._QJTRPopup3(SCRIPT, 300, 200)],
    ["QjPopup_CreateDiv of a slot the page filled", (f) => f.QjPopup_CreateDiv(f.addDiv(SCRIPT))],
    ["QJTRPopup_AfterLoad of a slot the page filled", (f) => f.QJTRPopup_AfterLoad(f.addDiv(SCRIPT), f.takeToken(), 0, 0)],
  ])("%s sends no frame or window to an address outside the help root", (_name, call) => {
    const { f, host } = legacyOn(chm());
    // With no reachable frame document, the fallback to a window popup can be taken too, so the
    // checks cover both routes.
    host.documentFrame = () => null;
    call(f);
    vi.advanceTimersByTime(2_000);
    expect(openedOrSent(host.calls)).toEqual([]);
    expect([...document.querySelectorAll("iframe")].map((frame) => frame.getAttribute("src"))).not.toContain(SCRIPT);
  });

  it("_QJTRCreatePopupDiv takes no slot for such an address and one for an address inside", () => {
    const { f } = legacyOn(chm());
    // A refused address gives -1 and leaves the list empty, so the accepted one after it still
    // gets slot 0.
    expect(f._QJTRCreatePopupDiv(SCRIPT)).toBe(-1);
    expect(window.arrayPopupURL).toEqual([]);
    expect(f._QJTRCreatePopupDiv("../b/b.htm")).toBe(0);
    expect(document.querySelector("iframe")?.getAttribute("src")).toBe(A);
  });
});

describe("QJTRGetContentSize", () => {
  // Calls the measuring directly, without a popup request to fill in the client size, so the two
  // globals are set by hand. The result is written into the size object passed in.
  const measure = (contentArea: number) => {
    const { f, frameNamed } = legacyOn(flagsFor("safari10"), contentArea);
    window.gQjClientWidth = CLIENT_SIZE.width;
    window.gQjClientHeight = CLIENT_SIZE.height;
    const frame = frameNamed("x");
    const size = new QJTRSize();
    f.QJTRGetContentSize(frame.win, size);
    return { size, scroll: frame.win.document.body.getAttribute("scroll") };
  };

  // The search has to balance width against height. For an area of 100000, a width of about 402
  // gives a height of 249, close to 0.618 of 402, well under the 800 limit.
  it("finds a width whose content height is about 0.618 of it, with no scroll bars", () => {
    const { size, scroll } = measure(100_000);
    expect(Math.abs(size.y + 16 - 0.618 * size.x)).toBeLessThanOrEqual(12);
    expect(size.x).toBeLessThan(0.8 * CLIENT_SIZE.width);
    expect(scroll).toBe("no");
  });

  it("caps tall content at 0.8 of the window's width and height, with scroll bars on", () => {
    // At the greatest width, 0.8 of 1000, this content would be 12500 tall. The height is
    // therefore cut to 0.8 of 800, which is 640, and the scroll bars make the rest reachable.
    expect(measure(10_000_000)).toEqual({ size: Object.assign(new QJTRSize(), { x: 800, y: 640 }), scroll: "yes" });
  });

  // These hosts get a fixed answer that does not depend on the content.
  it.each<[AgentName, number[]]>([
    ["opera7", [320, 180]],
    ["konqueror3", [0, 0]],
  ])("on %s answers %j unmeasured", (agent, expected) => {
    const { f, frameNamed } = legacyOn(flagsFor(agent));
    const size = new QJTRSize();
    f.QJTRGetContentSize(frameNamed("x").win, size);
    expect([size.x, size.y]).toEqual(expected);
  });
});

describe("window popups", () => {
  it.each<[AgentName, string]>([
    ["firefox", ",Height=300px,Width=400px,screenX=50,screenY=60,dependent=yes"],
    ["netscape4", ",OuterHeight=300,OuterWidth=400,screenX=50,screenY=60,dependent=yes"],
    ["ie6", ",height=300,width=400,left=50,top=60"],
  ])("features on %s", (agent, tail) => {
    expect(windowFeatures(flagsFor(agent), 400, 300, 50, 60)).toBe(`titlebar=no,toolbar=no,status=no,location=no,menubar=no,resizable=yes,scrollbars=yes${tail}`);
  });

  it("opens at the press, kept 40 px inside the screen, and closes on an old host's page click off a popup link", () => {
    const opened = { closed: false } as unknown as Window;
    const { legacy, host } = legacyOn(flagsFor("ie6"));
    // The comma expression records the call and then answers the opened window, so the popup code
    // has something to keep in gPopupWindow.
    host.openWindow = (_w, address, name, features) => (host.calls.push(`openWindow ${address} ${name} ${features}`), opened);
    host.closeWindow = () => host.calls.push("closeWindow");
    // 5000 + 400 + 40 exceeds the screen width of 1920, so left becomes 1480. The top of 20 leaves
    // enough room below and is kept.
    Object.assign(window, { gnPopupScreenClickX: 5000, gnPopupScreenClickY: 20 });
    legacy.windowPopup("../b/b.htm");
    expect(host.calls.at(-1)).toBe(`openWindow ${A} QJTRPopup titlebar=no,toolbar=no,status=no,location=no,menubar=no,resizable=yes,scrollbars=yes,height=300,width=400,left=${1920 - 400 - 40},top=20`);
    expect(window.gPopupWindow).toBe(opened);

    document.body.innerHTML = "<a id='keep' href=\"javascript:QJTRPopup('../c/c.htm')\">x</a><p id='off'>y</p>";
    // This second set of functions shares window.gPopupWindow and the host with the first, so it
    // can close the window the first one opened.
    const withoutInPagePopups = createLegacyPopupsWithoutDhtml(host);
    (window as unknown as { event?: unknown }).event = { srcElement: document.getElementById("keep") };
    withoutInPagePopups.QJTRPopup_ClickMac();
    expect(host.calls.at(-1)).not.toBe("closeWindow");
    // A paragraph outside a link has no A or AREA ancestor, so the click closes the popup and
    // clears gPopupWindow.
    (window as unknown as { event?: unknown }).event = { srcElement: document.getElementById("off") };
    withoutInPagePopups.QJTRPopup_ClickMac();
    delete (window as unknown as { event?: unknown }).event;
    expect(host.calls.at(-1)).toBe("closeWindow");
    expect(window.gPopupWindow).toBeNull();
  });

  // The match is on part of the text, so "denied access" is answered by its word "denied".
  it.each([
    ["denied access", true],
    ["Object required", true],
    ["other", undefined],
  ])("_QJTROnError(%j) answers %s", (message, answer) => {
    expect(legacyOn(chm()).f._QJTROnError(message)).toBe(answer);
  });
});

/**
 * Builds the functions for a host without in-page popups. DHTMLPopupSupport must be false for
 * QJTRPopup_ClickMac to get past its first line, and QJTRPopup_IsPopup false makes it act as the
 * opening page.
 */
function createLegacyPopupsWithoutDhtml(host: ReturnType<typeof recordingHost>) {
  const env = testEnv(flagsFor("ie6"), host);
  return createLegacyPopups({
    ...env,
    dom: createDomHelpers(env),
    DHTMLPopupSupport: () => false,
    QJTRPopup_IsPopup: () => false,
    _QJPSGetClientSize: () => {},
    isInsideHyperLink: () => false,
    retarget: () => {},
    acceptAddress: (a) => a,
    removeHtml5Popup: () => {},
  }).functions;
}
