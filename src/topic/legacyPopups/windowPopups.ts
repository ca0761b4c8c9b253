/**
 * Window popups, for hosts without in-page popups: a small window named
 * "QJTRPopup" at the screen position of the press, and the click handling
 * of old hosts that closes it. Every window call goes through the host door.
 */
import type { PageEnv } from "../page/pageEnv.ts";
import { isScriptAddress } from "../popupMenu/inertTitle.ts";

const BASE_FEATURES = "titlebar=no,toolbar=no,status=no,location=no,menubar=no,resizable=yes,scrollbars=yes";
/**
 * These are compared with an href already in lower case and without white space, so an entry with
 * a capital or a space would never match. "JavaScript: QJTRPopup('x')" is compared as
 * "javascript:qjtrpopup('x')".
 */
const KEEP_OPEN_CALLS = ["javascript:qjtrpopup", "javascript:null", "javascript:void(0)"];

export interface WindowPopupDeps extends PageEnv {
  DHTMLPopupSupport(): boolean;
  QJTRPopup_IsPopup(): boolean;
  /** The address inside the help root, absolute, or null for one outside it. */
  acceptAddress(address: string): string | null;
}

type PopupWindow = Window & { gbInPopupMenu?: boolean; gPopupWindow?: Window | null };

/** The features of a window popup of the given size at a screen position, by host family. */
export function windowFeatures(flags: PageEnv["flags"], width: number, height: number, x: number, y: number): string {
  // The narrower test comes first: with gbQjNS6 set, gbQjNS is set as well, and the next line
  // would otherwise give such hosts the Outer sizes.
  if (flags.gbQjNS && flags.gbQjNS6) return `${BASE_FEATURES},Height=${height}px,Width=${width}px,screenX=${x},screenY=${y},dependent=yes`;
  if (flags.gbQjNS) return `${BASE_FEATURES},OuterHeight=${height},OuterWidth=${width},screenX=${x},screenY=${y},dependent=yes`;
  return `${BASE_FEATURES},height=${height},width=${width},left=${x},top=${y}`;
}

export function createWindowPopups(deps: WindowPopupDeps) {
  const { flags, host, win } = deps;
  // Reads the page's global at each call, so a window stored or cleared by page code is seen by
  // the functions here.
  const current = (): Window | null => (win.gPopupWindow as Window | null) ?? null;

  // Clears the reference even when the window was already closed by the user, so later calls do
  // not act on a dead window.
  function QJTRHidePopupWindow(): void {
    const popup = current();
    if (popup && !popup.closed) host.closeWindow(popup);
    win.gPopupWindow = null;
  }

  function setPopupFocus(): void {
    const popup = current();
    if (popup && !popup.closed) host.focusWindow(popup);
  }

  function NonIEPopup_HandleBlur(): void {
    setPopupFocus();
  }

  // Handles a click inside the popup window. A link is opened in its named target or in the
  // opening page, after which the popup closes. Returning false cancels the browser's own
  // handling, which would otherwise follow the link in the popup itself.
  function NonIEPopup_HandleClick(event?: Event): boolean {
    const popup = current() as PopupWindow | null;
    if (event && popup) host.routeEvent(popup, event);
    // While the popup page has its own menu open, the click belongs to that menu: the popup stays
    // and clicks are captured again.
    if (popup?.gbInPopupMenu) {
      host.captureEvents(popup, "CLICK");
      return false;
    }
    const target = event?.target as (Element & { href?: string; target?: string }) | null;
    const href = target?.href ?? "";
    // A script link is neither followed nor taken as a reason to close the popup.
    if (href && isScriptAddress(href, win.document.baseURI)) return false;
    if (href) {
      if (target?.target) host.openWindow(win, href, target.target, "");
      else host.navigate(win, href);
    }
    QJTRHidePopupWindow();
    return false;
  }

  function setEventHandle(popup: Window): void {
    host.captureEvents(popup, "CLICK");
    host.captureEvents(popup, "BLUR");
    popup.onclick = NonIEPopup_HandleClick;
    popup.onblur = NonIEPopup_HandleBlur;
  }

  function _QJTRPopup3(given: string, width: number, height: number): void {
    // Pages call this worker directly: the address is checked here as well as at the entry.
    const address = deps.acceptAddress(given);
    if (!address) return;
    // A page already shown in the popup window replaces itself rather than opening another window.
    if (win.name === "QJTRPopup") {
      host.navigate(win, address);
      return;
    }
    if (flags.gbQjNS4 && !flags.gbQjMac) QJTRHidePopupWindow();
    // The given size counts only if both numbers are positive; 300 by 0 falls back to 400 by 300.
    const w = width > 0 && height > 0 ? width : 400;
    const h = width > 0 && height > 0 ? height : 300;
    let x = win.gnPopupScreenClickX;
    let y = win.gnPopupScreenClickY;
    const screen = win.screen;
    // Keeps 40 px between the window and the screen's lower edge: with y 1000, height 300 and 1080
    // available, y becomes 740.
    if (screen && y + h + 40 > screen.availHeight) y = screen.availHeight - h - 40;
    if (screen && x + w + 40 > screen.availWidth) x = screen.availWidth - w - 40;
    const features = windowFeatures(flags, w, h, x, y);
    let popup: Window | null;
    if (flags.gbQjSafari) {
      QJTRHidePopupWindow();
      popup = host.openWindow(win, address, "", features);
      if (popup) {
        // The name is given after opening. The test of win.name above depends on it when a page in
        // this window asks for a popup of its own.
        popup.name = "QJTRPopup";
        host.moveWindow(popup, x, y);
        host.reload(popup);
      }
    } else {
      if (flags.gbQjKonqueror3) QJTRHidePopupWindow();
      const temp = flags.gbQjOpera && flags.gbQjMac ? host.openWindow(win, win.location.href, "Temp", "") : null;
      popup = host.openWindow(win, address, "QJTRPopup", features);
      if (popup && !flags.gbQjIE) host.focusWindow(popup);
      if (temp) host.closeWindow(temp);
    }
    // Stored even when opening failed, so a null replaces the reference to an earlier popup.
    win.gPopupWindow = popup;
    if (!popup) return;
    if (flags.gbQjNS4) setEventHandle(popup);
    // setPopupFocus looks up the popup when the timer fires, so a window closed or replaced within
    // the 100 ms is not focused.
    if (flags.gbQjIE4 || flags.gbQjOpera7 || flags.gbQjKonqueror3) win.setTimeout(setPopupFocus, 100);
  }

  /** The window popup; the address has passed the help-root test. */
  function _QJTRPopup2(address: string, width = 0, height = 0): void {
    // Here a window of the popup's name is opened and closed first, and the real one follows after
    // 100 ms.
    if (flags.gbQjOpera6 && flags.gbQjMac) {
      const blank = host.openWindow(win, win.location.href, "QJTRPopup", "");
      if (blank) host.closeWindow(blank);
      win.setTimeout(() => _QJTRPopup3(address, width, height), 100);
    } else _QJTRPopup3(address, width, height);
  }

  /** The link an old host's click came from: its source element or an ancestor below the body. */
  function clickedLink(): (Element & { href?: string }) | null {
    const event = (win as unknown as { event?: { srcElement?: Element | null } }).event;
    // Climbing the parents lets a click on an element nested in a link, such as bold text, count
    // as a click on the link.
    for (let e = event?.srcElement ?? null; e && e.tagName !== "BODY"; e = e.parentElement) {
      if (e.tagName === "A" || e.tagName === "AREA") return e;
    }
    return null;
  }

  // Closes the window popup after a click, from either side. In the popup itself, a click off a
  // link clears the opener's reference and closes the window. In the opening page, a click closes
  // it unless the link's href holds one of the keep-open calls.
  function QJTRPopup_ClickMac(): void {
    if (deps.DHTMLPopupSupport()) return;
    const link = clickedLink();
    if (deps.QJTRPopup_IsPopup()) {
      if (link) return;
      const parent = (win.parent ?? win) as PopupWindow;
      parent.gPopupWindow = null;
      host.closeWindow(win);
      return;
    }
    const href = (link?.getAttribute("href") ?? "").toLowerCase().replace(/\s+/g, "");
    if (link && KEEP_OPEN_CALLS.some((call) => href.includes(call))) return;
    QJTRHidePopupWindow();
  }

  return {
    _QJTRPopup2,
    _QJTRPopup3,
    QJTRHidePopupWindow,
    setEventHandle,
    setPopupFocus,
    NonIEPopup_HandleClick,
    NonIEPopup_HandleBlur,
    QJTRPopup_ClickMac,
    QJTRCreatePopupDiv(): void {},
    // As a window error handler, answering true marks the error as handled, while undefined leaves
    // the browser to report it.
    _QJTROnError(message: unknown): true | undefined {
      const text = String(message);
      return text.includes("denied") || text.includes("Object required") ? true : undefined;
    },
  };
}
