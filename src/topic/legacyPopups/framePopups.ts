/**
 * Frame popups of the desktop runtime and compiled help: a hidden container
 * per slot (shadow, topic box, frame) at the end of the body, a chain of
 * timed steps that waits for the frame's document, sizes the container to its
 * content by a golden-ratio search, places it next to the press and arms it
 * for closing. Every step carries its request's token and stops once a later
 * request has taken another; steps that wait do so without limit.
 */
import type { DomHelpers } from "../page/domHelpers.ts";
import type { PageEnv } from "../page/pageEnv.ts";
import type { Slots } from "./popupSlots.ts";

/** A popup's size in px. */
export class QJTRSize {
  x = 0;
  y = 0;
}

export const SIZING = { gBRateH_W: 0.618, gBMaxXOfParent: 0.8, gBMaxYOfParent: 0.8, gBscrollHeight: 16, gBscrollWidth: 16, gBpermitXDelta: 3, gBpermitYDelta: 3 } as const;

const RATE = SIZING.gBRateH_W;
const MAX_SHARE = SIZING.gBMaxXOfParent;
/**
 * Added to each measured content height, so the height that is compared and searched with is 16 px
 * more than the document reports.
 */
const SCROLL_ROOM = SIZING.gBscrollHeight;
/**
 * Serves twice in the width search: as the accepted difference in height and as the step below
 * which the search gives up.
 */
const DELTA = SIZING.gBpermitXDelta;

export interface FramePopupDeps extends PageEnv {
  dom: Pick<DomHelpers, "getElement" | "getScrollLeft" | "getScrollTop">;
  slots: Slots;
  DHTMLPopupSupport(): boolean;
  _QJPSGetClientSize(): void;
  isInsideHyperLink(element: Node | null | undefined): boolean;
  retarget(doc: Document): void;
  /** The window popup, where a frame's document cannot be reached. */
  windowPopup(address: string, width: number, height: number): void;
  /** The address inside the help root, absolute, or null for one outside it. */
  acceptAddress(address: string): string | null;
}

type FrameWindow = Window & { QJTROnLoad?: () => void };

export function createFramePopups(deps: FramePopupDeps) {
  const { flags, host, win, dom, slots } = deps;
  const doc = (): Document => win.document;
  const byId = (prefix: string, n: number): HTMLElement | null => dom.getElement(`${prefix}${n}`);
  const frameElement = (n: number) => byId("QJTRPopupIFrame", n) as HTMLIFrameElement | null;

  // Pages call these workers directly and may fill the slots themselves, so
  // every address is checked where it reaches a frame, not only at the entry.
  function sendFrame(frameWin: Window, address: string | null): void {
    // An empty or refused address leaves the frame on whatever it is showing.
    const accepted = address ? deps.acceptAddress(address) : null;
    if (accepted) host.navigate(frameWin, accepted);
  }

  function frameDocument(n: number): Document | null {
    // Touching the document of a page from another origin can throw or give null. Both come out as
    // null here, and callers take that as "not reachable".
    try {
      return getPopupIFrame(n)?.document ?? null;
    } catch {
      return null;
    }
  }

  function getPopupIFrame(n: number): FrameWindow | null {
    // Depending on the flags, the window comes from the iframe element found by its id or from a
    // lookup by frame name, so both names set in QjPopup_CreateDiv must stay in step with these.
    if (flags.gbOXL || flags.gbQjNS6 || flags.gbSafari3) return (frameElement(n)?.contentWindow as FrameWindow | null) ?? null;
    return host.documentFrame(doc(), `QJTRPopupIFrameName${n}`) as FrameWindow | null;
  }

  function QjPopup_CreateDiv(n: number): void {
    const d = doc();
    // Nothing is created while the body does not exist yet, so callers must cope with a slot that
    // has no container.
    if (!deps.DHTMLPopupSupport() || !d.body) return;
    // The address is taken from slot n, so the slot must be filled before this call. A refused
    // address still gives a container, but its frame has no src.
    const listed = slots.popupURL(n);
    const address = listed ? deps.acceptAddress(listed) : null;
    const container = d.createElement("div");
    container.id = `QJTRPopup${n}`;
    // A unitless offset is ignored by a standards-mode page; the container is hidden either way.
    container.setAttribute("style", "position:absolute; top:-100px; left:0px; z-index:600; visibility:hidden;");
    const shadow = container.appendChild(d.createElement("div"));
    shadow.id = `QJTRPopupShadow${n}`;
    shadow.setAttribute("style", "position:absolute; top:0px; left:0px; background-color:#C0C0C0;");
    const topic = container.appendChild(d.createElement("div"));
    topic.id = `QJTRPopupTopic${n}`;
    topic.setAttribute("style", "position:absolute; top:0px; left:0px; background-color:#FFFFFF; border:1px outset #000000;");
    const frame = topic.appendChild(d.createElement("iframe"));
    frame.id = `QJTRPopupIFrame${n}`;
    frame.name = `QJTRPopupIFrameName${n}`;
    frame.title = "Popup Window";
    frame.frameBorder = "0";
    frame.scrolling = "auto";
    if (address) frame.src = address;
    // The frame starts to load only when it enters the document, so its name and src are already
    // in place by now.
    d.body.appendChild(container);
  }

  function _QJTRCreatePopupDiv(given: string): number {
    // A refused address returns -1 and request stops there. Slots are then searched by the
    // accepted form, so spellings that resolve to the same address share one popup.
    const address = deps.acceptAddress(given);
    if (!address) return -1;
    let n = slots.findDiv(address);
    if (n === -1) {
      n = slots.addDiv(address);
      // A container with this number may already exist; a second one would duplicate the ids that
      // every later step looks up.
      if (!byId("QJTRPopup", n)) QjPopup_CreateDiv(n);
      return n;
    }
    const frameWin = getPopupIFrame(n);
    // A popup seen before is loaded again only if its slot is dirty. A clean one keeps its
    // document and its size.
    if (slots.IsDirty(n) && frameWin && frameDocument(n)) sendFrame(frameWin, address);
    return n;
  }

  /** The frame popup request; the address has passed the help-root test. */
  function request(address: string, customWidth: number, customHeight: number): void {
    // Taken before anything else, so the waiting steps of an earlier request find their token
    // invalid and end.
    const token = slots.takeToken();
    const n = _QJTRCreatePopupDiv(address);
    if (n < 0) return;
    // Stays false until QJTRPopup_PostWork has shown the popup. Meanwhile the click handlers
    // ignore clicks, so the press that opens the popup cannot also close it.
    win.gbPopupTimeoutExpired = false;
    // Popup sizes are worked out as shares of the client area, so a change since the last request
    // makes the kept ones stale and marks the slots dirty.
    const before = [win.gQjClientWidth, win.gQjClientHeight];
    deps._QJPSGetClientSize();
    if (before[0] !== win.gQjClientWidth || before[1] !== win.gQjClientHeight) slots.setDirty();
    // A clean slot is already loaded and measured, so it only has to be placed and shown.
    if (!slots.IsDirty(n)) {
      MoveDivAndShow(n, token, customWidth, customHeight);
    } else if (flags.gbOXL) {
      // Cleared on its first tick, the interval acts as a single 400 ms delay. Its id is kept per
      // slot so that DelayQJTRPopup_AfterLoad can clear it as well.
      const id = win.setInterval(() => {
        win.clearInterval(id);
        DelayQJTRPopup_AfterLoad(n, token, customWidth, customHeight);
      }, 400);
      win.arrayIntervalId[n] = id as unknown as number;
    } else {
      win.setTimeout(() => QJTRPopup_AfterLoad(n, token, customWidth, customHeight), flags.gbQjMac ? 400 : 100);
    }
  }

  function DelayQJTRPopup_AfterLoad(n: number, token: number, width: number, height: number): void {
    win.clearInterval(slots.intervalId(n));
    QJTRPopup_AfterLoad(n, token, width, height);
  }

  function QJTRPopup_AfterLoad(n: number, token: number, width: number, height: number): void {
    const frameDoc = frameDocument(n);
    if (!frameDoc) {
      // Without a reachable document the popup can be neither measured nor armed, so the address
      // goes to a window popup instead.
      deps.windowPopup(slots.popupURL(n) ?? "", width, height);
      return;
    }
    if (!slots.IsValidToken(token)) return;
    if (flags.gbSafari3 || flags.gbOXL) {
      // The address the frame really ended on is recorded; MoveDivAndShow compares it with the
      // current one to notice that the frame has moved.
      win.arrayAbsPopupURL[n] = frameDoc.location.href;
      QJTRPopup_ResizeAfterLoad(n, token, width, height);
    } else if (flags.gbQjNS6) {
      win.arrayAbsPopupURL[n] = frameDoc.location.href;
      win.setTimeout(() => QJTRPopup_ResizeAfterLoad(n, token, width, height), 200);
    } else {
      awaitComplete(n, token, width, height);
    }
  }

  function awaitComplete(n: number, token: number, width: number, height: number): void {
    if (!slots.IsValidToken(token)) return;
    const frameDoc = frameDocument(n);
    const again = () => win.setTimeout(() => awaitComplete(n, token, width, height), 200);
    if (!frameDoc || frameDoc.readyState !== "complete" || !frameDoc.body) return void again();
    // A new frame can report its blank starting page as complete. That is not the popup's content,
    // so the slot's address is sent and the wait goes on.
    if (frameDoc.location.href.includes("about:blank")) {
      const frameWin = getPopupIFrame(n);
      if (frameWin) sendFrame(frameWin, slots.popupURL(n));
      return void again();
    }
    win.arrayAbsPopupURL[n] = frameDoc.location.href;
    QJTRPopup_ResizeAfterLoad(n, token, width, height);
  }

  const parts = (n: number) => [byId("QJTRPopup", n), byId("QJTRPopupShadow", n), byId("QJTRPopupTopic", n), frameElement(n)];

  function QJTRPopup_ResizeAfterLoad(n: number, token: number, width: number, height: number): void {
    // The flag is true once a popup has been shown, so a late step cannot resize a box that is
    // already open.
    if (win.gbPopupTimeoutExpired || !slots.IsValidToken(token)) return;
    const [container, shadow, topic, frame] = parts(n);
    const frameWin = getPopupIFrame(n);
    if (!container || !frame || !frameWin) return;
    // With gbQjIE the box is visible while it is measured; otherwise it stays hidden until
    // QJTRPopup_PostWork.
    for (const element of [container, frame]) element.style.visibility = flags.gbQjIE ? "visible" : "hidden";
    deps._QJPSGetClientSize();
    const size = new QJTRSize();
    // Both custom values must be positive to count. With 300 and 0 the content is measured
    // instead.
    if (width > 0 && height > 0) {
      size.x = width;
      size.y = height;
    } else QJTRGetContentSize(frameWin, size);
    if (size.x < 0 || size.y < 0) return;
    // All four elements get the same outer size, the content size plus 22 and 10 px: 300 by 200
    // becomes 322 by 210. MoveDivAndShow later reads these values back from the container.
    for (const element of [container, shadow, topic, frame]) {
      if (!element) continue;
      element.style.width = `${size.x + 22}px`;
      element.style.height = `${size.y + 10}px`;
    }
    if (flags.gbQjIE55 || flags.gbQjNS6 || flags.gbSafari3 || flags.gbOXL) {
      frame.style.top = "0px";
      frame.style.left = "0px";
    }
    const address = slots.popupURL(n) ?? "";
    // Going to an address with an anchor again lets the browser scroll to it at the final frame
    // size. With gbQjNS6 the frame is loaded again in either case, and MoveDivAndShow waits for
    // that load event.
    if (address.includes("#")) {
      if (flags.gbQjNS6) host.reload(frameWin);
      else sendFrame(frameWin, address);
    } else if (flags.gbQjNS6) sendFrame(frameWin, address);
    MoveDivAndShow(n, token, width, height);
  }

  function getScrollWidth(w: Window): number {
    const body = w.document?.body;
    // A missing body or a scroll width of 0 falls back to the scroll offset, and then to 0.
    return body?.scrollWidth || (w.pageXOffset ?? 0) || 0;
  }

  function getScrollHeight(w: Window): number {
    const body = w.document?.body;
    return body?.scrollHeight || (w.pageYOffset ?? 0) || 0;
  }

  /** The golden-ratio search: a box of about 0.618 height to width that shows the content without scrolling. */
  function QJTRGetContentSize(frameWin: Window, size: QJTRSize): void {
    if (!(flags.gbQjIE4 || flags.gbQjOpera7 || flags.gbQjNS4 || flags.gbSafari3 || flags.gbOXL)) return;
    // No measuring here: the fixed 320 by 180 becomes a box of 342 by 190 once the margins are
    // added.
    if ((flags.gbQjMac && flags.gbQjIE4) || flags.gbQjOpera7) {
      size.x = 320;
      size.y = 180;
      return;
    }
    const W = win.gQjClientWidth;
    const H = win.gQjClientHeight;
    const contentHeight = (): number => getScrollHeight(frameWin) + SCROLL_ROOM;
    const resize = (x: number, y: number): void => {
      if (!flags.gbOXL) host.resizeWindow(frameWin, x, y);
    };
    // Fits the largest box of the golden shape into 80% of the window. At 1000 by 800 the rate is
    // 0.8, so the width stays 800 and the height becomes 494.4; at 1000 by 500 the height stays
    // 400 and the width becomes about 647.
    const rate = H / W;
    let goldenWidth = MAX_SHARE * W;
    let goldenHeight = MAX_SHARE * H;
    if (rate > RATE) goldenHeight = RATE * goldenWidth;
    else goldenWidth = goldenHeight / RATE;
    const widest = MAX_SHARE * W;
    // The trial sizes that follow would be visible as flicker, so the frame is moved far out of
    // view first.
    if (!(flags.gbQjIE5 || flags.gbChrome || flags.gbOXL)) host.moveWindow(frameWin, 10000, 10000);
    // Shrinking first matters because the reported scroll height can be as large as the frame
    // itself; a frame still big from before would hide how short the content is.
    resize(1, 1);
    resize(goldenWidth, contentHeight());

    let Y = contentHeight();
    const body = frameWin.document.body;
    // A halving search for the width at which content height equals width times ratio. From 800 it
    // tries 400, then 600 if the content is too tall or 200 if too short. It ends within 3 px or
    // once the step falls below 3, here after eight tries at most, and the width stays between 0
    // and the start.
    const searchWidth = (start: number, ratio: number): void => {
      let x = start;
      let step = -start / 2;
      for (;;) {
        x += step;
        resize(x, Y);
        const d = contentHeight() - x * ratio;
        if (d > DELTA) step = Math.abs(step) / 2;
        else if (d < -DELTA) step = -Math.abs(step) / 2;
        else break;
        if (Math.abs(step) < DELTA) break;
      }
    };
    const fitted = (): void => {
      // The size comes from what the body reports after the search, not from the last width tried,
      // so the content fits and scroll bars can be turned off.
      size.x = body.scrollWidth;
      size.y = body.scrollHeight;
      body.setAttribute("scroll", "no");
    };
    // Content taller than the golden box gets the full 80% width. If it still exceeds 80% of the
    // height, the box is capped and scrolls; otherwise the width is searched with the window's own
    // proportion instead of 0.618.
    if (Y > goldenHeight) {
      if (flags.gbQjIE55) resize(widest, contentHeight());
      Y = contentHeight();
      if (Y > MAX_SHARE * H) {
        size.x = widest;
        size.y = MAX_SHARE * H;
        body.setAttribute("scroll", "yes");
      } else {
        searchWidth(widest, rate);
        fitted();
      }
    } else if (body.scrollWidth > goldenWidth) {
      // Content that cannot shrink to the golden width, such as a wide table, gets the widest box
      // and a scroll bar.
      size.x = widest;
      size.y = Y;
      body.setAttribute("scroll", "yes");
    } else {
      searchWidth(goldenWidth, RATE);
      fitted();
    }
    if (flags.gbQjNS6) size.y += 20;
    resize(size.x, size.y);
  }

  function MoveDivAndShow(n: number, token: number, width: number, height: number): void {
    const frameDoc = frameDocument(n);
    const frameWin = getPopupIFrame(n);
    const [container, shadow, , frame] = parts(n);
    if (!container || !frameWin) return;
    // After the resend, QJTRPopup_AfterLoad records the new address, so the next pass through here
    // finds the two equal and goes on to place the box.
    if (frameDoc && frameDoc.location.href !== slots.absPopupURL(n)) {
      // The frame was sent elsewhere: load the popup's own address again.
      sendFrame(frameWin, slots.popupURL(n));
      if (flags.gbOXL) QJTRPopup_AfterLoad(n, token, width, height);
      else win.setTimeout(() => QJTRPopup_AfterLoad(n, token, width, height), 200);
      return;
    }
    const x = win.gnPopupClickX;
    const y = win.gnPopupClickY;
    const w = parseFloat(container.style.width) || 0;
    const h = parseFloat(container.style.height) || 0;
    const sl = dom.getScrollLeft();
    const st = dom.getScrollTop();
    const W = win.gQjClientWidth;
    const H = win.gQjClientHeight;
    // Below the press if there is room, otherwise against the lower edge. With height 210, window
    // height 800 and no scrolling, a press at 100 gives 110; a press at 700 would need 930, so the
    // top becomes 800 - 210 - 20 = 570.
    let top = y + h + 20 < H + st ? y + 10 : st + H - h - 20;
    let left = x + w < W + sl ? x : sl + W - w - 20;
    // A result above the visible area means the press was measured without the scroll offset,
    // which is then added. With 500 px scrolled, a top of 110 becomes 610; the last test keeps the
    // lower edge in view.
    if (!flags.gbQjIE55) {
      if (top < st) top += st;
      if (left < sl) left += sl;
      if (top + h > H + st) top = st + H - h - 20;
    }
    container.style.left = `${Number.isNaN(left) ? x : left}px`;
    // If any of the sizes is not a number, the popup falls back to the position of the press
    // itself.
    container.style.top = `${Number.isNaN(top) ? y : top}px`;
    if (shadow) {
      const offset = flags.gbQjIE55 ? "4" : "6px";
      shadow.style.left = offset;
      shadow.style.top = offset;
    }
    if (flags.gbQjMac && flags.gbQjIE4 && frame) {
      frame.style.left = "100px";
      frame.style.left = "0px";
      frameWin.QJTROnLoad?.();
    }
    // Three ways to the final step: at once, after the reload started while resizing, or by
    // polling. The load listener runs once only, so following a link inside the popup does not arm
    // it again.
    if (flags.gbChrome) QJTRPopup_PostWork(n);
    else if (flags.gbQjNS6 && slots.IsDirty(n) && frame) frame.addEventListener("load", handleLoadNS, { once: true });
    else QJTRPopup_Timeout(n, token);
  }

  function QJTRPopup_Timeout(n: number, token: number): void {
    if (!slots.IsValidToken(token)) return;
    const frameDoc = frameDocument(n);
    // With gbQjNS6 the ready state is not consulted; otherwise the check repeats every 100 ms
    // until the document is complete and has a body.
    if (flags.gbQjNS6 || (frameDoc?.readyState === "complete" && frameDoc.body)) QJTRPopup_PostWork(n);
    else win.setTimeout(() => QJTRPopup_Timeout(n, token), 100);
  }

  function handleLoadNS(this: unknown, event?: Event): void {
    // The listener is shared by all slots, so the slot number is read from the frame's id:
    // "QJTRPopupIFrame3" gives 3. Other ids are ignored.
    const id = (event?.currentTarget as Element | null)?.id ?? "";
    const n = Number.parseInt(id.slice("QJTRPopupIFrame".length), 10);
    if (id.startsWith("QJTRPopupIFrame") && Number.isInteger(n)) QJTRPopup_PostWork(n);
  }

  function QJTRPopup_PostWork(n: number): void {
    const [container, , , frame] = parts(n);
    if (container) container.style.visibility = "visible";
    if (frame) frame.style.visibility = "visible";
    // The slot is now clean, so the next request for this address skips loading and measuring.
    slots.setClear(n);
    // From here on the click handlers react and may close the popup.
    win.gbPopupTimeoutExpired = true;
    try {
      const frameDoc = frameDocument(n);
      if (frameDoc) {
        deps.retarget(frameDoc);
        if (flags.gbQjNS6) frameDoc.body.addEventListener("click", QJTRPopupClicked);
        else frameDoc.body.onclick = QJTRPopupClicked;
      }
    } catch {
      // A popup page this page may not touch keeps its own links and clicks.
    }
    const d = doc();
    // Once a handler of the page has been saved, later popups do not replace it, so closing can
    // put it back.
    if (win.gbOrignalOnMouseDown == null && d.onmousedown) win.gbOrignalOnMouseDown = d.onmousedown;
    // Adding the same listener again has no effect, so opening several popups leaves a single one
    // on the document.
    if (flags.gbChrome || flags.gbQjNS6) d.addEventListener("mousedown", QJTRPopupParentClicked);
    else d.onmousedown = QJTRPopupParentClicked;
  }

  function restoreMouseDown(): void {
    doc().onmousedown = (win.gbOrignalOnMouseDown ?? null) as GlobalEventHandlers["onmousedown"];
  }

  function QJTRPopupParentClicked(): boolean {
    // A press before the popup is ready does nothing. After closing, the flag goes back to false,
    // so a listener still attached stays idle until the next popup is shown.
    if (!win.gbPopupTimeoutExpired) return false;
    restoreMouseDown();
    hideAll();
    win.gbPopupTimeoutExpired = false;
    return true;
  }

  function QJTRPopupClicked(event?: Event): boolean {
    if (!win.gbPopupTimeoutExpired) return false;
    const current = getCurrentPopupIFrame();
    if (!current) return true;
    if (flags.gbQjIE4) {
      // In this event model the event object belongs to the window where the click happened, so it
      // is read from the popup frame and not from this page.
      const source = (current as unknown as { event?: { srcElement?: Node | null } }).event?.srcElement;
      if (deps.isInsideHyperLink(source)) return false;
      restoreMouseDown();
      hideAll();
      win.gbPopupTimeoutExpired = false;
      return true;
    }
    // A click on plain content closes the popup, while one inside a link leaves it open so that
    // the link can do its work.
    if (!flags.gbOXL && (flags.gbQjNS6 || flags.gbChrome) && !deps.isInsideHyperLink(event?.target as Node | null)) {
      doc().removeEventListener("mousedown", QJTRPopupParentClicked);
      hideAll();
      win.gbPopupTimeoutExpired = false;
      return true;
    }
    return false;
  }

  function hideAll(): void {
    for (let n = 0; n < win.arrayPopupURL.length; n++) {
      const [container, , , frame] = parts(n);
      if (container) container.style.visibility = "hidden";
      if (frame) frame.style.visibility = "hidden";
      // With gbQjIE the containers are removed and the address list is emptied after the loop, so
      // the next request builds its popup from scratch. Otherwise they stay hidden in the page,
      // ready for reuse.
      if (flags.gbQjIE) container?.remove();
    }
    if (flags.gbQjIE) win.arrayPopupURL = [];
  }

  function getCurrentPopupIFrame(): Window | null {
    for (let n = 0; n < win.arrayPopupURL.length; n++) {
      // The first visible container wins. A slot without a container is passed over, and null
      // means no popup is open.
      if (byId("QJTRPopup", n)?.style.visibility === "visible") return getPopupIFrame(n);
    }
    return null;
  }

  /** Removes every container and frees the address list; the page is going. */
  function removeAll(): void {
    for (let n = 0; n < win.arrayPopupURL.length; n++) byId("QJTRPopup", n)?.remove();
    win.arrayPopupURL = [];
  }

  return {
    request,
    removeAll,
    functions: {
      _QJTRCreatePopupDiv,
      QjPopup_CreateDiv,
      QJTRPopup_AfterLoad,
      DelayQJTRPopup_AfterLoad,
      QJTRPopup_ResizeAfterLoad,
      QJTRGetContentSize,
      MoveDivAndShow,
      QJTRPopup_Timeout,
      handleLoadNS,
      QJTRPopup_PostWork,
      QJTRPopupParentClicked,
      QJTRPopupClicked,
      hideAll,
      getCurrentPopupIFrame,
      getPopupIFrame,
      getScrollWidth,
      getScrollHeight,
    },
  };
}
