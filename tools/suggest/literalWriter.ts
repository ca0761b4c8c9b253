/**
 * Writes the suggestion data files' literals. The default form is
 * JSON-compatible; the "fidelity" form writes what hand-kept model files
 * also carry (bare Index keys, single-quoted Map keys, a comma after the
 * last node of a previous list), so the reader is proven on both.
 *
 * Escapes in both forms: the quote, the backslash, control characters, the
 * two line separators (older engines end a line there) and the soft hyphen,
 * which is written `\u00ad` so the invisible character is visible in the file.
 * A lone surrogate (a bucket key of a word beginning above U+FFFF) is
 * escaped too, as the UTF-8 files could not carry it.
 */
import { EXPORT_OPEN } from "./literalReader.ts";

export type LiteralForm = "json" | "fidelity";

function hex4(code: number): string {
  return `\\u${code.toString(16).padStart(4, "0")}`;
}

/** A string literal in the given quote, with the escapes above. */
export function quoteText(text: string, quote: '"' | "'" = '"'): string {
  let out = quote;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const ch = text[i]!;
    if (ch === quote || ch === "\\") out += `\\${ch}`;
    else if (ch === "\n") out += "\\n";
    else if (ch === "\r") out += "\\r";
    else if (ch === "\t") out += "\\t";
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029 || code === 0xad) out += hex4(code);
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += ch + text[i + 1];
        i++;
      } else out += hex4(code);
    } else if (code >= 0xdc00 && code <= 0xdfff) out += hex4(code);
    else out += ch;
  }
  return out + quote;
}

/** Arrays of numbers and strings, nested; no white space, as the files are read by machines. */
export function writeValue(value: unknown): string {
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`not a non-negative whole number: ${value}`);
    return String(value);
  }
  if (typeof value === "string") return quoteText(value);
  if (Array.isArray(value)) return `[${value.map(writeValue).join(",")}]`;
  throw new Error(`no literal form for ${typeof value}`);
}

/** A previous list: in the fidelity form its last node is followed by a comma. */
export function writePreviousList(nodes: unknown[], form: LiteralForm): string {
  const body = nodes.map(writeValue).join(",");
  return form === "fidelity" && nodes.length > 0 ? `[${body},]` : `[${body}]`;
}

export function writeObject(members: Array<[string, string]>, keyStyle: "json" | "bare" | "single"): string {
  const key = (name: string): string => (keyStyle === "bare" ? name : keyStyle === "single" ? quoteText(name, "'") : quoteText(name));
  return `{${members.map(([name, literal]) => `${key(name)}:${literal}`).join(",")}}`;
}

export function dataFile(literal: string): string {
  return `${EXPORT_OPEN}${literal})`;
}
