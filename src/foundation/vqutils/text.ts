/**
 * Escaping helpers over one small entity table. Plain and escaped forms are
 * parallel lists; "&" comes first when escaping, so the "&" of an escape that
 * was just written is never escaped again.
 */
export const sReplaceStringsDst = ["&", ">", "<", '"', "\u0080", " "];
export const sReplaceStringsSrc = ["&amp;", "&gt;", "&lt;", "&quot;", "\u20AC", "&nbsp;"];

function replaceEach(text: string, from: readonly string[], to: readonly string[], order: readonly number[]): string {
  let out = text;
  for (const i of order) out = out.split(from[i]!).join(to[i]!);
  return out;
}

export function _textToHtml_nonbsp(sText: string | null): string | null {
  if (sText === null || sText === undefined) return null;
  return replaceEach(sText, sReplaceStringsDst, sReplaceStringsSrc, [0, 1, 2, 3, 4]);
}

export function _textToHtml(sText: string | null): string | null {
  if (sText === null || sText === undefined) return null;
  return replaceEach(sText, sReplaceStringsDst, sReplaceStringsSrc, [0, 1, 2, 3, 4, 5]);
}

/** Decodes the table's escapes; "&amp;" last, so "&amp;lt;" stays the text "&lt;". */
export function _htmlToText(sHTML: string | null): string | null {
  if (sHTML === null || sHTML === undefined) return null;
  return replaceEach(sHTML, sReplaceStringsSrc, sReplaceStringsDst, [1, 2, 3, 4, 5, 0]);
}

/** The text a reader sees in a node; no-break spaces become spaces. */
export function getInnerText(obj: Node | null | undefined): string {
  if (!obj) return "";
  const rendered = (obj as HTMLElement).innerText;
  let text: string;
  if (typeof rendered === "string" && rendered !== "") text = rendered;
  else if (typeof obj.nodeValue === "string" && obj.nodeValue !== "") text = obj.nodeValue;
  else text = Array.from(obj.childNodes, (child) => getInnerText(child)).join("");
  return text.replace(/\u00a0/g, " ");
}

/** "%" and the decimal digits after it, read as a hexadecimal code, become that character. */
export function _browserStringToText(sBStr: string): string {
  return sBStr.replace(/%(\d*)/g, (_all, digits: string) =>
    digits === "" ? "" : String.fromCharCode(parseInt(digits, 16)),
  );
}

export function excapeSingleQuotandSlash(str: string | null): string | null {
  if (str === null || str === undefined) return null;
  return str.replace(/\\/g, "\\\\").replace(/'/g, "\\'");
}

export function IsNonAscii(szWord: string): boolean {
  for (let i = 0; i < szWord.length; i++) {
    if (szWord.charCodeAt(i) > 128) return true;
  }
  return false;
}

/** Safari hands angle brackets of parameters over still escaped. */
export function PatchParametersForEscapeChar(sParam: string): string {
  if (!(globalThis as { gbSafari?: boolean }).gbSafari) return sParam;
  return sParam.replace(/%3c/gi, "<").replace(/%3e/gi, ">");
}

/** A font as CSS values, in the order the constructor takes them. */
export class xvFont {
  constructor(
    public sName: string,
    public sSize: string,
    public sColor: string,
    public sStyle: string,
    public sWeight: string,
    public sDecoration: string,
  ) {}
}

export function getFontStyle(oFont?: xvFont | null): string {
  if (!oFont) return "";
  return (
    `font-family:${oFont.sName};font-size:${oFont.sSize};font-style:${oFont.sStyle};` +
    `font-weight:${oFont.sWeight};text-decoration:${oFont.sDecoration};color:${oFont.sColor};`
  );
}
