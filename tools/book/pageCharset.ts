/**
 * Reads a page in the character set it declares, as a browser would, and
 * answers its text with the declaration changed to UTF-8, the encoding the
 * help root writes every page in. The declaration is found by the HTML
 * standard's sniffing (html-encoding-sniffer): a byte-order mark, else the
 * first meta in the first 1024 bytes that declares one through a charset
 * attribute or through http-equiv="content-type" with a charset in its
 * content, comments skipped; else, for pages written as XHTML, the XML
 * declaration. Undeclared pages must be UTF-8. A page whose bytes do not
 * fit its character set is refused: a replacement character in the page,
 * the table of contents and the search would lose the author's text
 * without a word.
 */
import sniffHtmlEncoding from "html-encoding-sniffer";
import { Parser } from "htmlparser2";

const PRESCAN_BYTES = 1024;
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

function declaredCharset(bytes: Uint8Array): string | null {
  // An empty default tells an undeclared page from one that names its encoding.
  const sniffed = sniffHtmlEncoding(bytes, { defaultEncoding: "" });
  if (sniffed) return sniffed;
  return XML_DECLARATION.exec(Buffer.from(bytes.subarray(0, PRESCAN_BYTES)).toString("latin1"))?.[1] ?? null;
}

/** The page's text, declared as UTF-8; throws naming `name` when the page cannot be read faithfully. */
export function decodePage(bytes: Uint8Array, name: string): string {
  const declared = declaredCharset(bytes);
  const label = declared ?? "utf-8";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    // The sniffer's "replacement" stands for the encodings that browsers refuse to decode.
    throw new Error(label === "replacement"
      ? `${name}: the page declares a character set that browsers refuse to read (such as ISO-2022-KR)`
      : `${name}: the character set "${label}" is not one this command reads`);
  }
  let text: string;
  try {
    text = decoder.encoding === "windows-1252" ? decodeWindows1252(bytes) : decoder.decode(bytes);
  } catch {
    throw new Error(`${name}: the page is not in ${declared ? `its declared character set "${decoder.encoding}"` : "UTF-8 and declares no character set"}`);
  }
  return declareUtf8(text);
}

/** Whether a meta element declares the page's character set, by the rules of the prescan. */
function declaresCharset(attributes: Record<string, string>): boolean {
  if (attributes.charset !== undefined) return true;
  return attributes["http-equiv"]?.trim().toLowerCase() === "content-type" && /charset\s*=/i.test(attributes.content ?? "");
}

/** Where the first meta element that declares a character set stands in the text, comments and other text skipped. */
function declaringMeta(text: string): { start: number; end: number } | null {
  let found: { start: number; end: number } | null = null;
  const parser = new Parser({
    onopentag(name, attributes) {
      if (!found && name === "meta" && declaresCharset(attributes)) {
        found = { start: parser.startIndex, end: parser.endIndex + 1 };
        parser.pause();
      }
    },
  }, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true });
  parser.end(text);
  return found;
}

function declareUtf8(text: string): string {
  let out = text;
  const xml = XML_DECLARATION.exec(out);
  if (xml) {
    // Spliced, not replaced: a declaration may hold "$&" or "$'", which a replacement text would expand.
    const utf8 = xml[0].replace(/encoding\s*=\s*["'][^"']+["']/i, 'encoding="utf-8"');
    out = utf8 + out.slice(xml[0].length);
  }
  const meta = declaringMeta(out);
  if (meta) return out.slice(0, meta.start) + UTF8_DECLARATION + out.slice(meta.end);
  // Before the head's end, yet never before a doctype: that would switch the page to quirks mode.
  const opening = /<head\b[^>]*>/i.exec(out) ?? /^\s*(<\?xml[^>]*>\s*)?<!doctype[^>]*>/i.exec(out) ?? XML_DECLARATION.exec(out);
  const at = opening ? opening.index + opening[0].length : 0;
  return `${out.slice(0, at)}${UTF8_DECLARATION}${out.slice(at)}`;
}
