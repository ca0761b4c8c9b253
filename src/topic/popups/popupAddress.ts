/**
 * A popup shows a page of this help, nothing else: its address, resolved
 * against the page, must lie inside the help root (the folder the page's
 * common root path names), on the page's own scheme and host. Anything else
 * ("javascript:", "//host", another site, a backslash) counts as no address.
 */

export function resolvePopupAddress(address: string, win: Window & typeof globalThis): string | null {
  if (address === "" || address.includes("\\")) return null;
  let resolved: URL;
  let root: URL;
  try {
    resolved = new URL(address, win.document.baseURI);
    root = new URL(`${win.gCommonRootRelPath ?? "."}/`, win.location.href);
  } catch {
    return null;
  }
  if (resolved.protocol !== root.protocol || resolved.host !== root.host) return null;
  if (!resolved.pathname.startsWith(root.pathname)) return null;
  return resolved.href;
}
