/**
 * Address helpers of `qz._`: splitting an address into its file path, query
 * and bookmark, parameter maps, and turning addresses absolute or relative.
 *
 *   http://host/help/Tolv/page.htm?qzhlterm=x#part
 *   └──────── filePath ──────────┘ └ param ┘ └hash┘
 *   └─ parentPath ──────┘└getFileName┘
 *
 * Parameter maps are null-prototype records, so a parameter named
 * "__proto__" or "constructor" is an ordinary entry. Decoding never throws:
 * a broken percent escape answers the raw text.
 */

/** Names to decoded texts; a key without "=" maps to "". */
export type ParamMap = Record<string, string>;

/** What the map writers accept: a null or absent value means "no such key". */
export type ParamInput = Record<string, unknown> | Map<string, unknown>;

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

export function safeDecode(text: string): string {
  return decodedOrNull(text) ?? text;
}

/** Bytes in the UTF-8 sequence that `lead` begins; 0 for a byte that begins none. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

const ESCAPE = /^%[0-9a-f]{2}/i;

/**
 * What can be read of a component that does not decode whole: each escaped
 * UTF-8 sequence that forms a character is decoded, escaped bytes that form
 * none are left out, and a "%" that begins no escape is a percent sign.
 * Where a component is read for the words it holds (a search text from an
 * address typed or linked from outside), one broken byte should not throw
 * away the words beside it. A component that decodes gives what
 * `decodeURIComponent` gives.
 */
export function decodeReadable(text: string): string {
  const whole = decodedOrNull(text);
  if (whole !== null) return whole;
  let read = "";
  let at = 0;
  while (at < text.length) {
    if (!ESCAPE.test(text.slice(at, at + 3))) {
      read += text[at];
      at += 1;
      continue;
    }
    const length = sequenceLength(parseInt(text.slice(at + 1, at + 3), 16));
    const character = length > 0 ? decodedOrNull(text.slice(at, at + 3 * length)) : null;
    if (character === null) {
      at += 3;
      continue;
    }
    read += character;
    at += 3 * length;
  }
  return read;
}

/**
 * Escapes an address keeps when it is decoded, beside those of the
 * characters the address syntax reserves (which `decodeURI` keeps itself):
 * "%" (the character would begin another escape), "\" (browsers read it as
 * "/") and the control characters (the address parser drops tabs and line
 * breaks; the others cannot be seen). Decoding any of them names another file.
 */
const KEPT_ESCAPE = /%(?:[01][0-9a-f]|25|5c|7f)/gi;

/** Spaces at either end of an address: the address parser strips them, so their escapes stay. */
const EDGE_SPACES = /^((?:%20)*)([\s\S]*?)((?:%20)*)$/;

/**
 * An address with its escapes decoded as far as it stays the same address:
 * what a reader reads ("é", " ") is decoded, what would change the file or
 * the parameters it names stays escaped. Null for a malformed escape, where
 * `decodeURI` throws.
 */
export function decodeAddress(address: string): string | null {
  const [, lead, middle, trail] = EDGE_SPACES.exec(address)!;
  let decoded = lead!;
  let at = 0;
  try {
    for (const kept of middle!.matchAll(KEPT_ESCAPE)) {
      decoded += decodeURI(middle!.slice(at, kept.index)) + kept[0];
      at = kept.index + kept[0].length;
    }
    return decoded + decodeURI(middle!.slice(at)) + trail!;
  } catch {
    return null;
  }
}

export function newParamMap(): ParamMap {
  return Object.create(null) as ParamMap;
}

/** Parses "a=1&b=2" (no leading "?" or "#"); later duplicates win. */
export function parseParamString(text: string): ParamMap {
  const map = newParamMap();
  for (const piece of text.split("&")) {
    if (piece === "") continue;
    const at = piece.indexOf("=");
    const name = safeDecode(at < 0 ? piece : piece.slice(0, at));
    map[name] = at < 0 ? "" : safeDecode(piece.slice(at + 1));
  }
  return map;
}

/** The named values of a map writer's input, in its own order. */
export function entriesOf(map: ParamInput): Array<[string, unknown]> {
  return map instanceof Map ? [...map.entries()] : Object.keys(map).map((k) => [k, map[k]]);
}

/** "a=1&b=x%20y": each name and value encoded as a URI component; null and absent values are left out. */
export function mapToEncodedString(map: ParamInput | null | undefined): string {
  if (!map) return "";
  return entriesOf(map)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

/** The text after the first "#", or "". */
export function extractHashString(address: string): string {
  const at = address.indexOf("#");
  return at < 0 ? "" : address.slice(at + 1);
}

/** The query text between "?" and the bookmark, or "". */
export function extractParamString(address: string): string {
  const path = stripBookmark(address);
  const at = path.indexOf("?");
  return at < 0 ? "" : path.slice(at + 1);
}

/** The address without its bookmark. */
export function stripBookmark(address: string): string {
  const at = address.indexOf("#");
  return at < 0 ? address : address.slice(0, at);
}

/** The address without its query part; the bookmark stays. */
export function stripParam(address: string): string {
  const hashAt = address.indexOf("#");
  const queryAt = address.indexOf("?");
  if (queryAt < 0 || (hashAt >= 0 && hashAt < queryAt)) return address;
  return address.slice(0, queryAt) + (hashAt < 0 ? "" : address.slice(hashAt));
}

/** The address less everything from its first "?" and then from its first "#". */
export function filePath(address: string): string {
  const queryAt = address.indexOf("?");
  return stripBookmark(queryAt < 0 ? address : address.slice(0, queryAt));
}

/** The last segment of the file path. */
export function getFileName(address: string): string {
  const path = filePath(address);
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The folder of the file path, with its trailing "/"; "" when the path has no "/". */
export function parentPath(address: string): string {
  const path = filePath(address);
  return path.slice(0, path.lastIndexOf("/") + 1);
}

/** The query parameters of an address (by default the page's own). */
export function urlParams(address: string = location.href): ParamMap {
  return parseParamString(extractParamString(address));
}

/** True for an empty address and for one without a scheme that does not start at the host root. */
export function isRelativeUrl(address: string | null | undefined): boolean {
  if (!address) return true;
  // A leading backslash reads as a slash to the browser, so "\\host" leaves the site.
  return !address.includes(":") && !address.startsWith("/") && !address.startsWith("\\");
}

/** The absolute address of `address` read against `base` (the page by default); unreadable input comes back unchanged. */
export function makeFullUrl(address: string, base: string = location.href): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

function sameSite(a: URL, b: URL): boolean {
  // File pages all have the opaque origin "null"; for them the protocol and host decide.
  return a.protocol === b.protocol && a.host === b.host;
}

/** True when the address, read against the page, stays on the page's own site (or on file addresses for a file page). */
export function isInternal(address: string, base: string = location.href): boolean {
  try {
    return sameSite(new URL(address, base), new URL(base));
  } catch {
    return false;
  }
}

const FILE_SCHEMES = new Set(["http:", "https:", "file:"]);

/**
 * The scheme of an address as the browser reads it, lower case with its ":"
 * ("javascript:" for "java\tscript:x" or " JavaScript:x"); null for an
 * address without one (a relative address).
 */
/** What an address starts with when it has a scheme, once the URL parser's stripping is done. */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const STRIPPED = /^[\u0000-\u0020]+|[\u0000-\u0020]+$|[\t\n\r]/g;

export function schemeOf(address: string): string | null {
  // Most addresses are relative; the parser would throw for each of them, which
  // costs more than the rest of a contents row.
  if (!SCHEME.test(address.replace(STRIPPED, ""))) return null;
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** True for a non-empty link that leads to a file: relative, or with an http(s) or file scheme. */
export function isValidFileUrl(address: string | null | undefined): boolean {
  if (!address) return false;
  if (isRelativeUrl(address) || address.startsWith("/") || address.startsWith("\\")) return true;
  const scheme = schemeOf(address);
  return scheme !== null && FILE_SCHEMES.has(scheme);
}

/**
 * `address` written relative to the folder of `base` (a base ending in "/" is
 * that folder itself). The query and bookmark stay. An address on another site
 * comes back absolute; the base folder itself gives "".
 */
export function makeRelativePath(address: string, base: string = location.href): string {
  let target: URL;
  let from: URL;
  try {
    target = new URL(address, base);
    from = new URL(base);
  } catch {
    return address;
  }
  if (!sameSite(target, from)) return target.href;
  const fromDirs = from.pathname.split("/").slice(0, -1);
  const toParts = target.pathname.split("/");
  const toDirs = toParts.slice(0, -1);
  let shared = 0;
  while (shared < fromDirs.length && shared < toDirs.length && fromDirs[shared] === toDirs[shared]) shared++;
  const ups = "../".repeat(fromDirs.length - shared);
  const rest = toParts.slice(shared).join("/");
  return ups + rest + target.search + target.hash;
}

/** Like `makeRelativePath`, for a link that may itself be relative to the page. */
export function makeRelativeUrl(address: string, base: string = location.href): string {
  return makeRelativePath(makeFullUrl(address), base);
}

/** The absolute folder reached from the folder of `address` along `relPath` ("../.."), with a trailing "/". */
export function traverseByPath(address: string, relPath: string): string {
  const folder = parentPath(makeFullUrl(address));
  const path = relPath === "" || relPath.endsWith("/") ? relPath : `${relPath}/`;
  try {
    return new URL(path, folder).href;
  } catch {
    return folder + path;
  }
}

let idCount = 0;

/** A text that no earlier call of this page answered; also unlike those of earlier page loads. */
export function uniqueId(): string {
  idCount += 1;
  return `${Date.now().toString(36)}${idCount.toString(36)}`;
}

/** True for null, undefined and an object without own enumerable members. */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return typeof value === "object" && Object.keys(value).length === 0;
}

export function hasNonAsciiChar(text: string): boolean {
  return /[^\x00-\x7f]/.test(text);
}

/** True on pages loaded from file addresses. */
export function isLocal(): boolean {
  return location.protocol.slice(0, 4) === "file";
}
