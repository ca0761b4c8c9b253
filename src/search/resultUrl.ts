/**
 * A result's address comes from a data file and becomes a link the reader
 * taps: only a relative address or an http(s) one may become that link, so a
 * "javascript:" or "data:" url in a topic table can never run. Browsers drop
 * control characters and blanks from an address before they read its
 * scheme, so the test does too.
 */
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

export function isTopicUrlAllowed(url: string): boolean {
  const probe = url.replace(/[\u0000-\u0020\u007f]/g, "");
  const scheme = SCHEME.exec(probe);
  if (scheme) return /^https?$/i.test(scheme[1]);
  // "//host/..." and "\\server\..." name another host without saying how.
  return !/^[/\\]{2}/.test(probe);
}
