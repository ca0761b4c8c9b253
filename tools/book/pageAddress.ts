/**
 * The address of a page from its path in the help root ("/" between
 * folders): the one form in which the contents, the search data and the
 * layout page's default topic name it.
 *
 * Most characters stand as they are, so an address reads like the file's
 * name: the runtime encodes the contents' addresses as whole URIs and
 * decodes every link it follows, and the browser encodes spaces, quotes and
 * letters of any script itself. Escaped are the characters that would
 * change what the address means: "%" (it would start an escape), "#" and
 * "?" (a bookmark, a query), ":" (an address with a colon is not relative
 * to the runtime, so "Chapter 1: Basics.htm" would lead out of the viewer),
 * "\" (a browser reads it as "/") and the control characters (the address
 * parser drops line breaks and tabs).
 */
const MEANINGFUL = /[%#?:\\\u0000-\u001f\u007f]/g;

export function pageAddress(pagePath: string): string {
  return pagePath.replace(MEANINGFUL, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
}

