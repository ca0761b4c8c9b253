/**
 * The hash router: the layout address hash names the topic ("t") and the UI
 * mode ("ux"); the router loads the named topic into the frame, and follows
 * the frame's own navigation by writing the topic back into the hash.
 *
 *   hash change ─► EVT_HASH_CHANGE ─► decideHashEvent ─► loadTopic(frame address)
 *   frame topic ─► KEY_TOPIC_URL ─► hash "t" (KEY_TOPIC_IN_IFRAME first, so no reload)
 *   link click ─► hookClick ─► EVT_NAVIGATE_TO_URL ─► hash "t" ─► hash change ...
 *
 * KEY_TOPIC_IN_IFRAME is what the frame shows (or is about to show) in the
 * form of "t"; the decisions compare against it, so a topic the frame reached
 * by itself is not loaded a second time.
 *
 * A report must not undo the reader's choice, and two kinds would:
 * - A load can be overtaken: the reader picks another topic while the frame
 *   is still loading the last one, whose report may then arrive after the new
 *   load began. The relay tells the load a report answers by the pass its
 *   document carries (KEY_TOPIC_OVERTAKEN); a report of an overtaken load
 *   speaks for a document the frame no longer keeps, and changes nothing.
 *   A path cannot tell the loads apart: A, then B, then A again.
 * - A report can come between the reader's hash write and its hash change:
 *   the address already names the new topic, which the router has not loaded
 *   yet. So a report is weighed against the hash the router has handled,
 *   never the address as it stands.
 *
 * A search start writes its text into the hash once the search is under
 * way, and the hash event of that write brings the text back. The fields
 * held that text when the search was asked for; by the time the event
 * arrives the reader may have typed on (Enter, then the next word), and the
 * text published again would replace what was typed. So a hash event that
 * finds the address as the search start left it publishes no search text;
 * the rest of its handling (the second-search test, the topic, the UI mode)
 * is that of any hash event.
 */
import type { Qz } from "../framework/qz.ts";
import {
  encodeParams,
  entry,
  filePath,
  isNonEmptyText,
  parseParams,
  splitAddress,
  stripBookmark,
  type ParamMap,
} from "./address.ts";
import type { LayoutHost } from "./host.ts";
import { utilsOf, type HashMap, type HashUpdate } from "./utils.ts";

export interface HashEvent {
  oldMap?: HashMap | null;
  newMap?: HashMap | null;
}

export interface RouterState {
  topicInIframe: unknown;
  /** The typed text of the latest search request (".l.searchText_actual"), whatever the stop-word removal left of it. */
  lastSearchText: unknown;
  /** The search text of the hash's "qzsearch" value. */
  readSearchText(value: string): string;
  defaultTopic: string | undefined;
  host: string | null | undefined;
}

export interface HashDecision {
  /** Present when the hash carries "qzsearch". */
  searchTerm?: { value: string; differs: boolean };
  querySearch: boolean;
  load?: { topic: string; startIndicator: boolean };
  uiMode: string | undefined;
}

/** Highlight and TOC keys that the frame address carries over from the hash, in this order. */
const CARRIED_KEYS = ["qzhlterm", "qzsyns", "qztocid"] as const;

export function decideHashEvent(event: HashEvent, state: RouterState): HashDecision {
  const O = event.oldMap ?? {};
  const N = event.newMap ?? {};
  const decision: HashDecision = { querySearch: false, uiMode: undefined };

  if (Object.prototype.hasOwnProperty.call(N, "qzsearch")) {
    const value = state.readSearchText(N.qzsearch!);
    decision.searchTerm = { value, differs: value !== state.lastSearchText };
  }
  const ux = entry(N, "ux");
  // The hash carries the typed text, so the typed text of the latest request
  // is what it is weighed against: one search per request, stop words or not.
  // The host is null until the settings store is set up, which leaves a search
  // in the starting address to the engine's own start; after that a hash the
  // reader returns to searches again, from a file address too (host "").
  if (ux === "search" && decision.searchTerm?.differs && typeof state.host === "string") decision.querySearch = true;

  const t = entry(N, "t");
  // Only the search mode takes the place of a topic, and only of one the
  // frame already shows: a first visit to a search address gets the default
  // topic beside the results rather than an empty frame. An unknown mode
  // leaves the frame to the topic rules.
  if (!(ux === "search" && !isNonEmptyText(t) && isNonEmptyText(state.topicInIframe))) {
    const inFrame = state.topicInIframe;
    const topic = isNonEmptyText(t)
      ? t
      : isNonEmptyText(inFrame)
        ? inFrame
        : (state.defaultTopic ?? "").slice(1);
    const reload =
      topic !== "" &&
      (topic !== inFrame ||
        entry(O, "ux") !== ux ||
        entry(O, "qzhlterm") !== entry(N, "qzhlterm") ||
        entry(O, "qztocid") !== entry(N, "qztocid"));
    if (reload) {
      const before = isNonEmptyText(inFrame) ? stripBookmark(inFrame) : inFrame;
      decision.load = { topic, startIndicator: stripBookmark(topic) !== before };
    }
  }
  decision.uiMode = typeof ux === "string" ? ux : undefined;
  return decision;
}

/**
 * The frame address for topic T under hash map N; `randomId` only on iOS.
 * The topic's own query stays as written ("+" and "%20" included); a key the
 * hash carries takes the place of the topic's own, other keys follow.
 */
export function buildFrameAddress(N: HashMap, topic: string, randomId?: string): string {
  const { path, query, bookmark } = splitAddress(topic);
  const carried: ParamMap = new Map();
  for (const key of CARRIED_KEYS) {
    const value = entry(N, key);
    if (value !== undefined && value !== null) carried.set(key, String(value));
  }
  if (randomId !== undefined) carried.set("random", randomId);
  const parts: string[] = [];
  const placed = new Set<string>();
  for (const part of query.split("&")) {
    if (part === "") continue;
    const name = [...parseParams(part).keys()][0] ?? "";
    if (!carried.has(name)) parts.push(part);
    else if (!placed.has(name)) {
      placed.add(name);
      parts.push(encodeParams(new Map([[name, carried.get(name)!]])));
    }
  }
  for (const [name, value] of carried) if (!placed.has(name)) parts.push(encodeParams(new Map([[name, value]])));
  return `${path}${parts.length > 0 ? `?${parts.join("&")}` : ""}${bookmark !== null ? `#${bookmark}` : ""}`;
}

/** Leaves search mode and drops the per-visit keys, as a topic change does. */
function clearForTopic(map: HashUpdate): HashUpdate {
  map.ux = null;
  map.random = null;
  for (const key of ["qztocid", "qzhlterm"]) if (!isNonEmptyText(map[key])) map[key] = null;
  return map;
}

/** The hash update that shows relative topic R (already tidied). */
export function topicHashUpdate(R: string): HashUpdate {
  const { path, query, bookmark } = splitAddress(R);
  const map: HashUpdate = Object.create(null);
  for (const [name, value] of parseParams(query)) map[name] = value;
  map.t = bookmark !== null ? `${path}#${bookmark}` : path;
  return clearForTopic(map);
}

export function absoluteTopicHashUpdate(A: string): HashUpdate {
  const map: HashUpdate = Object.create(null);
  map.t = A;
  return clearForTopic(map);
}

/** Parameters of an address that a root page carries over, less the empty per-visit ones. */
export function carriedQuery(A: string): string {
  const params: ParamMap = parseParams(splitAddress(A).query);
  params.delete("random");
  for (const key of ["ux", "qztocid", "qzhlterm", "qzsearch"]) {
    if (params.get(key) === "") params.delete(key);
  }
  return encodeParams(params);
}

export interface Router {
  onHashEvent(event: HashEvent): void;
  onTopicUrl(url: unknown): void;
  onNavigate(request: unknown): void;
  /** The search start has just written its request into the hash. */
  searchAddressWritten(): void;
}

export function createRouter(qz: Qz, host: LayoutHost, scope: typeof globalThis): Router {
  const { model } = qz;
  const u = () => utilsOf(qz);

  const writeTopic = (R: string, userNavigation: boolean): void => {
    u().queueUpdateHashMap(topicHashUpdate(u().fixRelativeUrl(R)), userNavigation);
  };

  let handled: HashMap = {};

  /**
   * A hash value that does not decode reaches the map as it stands; an
   * address typed or linked from outside may carry one in "qzsearch". Only
   * the address tells such a value from a typed text that looks like an
   * escape ("%FF" searched as it is), so the raw value is read from it, and
   * the search takes what can be read of it, as the engine's start does.
   */
  const readSearchText = (value: string): string => {
    const raw = parseParams(splitAddress(host.window.location.href).bookmark ?? "", (text) => text).get("qzsearch");
    return raw === value ? u().decodeReadable(value) : value;
  };

  // The hash as the latest search start left it, until a hash event finds another.
  let searchHash: string | undefined;

  const echoesSearchStart = (): boolean => {
    if (searchHash !== undefined && host.window.location.hash === searchHash) return true;
    searchHash = undefined;
    return false;
  };

  function onHashEvent(event: HashEvent): void {
    handled = event?.newMap ?? {};
    const echo = echoesSearchStart();
    const decision = decideHashEvent(event ?? {}, {
      topicInIframe: model.get("KEY_TOPIC_IN_IFRAME"),
      lastSearchText: model.get(".l.searchText_actual"),
      defaultTopic: scope.gDefaultTopic,
      host: scope.gHost,
      readSearchText,
    });
    if (decision.searchTerm && !echo) model.publish("KEY_SEARCH_TERM", decision.searchTerm.value, { sync: true });
    if (decision.querySearch) model.publish("EVT_QUERY_SEARCH_RESULTS", true);
    if (decision.load) {
      const { topic, startIndicator } = decision.load;
      if (startIndicator) u().runTopicLoadingAnimation(true);
      model.publish("KEY_TOPIC_IN_IFRAME", topic);
      const random = model.get("KEY_SCREEN_IOS") === true ? u().uniqueId() : undefined;
      scope.loadTopic(buildFrameAddress(event?.newMap ?? {}, topic, random));
    }
    // A hash event that loads a topic announces the UI mode even when it is
    // unchanged: the phone's drawer closes on it when an entry is chosen. One
    // that only records the topic the frame reached by itself (the start-up
    // topic among them) leaves a drawer the reader just opened alone.
    model.publish("KEY_UI_MODE", decision.uiMode, { notify: decision.load !== undefined });
  }

  function onTopicUrl(url: unknown): void {
    if (!isNonEmptyText(url) || model.get("KEY_TOPIC_OVERTAKEN") === true) return;
    const H = handled;
    if (isNonEmptyText(entry(H, "ux"))) return;
    const R = scope._getRelativeFileName(host.pageAddress(), url);
    const fallback = model.get("KEY_TOPIC_FALLBACK");
    if (isNonEmptyText(fallback)) {
      // The frame shows the default topic in place of the hash's: the address stays as the reader typed it.
      if (filePath(R) === filePath(fallback)) return;
      model.publish("KEY_TOPIC_FALLBACK", undefined);
    }
    const t = entry(H, "t");
    if (!isNonEmptyText(t) || filePath(R) !== filePath(t)) {
      model.publish("KEY_TOPIC_IN_IFRAME", R);
      writeTopic(R, false);
    }
  }

  function onNavigate(request: unknown): void {
    const A = (request as { absUrl?: unknown } | null)?.absUrl;
    if (typeof A !== "string") return;
    if (u().isRootUrl()) {
      if (!u().isUrlAllowdInIframe(A)) {
        u().queueUpdateHashMap(absoluteTopicHashUpdate(A), true);
        return;
      }
      let R = scope._getRelativeFileName(host.pageAddress(), u().fixRelativeUrl(A));
      const start = String(qz.constants.get("START_FILEPATH") ?? "index.html");
      if (filePath(R) === start) R = R.slice(start.length);
      else if (R === "") R = "#ux";
      if (R.startsWith("#") || R.startsWith("?")) {
        const hashAt = R.indexOf("#");
        const map: HashUpdate = Object.create(null);
        if (hashAt >= 0) for (const [name, value] of parseParams(R.slice(hashAt + 1))) map[name] = value;
        if (!("ux" in map)) map.ux = null;
        u().queueUpdateHashMap(map, true);
      } else if (R !== "") {
        writeTopic(R, true);
      }
      return;
    }
    if (u().isRootUrl(A)) {
      host.navigate(A);
      return;
    }
    const root = u().getRootUrl();
    let E = A;
    let Q = "";
    if (!u().isExternalUrl(A)) {
      const query = carriedQuery(A);
      Q = query ? `?${query}` : "";
      const { path, bookmark } = splitAddress(A);
      E = u().fixRelativeUrl(scope._getRelativeFileName(root, path)) + (bookmark !== null ? `#${bookmark}` : "");
    }
    host.navigate(`${root}${Q}#t=${encodeURIComponent(E)}`);
  }

  function searchAddressWritten(): void {
    searchHash = host.window.location.hash;
  }

  return { onHashEvent, onTopicUrl, onNavigate, searchAddressWritten };
}

/** Subscribes the router when the widgets are built (after the bootstrap's handler). */
export function installRouter(qz: Qz, host: LayoutHost, scope: typeof globalThis): Router {
  const router = createRouter(qz, host, scope);
  const { model } = qz;
  const stopIndicator = () => utilsOf(qz).runTopicLoadingAnimation(false);
  model.subscribe("EVT_WIDGET_LOADED", () => {
    host.document.addEventListener("click", (event) => utilsOf(qz).hookClick(event));
    model.subscribe("EVT_HASH_CHANGE", (event) => router.onHashEvent(event as HashEvent));
    model.subscribe("KEY_TOPIC_URL", (url) => router.onTopicUrl(url));
    model.subscribe("EVT_NAVIGATE_TO_URL", (request) => router.onNavigate(request), { initDone: true });
    model.subscribe("KEY_TOPIC_IN_IFRAME", () => {
      if (`${scope.gHost ?? ""}${scope.gHostPath}` === "/") return;
      const hooks = scope as unknown as { setTopic?: unknown; changeTopicLink?: unknown };
      if (typeof hooks.setTopic === "function") hooks.setTopic();
      if (typeof hooks.changeTopicLink === "function") hooks.changeTopicLink(String(host.window.location.href));
    });
    model.subscribe("EVT_TOPIC_LOADED", stopIndicator, { initDone: true });
    model.subscribe("EVT_INSIDE_IFRAME_DOM_CONTENTLOADED", stopIndicator, { initDone: true });
  }, { initDone: true });
  return router;
}
