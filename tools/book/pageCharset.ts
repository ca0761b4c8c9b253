/**
 * Reads a page in the character set it declares, as a browser would (a
 * byte-order mark, else a meta declaration in the first 1024 bytes, else
 * the XML declaration; undeclared pages must be UTF-8), and answers its
 * text with the declaration changed to UTF-8, the encoding the help root
 * writes every page in. A page whose bytes do not fit its character set is
 * refused: a replacement character in the page, the table of contents and
 * the search would lose the author's text without a word.
 */
const PRESCAN_BYTES = 1024;
const META = /<meta\b[^>]*>/gi;
const CHARSET = /charset\s*=\s*["']?\s*([^\s"'>;/]+)/i;
const XML_DECLARATION = /^<\?xml\b[^>]*\bencoding\s*=\s*["']([^"']+)["'][^>]*\?>/i;
export const UTF8_DECLARATION = '<meta charset="utf-8">';

/**
 * windows-1252 from 0x80 to 0x9F (the bytes where it differs from
 * ISO-8859-1). Node 20's decoder for that encoding, which every "latin1"
 * label also names, reads those bytes as ISO-8859-1, so they are mapped
 * here; the five bytes windows-1252 leaves free stay the C1 controls.
 */
const WINDOWS_1252_HIGH =
  "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f" +
  "\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";

function decodeWindows1252(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("latin1").replace(/[\x80-\x9f]/g, (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80]);
}

/** The character set a meta tag declares, when it declares one. */
function metaCharset(tag: string): string | null {
  const declares = /\scharset\s*=/i.test(tag) || /http-equiv\s*=\s*["']?content-type/i.test(tag);
  return declares ? (CHARSET.exec(tag)?.[1] ?? null) : null;
}

function declaredCharset(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return "utf-8";
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return "utf-16be";
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return "utf-16le";
  const head = Buffer.from(bytes.subarray(0, PRESCAN_BYTES)).toString("latin1");
  for (const tag of head.match(META) ?? []) {
    const label = metaCharset(tag);
    // A page whose meta tag could be read as ASCII is not in UTF-16, whatever it says.
    if (label) return /^utf-16/i.test(label) ? "utf-8" : label;
  }
  return XML_DECLARATION.exec(head)?.[1] ?? null;
}

/** The page's text, declared as UTF-8; throws naming `name` when the page cannot be read faithfully. */
export function decodePage(bytes: Uint8Array, name: string): string {
  const label = declaredCharset(bytes) ?? "utf-8";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new Error(`${name}: the character set "${label}" is not one this command reads`);
  }
  let text: string;
  try {
    text = decoder.encoding === "windows-1252" ? decodeWindows1252(bytes) : decoder.decode(bytes);
  } catch {
    throw new Error(`${name}: the page is not in ${declaredCharset(bytes) ? `its declared character set "${label}"` : "UTF-8 and declares no character set"}`);
  }
  return declareUtf8(text);
}

function declareUtf8(text: string): string {
  const xml = XML_DECLARATION.exec(text);
  let out = xml ? text.replace(xml[0], xml[0].replace(/encoding\s*=\s*["'][^"']+["']/i, 'encoding="utf-8"')) : text;
  let declared = false;
  out = out.replace(META, (tag) => {
    if (declared || !metaCharset(tag)) return tag;
    declared = true;
    return UTF8_DECLARATION;
  });
  if (declared) return out;
  // Before the head's end, yet never before a doctype: that would switch the page to quirks mode.
  const opening = /<head\b[^>]*>/i.exec(out) ?? /^\s*(<\?xml[^>]*>\s*)?<!doctype[^>]*>/i.exec(out) ?? XML_DECLARATION.exec(out);
  const at = opening ? opening.index + opening[0].length : 0;
  return `${out.slice(0, at)}${UTF8_DECLARATION}${out.slice(at)}`;
}
