/**
 * Element and list helpers of the page-wide utilities. `getElement`,
 * `getParentNode`, `getElementsByTag` and `removeThis` are replaced by the
 * popups-and-effects script's copies on pages that load it; these are the
 * ones in force on the hidden cookie page.
 */

export function getChildrenByTag(obj: Element | null | undefined, sTagName: string): Element[] {
  if (!obj) return [];
  // Both sides are upper-cased because `tagName` is upper case for HTML elements but keeps its
  // written case in XML documents.
  const wanted = sTagName.toUpperCase();
  return Array.from(obj.children).filter((child) => child.tagName.toUpperCase() === wanted);
}

export function getElement(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function getParentNode(node: Node | null | undefined): Node | null {
  return node?.parentNode ?? null;
}

export function getElementsByTag(node: Element | Document | null | undefined, tagName: string): HTMLCollectionOf<Element> | null {
  // The collection is live and covers descendants at every depth, unlike `getChildrenByTag`; a
  // missing node gives null, not an empty collection.
  return node ? node.getElementsByTagName(tagName) : null;
}

export function removeThis(element: Node | null | undefined): void {
  element?.parentNode?.removeChild(element);
}

export function getClientHeight(): number {
  if ((globalThis as { gbSafari3?: boolean }).gbSafari3) return window.innerHeight;
  return document.body?.clientHeight ?? 0;
}

export function HighLightElement(obj: HTMLElement | null | undefined, sHighLightColor: string, sNormalColor: string): void {
  if (!obj) return;
  // The old mark is cleared first. In the reverse order, highlighting the same element twice would
  // end with the normal colour on it.
  resetHighLight(sNormalColor);
  obj.style.backgroundColor = sHighLightColor;
  globalThis.goHighLighted = obj;
}

export function resetHighLight(sNormalColor: string): void {
  const marked = globalThis.goHighLighted;
  if (marked) {
    marked.style.backgroundColor = sNormalColor;
    globalThis.goHighLighted = null;
  }
}

export function removeItemFromArray<T>(oArray: T[], i: number): void {
  // Without the lower bound, `splice(-1, 1)` would drop the last item.
  if (oArray.length === 0 || i < 0 || i >= oArray.length) return;
  oArray.splice(i, 1);
}

export function insertItemIntoArray<T>(oArray: T[], i: number, obj: T): void {
  // An index equal to the length is allowed here and appends, while removal refuses it; an empty
  // list is left empty for every index.
  if (oArray.length === 0 || i < 0 || i > oArray.length) return;
  oArray.splice(i, 0, obj);
}
