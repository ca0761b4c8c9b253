/**
 * Start-up of a topic page and its link to the layout. A topic in the layout's
 * frame tells the layout, through the shared model, its address, its title,
 * its browse-sequence neighbours and its place in the table of contents, and
 * arms the search-term highlighter. A topic that is its own top window leaves
 * what follows to the framework's topic companion.
 *
 *   head: cut "bc-" fragment ─► DOMContentLoaded ─► verifyEnvironment
 *     framed:  queue initializeTopic ─► loadScreens ─► load-complete run:
 *              initializeTopic ─► publishTopicData ─► TOC-sync climb ─► syncToc
 *     top:     loadScreens ─► EVT_PROJECT_LOADED ─► onTopicLoad()
 */

/** The window a topic page runs in; the page's own window in the browser. */
export interface TopicWindow {
  location: { href: string; hash: string };
  history: { state: unknown; replaceState(data: unknown, unused: string, url?: string): void };
  document: Document;
  top: unknown;
  setTimeout(fn: () => void, ms: number): unknown;
}

export const HIGHLIGHT_DELAY = 50;

/**
 * The address with its fragment cut before the first "bc-" (any case), or
 * null when the fragment holds none. "#bc-..." leaves an empty fragment.
 */
export function cutFragment(address: string): string | null {
  const hashAt = address.indexOf("#");
  if (hashAt < 0) return null;
  const marker = address.slice(hashAt + 1).toLowerCase().indexOf("bc-");
  if (marker < 0) return null;
  return address.slice(0, hashAt + 1 + marker);
}

/**
 * The page address as the layout reads it: percent escapes decoded, except
 * those whose characters would make it name another page (the reserved
 * characters, "%", "\" and the control characters): the layout keeps it in
 * its hash and among the favourites, and loads it again from there. A
 * malformed escape cannot be decoded; the address is then given as it stands.
 */
export function decodeTopicAddress(address: string): string {
  return globalThis.qz._.decodeAddress(address) ?? address;
}

export interface BrowseSequenceMap {
  p: string[];
  n: string[];
}

/** Browse-sequence neighbours from the page's "brsprev"/"brsnext" meta elements, in document order. */
export function readBrowseSequence(doc: Document, commonRoot: string): BrowseSequenceMap {
  const map: BrowseSequenceMap = { p: [], n: [] };
  for (const meta of Array.from(doc.getElementsByTagName("meta"))) {
    const name = meta.getAttribute("name");
    const list = name === "brsprev" ? map.p : name === "brsnext" ? map.n : null;
    if (list) list.push(commonRoot + (meta.getAttribute("value") ?? ""));
  }
  return map;
}

export interface TopicStartup {
  verifyEnvironment(): void;
  initializeTopic(): void;
  publishTopicData(): void;
  syncToc(prefix: string, order: string): void;
}

export function createTopicStartup(scope: typeof globalThis, win: TopicWindow): TopicStartup {
  const model = () => scope.qz.model;

  function publishTopicData(): void {
    const address = win.location.href;
    model().publish("KEY_TOPIC_URL", decodeTopicAddress(address));
    model().publish("KEY_TOPIC_TITLE", win.document.title);
    const commonRoot = scope.qz._.traverseByPath(address, scope.gCommonRootRelPath);
    model().publish("KEY_TOPIC_BRSMAP", readBrowseSequence(win.document, commonRoot));
  }

  function initializeTopic(): void {
    publishTopicData();
    model().subscribe("KEY_TOPIC_ORIGIN", () => {
      win.setTimeout(() => {
        if (typeof scope.applyHighlight === "function") scope.applyHighlight();
      }, HIGHLIGHT_DELAY);
    });
    scope.loadParentDataForSyncing(scope.gCommonRootRelPath, SCR_PARENT_TOCSYNC);
  }

  function verifyEnvironment(): void {
    if (win.top === win) {
      // The framework's topic companion takes over a page that is its own window.
      model().subscribeOnce("EVT_PROJECT_LOADED", () => scope.qz.onTopicLoad?.(), { initDone: true });
    } else {
      scope.addQzLoadCompleteEvent(() => scope.initializeTopic());
    }
    scope.loadScreens(SCR_NONE, scope.gCommonRootRelPath);
  }

  function syncToc(): void {
    model().publish("KEY_TOPIC_ID", {
      topicID: scope.gTopicId,
      childPrefix: scope.gTocChildPrefixStr ?? "",
      childOrder: scope.gTocChildOrder ?? "",
    });
  }

  return { verifyEnvironment, initializeTopic, publishTopicData, syncToc };
}

/**
 * The top level of the topic runtime, run while the head loads: the fragment
 * cut happens before anything is published, so the layout sees the cut
 * address; the rest waits for the document.
 */
export function installTopicStartup(scope: typeof globalThis, win: TopicWindow): TopicStartup {
  const startup = createTopicStartup(scope, win);
  scope.verifyEnvironment = startup.verifyEnvironment;
  scope.initializeTopic = startup.initializeTopic;
  scope.publishTopicData = startup.publishTopicData;
  scope.syncToc = startup.syncToc;

  const cut = cutFragment(win.location.href);
  // Replacing the entry keeps Back from returning to the uncut address.
  if (cut !== null) win.history.replaceState(win.history.state, "", cut);

  win.document.addEventListener("DOMContentLoaded", () => scope.verifyEnvironment());
  return startup;
}
