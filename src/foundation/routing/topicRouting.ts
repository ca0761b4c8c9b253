/**
 * The layout page's one way to show a topic (`loadTopic`) and the
 * context-help routes beside it: a context-help id in the page address
 * replaces the whole window with the mapped topic, a new-window request opens
 * the topic in a browser window shaped by a window definition, and every
 * other topic goes into the topic frame.
 *
 *   loadTopic(url) ─ project loaded? ─► route
 *     route ─┬─ qzmapno / qzmapid ─► child roots ─► loadCSH ─► maps in order ─┐
 *            └─ otherwise ──────────────────────────────────────────────────────┴► redirectToTopic
 *     redirectToTopic ─┬─ qznewwnd / qzwnd ─► [window.js] ─► showTopicWindow(new)
 *                      ├─ context help ───────────────────► showTopicWindow(whole window)
 *                      └─ otherwise ──────────────────────► frame location.replace
 *
 * Every target, frame or window, must pass the same test: inside the help
 * and of a kind the frame may show. A context-help map or a hash is outside
 * input, and "relative" alone lets "\\host" and friends through.
 *
 * Whenever a route ends without loading the frame, the topic-loading
 * indicator is stopped: only the frame's load event would stop it otherwise.
 *
 * A reader is never left on an empty topic pane: a refused frame topic shows
 * the default topic instead (the refusal stands and the layout address stays
 * as typed: KEY_TOPIC_FALLBACK tells the router that the frame shows the
 * stand-in), a topic sent to a new window shows in the frame when no window
 * opens, and the layout shows the default topic beside a window that did.
 */
import {
  applyWindowDefinition,
  convertWindowName,
  findMappedTopic,
  getBrowserOptionString,
  initialCshWindow,
  type CshWindow,
  type ScreenSize,
} from "./cshData.ts";

/** The window that the routes read and navigate; the page's own window in the browser. */
export interface RoutingWindow {
  location: { href: string };
  document: Document;
  name: string;
  screen: ScreenSize;
  navigator: { appVersion: string };
  open(url?: string, target?: string, features?: string): Window | null;
  close(): void;
  top: { blur(): void } | null;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Framework and shared helpers the routes rely on, reached through `qz._` when used. */
interface AddressHelpers {
  isRelativeUrl(url: string): boolean;
  makeFullUrl(url: string): string;
  isInternal(url: string): boolean;
  isUrlAllowdInIframe(url: string): boolean;
  runTopicLoadingAnimation?: (on: boolean) => void;
  topicFrameAddress?: (full: string) => string;
}

export interface TopicRouting {
  loadTopic(url: string): void;
  loadCSH(roots: string[]): void;
  redirectToTopic(bCSH: boolean): void;
  showTopicWindow(record: CshWindow, bNewWindow: boolean): void;
  getBrowserOptionString(record: CshWindow): string;
  convertWindowName(name: string): string;
}

/** An escape that does not decode names no file; the browser would only show its error page. */
function decodable(url: string): boolean {
  try {
    decodeURI(url);
    return true;
  } catch {
    return false;
  }
}

function filePathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export function createTopicRouting(scope: typeof globalThis, win: RoutingWindow): TopicRouting {
  const helpers = (): AddressHelpers => scope.qz._ as unknown as AddressHelpers;
  const param = (name: string): string => scope.getUrlParameter(name, win.location.href);

  let lookupType = 0;
  let lookupText = "";
  let lookupFound = false;
  let lookupRoots: string[] = [];

  function stopIndicator(): void {
    helpers().runTopicLoadingAnimation?.(false);
  }

  /**
   * Whether a topic address may be shown at all: inside the help, of a kind
   * the frame shows, and not the layout page itself (an empty topic would
   * otherwise load the layout into its own frame).
   */
  function acceptedTarget(url: string): string | null {
    if (filePathOf(url) === "" || !decodable(url)) return null;
    const h = helpers();
    const full = h.makeFullUrl(url);
    if (!h.isInternal(full) || !h.isUrlAllowdInIframe(full)) return null;
    if (filePathOf(full) === filePathOf(win.location.href)) return null;
    return full;
  }

  /** The default topic, in the frame, in place of one that cannot be shown there. */
  function showDefaultTopic(instead: unknown): void {
    const topic = (scope.gDefaultTopic ?? "").replace(/^#/, "");
    const full = topic !== "" && topic !== instead ? acceptedTarget(topic) : null;
    const frame = topicFrame();
    if (!frame || full === null) {
      stopIndicator();
      return;
    }
    scope.qz.model.publish("KEY_TOPIC_FALLBACK", topic);
    replaceFrame(frame, full);
  }

  function route(url: string): void {
    if (typeof url !== "string" || !helpers().isRelativeUrl(url) || filePathOf(url) === "") {
      showDefaultTopic(url);
      return;
    }
    scope.gDefTopicURL = url;
    const mapNo = param(QZMAPNO);
    const mapId = mapNo === "" ? param(QZMAPID) : "";
    if (mapNo !== "" || mapId !== "") {
      startLookup(mapNo !== "" ? ITEMTYPEMAPNO : ITEMTYPEMAPID, mapNo !== "" ? mapNo : mapId);
      return;
    }
    scope.gTopicURL = url;
    redirectToTopic(false);
  }

  function loadTopic(url: string): void {
    const model = scope.qz.model;
    if (model.get("EVT_PROJECT_LOADED") === true) {
      route(url);
      return;
    }
    model.subscribeOnce("EVT_PROJECT_LOADED", () => route(url), { initDone: true });
  }

  function startLookup(type: number, text: string): void {
    lookupType = type;
    lookupText = text;
    lookupFound = false;
    // The mapped topic replaces the whole window; the frame will not load.
    stopIndicator();
    scope.initAndCollectAllChildPaths(scope.gRootRelPath, scope.gCommonRootRelPath, SCR_CHILD_CSH);
  }

  function loadCSH(roots: string[]): void {
    lookupRoots = roots.slice();
    readMap(0);
  }

  function readMap(index: number): void {
    if (lookupFound) return;
    if (index >= lookupRoots.length) {
      scope.gTopicURL = scope.gDefTopicURL;
      redirectToTopic(true);
      return;
    }
    const root = lookupRoots[index]!;
    scope.xmlJsReader.loadFile(`${root}/xvxdata/csh.js`, (doc) => {
      const topic = findMappedTopic(doc, lookupType === ITEMTYPEMAPNO, lookupText);
      if (topic === null) {
        readMap(index + 1);
        return;
      }
      lookupFound = true;
      scope.gTopicURL = `${root}/${topic}`;
      redirectToTopic(true);
    });
  }

  function redirectToTopic(bCSH: boolean): void {
    const windowName = param(QZWINDOW);
    if (param(QZNEWWINDOW) === "1" || windowName !== "") {
      if (windowName === "") {
        showInNewWindow();
        return;
      }
      scope.xmlJsReader.loadFile(`${scope.gRootRelPath}/xvxdata/window.js`, (doc) => {
        applyWindowDefinition(doc, windowName, scope.gCSHWnd);
        showInNewWindow();
      });
      return;
    }

    reportView(scope.gTopicURL);

    if (bCSH) {
      stopIndicator();
      showTopicWindow(scope.gCSHWnd, false);
      return;
    }
    showInFrame(scope.gTopicURL);
  }

  function reportView(url: string): void {
    scope.qz.model.subscribeOnce("KEY_PUBLISH_MODE", (mode) => {
      if (mode === true) scope.qz.qzs.logTopicView(url);
    });
  }

  /**
   * The topic in a window of its own; with pop-ups blocked (no window) in the
   * frame instead, else the default topic beside it.
   */
  function showInNewWindow(): void {
    scope.gBrowserWnd = null;
    showTopicWindow(scope.gCSHWnd, true);
    if (scope.gBrowserWnd) showDefaultTopic(undefined);
    else showInFrame(scope.gTopicURL);
  }

  function topicFrame(): HTMLIFrameElement | undefined {
    const frameName = scope.gTopicFrameName || "qz_default_topic_frame_name";
    return win.document.getElementsByName(frameName)[0] as HTMLIFrameElement | undefined;
  }

  function replaceFrame(frame: HTMLIFrameElement, full: string): void {
    // The relay hears only the topics it handed a pass to.
    const address = helpers().topicFrameAddress?.(full) ?? full;
    try {
      frame.contentWindow!.location.replace(address);
    } catch {
      frame.contentDocument!.location.replace(address);
    }
  }

  function showInFrame(url: string): void {
    const frame = topicFrame();
    if (!frame) {
      stopIndicator();
      return;
    }
    const full = acceptedTarget(url);
    if (full === null) {
      showDefaultTopic(url);
      return;
    }
    scope.qz.model.publish("KEY_TOPIC_FALLBACK", undefined);
    replaceFrame(frame, full);
  }

  function showTopicWindow(record: CshWindow, bNewWindow: boolean): void {
    const topic = scope.gTopicURL;
    if (!topic) return;
    const full = acceptedTarget(topic);
    if (full === null) return;
    const name = convertWindowName(record.sName);
    const options = getBrowserOptionString(record, win.screen);
    if (!bNewWindow) {
      win.location.href = full;
      win.name = name;
      return;
    }
    openTopicWindow(full, name, options);
  }

  function openTopicWindow(full: string, name: string, options: string): void {
    // The capability script sets these; a page without it reads them as off.
    const f = scope;
    const navLike = Boolean(f.gbNav4) || Boolean(f.gbSafari);
    const handOver = (w: Window | null): void => {
      win.close();
      w?.focus();
      win.top?.blur();
    };
    const setDocumentLocation = (w: Window | null): void => {
      try {
        if (w) (w.document as unknown as { location: string }).location = full;
      } catch {
        // The window was closed or navigated away before the timer ran.
      }
    };
    let w: Window | null;
    if (navLike && f.gbNav6) {
      if (win.navigator.appVersion.includes("rv:11.0")) {
        w = win.open(full, name, options);
      } else {
        w = win.open("about:blank", name, options);
        const opened = w;
        win.setTimeout(() => {
          setDocumentLocation(opened);
          handOver(opened);
        }, 100);
      }
    } else if (navLike) {
      win.open("about:blank", name, options);
      w = win.open(full, name);
      handOver(w);
    } else if (f.gbIE5) {
      win.open("about:blank", name, options);
      w = win.open(full, name);
      const opened = w;
      win.setTimeout(() => opened?.focus(), 100);
    } else if (f.gbIE4) {
      w = win.open("about:blank", name, options);
      const opened = w;
      win.setTimeout(() => {
        setDocumentLocation(opened);
        opened?.focus();
      }, 100);
    } else {
      // A current web view sets none of the old host flags: open the topic
      // itself, or the reader would get an empty window.
      w = win.open(full, name, options);
      w?.focus();
    }
    scope.gBrowserWnd = w;
  }

  return {
    loadTopic,
    loadCSH,
    redirectToTopic,
    showTopicWindow,
    getBrowserOptionString: (record) => getBrowserOptionString(record, win.screen),
    convertWindowName,
  };
}

/** Installs the routing globals of the layout page. */
export function installTopicRouting(scope: typeof globalThis, win: RoutingWindow): TopicRouting {
  const routing = createTopicRouting(scope, win);
  scope.gCSHWnd = initialCshWindow();
  scope.gTopicURL = "";
  scope.gDefTopicURL = "";
  scope.gBrowserWnd = null;
  scope.loadTopic = routing.loadTopic;
  scope.loadCSH = routing.loadCSH;
  scope.redirectToTopic = routing.redirectToTopic;
  scope.showTopicWindow = routing.showTopicWindow;
  scope.getBrowserOptionString = routing.getBrowserOptionString;
  scope.convertWindowName = routing.convertWindowName;
  return routing;
}
