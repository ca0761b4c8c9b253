/** Classifying links: web addresses, addresses that leave the help, internal links. */

export function _isHTTPUrl(strUrl: string): boolean {
  const upper = strUrl.toUpperCase();
  return ["HTTP://", "HTTPS://", "WWW.", "HTTP:\\\\", "HTTPS:\\\\"].some((start) => upper.startsWith(start));
}

const REMOTE_STARTS = ["MAILTO:", "TELNET:", "GOPHER:", "FTP://", "NEWS:", "FTP:\\\\"];

/** Whether a link leads away from the help; `pageHost` is the page's host name ("" for a local page). */
export function _isRemoteUrl(strUrl: string, pageHost: string = location.hostname): boolean {
  const upper = strUrl.toUpperCase();
  if (_isHTTPUrl(strUrl)) {
    return pageHost === "" || !upper.includes(pageHost.toUpperCase());
  }
  return REMOTE_STARTS.some((start) => upper.startsWith(start));
}

export function IsInternal(urlName: string): boolean {
  if (urlName.includes(":") || urlName.includes("&#58;")) return false;
  return !["//", "/&#47;", "&#47;/", "&#47;&#47;"].some((start) => urlName.startsWith(start));
}

/** True unless the page itself was opened from a file address. */
export function IsHTTPURL(_unused?: unknown): boolean {
  return location.protocol !== "file:";
}
