/**
 * Where the help lives and which addresses belong to it: the help's root
 * folder, the start page, whether a link may be shown in the topic frame. The
 * shared helpers add these to `qz._` so every script of either page kind
 * reaches them there.
 *
 * The host folder rests on `gHost` and `gHostPath`, which the settings store
 * sets during the project chain. Until then `gHost` is null and any answer
 * would be a guess, so nothing is kept before it is known.
 */
import type { Qz } from "../../framework/qz.ts";

/** Extensions the topic frame may show; "" is a path without one. */
export const FRAME_EXTENSIONS = ["", ".htm", ".html", ".asp", ".aspx"];

const KEY_NAMES = new Map<number, string>([
  [8, "backspace"],
  [13, "return"],
  [27, "escape"],
  [38, "up"],
  [39, "right"],
  [40, "down"],
]);

export interface HostData {
  gHost: string;
  gHostPath: string;
}

type Env = Pick<Qz, "_" | "model" | "constants">;

export interface AddressHelpers {
  getHostFolder(): string;
  getHostData(rootRelPath: string): HostData;
  isRootUrl(address?: string): boolean;
  isExternalUrl(address: string): boolean;
  isUrlAllowdInIframe(address: string): boolean;
  fixRelativeUrl(address?: string | null): string;
  ensureSlash<T extends string | null | undefined>(path: T): T | string;
  goToHome(map?: Record<string, unknown> | null): void;
  compare(a: unknown, b: unknown): number;
  getKeyIndex(keyCode: number): string;
}

/**
 * The start page's address: the layout's own answer where it installed one,
 * else the host folder's start file (topic pages have no start page of their own).
 */
export function startPageAddress(q: Env, hostFolder: () => string = () => q._.getHostFolder()): string {
  const get = q._.getRootUrl;
  return typeof get === "function" ? get() : hostFolder() + String(q.constants.get("START_FILEPATH") ?? "");
}

export function createAddressHelpers(q: Env, win: Window = window): AddressHelpers {
  let hostFolder: string | null = null;

  const pageAddress = (): string => win.location.href;

  function getHostFolder(): string {
    if (hostFolder !== null) return hostFolder;
    const host = globalThis.gHost;
    const path = globalThis.gHostPath ?? "/";
    const answer = q._.isLocal() ? path : `${win.location.protocol}//${host ?? ""}${path}`;
    if (host !== null && host !== undefined) hostFolder = answer;
    return answer;
  }

  function getHostData(rootRelPath: string): HostData {
    const full = _getFullPath(_getPath(pageAddress()), `${rootRelPath}/`);
    if (_isHTTPUrl(full)) {
      return { gHost: _getHostNameFromURL(full) ?? "", gHostPath: _getPathFromURL(full) ?? "" };
    }
    return { gHost: "", gHostPath: full };
  }

  /**
   * An address in the one form addresses are compared in: decoded as the
   * topic addresses are. The host folder keeps the page address's escapes
   * (stored settings are keyed by it), so a help root in a folder named with
   * a space or a letter outside ASCII reads "%20" where a decoded address
   * reads " ".
   */
  const comparable = (address: string): string => q._.decodeAddress(address) ?? address;

  function isRootUrl(address: string = pageAddress()): boolean {
    const root = comparable(startPageAddress(q, getHostFolder));
    const file = q._.filePath(comparable(address));
    if (file === q._.filePath(root)) return true;
    const name = q._.getFileName(root);
    return (name === "index.htm" || name === "index.html") && file === q._.parentPath(root);
  }

  function helpBase(): string {
    if (q.model.get("KEY_PUBLISH_MODE")) return String(q.model.get("KEY_PROJECTS_BASE_URL") ?? "");
    return getHostFolder();
  }

  function isExternalUrl(address: string): boolean {
    return !comparable(address).startsWith(comparable(helpBase()));
  }

  /** Lower-case extension of the file part, query and bookmark left out. */
  function extensionOf(path: string): string {
    const name = q._.getFileName(path);
    const dot = name.lastIndexOf(".");
    return dot < 0 ? "" : name.slice(dot).toLowerCase();
  }

  function isUrlAllowdInIframe(address: string): boolean {
    if (isExternalUrl(address)) return false;
    return FRAME_EXTENSIONS.includes(extensionOf(comparable(address).slice(comparable(helpBase()).length)));
  }

  function fixRelativeUrl(address?: string | null): string {
    if (!address) return "";
    let fixed = address;
    while (fixed.includes("/./")) fixed = fixed.replace(/\/\.\//g, "/");
    return fixed.startsWith("./") ? fixed.slice(2) : fixed;
  }

  function ensureSlash<T extends string | null | undefined>(path: T): T | string {
    if (path === null || path === undefined) return path;
    return path.endsWith("/") ? path : `${path}/`;
  }

  function goToHome(map?: Record<string, unknown> | null): void {
    const home = q.constants.get("HOME_FILEPATH");
    if (typeof home !== "string") return;
    const hash = map ? `#${q._.mapToEncodedString(map as never)}` : "";
    win.location.href = q._.makeFullUrl(home) + hash;
  }

  /** An equality test under this old name; sorting uses the language tables' `compare`. */
  function compare(a: unknown, b: unknown): number {
    return a === b ? 0 : -1;
  }

  function getKeyIndex(keyCode: number): string {
    return KEY_NAMES.get(keyCode) ?? "default";
  }

  return {
    getHostFolder,
    getHostData,
    isRootUrl,
    isExternalUrl,
    isUrlAllowdInIframe,
    fixRelativeUrl,
    ensureSlash,
    goToHome,
    compare,
    getKeyIndex,
  };
}

export function installAddressHelpers(q: Env): void {
  Object.assign(q._, createAddressHelpers(q));
}
