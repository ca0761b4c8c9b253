/**
 * The markup a topic frame may hand the layout's modal dialog: an enlarged
 * image and its image map, nothing else. The dialog puts its content into
 * the page as markup, so what comes from the frame is rebuilt here from an
 * allow-list before it gets there:
 *   elements    img, map, area (anything else is dropped with its content)
 *   attributes  src, href (relative, http, https or file addresses only),
 *               alt, title, width, height, usemap, name, shape, coords,
 *               and the one binding the resolver writes on links,
 *               data-click="@close(true)"
 * Text between the elements is kept as text.
 */

const ELEMENTS = new Set(["img", "map", "area"]);
const ATTRIBUTES = new Set(["alt", "title", "width", "height", "usemap", "name", "shape", "coords"]);
const ADDRESS_ATTRIBUTES = new Set(["src", "href"]);
const CLOSE_BINDING = "@close(true)";
const ADDRESS_SCHEMES = new Set(["http:", "https:", "file:"]);

/** True for an address that only loads or opens a document: relative, http(s) or file. */
export function isSafeAddress(value: string, base: string): boolean {
  try {
    return ADDRESS_SCHEMES.has(new URL(value, base).protocol);
  } catch {
    return false;
  }
}

function copyElement(source: Element, doc: Document): Element | null {
  const name = source.localName;
  if (!ELEMENTS.has(name) || source.namespaceURI !== "http://www.w3.org/1999/xhtml") return null;
  const copy = doc.createElement(name);
  for (const { name: attribute, value } of Array.from(source.attributes)) {
    const lower = attribute.toLowerCase();
    if (ATTRIBUTES.has(lower)) copy.setAttribute(lower, value);
    else if (ADDRESS_ATTRIBUTES.has(lower) && isSafeAddress(value, doc.baseURI)) copy.setAttribute(lower, value);
    else if (lower === "data-click" && value.trim() === CLOSE_BINDING) copy.setAttribute(lower, CLOSE_BINDING);
  }
  copyChildren(source, copy, doc);
  return copy;
}

function copyChildren(source: ParentNode, target: Node, doc: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === 3) target.appendChild(doc.createTextNode((child as Text).data));
    else if (child.nodeType === 1) {
      const copy = copyElement(child as Element, doc);
      if (copy) target.appendChild(copy);
    }
  }
}

/** The relayed markup rebuilt from the allow-list; anything that is not text gives "". */
export function cleanRelayedMarkup(html: unknown, doc: Document = document): string {
  if (typeof html !== "string" || html === "") return "";
  // A template's content is inert: nothing in it loads or runs while it is read.
  const source = doc.createElement("template");
  source.innerHTML = html;
  const target = doc.createElement("template");
  copyChildren(source.content, target.content, doc);
  return target.innerHTML;
}
