/**
 * Markup functions that pages call on copied markup: paragraphs as inline
 * spans, removal of marked stretches, and the fix-up of the HTML Help
 * viewer's related-topics control.
 */

export function IsParagraph(element: Element | null | undefined): boolean {
  const tag = element?.tagName;
  if (typeof tag !== "string") return false;
  const upper = tag.toUpperCase();
  return upper === "P" || upper.startsWith("H");
}

export function getChildNodes(node: Node | null | undefined): Element[] | null {
  if (!node) return null;
  if (node.childNodes) return Array.from(node.childNodes).filter((child): child is Element => child.nodeType === 1);
  const children = (node as { children?: ArrayLike<Element> }).children;
  return children ? Array.from(children) : null;
}

/** An attribute value for a single-quoted attribute. */
function quoted(value: string): string {
  return `'${value.replace(/&/g, "&amp;").replace(/'/g, "&#39;").replace(/</g, "&lt;")}'`;
}

/** The paragraphs below an element as inline spans, in document order. */
export function RetrieveTextInner(element: Element | null | undefined): string {
  if (!element) return "";
  const tag = element.tagName.toUpperCase();
  if (tag === "!" || tag === "SCRIPT") return "";
  if (IsParagraph(element)) {
    const id = element.id ? `id=${quoted(`${element.id}_NewSpan`)} ` : "";
    const style = (element as HTMLElement).style?.cssText ?? "";
    return `<span ${id}style=${quoted(style)}>${element.innerHTML}</span>`;
  }
  return (getChildNodes(element) ?? []).map(RetrieveTextInner).join("");
}

/**
 * Removes every stretch from the opening text to the end of the next closing
 * text; with a distance, every stretch must close exactly that far from
 * where it opens, and the first that does not ends the removal.
 */
export function RetrieveCleanHTML(markup: string, opening: string, closing: string, distance?: number): string {
  // An empty opening or closing text would match without end.
  if (!opening || !closing) return markup;
  let text = markup;
  for (;;) {
    const start = text.indexOf(opening);
    if (start < 0) return text;
    const end = text.indexOf(closing, start);
    if (end < 0) return text;
    if (typeof distance === "number" && distance > 0 && end - start !== distance) return text;
    text = text.slice(0, start) + text.slice(end + closing.length);
  }
}

/** Markers of a design-time related-topics control block and of its live object. */
export const DESIGNER_START = '<!--Metadata type="DesignerControl" startspan';
export const DESIGNER_END = '<!--Metadata type="DesignerControl" endspan-->';
export const RELATED_TOPICS_CLASSID = "classid=clsid:ADB880A6-D8FF-11CF-9377-00AA003B7A11";
export const OBJECT_END = "</OBJECT>";
export const RELATED_TOPICS_COMMAND = '<PARAM NAME="Command" VALUE="Related Topics';
export const ITEMS_PARAM = '<param name="Items" value="';
export const ITEM_SEPARATOR = "$$**$$";
const ITEMS_END_SPACED = `${ITEM_SEPARATOR}" >`;
const ITEMS_END = `${ITEM_SEPARATOR}">`;

/** Writes each block's items, kept in one design-time parameter, into its live object as numbered parameters. */
export function AdjustObjectTag(markup: string, startPosition: number): string {
  let text = markup;
  let from = startPosition;
  for (;;) {
    const start = text.indexOf(DESIGNER_START, from);
    const end = start < 0 ? -1 : text.indexOf(DESIGNER_END, start);
    if (end < 0) return text;
    const classId = text.indexOf(RELATED_TOPICS_CLASSID, start);
    const objectEnd = classId < 0 ? -1 : text.indexOf(OBJECT_END, classId);
    if (objectEnd < 0) return text;
    if (text.indexOf(RELATED_TOPICS_COMMAND, classId) < 0) return text;
    const itemsAt = text.indexOf(ITEMS_PARAM, start);
    if (itemsAt < 0) return text;
    const itemsStart = itemsAt + ITEMS_PARAM.length;
    let itemsEnd = text.indexOf(ITEMS_END_SPACED, itemsStart);
    if (itemsEnd < 0) itemsEnd = text.indexOf(ITEMS_END, itemsStart);
    if (itemsEnd < 0 || itemsEnd === itemsStart) return text;
    const items = text.slice(itemsStart, itemsEnd).split(ITEM_SEPARATOR);
    const params = items.map((item, i) => `<PARAM  NAME="Item${i + 1}"  VALUE="${item}">`).join("");
    text = text.slice(0, objectEnd) + params + text.slice(objectEnd);
    // Go on after this block's own end marker, moved by what was inserted
    // before it: the inserted items may hold marker texts of their own.
    from = end + DESIGNER_END.length + (objectEnd < end ? params.length : 0);
  }
}
