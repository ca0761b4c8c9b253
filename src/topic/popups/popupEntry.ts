/**
 * The popup entry and its choice of kind, the hotspot binding that records
 * the pointer before the click, and the tests other parts ask of a popup.
 */
import type { BrowserFlags } from "../page/flags.ts";
import type { DomHelpers } from "../page/domHelpers.ts";
import type { EventHub } from "../page/eventHub.ts";
import type { LegacyHost } from "../page/legacyHost.ts";
import type { RegisterEventHandlerFn } from "../page/registerEventHandler.ts";
import type { QZPopupEx } from "./qzPopupEx.ts";

/**
 * `popup` and `legacy` are functions asked at the moment of use, so the entry can be created
 * before either exists.
 */
export interface PopupEntryDeps {
  flags: BrowserFlags;
  host: LegacyHost;
  win: Window & typeof globalThis;
  dom: Pick<DomHelpers, "getElement" | "getScrollLeft" | "getScrollTop">;
  hub: Pick<EventHub, "QjtrHasExtJs">;
  register: RegisterEventHandlerFn;
  popup(): QZPopupEx;
  /** The frame and window forms of old hosts and desktop help hosts. */
  legacy(): { framePopup(address: string, width?: number, height?: number): void; windowPopup(address: string, width?: number, height?: number): void };
}

/** The key that stands for the hotspot's mouse-over handler. */
export const POPUP_MOUSEOVER_KEY = "QJPSPopupOnMouseOver(event);";

/**
 * Callers append ",height=…,width=…", so the list must not end with a comma.
 */
const WINDOW_FEATURES = "titlebar=no,toolbar=no,status=no,location=no,menubar=no,resizable=yes,scrollbars=yes";

export interface PopupEntry {
  QJTRPopup(address: string, width?: number, height?: number): void;
  /**
   * Skips the escaping of apostrophes and the test for the extended script, both of which
   * QJTRPopup does first.
   */
  _QJTRPopup(address: string, width?: number, height?: number): void;
  QJPSPopupTopicWinHelp(address: string): void;
  DHTMLPopupSupport(): boolean;
  QJTRPopup_IsPopup(): boolean;
  FilePopupInit(hotspot: string | Element | null | undefined): void;
  QJPSPopupOnMouseOver(event?: MouseEvent): void;
}

export function createPopupEntry(deps: PopupEntryDeps): PopupEntry {
  const { flags, host, win, dom } = deps;

  // The Mac flag cancels the first condition alone; a Mac host that sets one of the other flags
  // still has support.
  function DHTMLPopupSupport(): boolean {
    return (flags.gbQjIE4 && !flags.gbQjMac) || flags.gbQjOpera7 || flags.gbQjNS7 || flags.gbSafari3 || flags.gbOXL || flags.gbQjiOSDevice;
  }

  // Chooses among three kinds, and the order matters: without DHTML support even a desktop help
  // host gets the window form, and the frame form is tried before the HTML5 popup. The HTML5 popup
  // receives the size as given, possibly undefined, and settles it itself.
  function _QJTRPopup(address: string, width?: number, height?: number): void {
    // A size needs both numbers. With a width of 300 and no height, the legacy forms get 0 and 0,
    // not 300 and 0.
    const sized = width !== undefined && height !== undefined;
    if (!DHTMLPopupSupport()) deps.legacy().windowPopup(address, sized ? width : 0, sized ? height : 0);
    else if (flags.gbOXL || flags.gbInsideCHM) deps.legacy().framePopup(address, sized ? width : 0, sized ? height : 0);
    else deps.popup().createPopup(address, width, height);
  }

  /** Internet Explorer 3, Netscape 3 and older: a plain window, brought to the front. */
  function oldHostWindow(address: string): void {
    // The small window is closed only after the real one has been opened. With `gbQjNS3` it is not
    // opened at all, and the popup window is given the focus instead. Either window may be
    // missing, hence the optional calls.
    const temp = flags.gbQjNS3 ? null : host.openWindow(win, "", "temp", `${WINDOW_FEATURES},height=3,width=4`);
    const popupWindow = host.openWindow(win, address, "QJTRPopup", `${WINDOW_FEATURES},height=300,width=400`);
    if (flags.gbQjNS3) popupWindow?.focus();
    else temp?.close();
  }

  function QJTRPopup(address: string, width?: number, height?: number): void {
    // A missing address becomes "", and "../o'brien.htm" becomes "../o%27brien.htm", which names
    // the same page without a bare apostrophe.
    const escaped = String(address ?? "").replace(/'/g, "%27");
    if (deps.hub.QjtrHasExtJs()) _QJTRPopup(escaped, width, height);
    else oldHostWindow(escaped);
  }

  // Runs before the click and stores the pointer twice: in view coordinates for the HTML5 popup,
  // then as globals in a form that depends on the host. Without an event both keep their earlier
  // values.
  function QJPSPopupOnMouseOver(event?: MouseEvent): void {
    const e = event ?? (win.event as MouseEvent | undefined);
    if (!e) return;
    deps.popup().setClickPosition(e.clientX, e.clientY);
    const sl = dom.getScrollLeft();
    const st = dom.getScrollTop();
    // The first matching host wins. Here the scroll offset is added, so a pointer at 40 in a page
    // scrolled by 200 is stored as 240. A host that matches no branch leaves the globals as they
    // were.
    if (flags.gbQjIE4 || flags.gbQjOpera7 || flags.gbQjKonqueror3) {
      setLegacyPoints(e.clientX + sl, e.clientY + st, e.screenX, e.screenY);
    } else if (flags.gbQjSafari) {
      // On this host the window's own position is added to the event's screen point.
      setLegacyPoints(e.clientX + sl, e.clientY + st, e.screenX + win.screenX, e.screenY + win.screenY);
    } else if (flags.gbQjNS4) {
      setLegacyPoints(e.pageX - win.pageXOffset, e.pageY - win.pageYOffset, e.screenX - win.pageXOffset, e.screenY - win.pageYOffset);
    }
  }

  // Writes the four globals together, so that the page point and the screen point stem from one
  // event.
  function setLegacyPoints(x: number, y: number, screenX: number, screenY: number): void {
    win.gnPopupClickX = x;
    win.gnPopupClickY = y;
    win.gnPopupScreenClickX = screenX;
    win.gnPopupScreenClickY = screenY;
  }

  return {
    QJTRPopup,
    _QJTRPopup,
    // Passes the address alone, so the popup opens without a custom size.
    QJPSPopupTopicWinHelp: (address) => _QJTRPopup(address),
    DHTMLPopupSupport,
    QJTRPopup_IsPopup() {
      // The first test asks for the HTML5 frame's name. The second accepts the shorter
      // "QJTRPopup", which is the name `oldHostWindow` gives its window, but only on the hosts
      // listed.
      if (DHTMLPopupSupport() && win.name.includes("QJTRPopupIFrameName")) return true;
      return (flags.gbQjNS4 || flags.gbQjIE4 || flags.gbQjOpera7) && win.name.includes("QJTRPopup");
    },
    FilePopupInit(hotspot) {
      const element = typeof hotspot === "string" ? dom.getElement(hotspot) : hotspot;
      // The arrow function is new on every call, so registering goes by the key: binding a hotspot
      // again does not record its pointer twice. An id without an element binds nothing.
      if (element) deps.register(element, "onmouseover", { key: POPUP_MOUSEOVER_KEY, run: (event) => QJPSPopupOnMouseOver(event as MouseEvent) });
    },
    QJPSPopupOnMouseOver,
  };
}
