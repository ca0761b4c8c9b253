/**
 * Path and address helpers of the page-wide utilities. They work on texts, not
 * on URL objects, because their callers mix page addresses, bare folders
 * ("Tolv/") and relative paths, and rely on these exact cuts. A folder path
 * ends with "/".
 */

/** The folder part of an address: up to and including its last "/", before any "?" or "#". */
export function _getPath(strURL: string): string {
  let text = strURL;
  const cut = [text.indexOf("#"), text.indexOf("?")].filter((at) => at >= 0);
  if (cut.length > 0) text = text.slice(0, Math.min(...cut));
  const slash = text.lastIndexOf("/");
  return slash > 0 ? text.slice(0, slash + 1) : "";
}

/** True for any address with a scheme or drive (":") and for UNC paths. */
export function _isAbsPath(strPath: string): boolean {
  return strPath.includes(":") || strPath.startsWith("\\\\");
}

export function _isAbsPathToHost(sPath: string): boolean {
  return sPath.startsWith("/");
}

export function _replaceSlash(strURL: string): string {
  return strURL.replace(/\\/g, "/");
}

/** Index of the "//" that opens an authority, when it does not start the text. */
function authorityStart(text: string): number {
  const at = text.indexOf("//", 1);
  return at > 0 ? at : -1;
}

/** "scheme://host" of an address; the text itself when it has no authority. */
export function _getHost(sPath: string): string {
  const at = authorityStart(sPath);
  if (at < 0) return sPath;
  const slash = sPath.indexOf("/", at + 2);
  return slash < 0 ? sPath : sPath.slice(0, slash);
}

export function _getHostNameFromURL(sURL: string): string | undefined {
  const at = authorityStart(sURL);
  if (at < 0) return undefined;
  const slash = sURL.indexOf("/", at + 2);
  return slash < 0 ? sURL.slice(at + 2) : sURL.slice(at + 2, slash);
}

export function _getPathFromURL(sURL: string, _unused1?: unknown, _unused2?: unknown): string | undefined {
  const at = authorityStart(sURL);
  if (at < 0) return undefined;
  const slash = sURL.indexOf("/", at + 2);
  return slash < 0 ? "" : sURL.slice(slash);
}

export function _getFileNameFromPath(strFilePath: string): string {
  const slash = strFilePath.indexOf("/");
  return slash < 0 ? strFilePath : strFilePath.slice(slash + 1);
}

/** Drops the last folder of a folder path; null when none is left to drop. */
function parentFolder(folder: string): string | null {
  const trimmed = folder.slice(0, -1);
  const slash = trimmed.lastIndexOf("/");
  return slash < 0 ? null : trimmed.slice(0, slash + 1);
}

/**
 * `sRelPath` resolved against the folder path `sPath`. "../" segments apply
 * left to right: one that follows a folder named in `sRelPath` cancels that
 * name, one that leads climbs out of `sPath`. Climbing stops at the first
 * folder of `sPath`; the rest of `sRelPath` is then appended to the folder as
 * it stands, its "/" kept.
 */
export function _getFullPath(sPath: string, sRelPath: string): string {
  if (_isAbsPath(sRelPath)) return sRelPath;
  if (sRelPath.startsWith("/")) return _getHost(sPath) + sRelPath;
  if (sRelPath === "./") return sPath;
  const rel = sRelPath.startsWith("./") ? sRelPath.slice(2) : sRelPath;
  const segments = rel.split("/");
  const file = segments.pop()!;
  let base = sPath;
  const names: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]!;
    if (segment !== "..") {
      names.push(segment);
      continue;
    }
    if (names.length > 0) {
      names.pop();
      continue;
    }
    const up = parentFolder(base);
    if (up === null) {
      return base + [...segments.slice(i + 1), file].join("/");
    }
    base = up;
  }
  return base + [...names, file].join("/");
}

/** Strips the common leading folders of two texts and climbs out of the rest of `parent`. */
function relativeTo(parent: string, current: string): string {
  let lastSlash = -1;
  const n = Math.min(parent.length, current.length);
  for (let i = 0; i < n && parent[i] === current[i]; i++) {
    if (parent[i] === "/") lastSlash = i;
  }
  const parentRest = parent.slice(lastSlash + 1);
  const currentRest = current.slice(lastSlash + 1);
  const climbs = parentRest.split("/").length - 1;
  return "../".repeat(climbs) + currentRest;
}

/** The file address `strCurrentPath` relative to the folder of the page `strParentPath`. */
export function _getRelativeFileName(strParentPath: string, strCurrentPath: string): string {
  return relativeTo(_getPath(_replaceSlash(strParentPath)), _replaceSlash(strCurrentPath));
}

/** The folder of `strCurrentPath` relative to the folder of `strParentPath`. */
export function _getRelativePath(strParentPath: string, strCurrentPath: string): string {
  if (_isAbsPath(strCurrentPath)) return _getPath(strCurrentPath);
  return relativeTo(_getPath(_replaceSlash(strParentPath)), _getPath(_replaceSlash(strCurrentPath)));
}

/**
 * The native path of a file next to a desktop-runtime movie. Only that
 * runtime can answer; elsewhere there is no native path to give.
 */
export function _getFullPathInOXL(sSwfPath: string, sRelPath: string): string | null {
  const runtime = (globalThis as { oxl?: { nativePath?: (url: string) => string } }).oxl;
  if (typeof runtime?.nativePath !== "function") return null;
  return runtime.nativePath(_getFullPath(_getPath(sSwfPath), sRelPath));
}
