/**
 * Entry titles come from page markup as markup ("R&amp;D", "<b>Pairing</b>"),
 * so they are parsed, but inertly: a parsed document that no window shows
 * never runs scripts or loads anything, and only text and inline formatting
 * are carried over into the page.
 * Scripts and other active elements go with their content; handler
 * attributes and addresses go; any other element gives up its children.
 */

/** Elements kept, with their class, style, direction and language. */
const INLINE_FORMATTING = new Set(["B", "I", "U", "S", "EM", "STRONG", "SMALL", "BIG", "SUB", "SUP", "CODE", "KBD", "SAMP", "VAR", "MARK", "SPAN", "FONT", "STRIKE", "TT", "BR", "WBR", "ABBR", "CITE", "DFN", "Q", "BDI", "BDO"]);
const KEPT_ATTRIBUTES = new Set(["class", "style", "dir", "lang", "color", "face", "size"]);
/** Elements dropped with their content: they run, load or take input. */
const DROPPED = new Set(["SCRIPT", "STYLE", "IFRAME", "FRAME", "FRAMESET", "OBJECT", "EMBED", "APPLET", "LINK", "META", "BASE", "FORM", "INPUT", "BUTTON", "SELECT", "TEXTAREA", "TEMPLATE", "NOSCRIPT", "SVG", "MATH", "IMG", "VIDEO", "AUDIO", "CANVAS"]);

const SCRIPT_SCHEMES = new Set(["javascript:", "vbscript:", "data:"]);

/** True when the address, however written, would run as script or carry its own document. */
export function isScriptAddress(address: string, base: string): boolean {
  try {
    return SCRIPT_SCHEMES.has(new URL(address, base).protocol);
  } catch {
    // An address that does not parse is not followed either.
    return true;
  }
}

function copyInert(from: Node, into: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      into.appendChild(doc.createTextNode(child.nodeValue ?? ""));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    const tag = element.tagName.toUpperCase();
    if (DROPPED.has(tag)) continue;
    if (!INLINE_FORMATTING.has(tag)) {
      copyInert(element, into, doc);
      continue;
    }
    const copy = doc.createElement(tag.toLowerCase());
    for (const attribute of Array.from(element.attributes)) {
      if (KEPT_ATTRIBUTES.has(attribute.name.toLowerCase())) copy.setAttribute(attribute.name, attribute.value);
    }
    copyInert(element, copy, doc);
    into.appendChild(copy);
  }
}

/** The title's text and inline formatting, as nodes of `doc`, ready to append. */
export function inertTitle(title: unknown, doc: Document): DocumentFragment {
  const View = doc.defaultView?.DOMParser ?? DOMParser;
  const parsed = new View().parseFromString(`<!DOCTYPE html><body>${String(title)}`, "text/html");
  const fragment = doc.createDocumentFragment();
  copyInert(parsed.body, fragment, doc);
  return fragment;
}
