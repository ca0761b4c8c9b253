/**
 * Readers of address parameters. Parameters are looked up in the whole
 * address, query and hash alike, so one reader serves the layout page's hash
 * and a topic page's query; the query comes first in the text, so it wins.
 */

/** The address to read: the given one, or the page's own (hash included). */
function addressOf(url?: string): string {
  return url === undefined || url === "undefined" ? window.location.href : url;
}

/** `decode` reads the value; by default a text that is not valid percent-encoding is answered as it stands. */
export function getUrlParameter(paramName: string, url?: string, decode: (raw: string) => string = decodedOrRaw): string {
  const address = addressOf(url);
  const needle = `${paramName}=`;
  let at = address.indexOf(needle);
  // A match counts only right after "?", "&" or "#": "xqzsearch=" is not "qzsearch=".
  while (at !== -1 && (at === 0 || !"?&#".includes(address[at - 1]))) {
    at = address.indexOf(needle, at + 1);
  }
  if (at === -1) return "";
  const start = at + needle.length;
  let end = address.length;
  for (const stop of ["&", "#"]) {
    const found = address.indexOf(stop, start);
    if (found !== -1 && found < end) end = found;
  }
  const raw = address.slice(start, end);
  return raw === "" ? "" : decode(raw);
}

/** A lone "%" or a broken UTF-8 sequence: the text as it stands is the best answer. */
function decodedOrRaw(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function getUrlParamString(url?: string): string {
  const address = addressOf(url);
  const query = address.indexOf("?");
  if (query === -1) return "";
  const hash = address.indexOf("#", query);
  return hash === -1 ? address.slice(query) : address.slice(query, hash);
}

export function getUrlBookmark(url?: string): string {
  const address = addressOf(url);
  const hash = address.indexOf("#");
  return hash === -1 ? "" : address.slice(hash);
}

export function getUrlWithoutBookmark(url?: string): string {
  const address = addressOf(url);
  const hash = address.indexOf("#");
  return hash === -1 ? address : address.slice(0, hash);
}

export function getUrlWithoutParameterAndBookMark(url?: string): string {
  const address = addressOf(url);
  const query = address.indexOf("?");
  const base = query === -1 ? address : address.slice(0, query);
  const hash = base.indexOf("#");
  return hash === -1 ? base : base.slice(0, hash);
}

/**
 * The search text the page's address carries; the argument is kept for old
 * callers. An address typed or linked from outside may carry a broken escape:
 * the search takes what can be read of the text (`decodeReadable`), since a
 * search for its raw escapes would only puzzle the reader.
 */
export function GetSearchTextFromURL(_bRemoveSlash?: boolean): string {
  return getUrlParameter(QZSEARCHSTR, undefined, qz._.decodeReadable);
}

export function GetHighlightTextFromURL(): string {
  return getUrlParameter(QZHIGHLIGHTTERM);
}

/** Split at every single blank: two blanks in a row give an empty synonym between them. */
export function GetSynonymsFromURL(): string[] {
  return getUrlParameter(QZSYNSTR).split(" ");
}
