/**
 * The XML-in-script loader. The help's generated XML ships as small scripts
 * that assign one XML text to the page-wide `gXMLBuffer`; scripts, unlike
 * fetches, also load from file addresses. Because that buffer is a single
 * global, only one data file may be in flight at a time: requests wait in one
 * first-in-first-out queue and complete strictly in the order they were made.
 *
 *   loadFile ─► queue ─► loadFromQueue ─► cached? ──yes──► onScriptLoaded
 *                                            │no                ▲
 *                                            └─► <script> load/error
 *
 * Texts, not documents, are cached by the requested path: each request gets a
 * document of its own, and a file is fetched at most once per page once it has
 * delivered a text. A failed fetch caches nothing, so a later request tries
 * again.
 *
 * Paths come from data files (a master project's url, a child's folder), so a
 * path that is not plainly relative, or that resolves away from the page's own
 * site, is never turned into a script address: the request answers null in its
 * turn. Climbing above the page's own root is allowed: the master projects of
 * a merged help sit beside or above their children by design.
 */
export type XmlCallback = (doc: Document | null, args: unknown) => void;

/** One queued request. */
export class XmlInfo {
  constructor(
    readonly sXmlPath: string,
    readonly callback: XmlCallback | null | undefined,
    readonly cbargs: unknown,
  ) {}
}

interface RequestQueue<T> {
  enqueue(elem: T): void;
  dequeue(): T | undefined;
  peek(): T | undefined;
  isEmpty(): boolean;
}

/** Stands in when the page utilities' queue is not on the page. */
class ArrayQueue<T> implements RequestQueue<T> {
  private readonly items: T[] = [];
  enqueue(elem: T): void {
    this.items.push(elem);
  }
  dequeue(): T | undefined {
    return this.items.shift();
  }
  peek(): T | undefined {
    return this.items[0];
  }
  isEmpty(): boolean {
    return this.items.length === 0;
  }
}

function newQueue(): RequestQueue<XmlInfo> {
  const Shared = (globalThis as { VqQueue?: new () => RequestQueue<XmlInfo> }).VqQueue;
  return typeof Shared === "function" ? new Shared() : new ArrayQueue<XmlInfo>();
}

/** "a/b.xml" is fetched as "a/b_xml.js"; only the last ".xml" counts. */
export function getJsNameFromXmlName(xmlPath: string): string {
  const at = xmlPath.lastIndexOf(".xml");
  return at < 0 ? xmlPath : xmlPath.slice(0, at) + "_xml.js";
}

/**
 * True when `path` may become a script address: relative (no scheme, no
 * leading slash, no backslash anywhere) and, resolved against the page, on the
 * page's own site (same scheme, host and port).
 */
export function isAllowedDataPath(path: string, pageUrl: string): boolean {
  if (path === "" || path.includes(":") || path.includes("\\") || path.startsWith("/")) return false;
  try {
    const page = new URL(pageUrl);
    const target = new URL(path, page);
    return target.protocol === page.protocol && target.host === page.host;
  } catch {
    return false;
  }
}

function report(message: string): void {
  const q = (globalThis as { qz?: { debug?: (level: "warn", message: string) => void } }).qz;
  q?.debug?.("warn", message);
}

export function parseXml(text: string): Document | null {
  if (typeof DOMParser !== "function") return null;
  return new DOMParser().parseFromString(text, "text/xml");
}

export class XmlJsReader {
  queue: RequestQueue<XmlInfo> = newQueue();
  bLoading = false;
  /** Data files already hinted to the browser, by requested path. */
  private readonly preloaded = new Set<string>();

  /** Queues one request and starts it when the loader is idle. */
  loadFile(xmlPath: string, oFunCallback?: XmlCallback | null, args?: unknown): void {
    this.queue.enqueue(new XmlInfo(xmlPath, oFunCallback, args));
    this.loadFromQueue();
  }

  /**
   * Asks the browser to fetch a data file that a request will need soon, so
   * that its script, added by the queue in its turn, finds it in the cache.
   * Only the network overlaps: every file is still applied by its own
   * script, one at a time, in the order requested. A file already held,
   * already hinted, or whose path may not become a script address is not
   * hinted.
   */
  preloadFile(xmlPath: string): void {
    if (gFileNameToXMLMap.has(xmlPath) || this.preloaded.has(xmlPath)) return;
    if (!isAllowedDataPath(xmlPath, document.baseURI)) return;
    this.preloaded.add(xmlPath);
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "script";
    link.href = this.getJsNameFromXmlName(xmlPath);
    document.head.appendChild(link);
  }

  getJsNameFromXmlName(xmlPath: string): string {
    return getJsNameFromXmlName(xmlPath);
  }

  /** Starts the front request when one waits and no fetch is outstanding. */
  loadFromQueue(): void {
    if (this.queue.isEmpty() || this.bLoading) return;
    const front = this.queue.peek()!;
    if (gFileNameToXMLMap.has(front.sXmlPath)) {
      this.onScriptLoaded();
      return;
    }
    if (!isAllowedDataPath(front.sXmlPath, document.baseURI)) {
      report(`data file refused: ${front.sXmlPath}`);
      this.complete(false);
      return;
    }
    this.bLoading = true;
    this.loadScript(this.getJsNameFromXmlName(front.sXmlPath), () => this.onScriptLoaded());
  }

  /** The completion step of the front request, after its script ran or failed. */
  onScriptLoaded(): void {
    this.complete(true);
  }

  /** Adds a script element for a data file; calls back once, on load or on error. */
  loadScript(sScriptSrc: string, onScriptLoadedCB: () => void): void {
    const script = document.createElement("script");
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      onScriptLoadedCB();
    };
    script.charset = "utf-8";
    script.addEventListener("load", finish);
    script.addEventListener("error", finish);
    // Old engines report progress through readyState instead of the events.
    const legacy = script as HTMLScriptElement & { readyState?: string; onreadystatechange?: (() => void) | null };
    if (typeof legacy.readyState === "string") {
      legacy.onreadystatechange = () => {
        if (legacy.readyState === "loaded" || legacy.readyState === "complete") finish();
      };
    }
    script.src = sScriptSrc;
    document.head.appendChild(script);
  }

  private complete(takeBuffer: boolean): void {
    const info = this.queue.dequeue();
    if (!info) return;
    if (takeBuffer && !gFileNameToXMLMap.has(info.sXmlPath) && typeof gXMLBuffer === "string") {
      gFileNameToXMLMap.set(info.sXmlPath, gXMLBuffer);
    }
    const text = gFileNameToXMLMap.get(info.sXmlPath);
    let doc: Document | null = null;
    if (text !== undefined) {
      try {
        doc = parseXml(text);
      } catch {
        doc = null;
      }
    }
    gXMLBuffer = null;
    this.bLoading = false;
    if (typeof info.callback === "function") {
      try {
        info.callback(doc, info.cbargs);
      } catch (err) {
        // One failing requester must not hold every later one.
        report(`data file callback failed for ${info.sXmlPath}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    this.loadFromQueue();
  }
}

/** Installs the loader's globals; the entry runs this once per page. */
export function installXmlJsReader(target: typeof globalThis): XmlJsReader {
  target.gXMLBuffer = null;
  target.gFileNameToXMLMap = new Map();
  target.XmlJsReader = XmlJsReader;
  target.XmlInfo = XmlInfo;
  target.xmlJsReader = new XmlJsReader();
  return target.xmlJsReader;
}
