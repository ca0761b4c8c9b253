/*
 * Runs the popup menu in jsdom against a recording host, so that followed addresses and opened
 * windows end up in lists instead of loading anything. Most tests build a menu with menuOn, call
 * PopupMenu_Invoke with an event, a target name and the entries, then read the layer back from the
 * document. Sizes are faked because jsdom does no layout, and time is faked because the menu
 * refuses to close just after it opens. The menu keeps state on the window and in the body, so the
 * hooks clear the body and the click handlers, and tests that set a topic list set it back to
 * null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDomHelpers } from "../page/domHelpers.ts";
import type { BrowserFlags } from "../page/flags.ts";
import type { PageEnv } from "../page/pageEnv.ts";
import { flagsFor, recordingHost, testEnv, type AgentName, type RecordingHost } from "../testing/hosts.ts";
import { createPopupMenu, MENU_GUARD_MS, popupMenuGlobals, type PopupMenu } from "./popupMenu.ts";

/**
 * What a test needs to drive one menu and see its effects: the menu itself, the host's recorded
 * calls, and the navigations, which are kept apart because menuOn gives the host its own navigate.
 */
interface MenuPage {
  menu: PopupMenu;
  host: RecordingHost;
  /** Windows and addresses the menu sent somewhere, in order. */
  navigations: [Window, string][];
}

/**
 * Builds a menu over the given flags. The page globals are put on the same window the menu will
 * read, before it is created, and tests that need a topic list set it after this call. Passing win
 * runs the menu as if its script belonged to another window, such as an iframe's, and inPopup is
 * the answer the menu gets when it asks whether it stands in a popup.
 */
function menuOn(flags: BrowserFlags, options: { win?: PageEnv["win"]; inPopup?: boolean } = {}): MenuPage {
  const navigations: [Window, string][] = [];
  const host = recordingHost({ navigate: (target, address) => navigations.push([target, address]) });
  const env = { ...testEnv(flags, host), ...(options.win ? { win: options.win } : {}) };
  Object.assign(env.win, popupMenuGlobals());
  const menu = createPopupMenu({ ...env, dom: createDomHelpers(env), QjtrHasExtJs: () => true, QJTRPopup_IsPopup: () => options.inPopup ?? false });
  return { menu, host, navigations };
}

/** Gives the layer the size a browser's layout would, and the window a size. */
function layout(menuWidth: number, menuHeight: number, viewWidth = 400, viewHeight = 600): void {
  // The getter is replaced on the prototype because the layer may not exist yet when layout is
  // called. It has to be a plain function, since it tells the layer from other elements by
  // this.id; elements with another id measure 0.
  const sized = (axis: "offsetWidth" | "offsetHeight", value: number) =>
    vi.spyOn(HTMLElement.prototype, axis, "get").mockImplementation(function (this: HTMLElement) {
      return this.id === "PopupMenu" ? value : 0;
    });
  sized("offsetWidth", menuWidth);
  sized("offsetHeight", menuHeight);
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(viewWidth);
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(viewHeight);
}

/**
 * The event is passed straight to the menu and not dispatched, so it has no target. Its detail is
 * 0, as for a keyboard click, but with no link to stand beside the menu is placed by these
 * coordinates.
 */
const click = (x: number, y: number) => new MouseEvent("click", { clientX: x, clientY: y });
/**
 * Throws on use if the layer is absent, so tests that expect no layer ask the document directly.
 */
const layer = () => document.getElementById("PopupMenu")!;
/**
 * Reads the href attribute, not the property, which the browser would resolve by itself. An
 * absolute address here therefore shows that the menu resolved it.
 */
const rows = () => Array.from(layer().querySelectorAll("tr a"), (a) => [(a as HTMLAnchorElement).getAttribute("href"), (a as HTMLAnchorElement).target, a.textContent]);

// The menu reuses a layer it finds in the page and takes over click handlers, so both are cleared
// to keep one test's open menu out of the next.
beforeEach(() => {
  document.body.replaceChildren();
  document.onclick = null;
  window.onclick = null;
  vi.useFakeTimers();
});

// Restoring the mocks also takes the size getters and the listener spies off the shared
// prototypes, where they would otherwise reach later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a single entry", () => {
  it("is followed in this page with no menu, and the call answers false", () => {
    const { menu, navigations } = menuOn(flagsFor("androidWebView"));
    expect(menu.PopupMenu_Invoke(click(10, 10), "", "Pairing", "../pairing/pairing.htm")).toBe(false);
    // The address is resolved against the page's base before the host gets it. The answer false
    // lets a link's onclick return it and so cancel the link's own default.
    expect(navigations).toEqual([[window, new URL("../pairing/pairing.htm", document.baseURI).href]]);
    expect(document.getElementById("PopupMenu")).toBeNull();
    expect(window.gbInPopupMenu).toBe(true);
  });

  it("inside a popup is followed in the page that shows the popup", () => {
    const frame = document.body.appendChild(document.createElement("iframe"));
    // The menu's window is the iframe's, so the page that shows the popup is the test's own
    // window, and that is where the entry must be followed.
    const inner = frame.contentWindow as PageEnv["win"];
    const { menu, navigations } = menuOn(flagsFor("androidWebView"), { win: inner, inPopup: true });
    expect(menu.PopupMenu_Invoke(click(10, 10), "", "Pairing", "../pairing/pairing.htm")).toBe(false);
    expect(navigations.length).toBe(1);
    expect(navigations[0]![0].document).toBe(document);
  });

  it("of a named frame that is missing opens in a window of that name", () => {
    const { menu, host, navigations } = menuOn(flagsFor("androidWebView"));
    menu.PopupMenu_Invoke(click(10, 10), "nowhere", "Pairing", "../pairing/pairing.htm");
    expect(navigations).toEqual([]);
    // The blank before the end of the pattern is the separator in front of the features, which are
    // empty for a window opened by name.
    expect(host.calls).toContainEqual(expect.stringMatching(/^openWindow \S+pairing\.htm nowhere $/));
  });

  // The second address has a leading blank and mixed case. A URL parser drops the blank and lowers
  // the scheme, so it still reads as "javascript:", where a plain prefix test on the text would
  // miss it.
  it.each(["javascript:alert(1)", " JavaScript:alert(1)", "vbscript:msgbox", "data:text/html,<b>x</b>"])("with the script address %j is never followed", (address) => {
    const { menu, host, navigations } = menuOn(flagsFor("androidWebView"));
    expect(menu.PopupMenu_Invoke(click(10, 10), "", "Evil", address)).toBe(false);
    expect(navigations).toEqual([]);
    expect(host.calls.filter((c) => c.startsWith("openWindow"))).toEqual([]);
  });

  // The event and the target name count as values, so the first case has two. The second has three
  // but no full title and address pair, and the third asks for index 7 of a list that holds one
  // entry.
  it.each([
    ["fewer than three values", [click(1, 1), ""]],
    ["a title without an address", [click(1, 1), "", "Pairing"]],
    ["an index outside the list", [click(1, 1), "", 7]],
  ])("does nothing for %s", (_case, args) => {
    const { menu, host, navigations } = menuOn(flagsFor("androidWebView"));
    window.gbPopupMenuTopicList = [{ strTitle: "Pairing", strURL: "../pairing/pairing.htm" }];
    expect(menu.PopupMenu_Invoke(...args)).toBe(false);
    // Reset before the checks, so that a failing one does not leave the list behind for later
    // tests.
    window.gbPopupMenuTopicList = null;
    expect(navigations).toEqual([]);
    expect(host.calls.filter((c) => c.startsWith("openWindow"))).toEqual([]);
    // Accepts a missing layer as well as a hidden one; what matters is that no menu shows.
    expect(document.getElementById("PopupMenu")?.style.visibility ?? "hidden").toBe("hidden");
  });
});

describe("a menu of two or more entries", () => {
  // The menu stands 20 px right of and below the press: 50, 60 gives 70, 80. At 390, 590 a menu of
  // 150 by 48 would pass the edges of the 400 by 600 window, so it is moved back to 230, 532.
  it.each<[string, [number, number], [number, number]]>([
    ["beside the press", [50, 60], [70, 80]],
    ["20 px inside near the right and bottom edges", [390, 590], [400 - 150 - 20, 600 - 48 - 20]],
  ])("stands %s", (_case, [x, y], [left, top]) => {
    layout(150, 48);
    const { menu } = menuOn(flagsFor("androidWebView"));
    expect(menu.PopupMenu_Invoke(click(x, y), "", "Pairing", "../pairing/pairing.htm", "Charging", "../charging/charging.htm")).toBe(false);
    expect(rows()).toEqual([
      [new URL("../pairing/pairing.htm", document.baseURI).href, "", "Pairing"],
      [new URL("../charging/charging.htm", document.baseURI).href, "", "Charging"],
    ]);
    expect([layer().style.left, layer().style.top, layer().style.visibility]).toEqual([`${left}px`, `${top}px`, "visible"]);
  });

  describe("from the keyboard", () => {
    /** A link on the page whose click opens the menu, with its line at 100..180 x 200..220. */
    function relatedLink(menu: PopupMenu): HTMLAnchorElement {
      const link = document.body.appendChild(document.createElement("a"));
      link.href = "#";
      // jsdom has no layout and reports no rectangles, so the link is given one line box for the
      // menu to measure.
      link.getClientRects = () => [new DOMRect(100, 200, 80, 20)] as unknown as DOMRectList;
      link.addEventListener("click", (event) => menu.PopupMenu_Invoke(event, "", "A", "a.htm", "B", "b.htm"));
      return link;
    }

    // A click with detail 0 came from the keyboard and its coordinates say nothing, so the middle
    // of the link's line is used: 100 + 80 / 2 = 140 and 200 + 20 / 2 = 210, then 20 more each way
    // gives 160, 230. With detail 1 the press itself counts, and 110, 215 gives 130, 235.
    it.each<[string, MouseEventInit, [number, number]]>([
      ["a click the keyboard made (no press) stands beside the middle of its link", { detail: 0, clientX: 0, clientY: 0 }, [160, 230]],
      ["a press stands beside the press", { detail: 1, clientX: 110, clientY: 215 }, [130, 235]],
    ])("%s", (_case, init, [left, top]) => {
      layout(150, 48);
      const { menu } = menuOn(flagsFor("androidWebView"));
      relatedLink(menu).dispatchEvent(new MouseEvent("click", { bubbles: true, ...init }));
      expect([layer().style.left, layer().style.top]).toEqual([`${left}px`, `${top}px`]);
    });

    it("Escape closes the menu at once, gives the focus back to its link, and is not heard after", () => {
      layout(150, 48);
      const { menu } = menuOn(flagsFor("androidWebView"));
      const link = relatedLink(menu);
      link.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
      document.body.focus();
      // Another key must leave the menu open.
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      expect(layer().style.visibility).toBe("visible");
      // No time has passed on the fake clock, so Escape works inside the guard time that holds
      // back clicks.
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      // A dispatched click does not move the focus, so the link can be the active element here
      // only because the menu focused it.
      expect([layer().style.visibility, window.gbInPopupMenu, document.activeElement]).toEqual(["hidden", false, link]);
      link.blur();
      // If the key listener were still attached, this second Escape would focus the link again.
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      expect(document.activeElement).toBe(document.body);
    });
  });

  it("cannot close in its first 100 ms, then closes on any click and puts the document's click handler back", () => {
    layout(150, 48);
    const own = vi.fn();
    // Set before the menu opens, because the menu has to remember this handler in order to put it
    // back on closing.
    document.onclick = own;
    const { menu } = menuOn(flagsFor("androidWebView"));
    menu.PopupMenu_Invoke(click(50, 60), "", "A", "a.htm", "B", "b.htm");
    // jsdom does not run the window's click handler for a click that bubbles up; the browser tests do.
    const pageClick = () => (window.onclick as (event: Event) => void)(new MouseEvent("click"));
    pageClick();
    expect(layer().style.visibility).toBe("visible");
    // Moves the clock by exactly the guard time, so the menu must be closable at that moment and
    // not just some time after it.
    vi.advanceTimersByTime(MENU_GUARD_MS);
    pageClick();
    expect(layer().style.visibility).toBe("hidden");
    expect(window.gbInPopupMenu).toBe(false);
    expect(document.onclick).toBe(own);
  });

  it("keeps open on a touch of its own, closes on a touch elsewhere and leaves no touch listener", () => {
    layout(150, 48);
    // Holds the touchstart listeners now attached, as "id:function name". The document has no id
    // and gets the word "document". The names of the menu's listener functions are thus part of
    // what this test fixes.
    const live = new Set<string>();
    // The document does not inherit from HTMLElement, so it needs a spy of its own. The real
    // methods are saved first and called through, which keeps the listeners working.
    for (const target of [document, HTMLElement.prototype] as EventTarget[]) {
      const add = target.addEventListener;
      const remove = target.removeEventListener;
      vi.spyOn(target, "addEventListener").mockImplementation(function (this: EventTarget, type, fn, o) {
        if (type === "touchstart") live.add(`${(this as Element).id ?? "document"}:${(fn as { name: string }).name}`);
        return add.call(this, type, fn, o);
      });
      vi.spyOn(target, "removeEventListener").mockImplementation(function (this: EventTarget, type, fn, o) {
        if (type === "touchstart") live.delete(`${(this as Element).id ?? "document"}:${(fn as { name: string }).name}`);
        return remove.call(this, type, fn, o);
      });
    }
    const { menu } = menuOn(flagsFor("androidWebView"));
    menu.PopupMenu_Invoke(click(50, 60), "", "A", "a.htm", "B", "b.htm");
    expect([...live].sort()).toEqual(["PopupMenu:onPopupDivTouched", "document:onPopupParentTouched"]);
    // Lets the guard time pass first, so that it cannot be the reason the menu stays open on the
    // next touch.
    vi.advanceTimersByTime(MENU_GUARD_MS);
    // This touch bubbles from the entry through the layer up to the document, whose listener
    // closes the menu, so the layer's own listener has to make the difference.
    layer().querySelector("a")!.dispatchEvent(new Event("touchstart", { bubbles: true }));
    expect(layer().style.visibility).toBe("visible");
    document.body.dispatchEvent(new Event("touchstart", { bubbles: true }));
    expect(layer().style.visibility).toBe("hidden");
    // Both listeners must be gone after closing; one left on the document would go on reacting to
    // touches with no menu open.
    expect([...live]).toEqual([]);
  });

  it("marks its target: a named frame, the parent inside a popup, nothing elsewhere", () => {
    layout(150, 48);
    const args = ["A", "a.htm", "B", "b.htm"];
    menuOn(flagsFor("androidWebView")).menu.PopupMenu_Invoke(click(5, 5), "side", ...args);
    expect(rows().map((r) => r[1])).toEqual(["side", "side"]);
    // This second menu finds the first one's layer still in the body. Two rows and not four show
    // that its entries replace the old ones.
    menuOn(flagsFor("androidWebView"), { inPopup: true }).menu.PopupMenu_Invoke(click(5, 5), "", ...args);
    expect(rows().map((r) => r[1])).toEqual(["_parent", "_parent"]);
  });

  it("reads numbers as indices of the topic list once a page has set it, and titles that read as numbers too", () => {
    layout(150, 48);
    const { menu } = menuOn(flagsFor("androidWebView"));
    window.gbPopupMenuTopicList = [
      { strTitle: "Pairing", strURL: "../pairing/pairing.htm" },
      { strTitle: "Charging", strURL: "../charging/charging.htm" },
    ];
    // With a list set, 1 and "0" each take one value and name list entries, while "Cleaning" does
    // not read as a number and takes the next value as its address. Without a list, the "2024"
    // below is an ordinary title followed by its address.
    menu.PopupMenu_Invoke(click(5, 5), "", 1, "0", "Cleaning", "../cleaning/cleaning.htm");
    expect(rows().map((r) => r[2])).toEqual(["Charging", "Pairing", "Cleaning"]);
    window.gbPopupMenuTopicList = null;
    menu.PopupMenu_Invoke(click(5, 5), "", "2024", "../news/news.htm", "B", "b.htm");
    expect(rows().map((r) => r[2])).toEqual(["2024", "B"]);
  });

  it("renders a title's text and inline formatting, never its scripts, handlers or script addresses", () => {
    layout(150, 48);
    const { menu } = menuOn(flagsFor("androidWebView"));
    const ran = vi.fn();
    // Put on the window so that any handler or script surviving from the titles would find it and
    // be counted.
    (window as unknown as { ran: () => void }).ran = ran;
    menu.PopupMenu_Invoke(click(5, 5), "", "<b onclick='ran()'>R&amp;D</b> notes<script>ran()</script><img src=x onerror='ran()'>", "a.htm", "<a href='javascript:ran()'>Linked</a> <i>title</i>", "javascript:ran()");
    const titles = Array.from(layer().querySelectorAll("tr a > span.PopupNotOver"), (s) => s.innerHTML);
    // The b element is kept without its onclick, the script and the image go altogether, and the a
    // element inside the second title gives up its children, since it is not among the inline
    // formatting that is kept.
    expect(titles).toEqual(["<b>R&amp;D</b> notes", "Linked <i>title</i>"]);
    // An entry with a script address is still listed, but its link gets no href and so leads
    // nowhere.
    expect(layer().querySelectorAll("a")[1]!.hasAttribute("href")).toBe(false);
    expect(layer().querySelector("script, img, [onclick]")).toBeNull();
    // Runs whatever was put off to a timer too, so that a late call would also be seen.
    vi.runAllTimers();
    expect(ran).not.toHaveBeenCalled();
  });

  // In the first case C has no address after it and is dropped. In the second, 0 uses up one
  // value, so the pair starts at the second entry and not the third.
  it.each<[string, unknown[], string[]]>([
    ["an odd count leaves the last title out", ["A", "a.htm", "B", "b.htm", "C"], ["A", "B"]],
    ["an index among pairs", [0, "B", "b.htm"], ["Pairing", "B"]],
  ])("%s", (_case, entries, titles) => {
    layout(150, 48);
    const { menu } = menuOn(flagsFor("androidWebView"));
    window.gbPopupMenuTopicList = [{ strTitle: "Pairing", strURL: "../pairing/pairing.htm" }];
    menu.PopupMenu_Invoke(click(5, 5), "", ...entries);
    window.gbPopupMenuTopicList = null;
    expect(rows().map((r) => r[2])).toEqual(titles);
  });

  it.each<[AgentName, string]>([
    ["androidWebView", "8pt"],
    ["iosWebView", "8pt"],
  ])("on %s builds the layer at the end of a page that did not write it, with %s entries", (agent, size) => {
    layout(150, 48);
    const { menu } = menuOn(flagsFor(agent));
    menu.PopupMenu_Invoke(click(5, 5), "", "A", "a.htm", "B", "b.htm");
    // The layer's style element goes in after the layer itself, which makes it the last child of
    // the body.
    expect(document.body.lastElementChild!.tagName).toBe("STYLE");
    expect(document.body.lastElementChild!.textContent).toContain(`font-size: ${size}`);
    expect(layer().querySelectorAll("table").length).toBe(agent === "iosWebView" ? 2 : 1);
  });

  it("highlights an entry under the pointer on iOS only", () => {
    layout(150, 48);
    // Android comes second on the same page, so its empty class also shows that no highlight is
    // left over from the iOS menu. The pointer event starts at the span, while the class is
    // expected on the link around it.
    for (const agent of ["iosWebView", "androidWebView"] as const) {
      const { menu } = menuOn(flagsFor(agent));
      menu.PopupMenu_Invoke(click(5, 5), "", "A", "a.htm", "B", "b.htm");
      layer().querySelector("span.PopupNotOver")!.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
      expect(layer().querySelector("tr a")!.className).toBe(agent === "iosWebView" ? "PopupOver" : "");
    }
  });
});

describe("_WritePopupMenuLayer", () => {
  it("adds the layer once, after parsing at the end of the body without touching the page", () => {
    document.body.innerHTML = "<p>kept</p>";
    const { menu } = menuOn(flagsFor("androidWebView"));
    menu.WritePopupMenuLayer();
    menu.WritePopupMenuLayer();
    // The paragraph is still there, which a document.write after parsing would have wiped out, and
    // the second call added nothing.
    expect(Array.from(document.body.children, (e) => e.tagName)).toEqual(["P", "DIV", "STYLE"]);
    expect(layer().getAttribute("style")).toBe("position:absolute; left:0px; top:0px; z-index:4; visibility:hidden;");
  });

  it("writes the bare classed layer on Netscape 4", () => {
    menuOn(flagsFor("netscape4")).menu._WritePopupMenuLayer();
    expect(layer().className).toBe("XevdocPopupMenu");
    // Null means that there is no style attribute at all, unlike the layer of the other agents
    // with its position and visibility written inline.
    expect(layer().getAttribute("style")).toBeNull();
  });
});

describe("named frames", () => {
  it("are found in child windows depth first, and from the parents up", () => {
    document.body.innerHTML = "<iframe name='a'></iframe><iframe name='b'></iframe>";
    // jsdom does not name a frame's window after its element, as browsers do.
    const [a, b] = Array.from(document.querySelectorAll("iframe"), (f) => Object.assign(f.contentWindow!, { name: f.name }));
    // Nested inside the first frame, so a search from the top has to go down two levels, and one
    // from the second frame has to climb to the parent before it can come down to it.
    const deep = a!.document.body.appendChild(a!.document.createElement("iframe"));
    deep.contentWindow!.name = "deep";
    const { menu } = menuOn(flagsFor("androidWebView"));
    // jsdom hands out more than one proxy per window: compare their documents.
    expect(menu._SeekFrameByName(window, "b")?.document).toBe(b!.document);
    expect(menu._SeekFrameByName(window, "deep")?.document).toBe(deep.contentWindow!.document);
    expect(menu._GetFrameByName(b, "deep")?.document).toBe(deep.contentWindow!.document);
    expect(menu._GetFrameByName(window, "none")).toBeNull();
  });

  it("skip a child window that cannot be read", () => {
    // Stands for a window of another origin, where reading a property throws. It comes first in
    // the list, so the search has to get past the error to reach the window at index 1.
    const unreadable = { get name(): string { throw new Error("denied"); }, get frames(): never { throw new Error("denied"); } };
    const fake = { frames: { length: 2, 0: unreadable, 1: { name: "found", frames: { length: 0 } } } } as unknown as Window;
    const { menu } = menuOn(flagsFor("androidWebView"));
    expect(menu._SeekFrameByName(fake, "found")).toBe(fake.frames[1]);
  });
});

describe("hosts without layers", () => {
  it("show the entries in a links window built from nodes (pre-2002 Gecko agent)", () => {
    const linksDoc = document.implementation.createHTMLDocument("links");
    // A bare object with a document is enough, since the links are built as nodes in that
    // document.
    const linksWin = { document: linksDoc } as unknown as Window;
    const navigations: string[] = [];
    const host = recordingHost({
      openWindow: (_w, address, name, features) => {
        // An override replaces the host's own recording, so the call is noted by hand in the text
        // form the checks below expect.
        host.calls.push(`openWindow ${address} ${name} ${features}`);
        return name === "popuplinks" ? linksWin : ({} as Window);
      },
      navigate: (_t, address) => navigations.push(address),
    });
    // Turning both Netscape flags off leaves an agent with no layer to show, which sends the menu
    // to the links window.
    const env = testEnv({ ...flagsFor("firefox"), gbQjNS4: false, gbQjNS6: false }, host);
    Object.assign(window, popupMenuGlobals());
    const menu = createPopupMenu({ ...env, dom: createDomHelpers(env), QjtrHasExtJs: () => true, QJTRPopup_IsPopup: () => false });
    expect(menu.PopupMenu_Invoke(click(5, 5), "", "<b>A</b>", "a.htm", "B", "javascript:evil()")).toBe(false);
    expect(host.calls.filter((c) => c.startsWith("openWindow"))).toEqual([
      "openWindow  temp titlebar=no,toolbar=no,status=no,location=no,menubar=no,resizable=yes,scrollbars=auto,height=90,width=200,resizable",
      "openWindow  popuplinks titlebar=no,toolbar=no,status=no,location=no,menubar=no,resizable=yes,scrollbars=auto,height=90,width=200,resizable",
    ]);
    const links = Array.from(linksDoc.querySelectorAll("a"));
    expect(links.map((a) => [a.innerHTML, a.hasAttribute("href")])).toEqual([["<b>A</b>", true], ["B", false]]);
    // The first click goes through the host with an address resolved against the opening page, not
    // the links document. The second entry has a script address, so its click must add nothing to
    // the list.
    links[0]!.click();
    links[1]!.click();
    expect(navigations).toEqual([new URL("a.htm", document.baseURI).href]);
    expect(window.gbInPopupMenu).toBe(true);
  });
});

describe("_QJPSGetClientSize", () => {
  it("reads the window's inner size", () => {
    // The menu's own size of 1 by 1 plays no part here; the window's 412 by 915 is what must
    // arrive in the page globals.
    layout(1, 1, 412, 915);
    const { menu } = menuOn(flagsFor("androidWebView"));
    menu._QJPSGetClientSize();
    expect([window.gQjClientWidth, window.gQjClientHeight]).toEqual([412, 915]);
  });
});
