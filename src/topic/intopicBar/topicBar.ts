/**
 * The in-topic bar of topics made for framed layouts, with the frameset
 * messages it sends and answers and the related-topics picker. Page markup
 * declares the bar while the page loads (start page, TOC paths, avenues,
 * buttons) and then writes it where its call stands; everything is built
 * from nodes. State lives in page globals the markup and the frameset read.
 */
import type { BarHost } from "./barHost.ts";
import { isMessage, sendFrameMessage, type LibraryMessage, type MessageIdName } from "./frameMessages.ts";
import { climbStartPage, helpRootOf } from "./startPage.ts";

export const BTN_TEXT = 1;
export const BTN_IMG = 2;
export const NEED_SEARCH_FORM = "NeedSearchForm";
/**
 * Joined straight onto gsPPath with no separator, so the picker page is looked up under the same
 * folder prefix the avenues use.
 */
export const PICKER_PAGE = "dummy";
const PICKER_OPTIONS = "dialogHeight:180px;dialogWidth:300px;resizable:yes;status:no;scroll:no;help:no;center:yes;";
const SEARCH_FIELD_TEXT = "- Full Text search -";

export class button {
  aImgs: string[];
  constructor(
    public sText: string,
    public nWidth: number,
    public nHeight: number,
    ...images: string[]
  ) {
    // Null and undefined image arguments are dropped and the rest move down, so the first usable
    // image lands at index 0, the one getImage reads. An empty string is kept there and makes
    // getImage return null.
    this.aImgs = images.filter((image) => image != null);
  }
}

/**
 * An empty sPrev or sNext means there is no neighbour on that side; canGo and goAvenue both test
 * for it.
 */
export class avenueInfo {
  constructor(
    public sName: string,
    public sPrev: string,
    public sNext: string,
  ) {}
}

export class pickerEntry {
  constructor(
    public m_sName: string,
    public m_sURL: string,
  ) {}
}

export interface SyncInfo {
  sPPath: string;
  sTPath: string;
  /**
   * This is the live gaPaths array, not a copy. A path added afterwards shows up here too, until
   * getPPStartPagePath puts a new array in its place.
   */
  aPaths: string[];
}

/** A declared, shown button: its type and how its table cell is built (a bar may be written more than once). */
export interface BarEntry {
  type: string;
  /**
   * Null for the search form, whose cell getIntopicBar builds through getSearchFormHTML because
   * each copy needs its own form number.
   */
  cell: (() => HTMLTableCellElement) | null;
}

interface ButtonKind {
  title: string;
  /**
   * Name of the window property under which addButton stores the button record, for example
   * goNext.
   */
  record: string;
  shown(): boolean;
  /**
   * Null means the button is a plain link to gsSearchFormHref instead of a click handler.
   */
  action: (() => void) | null;
}

type BarWindow = Window & typeof globalThis & Record<string, unknown>;

/** The bar's page globals with the values a page starts with. */
export function topicBarGlobals(): Record<string, unknown> {
  // Fresh arrays on each call keep two windows from sharing state. The value -1 in gnTopicOnly and
  // gnOutmostTopic means the frameset has not been asked yet; later they hold 0 or 1.
  return {
    gaButtons: [],
    gaTypes: [],
    gsBtnStyle: "",
    gnForm: 0,
    gaPaths: [],
    gaAvenues: [],
    gsPPath: "",
    gsStartPage: "",
    gsRelCurPagePath: "",
    gChildPathInMain: "",
    gbBadUriError: false,
    gsSearchFormHref: "",
    goFrame: undefined,
    gnTopicOnly: -1,
    gnOutmostTopic: -1,
    gbCheckSync: false,
    gbSyncEnabled: false,
    xvtopic_foldUnload: undefined,
    BTN_TEXT,
    BTN_IMG,
  };
}

/**
 * URL.protocol is lower case and keeps its colon, so these entries must be written the same way to
 * match.
 */
const SCRIPT_SCHEMES = new Set(["javascript:", "vbscript:", "data:"]);

function navigable(address: string, base: string): boolean {
  try {
    // A relative address takes the scheme of the base and passes if that one does. An address that
    // cannot be parsed throws and counts as not navigable.
    return !SCRIPT_SCHEMES.has(new URL(address, base).protocol);
  } catch {
    return false;
  }
}

export function createTopicBar(win: BarWindow, host: BarHost) {
  const doc = (): Document => win.document;
  const flag = (name: string): boolean => Boolean(win[name]);
  const here = (): string => win.location.href;
  // A typed view of the window itself, not a copy: reads and writes go to the page globals, so
  // values set by the markup are seen at once.
  const state = win as unknown as {
    gaButtons: BarEntry[];
    gaTypes: string[];
    gaPaths: string[];
    gaAvenues: avenueInfo[];
    gsBtnStyle: string;
    gnForm: number;
    gsPPath: string;
    gsStartPage: string;
    gsRelCurPagePath: string;
    gChildPathInMain: string;
    gbBadUriError: boolean;
    gsSearchFormHref: string;
    goFrame: Window | undefined;
    gnTopicOnly: number;
    gnOutmostTopic: number;
    gbCheckSync: boolean;
    gbSyncEnabled: boolean;
    xvtopic_foldUnload: (() => void) | undefined;
  };
  const send = (id: MessageIdName, param?: unknown) => sendFrameMessage(win, id, param);

  /** Where the calling script stands while the page is parsed; at the end of the body afterwards. */
  function insertHere(node: Node): void {
    const d = doc();
    // currentScript is null inside timers and event handlers, so a node inserted from there goes
    // to the end of the body even while the page is loading.
    const script = d.currentScript;
    if (d.readyState === "loading" && script?.parentNode) script.after(node);
    else (d.body ?? d.documentElement).append(node);
  }

  // Part of the name is enough, so the frames named QJTRPopupIFrameName0, QJTRPopupIFrameName1 and
  // so on all match. Most messages about the topic's state are held back in such a frame.
  const isInPopup = (): boolean => win.name.includes("QJTRPopup");

  function isTopicOnly(): boolean {
    // The frameset is asked once and the answer kept. The same exchange fills goFrame, which hide
    // depends on.
    if (state.gnTopicOnly === -1) {
      const { taken, message } = send("XV_MSG_GETSTARTFRAME", { oFrame: undefined });
      if (taken) state.goFrame = (message?.oParam as { oFrame?: Window } | undefined)?.oFrame;
      state.gnTopicOnly = taken ? 0 : 1;
    }
    return state.gnTopicOnly === 1;
  }

  function isOutMostTopic(): boolean {
    // An answered message means something around this topic has taken it, so the topic is not the
    // outermost one; silence gives 1.
    if (state.gnOutmostTopic === -1) state.gnOutmostTopic = send("XV_MSG_ISINFRAMESET").taken ? 0 : 1;
    return state.gnOutmostTopic === 1;
  }

  function isSyncEnabled(): boolean {
    // A separate flag records that the question was asked, because false is also a valid answer
    // and could not mark the unasked state.
    if (!state.gbCheckSync) {
      state.gbCheckSync = true;
      const { taken, message } = send("XV_MSG_ISSYNCSSUPPORT");
      state.gbSyncEnabled = taken && message?.oParam === true;
    }
    return state.gbSyncEnabled;
  }

  const isShowHideEnable = (): boolean => flag("gbIE4");

  // Looks at every declared avenue, not only the current one. A button can therefore be shown
  // while goAvenue finds no neighbour in the current avenue and does nothing.
  const canGo = (next: boolean): boolean => state.gaAvenues.some((avenue) => Boolean(next ? avenue.sNext : avenue.sPrev));

  function getCurrentAvenue(): string | undefined {
    const { message } = send("XV_MSG_GETCURRENTAVENUE", { sAvenue: undefined });
    // No answer, a value that is not text and an empty name all come out as undefined, which sends
    // goAvenue to its fallback.
    const name = (message?.oParam as { sAvenue?: unknown } | undefined)?.sAvenue;
    return typeof name === "string" && name !== "" ? name : undefined;
  }

  function createSyncInfo(): SyncInfo {
    // The folder of the start page comes first, then a gsPPath already set, then the folder of the
    // topic itself.
    const folder = state.gsStartPage ? win._getPath(state.gsStartPage) : state.gsPPath || win._getPath(here());
    return { sPPath: folder, sTPath: here(), aPaths: state.gaPaths };
  }

  function setRelStartPage(path: string): void {
    // A filled gsPPath doubles as the mark that a start page is set, so only the first successful
    // call counts.
    if (state.gsPPath !== "") return;
    const topicFolder = win._getPath(here());
    state.gsStartPage = win._getFullPath(topicFolder, path);
    // Must be set before the climb. getPPStartPagePath may move gsStartPage to another page but
    // leaves gsPPath alone, and avenue addresses are resolved against gsPPath.
    state.gsPPath = win._getPath(state.gsStartPage);
    getPPStartPagePath();
  }

  function getPPStartPagePath(): string {
    const result = climbStartPage(state.gsStartPage, {
      host,
      win,
      flags: { gbIE5: flag("gbIE5"), gbNav6: flag("gbNav6"), gbSafari3: flag("gbSafari3") },
      getPath: win._getPath,
      getFullPath: win._getFullPath,
      helpRoot: helpRootOf(here(), win.gCommonRootRelPath),
    });
    // Once set, the flag stays set: a later climb that succeeds does not clear it, and show still
    // reads it.
    state.gbBadUriError = state.gbBadUriError || result.badUri;
    state.gChildPathInMain = result.childPathInMain + state.gChildPathInMain;
    state.gsStartPage = result.startPage;
    state.gsRelCurPagePath = win._getRelativeFileName(state.gsStartPage, here());
    // Only paths declared so far get the prefix, so addTocInfo calls that need it have to come
    // before setRelStartPage. The result is a new array; a SyncInfo made earlier keeps the old
    // one.
    state.gaPaths = state.gaPaths.map((path) => state.gChildPathInMain + path);
    return state.gsStartPage;
  }

  function goAvenue(next: boolean): void {
    const name = getCurrentAvenue();
    // A known avenue name must match a declared avenue, or nothing happens. Only when no name is
    // known does the first avenue with a neighbour in the wanted direction serve.
    const avenue = name !== undefined ? state.gaAvenues.find((a) => a.sName === name) : state.gaAvenues.find((a) => Boolean(next ? a.sNext : a.sPrev));
    const address = avenue ? (next ? avenue.sNext : avenue.sPrev) : "";
    // Avenue addresses are relative to gsPPath, so without a start page there is nothing to
    // resolve them against.
    if (!address || state.gsPPath === "") return;
    const target = win._getFullPath(state.gsPPath, address);
    if (navigable(target, here())) host.navigate(win, target);
  }

  function show(): void {
    const address = here();
    // The search runs on a lower-case copy while the cuts are made in the original, which keeps
    // its case. Taking only the path, "/help/ChildProjects/a/t.htm" gives 5, so the cut falls
    // after the slash: "/help/" before and "ChildProjects/a/t.htm" after topicurl=.
    const at = address.toLowerCase().indexOf("/childprojects/");
    if (state.gbBadUriError && at >= 0) {
      host.navigate(win, `${address.slice(0, at + 1)}xvcsh_home.htm#topicurl=${address.slice(at + 1)}`);
    } else if (state.gsStartPage) {
      // The start page is this help's layout, which reads its topic from the
      // hash's "t" only: a bare path there would leave the reader on the
      // default topic.
      host.navigate(win, `${state.gsStartPage}#t=${encodeURIComponent(state.gsRelCurPagePath)}`);
    }
  }

  function hide(): void {
    // Called for its side effect: it fills goFrame if the frameset has not been asked yet. Without
    // that frame there is nowhere to navigate and hide does nothing.
    isTopicOnly();
    if (state.goFrame) host.navigate(state.goFrame, here());
  }

  function sync(): void {
    if (state.gaPaths.length > 0) send("XV_MSG_SYNCTOC", createSyncInfo());
  }

  const showTocPane = (): void => void send("XV_MSG_SHOWTOC");

  function syncWithShow(): void {
    // A topic standing alone has no TOC to sync, so it opens the layout instead. Inside a frameset
    // the sync message goes out before the one that shows the TOC.
    if (isTopicOnly()) show();
    else {
      sync();
      showTocPane();
    }
  }

  const showHidePane = (visible: boolean): void => void send(visible ? "XV_MSG_SHOWPANE" : "XV_MSG_HIDEPANE");

  function searchB(formNumber: number): void {
    const form = doc().forms.namedItem(`searchForm${formNumber}`);
    // The number picks the form of the bar that was used, as several bars may each hold one. If
    // the form or field is not found, an empty search text is sent.
    const field = form?.elements.namedItem("searchString") as HTMLInputElement | null;
    send("XV_MSG_SEARCHTHIS", field?.value ?? "");
  }

  function websearch(): void {
    // The form may be reachable as a property of the document or of the window, depending on
    // gbNav4; the lookup by name among the page's forms is the fallback.
    const source = flag("gbNav4") ? (doc() as unknown as Record<string, unknown>) : win;
    const form = (source.xanviform ?? doc().forms.namedItem("xanviform")) as HTMLFormElement | null | undefined;
    form?.submit?.();
  }

  // shown runs when addButton is called, not when the bar is written. Avenues, TOC paths and the
  // web search address must therefore be declared before the buttons that depend on them.
  const KINDS: Record<string, ButtonKind> = {
    prev: { title: "Previous Topic", record: "goPrev", shown: () => canGo(false), action: () => goAvenue(false) },
    next: { title: "Next Topic", record: "goNext", shown: () => canGo(true), action: () => goAvenue(true) },
    show: { title: "Show Navigation Component", record: "goShow", shown: () => isTopicOnly() && (!flag("gbOpera6") || flag("gbOpera7")), action: show },
    hide: { title: "Hide Navigation Component", record: "goHide", shown: () => !isTopicOnly() && !flag("gbOpera6"), action: hide },
    shownav: { title: "Show Navigation Component", record: "goShowNav", shown: isShowHideEnable, action: () => showHidePane(true) },
    hidenav: { title: "Hide Navigation Component", record: "goHideNav", shown: isShowHideEnable, action: () => showHidePane(false) },
    synctoc: { title: "Sync TOC", record: "goSync", shown: () => state.gaPaths.length > 0, action: syncWithShow },
    websearch: { title: "WebSearch", record: "goWebSearch", shown: () => state.gsSearchFormHref !== "", action: null },
  };

  function getImage(record: button, title: string): HTMLImageElement | null {
    const source = record.aImgs[0];
    if (!source) return null;
    const image = doc().createElement("img");
    image.alt = title;
    image.src = source;
    // A size of 0 stands for "not given" and leaves the image at its natural size.
    if (record.nWidth > 0) image.width = record.nWidth;
    if (record.nHeight > 0) image.height = record.nHeight;
    image.setAttribute("border", "0");
    return image;
  }

  // The underscored parameters are not read but hold their places, since pages pass arguments by
  // position: width is the eighth, height the ninth and images follow.
  function addButton(type: string, style: number, text: string, _address?: unknown, _click?: unknown, _over?: unknown, _load?: unknown, width?: number, height?: number, ...images: string[]): void {
    if (type === "searchform") {
      state.gaButtons.push({ type, cell: null });
      state.gaTypes.push(type);
      return;
    }
    const kind = KINDS[type];
    // An unknown type is ignored: no record is stored and no entry is added.
    if (!kind) return;
    // Text such as "24" becomes 24; a missing or non-numeric value becomes 0, which getImage
    // treats as no size.
    const record = new button(text, Number(width) || 0, Number(height) || 0, ...images);
    // Stored before the shown test, so page scripts find the record even when the button does not
    // appear.
    win[kind.record] = record;
    if (!kind.shown()) return;
    // Building is put off until a bar is written because a DOM node can stand in one place only;
    // writeIntopicBar(7) needs three separate cells for each button.
    const cell = (): HTMLTableCellElement => {
      const d = doc();
      const td = d.createElement("td");
      const link = td.appendChild(d.createElement("a"));
      link.className = `xvtbtn${type}`;
      link.title = kind.title;
      if (kind.action) {
        link.href = "#";
        const action = kind.action;
        link.onclick = (event) => {
          // Without this the browser would follow "#" and jump to the top of the page.
          event.preventDefault();
          action();
          return false;
        };
      } else if (navigable(state.gsSearchFormHref, here())) {
        // An address that fails the test leaves the link without an href, so the text or image
        // shows but leads nowhere.
        link.href = state.gsSearchFormHref;
      }
      // Any style other than BTN_TEXT is drawn as an image, not just BTN_IMG.
      if (style === BTN_TEXT) {
        link.textContent = record.sText;
        td.append("\u00a0");
      } else {
        const image = getImage(record, kind.title);
        if (image) link.append(image);
      }
      return td;
    };
    state.gaButtons.push({ type, cell });
    state.gaTypes.push(type);
  }

  function getSearchFormHTML(): HTMLTableCellElement {
    const d = doc();
    state.gnForm += 1;
    // Copied to a constant because gnForm moves on with the next form, while the submit handler
    // must keep searching in its own.
    const number = state.gnForm;
    const td = d.createElement("td");
    td.align = "center";
    const form = td.appendChild(d.createElement("form"));
    form.name = `searchForm${number}`;
    form.method = "POST";
    // Submitting would post the page to itself and lose the typed text: the search goes to the frameset instead.
    form.onsubmit = (event) => {
      event.preventDefault();
      searchB(number);
      return false;
    };
    const field = form.appendChild(d.createElement("input"));
    field.type = "text";
    field.name = "searchString";
    field.size = 20;
    field.value = SEARCH_FIELD_TEXT;
    return td;
  }

  function getIntopicBar(align: string): HTMLDivElement {
    const d = doc();
    const bar = d.createElement("div");
    bar.align = align;
    const table = bar.appendChild(d.createElement("table"));
    table.cellPadding = "2";
    table.cellSpacing = "0";
    table.border = "0";
    const row = table.appendChild(d.createElement("tbody")).appendChild(d.createElement("tr"));
    // Cells follow the order in which the buttons were declared. The sync button gets a second
    // test here, so the frameset is asked about sync support only if such a button was declared.
    for (const entry of state.gaButtons) {
      if (entry.type === "searchform") row.append(getSearchFormHTML());
      else if (entry.type === "synctoc" && !isSyncEnabled()) continue;
      else if (entry.cell) row.append(entry.cell());
    }
    return bar;
  }

  function writeIntopicBar(aligns: number): void {
    // A bar is not written inside a popup frame, without declared buttons or with aligns at 0.
    if (isInPopup() || state.gaButtons.length === 0 || !aligns) return;
    const d = doc();
    const table = d.createElement("table");
    table.width = "100%";
    const row = table.appendChild(d.createElement("tbody")).appendChild(d.createElement("tr"));
    // aligns is a bit set: 1 for left, 2 for centre, 4 for right. With 5, the tests give 1, 0 and
    // 4, so the left and right cells are written and the centre is skipped.
    for (const [bit, align, width] of [[1, "left", "33%"], [2, "center", "34%"], [4, "right", "33%"]] as const) {
      if (!(aligns & bit)) continue;
      const cell = row.appendChild(d.createElement("td"));
      cell.width = width;
      cell.append(getIntopicBar(align));
    }
    insertHere(table);
  }

  function writeBtnStyle(): void {
    if (state.gaButtons.length === 0 || !state.gsBtnStyle) return;
    const style = doc().createElement("style");
    style.textContent = state.gsBtnStyle;
    insertHere(style);
  }

  function setButtonFont(type: string, name: string, size: string, colour: string, style: string, weight: string, decoration: string): void {
    // Rules pile up in gsBtnStyle and reach the page only through writeBtnStyle, so fonts must be
    // set before that call. The selector matches the class addButton gives its links.
    state.gsBtnStyle += `.xvtbtn${type}{${win.getFontStyle(new win.xvFont(name, size, colour, style, weight, decoration))}}`;
  }

  function enableWebSearch(enabled: boolean): void {
    if (!isInPopup()) send("XV_MSG_ENABLEWEBSEARCH", enabled);
  }

  function sendSyncInfo(): void {
    // With no TOC paths the message goes out without a parameter, the same form
    // sendInvalidSyncInfo uses.
    if (!isInPopup()) send("XV_MSG_SYNCINFO", state.gaPaths.length > 0 ? createSyncInfo() : undefined);
  }

  function sendInvalidSyncInfo(): void {
    if (!isInPopup()) send("XV_MSG_SYNCINFO");
  }

  const sendAveInfo = (): void => void send("XV_MSG_AVENUEINFO", state.gaAvenues);

  function open(address: string, frameName: unknown): void {
    if (!navigable(address, here())) return;
    // Resolved against baseURI, so a base element in the topic is respected.
    const resolved = new URL(address, doc().baseURI).href;
    if (typeof frameName === "string" && frameName !== "") host.openWindow(win, resolved, frameName);
    else host.navigate(win, resolved);
  }

  function PickupDialog_Invoke(...args: unknown[]): unknown {
    // In these environments the related topics go to the popup menu instead, with all arguments
    // handed over as one array; if the page has no such menu, nothing happens.
    if (!flag("gbIE4") || flag("gbMac") || flag("gbOXLSSL")) {
      const menu = win._PopupMenu_Invoke as ((list: unknown[]) => unknown) | undefined;
      return typeof menu === "function" ? menu(args) : undefined;
    }
    if (args.length <= 2) return undefined;
    const entries: pickerEntry[] = [];
    // From index 2 on, the arguments are pairs of name and address. Six arguments give two entries
    // and open the picker; with five, the unpaired last one is dropped and the single entry opens
    // directly.
    for (let i = 2; i + 1 < args.length; i += 2) entries.push(new pickerEntry(String(args[i]), String(args[i + 1])));
    if (entries.length > 1) {
      // The entries go in with m_sURL, but the choice is read from m_url on the returned object. A
      // picker closed without such a value opens nothing.
      const chosen = host.showModalDialog(win, state.gsPPath + PICKER_PAGE, entries, PICKER_OPTIONS) as { m_url?: unknown } | undefined;
      if (chosen && typeof chosen.m_url === "string") open(chosen.m_url, args[1]);
    } else if (entries.length === 1) open(entries[0]!.m_sURL, args[1]);
    return undefined;
  }

  // Returns false once a request for avenues or TOC info has been dealt with. Everything else
  // returns true, including next, previous and web search, although those are acted on here.
  function onSendMessage(message: LibraryMessage): boolean {
    const param = message?.oParam as Record<string, unknown> | undefined;
    if (isMessage(win, message, "XV_MSG_GETAVIAVENUES")) {
      // The answer is written into the asker's own parameter object, which is how it travels back.
      if (param) param.aAvenues = state.gaAvenues;
      return false;
    }
    if (isMessage(win, message, "XV_MSG_GETTOCPATHS")) {
      // A topic inside another one leaves the question unanswered and returns true; only the
      // outermost topic supplies the TOC info.
      if (!isOutMostTopic()) return true;
      if (param) param.oTocInfo = createSyncInfo();
      return false;
    }
    if (isMessage(win, message, "XV_MSG_NEXT")) goAvenue(true);
    else if (isMessage(win, message, "XV_MSG_PREV")) goAvenue(false);
    else if (isMessage(win, message, "XV_MSG_WEBSEARCH")) websearch();
    return true;
  }

  return {
    setRelStartPage,
    getPPStartPagePath,
    addTocInfo: (path: string) => void state.gaPaths.push(path),
    addAvenueInfo: (name: string, previous: string, next: string) => void state.gaAvenues.push(new avenueInfo(name, previous ?? "", next ?? "")),
    addSearchFormHref(address: string): void {
      state.gsSearchFormHref = address;
      enableWebSearch(true);
    },
    setButtonFont,
    addButton,
    writeBtnStyle,
    writeIntopicBar,
    sendAveInfoOut(): void {
      // The avenues are read when the timer fires, so those declared later in the same script are
      // still included.
      if (!isInPopup()) win.setTimeout(sendAveInfo, 100);
    },
    sendAveInfo,
    sendSyncInfo,
    sendInvalidSyncInfo,
    enableWebSearch,
    onNext: () => void send("XV_MSG_NEXT"),
    onPrev: () => void send("XV_MSG_PREV"),
    autoSync(enabled: unknown): void {
      if (!enabled || isInPopup()) return;
      if (isOutMostTopic()) sync();
    },
    unRegisterListener(): void {
      if (flag("gbOXLSSL")) return;
      // Sync info and web search are both withdrawn before any function kept in xvtopic_foldUnload
      // runs.
      sendInvalidSyncInfo();
      enableWebSearch(false);
      state.xvtopic_foldUnload?.();
    },
    PickupDialog_Invoke,
    goAvenue,
    show,
    hide,
    showHidePane,
    syncWithShow,
    sync,
    showTocPane,
    searchB,
    websearch,
    onSendMessage,
    isInPopup,
    isTopicOnly,
    isOutMostTopic,
    isSyncEnabled,
    isShowHideEnable,
    canGo,
    getCurrentAvenue,
    createSyncInfo,
    getImage,
    getIntopicBar,
    getSearchFormHTML,
  };
}

export type TopicBar = ReturnType<typeof createTopicBar>;

/** Installs the bar's functions, records and state on the topic's window. */
export function installTopicBar(win: BarWindow, host: BarHost): TopicBar {
  // Sets the starting values, so a second install on the same window clears buttons, paths and
  // avenues declared so far. It has to run before the page markup declares any.
  Object.assign(win, topicBarGlobals(), { button, avenueInfo });
  const bar = createTopicBar(win, host);
  // The bar's functions call each other directly, not through the window, so replacing one of
  // these globals affects page scripts but not the bar's own calls.
  Object.assign(win, bar);
  return bar;
}
