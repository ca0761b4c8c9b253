/**
 * The settings store: the reader's few choices (AND search, highlighting and
 * its colours, results per page, context-help mode) kept as small named texts.
 *
 * Three backends, tried in this order at every call because a host may refuse
 * cookies or storage at any time:
 *   1. cookies written by this page with a domain and a path (and every
 *      setting before the store is keyed to a help root);
 *   2. the web view's key-value storage (persistent and per-visit);
 *   3. cookies written by the hidden page "access_cookies.htm" in the help
 *      root, for hosts that take cookies only without a domain and a path.
 *
 * The store is keyed to one help root (`gHost`, `gHostPath`), so all projects
 * of a merged help share their settings. Both are page-wide because the host
 * helpers and the hidden page read and clear them; they are read at each use.
 *
 * The cookie texts below are a stored format: readers of earlier releases
 * find their settings only if the texts stay exactly as they are.
 */

export interface HostData {
  gHost: string;
  gHostPath: string;
}

/** What the hidden cookie page offers its parent. */
export interface CookieFrameWindow {
  setIFrameCookie?: (name: string, value: string, bIsPersistent: boolean, host: string | null, path: string | null) => void;
  getIFrameCookie?: (name: string) => string;
}

export interface Fifo<T> {
  enqueue(elem: T): void;
  dequeue(): T | undefined;
  isEmpty(): boolean;
}

export type SettingCallback = (value: string, arg1?: unknown, arg2?: unknown) => void;

export interface CookieSaveRequest {
  reqType: number;
  name: string;
  value: string;
  bPersistent: boolean;
}

export interface CookieReadRequest {
  reqType: number;
  name: string;
  callback: SettingCallback | undefined;
  arg1: unknown;
  arg2: unknown;
}

export type CookieRequest = CookieSaveRequest | CookieReadRequest;

/** The platform the store works on; tests hand in fakes. */
export interface SettingsPlatform {
  /** The document whose `cookie` text the store reads and writes, and that holds the hidden frame. */
  document: Document;
  /** The persistent key-value storage; may throw when the host refuses it. */
  persistentStorage(): Storage;
  /** The per-visit key-value storage; may throw likewise. */
  visitStorage(): Storage;
  getHostData(commonRootRelPath: string): HostData;
  isRelativeUrl(address: string): boolean;
  /** The window inside the hidden frame, if the host lets us reach it. */
  frameWindow(frame: HTMLIFrameElement): CookieFrameWindow | null;
  newQueue(): Fifo<CookieRequest>;
}

const READ = 1; // READ_REQ
const SAVE = 2; // SAVE_REQ

export const COOKIE_EXPIRY = ";expires=Sunday, March 15, 2037 9:30:01 AM;";
const FULL_PROBE = "testcookieone";
const PLAIN_PROBE = "testcookietwo";
const STORAGE_PROBE = "dummyTestForLocalStorage";
export const COOKIE_PAGE = "access_cookies.htm";
export const COOKIE_FRAME_NAME = "qzcookiereadwrite";

type Backend = "cookie" | "storage" | "frame" | "none";

/** The cookie text that stores one setting. */
export function cookieText(name: string, value: string, bPersistent: boolean, host: string | null, hostPath: string | null): string {
  if (host !== null && hostPath !== null) {
    return `${name}=${value};domain=${host};path=${hostPath}${bPersistent ? COOKIE_EXPIRY : ";"}`;
  }
  return `${name}=${value}${bPersistent ? COOKIE_EXPIRY : ""}`;
}

/** The value of the cookie named exactly `name` in a cookie text; "" when there is none. */
export function cookieValue(cookies: string, name: string): string {
  if (cookies === "") return "";
  for (const part of cookies.split(";")) {
    const pair = part.replace(/^\s+/, "");
    const eq = pair.indexOf("=");
    if (eq < 0) continue;
    if (pair.slice(0, eq) === name) return pair.slice(eq + 1);
  }
  return "";
}

/**
 * Installs the store's functions and page-wide state on `scope` (the page's
 * global object). Installing again starts from a fresh state.
 */
export function installSettings(scope: typeof globalThis, platform: SettingsPlatform): void {
  scope.gHost = null;
  scope.gHostPath = "/";
  scope.gbCookieSupported = null;
  scope.gbCookieSupportedWithoutPath = null;
  scope.gbLocalStorageSupported = null;
  scope.cookieRequestQ = platform.newQueue();
  scope.gIFrameElem = null;
  scope.gbIFrameLoading = false;
  scope.gbIFrameLoaded = false;

  const doc = platform.document;

  function cookieProbe(probe: string, text: string): boolean {
    try {
      doc.cookie = text;
      return doc.cookie.includes(probe);
    } catch {
      return false;
    }
  }

  function fullCookieProbe(): boolean {
    if (scope.gbCookieSupported !== true) {
      scope.gbCookieSupported = cookieProbe(FULL_PROBE, `${FULL_PROBE};domain=${scope.gHost};path=${scope.gHostPath}`);
    }
    return scope.gbCookieSupported;
  }

  function plainCookieProbe(): boolean {
    if (scope.gbCookieSupportedWithoutPath !== true) {
      scope.gbCookieSupportedWithoutPath = cookieProbe(PLAIN_PROBE, PLAIN_PROBE);
    }
    return scope.gbCookieSupportedWithoutPath;
  }

  function storageProbe(): boolean {
    if (scope.gbLocalStorageSupported === null) {
      try {
        const storage = platform.persistentStorage();
        storage.setItem(STORAGE_PROBE, "1");
        storage.removeItem(STORAGE_PROBE);
        scope.gbLocalStorageSupported = true;
      } catch {
        scope.gbLocalStorageSupported = false;
      }
    }
    return scope.gbLocalStorageSupported;
  }

  function chooseBackend(): Backend {
    // Without a position the full probe could only write a cookie for the
    // domain "null"; every setting then goes to this page's own cookies.
    if (scope.gHost === null || fullCookieProbe()) return "cookie";
    if (storageProbe()) return "storage";
    if (plainCookieProbe()) return "frame";
    return "none";
  }

  function storageKey(name: string): string {
    return `${name}${scope.gHost ?? ""}${scope.gHostPath ?? ""}`;
  }

  function getCookie(name: string): string {
    try {
      return cookieValue(doc.cookie, name);
    } catch {
      return "";
    }
  }

  function readFromStorage(name: string): string {
    const key = storageKey(name);
    // A value kept for the visit shadows a persistent one of the same name.
    for (const storage of [platform.visitStorage, platform.persistentStorage]) {
      try {
        const value = storage().getItem(key);
        if (value !== null) return value;
      } catch {
        // a refused storage reads as empty; try the other one
      }
    }
    return "";
  }

  function saveToStorage(name: string, value: string, bPersistent: boolean): void {
    try {
      (bPersistent ? platform.persistentStorage() : platform.visitStorage()).setItem(storageKey(name), value);
    } catch {
      // a failed write stores nothing
    }
  }

  function serveFrameRequests(): void {
    scope.gbIFrameLoaded = true;
    scope.gbIFrameLoading = false;
    const frameWindow = scope.gIFrameElem ? safeFrameWindow(scope.gIFrameElem) : null;
    const queue = scope.cookieRequestQ;
    while (!queue.isEmpty()) {
      const request = queue.dequeue();
      if (!request) break;
      if (request.reqType === SAVE) {
        const save = request as CookieSaveRequest;
        try {
          frameWindow?.setIFrameCookie?.(save.name, save.value, save.bPersistent, scope.gHost, scope.gHostPath);
        } catch {
          // the save is lost; the requests behind it still run
        }
      } else {
        const read = request as CookieReadRequest;
        let value = "";
        try {
          const got = frameWindow?.getIFrameCookie?.(read.name);
          value = typeof got === "string" ? got : "";
        } catch {
          value = "";
        }
        try {
          read.callback?.(value, read.arg1, read.arg2);
        } catch (err) {
          qzDebug(`setting callback for ${read.name} failed: ${String(err)}`);
        }
      }
    }
  }

  function safeFrameWindow(frame: HTMLIFrameElement): CookieFrameWindow | null {
    try {
      return platform.frameWindow(frame);
    } catch {
      return null;
    }
  }

  function queueFrameRequest(request: CookieRequest): void {
    scope.cookieRequestQ.enqueue(request);
    if (scope.gbIFrameLoaded) {
      serveFrameRequests();
      return;
    }
    if (scope.gbIFrameLoading) return;
    scope.gbIFrameLoading = true;
    const frame = doc.createElement("iframe");
    frame.addEventListener("load", serveFrameRequests);
    frame.src = `${scope.gHostPath ?? ""}${COOKIE_PAGE}`;
    frame.name = COOKIE_FRAME_NAME;
    frame.height = "0px";
    frame.width = "0px";
    frame.style.display = "none";
    scope.gIFrameElem = frame;
    doc.body.appendChild(frame);
  }

  function initSettings(commonRootRelPath: string | null): void {
    if (!commonRootRelPath) return;
    let hostData: HostData;
    try {
      if (!platform.isRelativeUrl(commonRootRelPath)) return;
      hostData = platform.getHostData(commonRootRelPath);
    } catch (err) {
      // The end of the project chain calls this just before the load-complete
      // hook; a missing host helper must cost the position, not the hook.
      qzDebug(`settings position not set: ${String(err)}`);
      return;
    }
    scope.gHost = hostData.gHost;
    scope.gHostPath = hostData.gHostPath;
  }

  function readSetting(name: string, callback?: SettingCallback, arg1?: unknown, arg2?: unknown): boolean {
    switch (chooseBackend()) {
      case "cookie":
        callback?.(getCookie(name), arg1, arg2);
        return true;
      case "storage":
        callback?.(readFromStorage(name), arg1, arg2);
        return true;
      case "frame":
        queueFrameRequest({ reqType: READ, name, callback, arg1, arg2 });
        return true;
      default:
        return false;
    }
  }

  function saveSetting(name: string, value: string, bPersistent?: boolean): void {
    const persistent = bPersistent === true;
    switch (chooseBackend()) {
      case "cookie":
        try {
          doc.cookie = cookieText(name, value, persistent, scope.gHost, scope.gHostPath);
        } catch {
          // a refused cookie stores nothing
        }
        break;
      case "storage":
        saveToStorage(name, value, persistent);
        break;
      case "frame":
        queueFrameRequest({ reqType: SAVE, name, value, bPersistent: persistent });
        break;
      default:
        break;
    }
  }

  scope.initSettings = initSettings;
  scope.readSetting = readSetting;
  scope.saveSetting = saveSetting;
  scope.getCookie = getCookie;
}

function qzDebug(message: string): void {
  if (typeof qz !== "undefined") qz.debug("error", message);
}
