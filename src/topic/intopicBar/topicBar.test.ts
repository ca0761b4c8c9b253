/*
 * Runs the topic bar's functions on the test page's global window and compares the effects with
 * what is expected. Each test sets the page address, calls barOn to install the bar over a
 * recording host, declares avenues, paths or buttons through the window, and then reads window
 * fields, the document or the call log. Tests of frame messages also put a fake message library on
 * the same window, whose receiver plays the surrounding layout. Because that window is shared, the
 * hooks reset its name, address, body, library and timers between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import path from "node:path";
import { _getFullPath, _getPath, _getRelativeFileName } from "../../foundation/vqutils/paths.ts";
import { getFontStyle, xvFont } from "../../foundation/vqutils/text.ts";
import type { BarHost } from "./barHost.ts";
import { MESSAGE_IDS, type LibraryMessage } from "./frameMessages.ts";
import { climbStartPage } from "./startPage.ts";
import { installTopicBar, type TopicBar } from "./topicBar.ts";

type BarWindow = Parameters<typeof installTopicBar>[0];
const win = window as unknown as BarWindow;

/**
 * The log and the map are live: the fake host keeps writing to `calls` and reading from `masters`
 * after barOn returns, so a test can add descriptions later, as long as it does so before the
 * climb starts.
 */
interface Fakes {
  bar: TopicBar;
  calls: string[];
  /** Master descriptions by address; a function throws as an unreadable file does. */
  masters: Map<string, string | (() => never)>;
}

/**
 * The caller's flags are spread last and so override the defaults. With gbSafari3 on and gbIE5
 * off, the climb reads master descriptions through readXmlSync.
 */
function barOn(flags: Record<string, boolean> = {}): Fakes {
  const calls: string[] = [];
  const masters = new Map<string, string | (() => never)>();
  // An address without an entry answers null, which ends the climb quietly. An entry that is a
  // function throws, which the climb records as a bad address instead. Tests need both outcomes,
  // so they must stay distinct.
  const read = (address: string): Document | null => {
    const found = masters.get(address);
    if (typeof found === "function") return found();
    return found === undefined ? null : new DOMParser().parseFromString(found, "text/xml");
  };
  const host: BarHost = {
    readXmlIE: read,
    readXmlSync: read,
    // The comma expression logs the call, drops the count that push returns, and answers the
    // object as the picked entry. The picker test expects its m_url to be the address opened
    // afterwards.
    showModalDialog: (_w, address, args, options) => (calls.push(`dialog ${address} ${options} ${JSON.stringify(args)}`), { m_url: "../chosen/chosen.htm" }),
    alertDialog: (_w, message) => void calls.push(`alert ${message}`),
    navigate: (_t, address) => void calls.push(`navigate ${address}`),
    openWindow: (_w, address, name) => void calls.push(`open ${address} ${name}`),
  };
  Object.assign(win, { _getPath, _getFullPath, _getRelativeFileName, getFontStyle, xvFont, gbIE4: false, gbIE5: false, gbNav4: false, gbNav6: false, gbMac: false, gbOXLSSL: false, gbOpera6: false, gbOpera7: false, gbSafari3: true, ...flags });
  return { bar: installTopicBar(win, host), calls, masters };
}

/** A stand-in for a framed layout's message library: records each message and lets a receiver answer it. */
function fakeLibrary(receive: (name: string, message: LibraryMessage) => boolean): string[] {
  const sent: string[] = [];
  // sendFrameMessage calls this with `new` and passes id, sender, 1 and parameter in that order,
  // so it must be constructible and keep these positions. The fields stay writable because
  // receivers answer by changing oParam.
  class xvMessage implements LibraryMessage {
    constructor(
      public nMessageId: unknown,
      public oSender: unknown,
      public n: number,
      public oParam: unknown,
    ) {}
  }
  // Ids are 100 plus the position in MESSAGE_IDS, so SendMessage can turn an id back into its
  // name: XV_MSG_NEXT stands at index 5, gets 105, and 105 - 100 finds it again.
  const names = Object.fromEntries(MESSAGE_IDS.map((name, i) => [name, 100 + i]));
  Object.assign(win, names, {
    xvMessage,
    SendMessage(message: LibraryMessage) {
      const name = MESSAGE_IDS[(message.nMessageId as number) - 100]!;
      // The entry is written before the receiver runs, so it shows the parameter as sent, not as
      // answered. JSON.stringify gives undefined for an undefined parameter; the fallback and trim
      // then leave the bare message name.
      sent.push(`${name} ${JSON.stringify(message.oParam) ?? ""}`.trim());
      return receive(name, message);
    },
  });
  return sent;
}

/**
 * The library is looked up on the window at each send, so names left behind would make a later
 * test that expects no library find one.
 */
function removeLibrary(): void {
  for (const name of ["xvMessage", "SendMessage", ...MESSAGE_IDS]) delete (win as Record<string, unknown>)[name];
}

/**
 * Changes the page address without loading anything, so relative addresses resolve as they would
 * for a topic at that path. It has to run before the calls that read the address.
 */
const at = (path: string) => history.replaceState(null, "", path);
const origin = location.origin;

// The window name matters as much as the address: tests set it to the popup frame's name, and if
// it stayed, later tests would write no bar and send no messages.
beforeEach(() => {
  document.body.replaceChildren();
  win.name = "";
  at("/help/topics/t.htm");
});

afterEach(() => {
  removeLibrary();
  vi.useRealTimers();
});

describe("buttons", () => {
  const nothing = (): void => {};
  it.each<[string, boolean, () => void]>([
    ["prev with no previous topic", false, nothing],
    ["prev with one", true, () => win.addAvenueInfo("tour", "a.htm", "")],
    ["next with none", false, () => win.addAvenueInfo("tour", "a.htm", "")],
    ["show alone", true, nothing],
    ["hide alone", false, nothing],
    ["synctoc without a TOC path", false, nothing],
    ["synctoc with one", true, () => win.addTocInfo("Book\nTopic")],
    ["websearch without a page", false, nothing],
    ["websearch with one", true, () => win.addSearchFormHref("search.htm")],
    ["shownav off Internet Explorer", false, nothing],
    ["searchform", true, nothing],
  ])("%s: shown %s", (name, shown, declare) => {
    // barOn comes before `declare`, because the declaring functions exist on the window only once
    // the bar is installed, and each case counts on starting without earlier buttons or avenues.
    barOn();
    declare();
    // Only the first word of the case name is the button type; the rest just describes the case.
    // "synctoc with one" adds a "synctoc" button.
    const type = name.split(" ")[0]!;
    win.addButton(type, win.BTN_TEXT, "Go");
    expect(win.gaTypes).toEqual(shown ? [type] : []);
  });

  it("writes a left and a right bar with their own search forms, text and image links, and nothing in a popup", () => {
    const { calls } = barOn();
    win.addAvenueInfo("tour", "prev/prev.htm", "next/next.htm");
    win.addButton("prev", win.BTN_TEXT, "Back");
    win.addButton("next", win.BTN_IMG, "", "", "", "", "", 16, 0, "next.png", "next-over.png");
    win.addButton("searchform", 0, "");
    win.setRelStartPage("../index.htm");
    win.writeIntopicBar(5);
    const cells = Array.from(document.querySelectorAll("body > table > tbody > tr > td"), (td) => [td.getAttribute("width"), td.querySelector("div")!.getAttribute("align")]);
    expect(cells).toEqual([["33%", "left"], ["33%", "right"]]);
    expect(Array.from(document.forms, (f) => f.name)).toEqual(["searchForm1", "searchForm2"]);
    const prev = document.querySelector("a.xvtbtnprev") as HTMLAnchorElement;
    expect([prev.title, prev.textContent, prev.parentElement!.textContent]).toEqual(["Previous Topic", "Back", "Back\u00a0"]);
    const image = document.querySelector("a.xvtbtnnext img") as HTMLImageElement;
    // The height passed as 0 yields no height attribute at all, while 16 is written as the width.
    // The alternative text falls back to "Next Topic" since the call gives only empty texts.
    expect([image.alt, image.getAttribute("src"), image.getAttribute("width"), image.hasAttribute("height")]).toEqual(["Next Topic", "next.png", "16", false]);
    prev.click();
    // Avenue addresses resolve against the start page's folder, not the topic's: with the start
    // page at /help/index.htm, "prev/prev.htm" becomes /help/prev/prev.htm although the topic lies
    // in /help/topics/.
    expect(calls).toEqual([`navigate ${origin}/help/prev/prev.htm`]);

    document.body.replaceChildren();
    win.name = "QJTRPopupIFrameName";
    win.writeIntopicBar(5);
    expect(document.body.children.length).toBe(0);
  });

  it("a search keeps the page and hands the library the typed text", () => {
    const sent = fakeLibrary(() => true);
    barOn();
    win.addButton("searchform", 0, "");
    win.writeIntopicBar(2);
    const form = document.forms.namedItem("searchForm1")!;
    (form.elements.namedItem("searchString") as HTMLInputElement).value = "battery";
    // The event must be cancelable; otherwise preventDefault has no effect and defaultPrevented
    // would stay false even when the handler calls it.
    const submitted = new Event("submit", { cancelable: true });
    form.dispatchEvent(submitted);
    expect(submitted.defaultPrevented).toBe(true);
    expect(sent.at(-1)).toBe('XV_MSG_SEARCHTHIS "battery"');
  });

  it("adds the button styles of setButtonFont", () => {
    barOn();
    win.addButton("searchform", 0, "");
    win.setButtonFont("prev", "Arial", "9pt", "navy", "normal", "bold", "none");
    win.writeBtnStyle();
    expect(document.querySelector("style")!.textContent).toBe(".xvtbtnprev{font-family:Arial;font-size:9pt;font-style:normal;font-weight:bold;text-decoration:none;color:navy;}");
  });
});

describe("the start page of a merged project", () => {
  const master = (url: string, name: string, path: string) => `<master><startpage name="${name}" url="${url}"/><tocpos path="${path}"/></master>`;

  /** The descriptions of test-fixtures/legacy/merged/, as the help at /help/ would serve them. */
  const fixtureTree = (masters: Fakes["masters"]) => {
    const tree = path.resolve(__dirname, "../../../test-fixtures/legacy/merged");
    for (const folder of ["childProjects/child", "childProjects/child/childProjects/grand", "childProjects/loop"]) {
      masters.set(`${origin}/help/${folder}/MasterInfo.xml`, readFileSync(path.join(tree, folder, "MasterInfo.xml"), "utf8"));
    }
  };

  // The climb reads grand's description first, then child's, and puts each path in front of those
  // already gathered, which gives the outermost-first order. It ends at /help/index.htm because
  // that folder is not inside "childProjects". The paths are joined without a separator, so line
  // breaks between titles must come from the descriptions themselves.
  it("climbs two levels to the outermost start page, the outer TOC path first", () => {
    at("/help/childProjects/child/childProjects/grand/topics/t.htm");
    const { masters } = barOn();
    fixtureTree(masters);
    win.addTocInfo("Grand topic");
    win.setRelStartPage("../start.htm");
    expect(win.gsStartPage).toBe(`${origin}/help/index.htm`);
    expect(win.gChildPathInMain).toBe("Master book\nChild book\nGrand book");
    expect(win.gaPaths).toEqual(["Master book\nChild book\nGrand bookGrand topic"]);
    expect(win.gsRelCurPagePath).toBe("childProjects/child/childProjects/grand/topics/t.htm");
  });

  // The three cases stop at different points: the first before any read, the second when the
  // resolved address is compared with the help's top folder, the third at the colon in the
  // address. Each stop comes before the TOC path is added, so the child path stays empty.
  it.each([
    ["outside any merged folder", "/help/topics/t.htm", () => {}],
    ["whose master points outside the help", "/help/childProjects/child/topics/t.htm", (m: Fakes["masters"]) => m.set(`${origin}/help/childProjects/child/MasterInfo.xml`, master("../../../../", "other.htm", "X"))],
    ["whose master names another site", "/help/childProjects/child/topics/t.htm", (m: Fakes["masters"]) => m.set(`${origin}/help/childProjects/child/MasterInfo.xml`, master("https://example.com/", "start.htm", "X"))],
  ])("keeps its start page for a topic %s", (_case, page, describe) => {
    at(page);
    const { masters } = barOn();
    describe(masters);
    win.setRelStartPage("../start.htm");
    expect(win.gsStartPage).toBe(new URL("../start.htm", location.href).href);
    expect(win.gChildPathInMain).toBe("");
  });

  // The path is added before the climb moves on, and the address is checked against those seen
  // only at the next turn. The first pass therefore takes "Loop book" and the second never starts.
  it("ends at a description that names its own start page, taking its TOC path once", () => {
    at("/help/childProjects/loop/topics/t.htm");
    const { masters } = barOn();
    fixtureTree(masters);
    win.setRelStartPage("../start.htm");
    expect([win.gsStartPage, win.gChildPathInMain]).toEqual([`${origin}/help/childProjects/loop/start.htm`, "Loop book"]);
  });

  it.each(["childProjects", "ChildProjects", "CHILDPROJECTS"])("after a failed read, show() leads a topic in %s through the master folder's home page", (folder) => {
    at(`/help/${folder}/child/topics/t.htm`);
    const { masters, calls } = barOn();
    masters.set(`${origin}/help/childProjects/child/MasterInfo.xml`, () => {
      throw new Error("denied");
    });
    // Three steps up from the topics folder reach /help/, so the start page is spelled
    // "childProjects" in every case and the case-sensitive check lets the read happen. Only the
    // topic's own folder varies, and show() must keep its spelling in the topicurl.
    win.setRelStartPage("../../../childProjects/child/start.htm");
    expect(win.gbBadUriError).toBe(true);
    win.show();
    expect(calls).toEqual([`navigate ${origin}/help/xvcsh_home.htm#topicurl=${folder}/child/topics/t.htm`]);
  });

  it.each([
    ["a child project's folder", "https://h/help/childProjects/child/start.htm", ["https://h/help/childProjects/child/MasterInfo.xml"]],
    ["a child project's folder written with backslashes", "C:\\help\\childProjects\\child\\start.htm", ["C:\\help\\childProjects\\child\\MasterInfo.xml"]],
    ["a folder whose name differs in case", "https://h/help/childprojects/child/start.htm", []],
    ["any other folder", "https://h/help/mergedProjects/child/start.htm", []],
  ])("reads the master description of a start page in %s only there", (_case, start, read) => {
    const asked: string[] = [];
    // Only readXmlSync is supplied because gbNav6 selects it. Its null answer ends the climb after
    // one read, so the start page comes back unchanged.
    const host = { readXmlSync: (address: string) => (asked.push(address), null) } as unknown as BarHost;
    const folderOf = (address: string) => address.slice(0, Math.max(address.lastIndexOf("/"), address.lastIndexOf("\\")) + 1);
    const result = climbStartPage(start, { host, win, flags: { gbIE5: false, gbNav6: true, gbSafari3: false }, getPath: folderOf, getFullPath: (folder, relative) => folder + relative, helpRoot: "https://h/help/" });
    expect([asked, result.startPage]).toEqual([read, start]);
  });

  // The second setRelStartPage has no effect, so the first address is the one shown. The topic is
  // passed relative to the start page's folder and percent-encoded, hence "topics%2Ft.htm".
  it("shows the start page with the topic as the layout's \"t\", and works once per page", () => {
    const { calls } = barOn();
    win.setRelStartPage("../index.htm");
    win.setRelStartPage("../other.htm");
    win.show();
    expect(calls).toEqual([`navigate ${origin}/help/index.htm#t=topics%2Ft.htm`]);
  });

  it("reports an unexpected failure of the climb in the dialog", () => {
    at("/help/childProjects/child/topics/t.htm");
    const { calls } = barOn();
    // This failure is never reached: no master description is registered, so the climb stops
    // before it resolves a next start page, and no dialog appears. _getPath, replaced below, is
    // called at the start of each turn, outside the inner catch for reads, so its error reaches
    // the dialog.
    win._getFullPath = () => {
      throw new Error("broken");
    };
    win.gsStartPage = `${origin}/help/childProjects/child/start.htm`;
    win.getPPStartPagePath();
    expect(calls).toEqual([]);
    win._getPath = () => {
      throw new Error("broken");
    };
    win.getPPStartPagePath();
    expect(calls).toEqual(["alert Error reading masterInfo.xml"]);
  });
});

describe("frameset messages", () => {
  it("without the library takes nothing: alone, outermost, no sync, no avenue", () => {
    barOn();
    expect([win.isTopicOnly(), win.isOutMostTopic(), win.isSyncEnabled(), win.getCurrentAvenue()]).toEqual([true, true, false, undefined]);
  });

  it("asks each question once and keeps the answer", () => {
    const frame = {} as Window;
    // Receivers answer in two ways: by changing oParam, as for the start frame and sync support,
    // and by returning whether they took the message. Refusing XV_MSG_ISINFRAMESET is what makes
    // the topic outermost here.
    const sent = fakeLibrary((name, message) => {
      if (name === "XV_MSG_GETSTARTFRAME") (message.oParam as { oFrame: unknown }).oFrame = frame;
      if (name === "XV_MSG_ISSYNCSSUPPORT") message.oParam = true;
      return name !== "XV_MSG_ISINFRAMESET";
    });
    barOn();
    // Both rounds must give the same answers, while the log below holds each question once, so the
    // second round has to come from kept values.
    for (let i = 0; i < 2; i++) expect([win.isTopicOnly(), win.isOutMostTopic(), win.isSyncEnabled()]).toEqual([false, true, true]);
    expect(sent).toEqual(["XV_MSG_GETSTARTFRAME {}", "XV_MSG_ISINFRAMESET", "XV_MSG_ISSYNCSSUPPORT"]);
    expect(win.goFrame).toBe(frame);
  });

  // With "second" current, forward leads to its next topic. Without a current avenue, forward
  // takes "first", but backward skips it because its previous address is empty, and lands on s0
  // from "second".
  it("moves along the current avenue, or the first with a topic that way", () => {
    let current: string | undefined = "second";
    fakeLibrary((name, message) => {
      if (name === "XV_MSG_GETCURRENTAVENUE") (message.oParam as { sAvenue?: string }).sAvenue = current;
      return true;
    });
    const { calls } = barOn();
    win.setRelStartPage("../index.htm");
    win.addAvenueInfo("first", "", "../f/f.htm");
    win.addAvenueInfo("second", "../s0/s0.htm", "../s/s.htm");
    win.goAvenue(true);
    current = undefined;
    win.goAvenue(true);
    win.goAvenue(false);
    expect(calls).toEqual([`navigate ${origin}/s/s.htm`, `navigate ${origin}/f/f.htm`, `navigate ${origin}/s0/s0.htm`]);
  });

  // The columns are message name, parameter, expected return value and a text to find in the
  // answer or call log. An empty text matches anything, so the XV_MSG_SHOWTOC case checks only the
  // return value. The two GET messages are answered through oParam and still return false.
  it.each<[string, unknown, boolean, string]>([
    ["XV_MSG_GETAVIAVENUES", {}, false, '{"aAvenues":[{"sName":"tour","sPrev":"","sNext":"n.htm"}]}'],
    ["XV_MSG_GETTOCPATHS", {}, false, "oTocInfo"],
    ["XV_MSG_NEXT", undefined, true, "navigate"],
    ["XV_MSG_SHOWTOC", undefined, true, ""],
  ])("answers %s", (name, param, answer, effect) => {
    // Needed for the ids, although the receiver takes nothing: isMessage matches no message while
    // the id's name is undefined on the window.
    fakeLibrary(() => false);
    const { calls } = barOn();
    win.setRelStartPage("../index.htm");
    win.addAvenueInfo("tour", "", "n.htm");
    const message = { nMessageId: (win as Record<string, unknown>)[name], oParam: param };
    expect(win.onSendMessage(message)).toBe(answer);
    const seen = JSON.stringify(message.oParam ?? null) + calls.join();
    expect(seen).toContain(effect);
  });

  it("sends its avenues 100 ms after sendAveInfoOut, and nothing from inside a popup", () => {
    // The fake clock has to be in place before sendAveInfoOut sets its timer, or advancing the
    // time would not fire it.
    vi.useFakeTimers();
    const sent = fakeLibrary(() => true);
    barOn();
    win.addAvenueInfo("tour", "", "n.htm");
    win.sendAveInfoOut();
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(sent).toEqual(['XV_MSG_AVENUEINFO [{"sName":"tour","sPrev":"","sNext":"n.htm"}]']);
    win.name = "QJTRPopupIFrameName";
    win.sendSyncInfo();
    win.enableWebSearch(true);
    expect(sent.length).toBe(1);
  });
});

describe("PickupDialog_Invoke", () => {
  it("hands its arguments to the related-topics menu on current hosts", () => {
    barOn();
    const menu = vi.fn(() => false);
    (win as Record<string, unknown>)._PopupMenu_Invoke = menu;
    expect(win.PickupDialog_Invoke("event", "", "A", "a.htm")).toBe(false);
    expect(menu).toHaveBeenCalledWith(["event", "", "A", "a.htm"]);
    // removeLibrary does not cover this name, so the test removes it itself to keep later tests
    // from finding the menu.
    delete (win as Record<string, unknown>)._PopupMenu_Invoke;
  });

  // A single entry navigates straight away; two go through the picker, whose answer opens in the
  // window named "side". These addresses resolve against the topic's folder, so "../a/a.htm" gives
  // /help/a/a.htm. The exact list also proves that the javascript: entry causes no host call.
  it("on old Internet Explorer opens one entry at once and offers more in the picker", () => {
    const { calls } = barOn({ gbIE4: true });
    win.setRelStartPage("../index.htm");
    win.PickupDialog_Invoke("event", "", "A", "../a/a.htm");
    win.PickupDialog_Invoke("event", "side", "A", "../a/a.htm", "B", "../b/b.htm");
    win.PickupDialog_Invoke("event", "", "Evil", "javascript:alert(1)");
    expect(calls).toEqual([
      `navigate ${origin}/help/a/a.htm`,
      `dialog ${origin}/help/dummy dialogHeight:180px;dialogWidth:300px;resizable:yes;status:no;scroll:no;help:no;center:yes; [{"m_sName":"A","m_sURL":"../a/a.htm"},{"m_sName":"B","m_sURL":"../b/b.htm"}]`,
      `open ${origin}/help/chosen/chosen.htm side`,
    ]);
  });
});
