/**
 * `CCSSP`: how the effects engine finds, places, shows and measures page
 * elements, measures the window, runs animation timers, trims declaration
 * texts and finds the element an event fired on. A class of static members
 * only, as pages call it.
 *
 * Branches follow the host flags at every call. Only current engines are
 * served, so the element operations take the standards way; the window
 * metrics and the event source keep the layer way where `gbQjNS4` is set
 * (an iOS web view sets it), else one common way.
 */
import type { DomHelpers } from "../topic/page/domHelpers.ts";
import type { PageEnv } from "../topic/page/pageEnv.ts";
import type { HandlerCode, RegisterEventHandlerFn } from "../topic/page/registerEventHandler.ts";
import type { FilterFacility } from "./visualFilters.ts";

/** What `SetTimer` reads and writes on an effect. */
export interface TimedEffect {
  timer: number | null;
  aniIndex: number;
}

type Styled = HTMLElement;

/** Whole pixels of a coordinate, or null where it gives no number. */
function wholePixels(value: unknown): number | null {
  if (value === "") return 0;
  const n = typeof value === "number" ? Math.trunc(value) : typeof value === "string" ? parseInt(value.replace(/^ +/, ""), 10) : NaN;
  return Number.isNaN(n) ? null : n;
}

/**
 * The text without the trim character at either end; a trim text that is not
 * exactly one character leaves the text as it is.
 */
export function trimString(objString: string, subtrim: unknown): string {
  if (typeof subtrim !== "string" || subtrim.length !== 1) return objString;
  let start = 0;
  let end = objString.length;
  while (start < end && objString[start] === subtrim) start++;
  while (end > start && objString[end - 1] === subtrim) end--;
  return objString.slice(start, end);
}

/** Spaces off both ends (tabs and line breaks stay), then one kind of quotes. */
export function trimSpace(objString: string): string {
  const spaced = trimString(objString, " ");
  return trimString(spaced, spaced.startsWith('"') ? '"' : "'");
}

/** An inline position read as whole pixels; an empty or non-numeric one is 0. */
function inlinePixels(text: string | undefined): number {
  const n = parseInt(text ?? "", 10);
  return Number.isNaN(n) ? 0 : n;
}

export function createCCSSP(
  { flags, win }: PageEnv,
  dom: DomHelpers,
  register: RegisterEventHandlerFn,
  performAnimation: (index: number) => void,
  filters: FilterFacility,
) {
  const body = (): HTMLElement | null => win.document.body;
  const root = (): HTMLElement => win.document.documentElement;
  const layerWindow = (): boolean => flags.gbQjNS4;

  class CCSSP {
    static GetObject(obj: unknown): HTMLElement | null {
      if (typeof obj === "object") return obj as HTMLElement | null;
      if (typeof obj === "string" && obj !== "") return dom.getElement(obj);
      return null;
    }

    static MoveObjectTo(obj: Styled, x: unknown, y: unknown): void {
      const left = wholePixels(x);
      const top = wholePixels(y);
      if (left !== null) obj.style.left = `${left}px`;
      if (top !== null) obj.style.top = `${top}px`;
    }

    static SetTimer(obj: TimedEffect, timeout: number): void {
      if (obj.timer) return;
      // One form on every host: the tick reads the slot when it fires; a slot never changes.
      obj.timer = win.setInterval(() => performAnimation(obj.aniIndex), timeout);
    }

    static MoveObjectBy(obj: Styled, dx: number, dy: number): void {
      obj.style.left = `${inlinePixels(obj.style.left) + dx}px`;
      obj.style.top = `${inlinePixels(obj.style.top) + dy}px`;
    }

    static SetObjectBGColor(obj: Styled, color: string): void {
      obj.style.backgroundColor = color;
    }

    static ShowObject(obj: Styled, bShow: boolean): void {
      obj.style.visibility = bShow ? "visible" : "hidden";
    }

    static GetObjectLeft(obj: Styled): number {
      return inlinePixels(obj.style.left);
    }

    static GetObjectTop(obj: Styled): number {
      return inlinePixels(obj.style.top);
    }

    static GetObjectContainLeft(obj: Styled): number {
      const own = (obj as unknown as { pageX?: unknown }).pageX;
      if (typeof own === "number") return own;
      return obj === body() ? obj.clientLeft : obj.offsetLeft;
    }

    static GetObjectWindowLeft(obj: Styled): number {
      let sum = 0;
      for (let box: Styled | null = obj; box; box = box.offsetParent as Styled | null) sum += CCSSP.GetObjectContainLeft(box);
      return sum;
    }

    static GetObjectContainTop(obj: Styled): number {
      const own = (obj as unknown as { pageY?: unknown }).pageY;
      if (typeof own === "number") return own;
      return obj === body() ? obj.clientTop : obj.offsetTop;
    }

    static GetObjectWindowTop(obj: Styled): number {
      let sum = 0;
      for (let box: Styled | null = obj; box; box = box.offsetParent as Styled | null) sum += CCSSP.GetObjectContainTop(box);
      return sum;
    }

    static GetObjectHeight(obj: Styled): number {
      return obj.offsetHeight;
    }

    static GetObjectWidth(obj: Styled): number {
      return obj.offsetWidth;
    }

    static RegisterEventHandler(object: object | null | undefined, eventName: string, code: HandlerCode): void {
      register(object, eventName, code);
    }

    static GetWindowHeight(): number {
      return layerWindow() ? win.innerHeight : (body()?.clientHeight ?? 0);
    }

    /** The page y of the window's lower edge. */
    static GetWindowBottom(): number {
      // The visible area, not the body: a short body would put the edge inside the window.
      return layerWindow() ? win.outerHeight + win.pageYOffset : root().clientHeight + dom.getScrollTop();
    }

    static GetWindowWidth(): number {
      return layerWindow() ? win.innerWidth : (body()?.clientWidth ?? 0);
    }

    /** The page x of the window's right edge. */
    static GetWindowRight(): number {
      return layerWindow() ? win.outerWidth + win.pageXOffset : root().clientWidth + dom.getScrollLeft();
    }

    static TrimString(objString: string, subtrim: unknown): string {
      return trimString(objString, subtrim);
    }

    static TrimSpace(objString: string): string {
      return trimSpace(objString);
    }

    /**
     * The element the given event fired on. The window's current event is
     * read only when no event is given, so a handler never reads a stale one.
     */
    static GetEventElement(navEventObject?: Event | null): Element | null {
      const event = navEventObject ?? (layerWindow() ? undefined : (win as { event?: Event }).event);
      if (!event) return null;
      const source = (event as { srcElement?: EventTarget | null }).srcElement ?? event.target;
      return source instanceof win.Element ? source : null;
    }

    static IsDescendant(progenitor: Element, progeny: Node | null | undefined): boolean {
      for (let node = progeny ?? null; node; node = dom.getParentNode(node)) {
        if (node === progenitor) return true;
        // Another element under the container's id counts as the container.
        if (progenitor.id !== "" && (node as Element).id === progenitor.id) return true;
        if (dom.getParentNode(node) === dom.getParentNode(progenitor)) return false;
      }
      return false;
    }

    /**
     * Clears the element's filter text and, where the host's filters need it,
     * gives it layout of its own without taking it out of the page's flow.
     */
    static PrepareFilter(element: Styled): void {
      filters.setFilterText(element, "");
      if (element.style.position === "absolute") return;
      if (flags.gbQjIE7) {
        if ((element.style as { zoom?: string }).zoom !== "") return;
        (element.style as { zoom?: string }).zoom = "1";
        return;
      }
      // Only Internet Explorer's filters need an element with layout. Other
      // hosts draw the filter texts in current styling, which needs none, and
      // a fixed height would grow a padded box and, once the window narrows,
      // let its text run over what follows.
      if (!flags.gbQjIE) return;
      if (element.style.width !== "" || element.style.height !== "") return;
      element.style.height = `${CCSSP.GetObjectHeight(element)}px`;
    }

    static IsTextTag(Obj: Node | null | undefined): boolean {
      const tag = (Obj as Element | null | undefined)?.tagName;
      if (typeof tag !== "string") return false;
      return tag.startsWith("H") || tag === "P" || tag === "FONT" || tag === "SPAN";
    }
  }

  return CCSSP;
}

export type CCSSPClass = ReturnType<typeof createCCSSP>;
