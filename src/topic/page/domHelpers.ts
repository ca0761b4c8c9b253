/**
 * Small document operations that work on old and current hosts alike. These
 * copies load after the shared utilities' and are the ones in force.
 */
import type { PageEnv } from "./pageEnv.ts";

/**
 * Lookups and reads given null or undefined answer null, the element scroll sums answer 0 and
 * `removeThis` does nothing, so the result of a failed lookup can be passed straight on.
 * `setAttribute` and `insertAdjacentHTML` have no such guard and need a real object.
 */
export interface DomHelpers {
  getElement(id: string): HTMLElement | null;
  getParentNode(node: Node | null | undefined): Node | null;
  getElementsByTag(node: Element | Document | null | undefined, tagName: string): ArrayLike<Element> | null;
  removeThis(element: Element | null | undefined): void;
  isTouchDevice(): 0 | 1;
  insertAdjacentHTML(element: Element, where: string, markup: string): void;
  getAttribute(object: object | null | undefined, name: string): string | null;
  setAttribute(object: object, name: string, value: string): void;
  getScrollLeft(): number;
  getScrollTop(): number;
  getScrollLeftElement(element: Element | null | undefined): number;
  getScrollTopElement(element: Element | null | undefined): number;
}

type Slots = Record<string, unknown>;

/** The position words of markup insertion, matched exactly as written. */
const POSITIONS = ["beforeBegin", "afterBegin", "beforeEnd", "afterEnd"] as const;

export function createDomHelpers({ flags, host, win }: PageEnv): DomHelpers {
  // The document is read from the window at each call and not held, so the helpers follow the
  // window's current document.
  const doc = (): Document => win.document;

  function getElement(id: string): HTMLElement | null {
    const d = doc();
    if (typeof d.getElementById === "function") return d.getElementById(id);
    return host.allElementById(d, id) as HTMLElement | null;
  }

  function getParentNode(node: Node | null | undefined): Node | null {
    if (!node) return null;
    return node.parentNode ?? ((node as unknown as Slots).parentElement as Node | null) ?? null;
  }

  function getElementsByTag(node: Element | Document | null | undefined, tagName: string): ArrayLike<Element> | null {
    if (!node) return null;
    // This collection is live: removing its elements while walking it forwards skips entries.
    if (typeof node.getElementsByTagName === "function") return node.getElementsByTagName(tagName);
    return host.allElementsByTag(node, tagName);
  }

  function removeThis(element: Element | null | undefined): void {
    if (!element) return;
    // Once detached, an element has no parent and takes the other branch, where a current browser
    // ignores the `outerHTML` write.
    if (element.parentNode) element.parentNode.removeChild(element);
    else element.outerHTML = "";
  }

  function isTouchDevice(): 0 | 1 {
    // Asks whether the member exists, not what it holds: the slot is null until a handler is set.
    return "ontouchstart" in win ? 1 : 0;
  }

  // Internet Explorer and Opera 7 use the host's own insertion; Netscape 6 and Safari flags, which
  // Chrome also gets, lead to a parsed fragment placed by hand. A host with none of these flags
  // inserts nothing and reports nothing.
  function insertAdjacentHTML(element: Element, where: string, markup: string): void {
    if (flags.gbQjIE || flags.gbQjOpera7) {
      host.insertAdjacentHTML(element, where, markup);
      return;
    }
    if (!(flags.gbQjNS6 || flags.gbQjSafari)) return;
    // Case matters on this path: "beforeend" returns without inserting. Past this check, the
    // switch's default can only mean "afterEnd".
    if (!(POSITIONS as readonly string[]).includes(where)) return;
    const range = element.ownerDocument.createRange();
    // `selectNode` throws for an element without a parent, so this path needs an attached one.
    range.selectNode(element);
    const fragment = range.createContextualFragment(markup);
    const parent = element.parentNode;
    switch (where) {
      case "beforeBegin":
        parent?.insertBefore(fragment, element);
        break;
      case "afterBegin":
        // In an empty element `firstChild` is null, and `insertBefore` then appends.
        element.insertBefore(fragment, element.firstChild);
        break;
      case "beforeEnd":
        element.appendChild(fragment);
        break;
      default:
        parent?.insertBefore(fragment, element.nextSibling);
    }
  }

  function getAttribute(object: object | null | undefined, name: string): string | null {
    if (!object) return null;
    const o = object as Slots;
    // Internet Explorer's answer is passed on as it is, so an empty attribute stays "" here.
    if (flags.gbQjIE) return typeof o.getAttribute === "function" ? ((o.getAttribute as (n: string) => string | null).call(object, name) ?? null) : null;
    // An element's attribute, else a style declaration's property: never an
    // object's own member, which for a link's empty href is the page address.
    const candidates: unknown[] = [];
    if (typeof o.getAttribute === "function") candidates.push((o.getAttribute as (n: string) => unknown).call(object, name));
    if (typeof o.getPropertyValue === "function") candidates.push((o.getPropertyValue as (n: string) => unknown).call(object, name));
    for (const value of candidates) {
      // An unset style property reads as "", so empty answers count as absent. An attribute that
      // is present but empty therefore also gives null.
      if (value !== null && value !== undefined && value !== "") return String(value);
    }
    return null;
  }

  function setAttribute(object: object, name: string, value: string): void {
    const o = object as Slots;
    // `call` keeps the object as `this`, which host methods require. An object with neither setter
    // is left unchanged.
    if (typeof o.setAttribute === "function") (o.setAttribute as (n: string, v: string) => void).call(object, name, value);
    else if (typeof o.setProperty === "function") (o.setProperty as (n: string, v: string, p: string) => void).call(object, name, value, "");
  }

  function getScrollLeft(): number {
    // A numeric 0 is a full answer; the fallbacks serve hosts without this property.
    if (typeof win.pageXOffset === "number") return win.pageXOffset;
    const body = doc().body;
    // A body scrolled on either axis is taken as the page's scroller: with left 0 and top 120 the
    // answer is 0, and the root is not asked.
    if (body && (body.scrollLeft || body.scrollTop)) return body.scrollLeft;
    const root = doc().documentElement;
    return root && root.scrollLeft !== 0 ? root.scrollLeft : 0;
  }

  function getScrollTop(): number {
    if (typeof win.pageYOffset === "number") return win.pageYOffset;
    const body = doc().body;
    if (body && body.scrollTop) return body.scrollTop;
    const root = doc().documentElement;
    return root && root.scrollTop !== 0 ? root.scrollTop : 0;
  }

  // Adds the element's own scroll offset to those along its `offsetParent` chain; a scrolled
  // ancestor outside that chain is not counted. With 5 on the element, 30 on its offset parent,
  // then a body at 0 and a root at 100, the sum is 135.
  function scrollChain(element: Element | null | undefined, axis: "scrollLeft" | "scrollTop"): number {
    let sum = 0;
    let current = element as HTMLElement | null | undefined;
    while (current && typeof current[axis] === "number") {
      // Page scroll may be held by the body or the root, so the root is read only when the body
      // gives 0, which avoids counting both.
      if (current.tagName === "BODY") sum += current[axis] || (doc().documentElement?.[axis] ?? 0);
      else sum += current[axis];
      current = current.offsetParent as HTMLElement | null;
    }
    return sum;
  }

  return {
    getElement,
    getParentNode,
    getElementsByTag,
    removeThis,
    isTouchDevice,
    insertAdjacentHTML,
    getAttribute,
    setAttribute,
    getScrollLeft,
    getScrollTop,
    getScrollLeftElement: (element) => scrollChain(element, "scrollLeft"),
    getScrollTopElement: (element) => scrollChain(element, "scrollTop"),
  };
}
