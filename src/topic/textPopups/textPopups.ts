/**
 * Drop-down text, expanding text and glossary hotspots. A hotspot's click
 * switches its twisty images and text spans and opens or closes the body
 * linked to it; open and closed live only in inline display styles (empty
 * means open).
 */
import type { DomHelpers } from "../page/domHelpers.ts";
import type { BrowserFlags } from "../page/flags.ts";
import type { RegisterEventHandlerFn } from "../page/registerEventHandler.ts";
import { FindParentParagraphOf, IsParentVisibleOf } from "./visibility.ts";
import { getChildNodes, RetrieveTextInner } from "./textMarkup.ts";

/** The link from a hotspot to its body. */
export class textPopupData {
  /**
   * The el field holds the hotspot's id, which bodyOf and TextPopupOnLoad compare with the id of
   * the element they were given.
   */
  constructor(
    public el: string,
    /** "#" and the body's id. */
    public popupId: string,
  ) {}
}

export interface TextPopups {
  TextPopupInit(hotspot: string | Element | null | undefined, bodyId?: string): void;
  TextPopup(hotspot: string | Element | null | undefined): void;
  TextPopupOnLoad(hotspot: string | Element | null | undefined): 0 | 1;
  FindParentParagraph(element: string | Element | null | undefined): Element | null;
  IsParentVisible(element: string | Element | null | undefined): boolean;
}

export interface TextPopupDeps {
  flags: BrowserFlags;
  win: Window & typeof globalThis;
  dom: Pick<DomHelpers, "getElement" | "getParentNode">;
  register: RegisterEventHandlerFn;
}

/** Whether a whole class attribute is the name (an element with a second class is not). */
export function hasClass(element: Element, name: string): boolean {
  return element.getAttribute("class") === name;
}

/**
 * The spellings of a leading blank that openExpanding accepts as enough: a plain space or a
 * non-breaking space written as an entity.
 */
const LEADING_BLANKS = ["&nbsp;", " ", "&#160;"];

/**
 * Any inline value other than empty turns to empty, so "none" and "block" both become open, and
 * only an open element becomes "none".
 */
function toggleDisplay(element: HTMLElement): void {
  element.style.display = element.style.display === "" ? "none" : "";
}

export function createTextPopups({ flags, win, dom, register }: TextPopupDeps): TextPopups {
  const supported = (): boolean => flags.gbQjIE4 || flags.gbQjOpera7 || flags.gbQjSafari || flags.gbQjNS6 || flags.gbQjKonqueror3;
  const resolve = (hotspot: string | Element | null | undefined): Element | null =>
    typeof hotspot === "string" ? dom.getElement(hotspot) : (hotspot ?? null);

  // The first matching entry wins, so a hotspot linked twice keeps its earlier body. A link to
  // "#b1" looks up the id b1; a hotspot without a link gives null.
  function bodyOf(hotspotId: string): HTMLElement | null {
    const link = (win.gPopupData as textPopupData[]).find((entry) => entry.el === hotspotId);
    return link ? dom.getElement(link.popupId.replace(/^#/, "")) : null;
  }

  // A body is linked only when the hotspot comes as an id. Given an element, this attaches the
  // handlers but records no link. The link is stored before the lookup, so it stays even if the
  // hotspot is not found.
  function TextPopupInit(hotspot: string | Element | null | undefined, bodyId?: string): void {
    if (!supported()) return;
    if (typeof hotspot === "string" && bodyId) win.gPopupData.push(new textPopupData(hotspot, `#${bodyId}`));
    const element = resolve(hotspot);
    if (!element) return;
    const id = element.id;
    // The handlers hold the id, not the element, so each run looks the hotspot up again. For the
    // id h1 the key reads TextPopup("h1");.
    register(element, "onclick", { key: `TextPopup(${JSON.stringify(id)});`, run: () => TextPopup(id) });
    register(win, "onload", { key: `TextPopupOnLoad(${JSON.stringify(id)});`, run: () => TextPopupOnLoad(id) });
  }

  // Puts a space before the body's first child, so that inline text does not run straight on from
  // the words before it, unless the text already starts with a blank.
  function openExpanding(body: HTMLElement): void {
    const text = RetrieveTextInner(body) || body.innerHTML;
    if (LEADING_BLANKS.some((blank) => text.startsWith(blank))) return;
    try {
      body.insertBefore(win.document.createTextNode(" "), body.firstChild);
    } catch {
      // The body opens all the same.
    }
  }

  function TextPopup(hotspot: string | Element | null | undefined): void {
    if (!supported()) return;
    const event = win.event;
    // Comes before the lookup, so the click stops here even when no hotspot is found.
    event?.stopPropagation();
    const element = resolve(hotspot);
    if (!element || (element as unknown) === win) return;
    // Each image and span flips on its own. A pair with one shown and one hidden therefore swaps,
    // and two that start alike stay alike. This happens before the id and link checks, so a
    // hotspot without a body still flips.
    for (const child of getChildNodes(element) ?? []) {
      const tag = child.tagName.toUpperCase();
      if ((tag === "IMG" && hasClass(child, "Twisties")) || (tag === "SPAN" && hasClass(child, "MTText"))) toggleDisplay(child as HTMLElement);
    }
    if (!element.id) return;
    const body = bodyOf(element.id);
    if (!body) return;
    if (body.style.display === "") {
      body.style.display = "none";
    } else {
      // The space goes in while the body is still hidden.
      if (hasClass(body, "expandtext")) openExpanding(body);
      body.style.display = "";
    }
    if (flags.gbQjIE4 && event) event.preventDefault();
  }

  // Changes nothing on the page: 1 means that a link exists but its body is not found, and 0
  // covers every other case, a hotspot without a link included.
  function TextPopupOnLoad(hotspot: string | Element | null | undefined): 0 | 1 {
    const element = resolve(hotspot);
    if (!element?.id) return 0;
    const link = (win.gPopupData as textPopupData[]).find((entry) => entry.el === element.id);
    if (!link) return 0;
    return dom.getElement(link.popupId.replace(/^#/, "")) ? 0 : 1;
  }

  return {
    TextPopupInit,
    TextPopup,
    TextPopupOnLoad,
    FindParentParagraph: (element) => FindParentParagraphOf(resolve(element), dom.getParentNode),
    IsParentVisible: (element) => IsParentVisibleOf(resolve(element), dom.getParentNode),
  };
}
