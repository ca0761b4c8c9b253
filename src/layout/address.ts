/**
 * Text helpers for the topic addresses that the router moves between the
 * layout hash and the topic frame. A topic address is relative to the layout
 * page and may carry its own query part and bookmark ("a/b.htm?x=1#part").
 * Parameter maps are Maps, so "__proto__" in an address is an ordinary name.
 */

export type ParamMap = Map<string, string | null>;

/** Decodes one address component; a malformed escape keeps its text. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * An address as a link writes it: what an address may not hold as it stands
 * (spaces, letters of other scripts) escaped as `encodeURI` does, while the
 * escapes it holds stay, so the link names the same file ("100%25.htm" is
 * the page "100%.htm"). Null for a text that cannot be encoded (a lone
 * surrogate).
 */
export function encodeAddress(address: string): string | null {
  try {
    return address
      .split(/(%[0-9a-f]{2})/i)
      .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
      .join("");
  } catch {
    return null;
  }
}

/** The address less everything from its first "?" or "#". */
export function filePath(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** The address without its bookmark. */
export function stripBookmark(address: string): string {
  const at = address.indexOf("#");
  return at < 0 ? address : address.slice(0, at);
}

export interface SplitAddress {
  path: string;
  /** Query text without its "?"; "" for none. */
  query: string;
  /** Bookmark without its "#"; null for none. */
  bookmark: string | null;
}

export function splitAddress(address: string): SplitAddress {
  const hashAt = address.indexOf("#");
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const bookmark = hashAt < 0 ? null : address.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf("?");
  return {
    path: queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt),
    query: queryAt < 0 ? "" : beforeHash.slice(queryAt + 1),
    bookmark,
  };
}

/** The parameters of a query or hash text ("a=1&b=2"), in order; names decoded, values read by `decodeValue`. */
export function parseParams(text: string, decodeValue: (raw: string) => string = safeDecode): ParamMap {
  const map: ParamMap = new Map();
  for (const pair of text.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const name = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    map.set(name, eq < 0 ? "" : decodeValue(pair.slice(eq + 1)));
  }
  return map;
}

/** "a=1&b=2", every part encoded; null and undefined values are left out. */
export function encodeParams(map: ParamMap | Record<string, string | null | undefined>): string {
  const entries = map instanceof Map ? Array.from(map) : Object.entries(map);
  return entries
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value as string)}`)
    .join("&");
}

/** Own value of a hash map entry: hash maps come from the address, so inherited names never count. */
export function entry(map: Record<string, unknown> | null | undefined, name: string): unknown {
  return map && Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}
