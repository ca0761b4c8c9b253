/**
 * The HTML5 popup: a hidden block at the end of the body holding a frame in
 * which the popup's page loads; measured, capped to 0.8 of the view, placed
 * at the pointer and shown; closed by a press on the page or a click inside.
 *
 *   #QJTRPopup (container, absolute, z 600)
 *     #QJTRPopupShadow   grey, 5 px right of and below the topic block
 *     #QJTRPopupTopic    white, 1 px outset border
 *       iframe#QJTRPopupIFrame  name "QJTRPopupIFrameName", title "Popup Window"
 *
 * Where the page cannot read the frame's document (pages opened from files),
 * the measuring goes through "getContentSize" / "sendContentSize" messages,
 * one widening step per answer.
 */
import type { BrowserFlags } from "../page/flags.ts";
import type { DomHelpers } from "../page/domHelpers.ts";
import type { LegacyHost } from "../page/legacyHost.ts";
import { leadingSize, parseMsgData } from "./messageData.ts";

export interface ContentSize {
  width: number;
  height: number;
}

export interface PopupDeps {
  flags: BrowserFlags;
  host: LegacyHost;
  win: Window & typeof globalThis;
  dom: Pick<DomHelpers, "getElement" | "getElementsByTag" | "removeThis" | "getScrollLeft" | "getScrollTop">;
  /** The size of a document (the largest of its body's and root's measures). */
  measure(doc: Document): ContentSize;
  /** The address resolved inside the help root, or null. */
  acceptAddress(address: string): string | null;
  requestContentSize(target: Window | null | undefined): void;
  requestUpdateLinks(target: Window | null | undefined): void;
  retarget(node: Document): void;
  onPopupClicked(event?: Event): void;
  onPopupParentClicked(event?: Event): void;
  onPopupKeyDown(event: KeyboardEvent): void;
}

type Point = { x: number; y: number };

/** Widening step of the direct and the message sizing, in px. */
const WIDEN_STEP = 50;
/** Share of the view a popup may take in each direction. */
const MAX_SHARE = 0.8;
const SHADOW_OFFSET = 5;
/** Room the direct sizing adds to a measured size. */
const MEASURED_EXTRA = { width: 5, height: 20 };

export class QZPopupEx {
  strPopupID = "QJTRPopup";
  strPopupShadowID = "QJTRPopupShadow";
  strPopupTopicID = "QJTRPopupTopic";
  strPopupIFrameID = "QJTRPopupIFrame";
  strPopupIFrameName = "QJTRPopupIFrameName";
  strPopupURL = "";
  strBookmark = "";
  width = 0;
  height = 0;
  clientWidth = 0;
  clientHeight = 0;
  gWidth = 0;
  gHeight = 0;
  scrollbarwidth = 20;
  scrollbarheight = 20;
  clickX: number | undefined = undefined;
  clickY: number | undefined = undefined;
  strStyVisShow = "visible";
  strStyVisHide = "hidden";
  gLastGoodHeight: number | undefined = undefined;
  gLastGoodWidth: number | undefined = undefined;
  /** Where the request's own press was, for a popup asked for before any hotspot mouse-over. */
  private requestPoint: Point = { x: 0, y: 0 };
  /** The page position of the last press on the page, if any. */
  private lastPress: Point | undefined = undefined;
  /** The control that had the focus when the popup was asked for. */
  private opener: HTMLElement | null = null;
  /** This popup sent its frame to the popup's page: the frame's next load is that page. */
  private sentToPopupPage = false;
  /** The frame's last load was the popup's page, not one its links led to. */
  private onPopupPage = false;
  /** The frame, out of reach, was sent to the bookmark by its address. */
  private jumpedByAddress = false;

  constructor(private readonly deps: PopupDeps) {}

  init(): void {
    this.getVisibilityStyle();
    this.strPopupURL = "";
    this.strBookmark = "";
    this.width = this.height = 0;
    this.clientWidth = this.clientHeight = 0;
    this.gWidth = this.gHeight = 0;
    // A sizing cut short by this request must not leave its answers behind.
    this.gLastGoodHeight = this.gLastGoodWidth = 0;
    this.deps.win.gLastHeight = 0;
    this.deps.win.gLastWidth = 0;
    this.removePopup();
  }

  setPopupURL(address: string): void {
    const hash = address.indexOf("#");
    this.strPopupURL = hash < 0 ? address : address.slice(0, hash);
    this.strBookmark = hash < 0 ? "" : address.slice(hash);
  }

  setWidth(width: number): void {
    this.width = width;
  }

  setHeight(height: number): void {
    this.height = height;
  }

  setClickPosition(x: number, y: number): void {
    this.clickX = x + this.deps.dom.getScrollLeft();
    this.clickY = y + this.deps.dom.getScrollTop();
  }

  /**
   * Notes a press on the page (client position). An inline-script link runs
   * after its click has ended, when the window keeps no current event: the
   * press noted here is then the one that asked for the popup.
   */
  notePress(x: number, y: number): void {
    this.lastPress = { x: x + this.deps.dom.getScrollLeft(), y: y + this.deps.dom.getScrollTop() };
  }

  createPopup(address?: string | null, width?: number, height?: number): boolean {
    this.init();
    this.requestPoint = this.pressPoint();
    const focused = this.deps.win.document.activeElement;
    this.opener = focused instanceof this.deps.win.HTMLElement && focused !== this.deps.win.document.body ? focused : null;
    const w = Number(width);
    const h = Number(height);
    if (width !== undefined && height !== undefined && !Number.isNaN(w) && !Number.isNaN(h)) {
      this.setWidth(w);
      this.setHeight(h);
    }
    const resolved = address ? this.deps.acceptAddress(String(address)) : null;
    if (!resolved) return false;
    this.setPopupURL(resolved);
    this.createPopupContainer();
    return true;
  }

  createPopupContainer(): void {
    const { win, flags, dom } = this.deps;
    const doc = win.document;
    const body = dom.getElementsByTag(doc, "BODY")?.[0];
    if (!body) return;
    const block = (id: string, style: Partial<CSSStyleDeclaration>): HTMLDivElement => {
      const div = doc.createElement("div");
      div.id = id;
      Object.assign(div.style, { position: "absolute", top: "0px", left: "0px" }, style);
      return div;
    };
    const container = block(this.strPopupID, { top: "-100px", visibility: this.strStyVisHide, zIndex: "600" });
    const shadow = block(this.strPopupShadowID, { backgroundColor: "#C0C0C0" });
    const topic = block(this.strPopupTopicID, { backgroundColor: "#FFFFFF", border: "1px outset #000000" });
    if (flags.gbSafari3 && flags.gbQjIsMobile) {
      topic.style.overflow = "auto";
      topic.style.setProperty("-webkit-overflow-scrolling", "touch");
    }
    const frame = doc.createElement("iframe");
    frame.id = this.strPopupIFrameID;
    frame.name = this.strPopupIFrameName;
    frame.title = "Popup Window";
    frame.frameBorder = "0";
    frame.scrolling = "auto";
    Object.assign(frame.style, { width: "200px", height: "10px", border: "0" });
    // WebKit does not repaint a frame that is laid out while an ancestor hides
    // it (the measuring below) when it is shown, unless the frame is a
    // compositing layer of its own: without one, a popup in a page that has no
    // other layer (a topic in the layout's frame) shows as an empty white box.
    frame.style.willChange = "transform";
    frame.addEventListener("load", () => this.OnLoadQZPopup());
    this.sentToPopupPage = true;
    this.jumpedByAddress = false;
    frame.src = this.strPopupURL;
    topic.appendChild(frame);
    container.append(shadow, topic);
    body.appendChild(container);
  }

  removePopup(): void {
    this.deps.dom.removeThis(this.getPopupContainer());
  }

  getPopupContainer(): HTMLElement | null {
    return this.deps.dom.getElement(this.strPopupID);
  }

  getPopupIFrame(): HTMLIFrameElement | null {
    return this.deps.dom.getElement(this.strPopupIFrameID) as HTMLIFrameElement | null;
  }

  getPopupShadow(): HTMLElement | null {
    return this.deps.dom.getElement(this.strPopupShadowID);
  }

  getPopupTopic(): HTMLElement | null {
    return this.deps.dom.getElement(this.strPopupTopicID);
  }

  /** The control that opened the popup (the focused hotspot), which takes the focus back when a key closes it. */
  getPopupOpener(): HTMLElement | null {
    return this.opener;
  }

  hidePopup(): void {
    this.setVisibility(this.strStyVisHide);
  }

  showPopup(): void {
    this.setVisibility(this.strStyVisShow);
  }

  getVisibilityStyle(): void {
    const old = this.deps.flags.gbQjNS4 && !this.deps.flags.gbQjNS6;
    this.strStyVisShow = old ? "show" : "visible";
    this.strStyVisHide = old ? "hide" : "hidden";
  }

  getClientWndSize(): void {
    const { win } = this.deps;
    let width: number;
    let height: number;
    const root = win.document.documentElement;
    if (typeof win.innerWidth === "number" && typeof win.innerHeight === "number") {
      width = win.innerWidth;
      height = win.innerHeight;
    } else if (root && root.clientWidth) {
      width = root.clientWidth;
      height = root.clientHeight;
    } else {
      const body = this.deps.dom.getElementsByTag(win.document, "BODY")?.[0] as HTMLElement | undefined;
      width = body?.clientWidth ?? 0;
      height = body?.clientHeight ?? 0;
    }
    this.gWidth = MAX_SHARE * width;
    this.gHeight = MAX_SHARE * height;
    this.clientWidth = width - this.scrollbarwidth;
    this.clientHeight = height - this.scrollbarheight;
  }

  resizePopup(width: number, height: number): void {
    for (const element of [this.getPopupContainer(), this.getPopupShadow(), this.getPopupTopic(), this.getPopupIFrame()]) {
      if (!element) continue;
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
    }
  }

  /** Measures the frame's document; throws when it is out of reach. */
  getPopupContentSize(): void {
    const doc = this.getPopupIFrame()?.contentDocument;
    if (!doc || !doc.body) throw new Error("popup document out of reach");
    const size = this.deps.measure(doc);
    this.height = size.height;
    this.width = size.width;
  }

  canDoBetter(): boolean {
    return this.width < this.gWidth;
  }

  computePopupWndSize(): void {
    if (this.deps.flags.gbChromeLocal) {
      this.startMessageSizing();
      return;
    }
    let best: ContentSize;
    try {
      this.getPopupContentSize();
      best = { width: this.width, height: this.height };
      while (this.canDoBetter()) {
        const previous = { width: this.width, height: this.height };
        this.resizePopup(this.width + WIDEN_STEP, 1);
        this.getPopupContentSize();
        // A document that does not widen with its frame would keep the loop going for ever.
        if (this.width <= previous.width) break;
        if (this.height < previous.height) best = { width: this.width, height: this.height };
      }
    } catch {
      this.startMessageSizing();
      return;
    }
    this.width = best.width + MEASURED_EXTRA.width;
    this.height = best.height + MEASURED_EXTRA.height;
    this.resizeMoveAndShowPopup();
  }

  /** One step of the message sizing: the answer "sendContentSize" of the popup's page. */
  onContentSizeMessage(sender: Window, data: string): void {
    const values = parseMsgData(data);
    const height = leadingSize(values.height);
    const width = leadingSize(values.width);
    if (height === undefined || width === undefined) return;
    const { win } = this.deps;
    const firstAnswer = !this.gLastGoodHeight;
    const widened = firstAnswer || width > win.gLastWidth;
    if (firstAnswer || height < win.gLastHeight) {
      this.gLastGoodHeight = height;
      this.gLastGoodWidth = width;
    }
    this.width = width;
    this.height = height;
    if (this.canDoBetter() && widened) {
      win.gLastWidth = width;
      win.gLastHeight = height;
      this.resizePopup(width + WIDEN_STEP, 1);
      this.deps.requestContentSize(sender);
      return;
    }
    this.width = this.gLastGoodWidth ?? width;
    this.height = this.gLastGoodHeight ?? height;
    this.gLastGoodHeight = this.gLastGoodWidth = 0;
    win.gLastHeight = 0;
    win.gLastWidth = 0;
    this.resizeMoveAndShowPopup();
  }

  /** The page top of the line box of the link under a client point, if a link is there. */
  private linkTopAt(x: number, y: number): number | undefined {
    const doc = this.deps.win.document;
    if (typeof doc.elementFromPoint !== "function") return undefined;
    const link = doc.elementFromPoint(x, y)?.closest("a");
    if (!link) return undefined;
    for (const rect of link.getClientRects()) {
      if (rect.top <= y && y <= rect.bottom && rect.left <= x && x <= rect.right) return rect.top + this.deps.dom.getScrollTop();
    }
    return undefined;
  }

  /**
   * How far down a bar that the page fixes across the top of its view (a
   * topic's header) covers it, in px; 0 without one. A fixed box that
   * covers half the view or more is not a bar.
   */
  private headerHeight(): number {
    const { win } = this.deps;
    const doc = win.document;
    if (typeof doc.elementsFromPoint !== "function") return 0;
    const container = this.getPopupContainer();
    let covered = 0;
    for (const element of doc.elementsFromPoint(win.innerWidth / 2, 0)) {
      if (container?.contains(element)) continue;
      for (let box: Element | null = element; box && box !== doc.body && box !== doc.documentElement; box = box.parentElement) {
        const position = win.getComputedStyle(box).position;
        if (position !== "fixed" && position !== "sticky") continue;
        const { top, bottom } = box.getBoundingClientRect();
        if (top <= 0 && bottom < win.innerHeight / 2) covered = Math.max(covered, bottom);
        break;
      }
    }
    return covered;
  }

  resizeMoveAndShowPopup(): void {
    const { dom } = this.deps;
    let w = this.width;
    let h = this.height;
    const heightCapped = h > this.gHeight;
    if (heightCapped) {
      h = this.gHeight;
      w += this.scrollbarwidth;
    }
    const widthCapped = w > this.gWidth;
    if (widthCapped) {
      w = this.gWidth;
      h += this.scrollbarheight;
    }
    const W = this.clientWidth;
    const H = this.clientHeight;
    const sl = dom.getScrollLeft();
    const st = dom.getScrollTop();
    const x = this.clickX ?? this.requestPoint.x;
    const y = this.clickY ?? this.requestPoint.y;

    // The view begins below the page's own header, which stands above any popup.
    const header = this.headerHeight();
    const viewTop = st + header;
    let top = y;
    if (!(y + h + SHADOW_OFFSET < H + st)) {
      // Above the pointer, the popup would hide the upper half of the pointer's line, its link with it;
      // where only the pointer leaves room above it, that is still better than over the link at the bottom.
      const aboveLine = (this.linkTopAt(x - sl, y - st) ?? y) - h - SHADOW_OFFSET;
      const abovePointer = y - h - SHADOW_OFFSET;
      top = aboveLine >= viewTop ? aboveLine : abovePointer;
      if (top < viewTop) top = st + H - h - SHADOW_OFFSET;
      if (top < viewTop) {
        top = viewTop;
        h = H - header - SHADOW_OFFSET;
        if (!heightCapped) w += this.scrollbarwidth;
      }
    }
    let left = x;
    if (!(x + w + SHADOW_OFFSET < W + sl)) {
      left = x - w - SHADOW_OFFSET;
      if (left < sl) left = sl + W - w - SHADOW_OFFSET;
      if (left < sl) {
        left = sl;
        w = W - SHADOW_OFFSET;
        if (!widthCapped) h += this.scrollbarheight;
      }
    }

    this.resizePopup(w, h);
    const container = this.getPopupContainer();
    if (container) {
      container.style.left = `${left}px`;
      container.style.top = `${top}px`;
    }
    const shadow = this.getPopupShadow();
    if (shadow) {
      shadow.style.left = `${SHADOW_OFFSET}px`;
      shadow.style.top = `${SHADOW_OFFSET}px`;
    }
    const frame = this.getPopupIFrame();
    if (this.strBookmark !== "") this.goToBookmark(frame);
    try {
      const doc = frame?.contentDocument;
      if (!doc) throw new Error("popup document out of reach");
      this.deps.retarget(doc);
    } catch {
      this.deps.requestUpdateLinks(frame?.contentWindow);
    }
    this.showPopup();
    this.postWork();
  }

  postWork(): void {
    const { flags, host, win } = this.deps;
    const frame = this.getPopupIFrame();
    try {
      const frameWindow = frame?.contentWindow;
      // Escape where the reader moved the focus into the popup's page; its page is gone with the popup.
      if (frame?.contentDocument && typeof frameWindow?.addEventListener === "function") frameWindow.addEventListener("keydown", this.deps.onPopupKeyDown);
      if (!flags.gbQjIsMobile) {
        if (frameWindow && typeof frameWindow.addEventListener === "function") frameWindow.addEventListener("click", this.deps.onPopupClicked);
        else if (frame?.contentDocument) host.attachEvent(frame.contentDocument, "onclick", this.deps.onPopupClicked);
      }
    } catch {
      // Out of reach: the popup then closes only by a press or a key on the page.
    }
    if (typeof win.addEventListener === "function") {
      win.addEventListener("mousedown", this.deps.onPopupParentClicked);
      win.document.addEventListener("touchstart", this.deps.onPopupParentClicked);
      win.document.addEventListener("keydown", this.deps.onPopupKeyDown);
    } else {
      host.attachEvent(win.document, "onmousedown", this.deps.onPopupParentClicked);
    }
  }

  OnLoadQZPopup(): void {
    this.hidePopup();
    this.onPopupPage = this.sentToPopupPage;
    this.sentToPopupPage = false;
    const frame = this.getPopupIFrame();
    if (this.deps.flags.gbQjIE4 && frame) {
      try {
        if (frame.contentDocument?.location.href.includes("about:blank")) {
          this.sentToPopupPage = true;
          frame.src = this.strPopupURL;
          return;
        }
      } catch {
        // Out of reach: it is the popup's page, not a blank one.
      }
    }
    this.getClientWndSize();
    if (this.width === 0 || this.height === 0) this.computePopupWndSize();
    else this.resizeMoveAndShowPopup();
  }

  private setVisibility(value: string): void {
    const container = this.getPopupContainer();
    const frame = this.getPopupIFrame();
    if (container) container.style.visibility = value;
    if (frame) frame.style.visibility = value;
  }

  private startMessageSizing(): void {
    this.deps.requestContentSize(this.getPopupIFrame()?.contentWindow);
  }

  /**
   * Brings the frame to the popup's address with its bookmark. A jump by the
   * address would also scroll the pages above the frame, as far as the frame
   * cannot scroll itself (a bookmark near the end of its page), and push the
   * page that shows the popup away under it: where the frame's document is
   * in reach, only its own view is scrolled and its address rewritten, and a
   * frame that shows another page (one of its links) is first sent back to
   * the popup's page without the bookmark; its load comes back here.
   *
   * Out of reach the frame jumps by its address, once per popup: such a jump
   * can load the page anew (Chromium, pages opened from files), which then
   * comes back here, and this popup cannot tell that load from one of its
   * page's links; jumping at each load would load the page for ever.
   */
  private goToBookmark(frame: HTMLIFrameElement | null): void {
    if (!frame) return;
    const address = this.strPopupURL + this.strBookmark;
    try {
      if (frame.contentDocument) {
        if (this.onPopupPage) scrollToBookmark(frame.contentWindow!, address, this.strBookmark);
        else {
          this.sentToPopupPage = true;
          frame.contentWindow!.location.replace(this.strPopupURL);
        }
      } else if (!this.jumpedByAddress) {
        this.jumpedByAddress = true;
        frame.contentWindow!.location.replace(address);
      }
    } catch {
      frame.src = address;
    }
  }

  /** The page position of the press that asked for the popup, else the view's top left. */
  private pressPoint(): Point {
    const event = this.deps.win.event as MouseEvent | undefined;
    const { dom } = this.deps;
    if (event && typeof event.clientX === "number") return { x: event.clientX + dom.getScrollLeft(), y: event.clientY + dom.getScrollTop() };
    return this.lastPress ?? { x: dom.getScrollLeft(), y: dom.getScrollTop() };
  }
}

/**
 * Scrolls a window's own view to the element its bookmark names (an id,
 * else an anchor's name; as written, else decoded) and writes the bookmark
 * into its address.
 */
function scrollToBookmark(frameWindow: Window, address: string, bookmark: string): void {
  const doc = frameWindow.document;
  const find = (name: string): Element | undefined => doc.getElementById(name) ?? doc.getElementsByName(name)[0];
  const name = bookmark.slice(1);
  let target = find(name);
  if (!target) {
    try {
      target = find(decodeURIComponent(name));
    } catch {
      // A bookmark that does not decode names nothing more.
    }
  }
  frameWindow.history.replaceState(frameWindow.history.state, "", address);
  if (target) frameWindow.scrollTo(frameWindow.scrollX, target.getBoundingClientRect().top + frameWindow.scrollY);
}
