/**
 * The relay between the layout page and the topic in its frame, over window
 * messages: pages opened from file addresses cannot reach each other's
 * documents, but they can post to each other.
 *
 *   layout model ── KEY_MERGED_PROJECT_MAP, KEY_TAG_EXPRESSION, KEY_SHOW_TAGS ──▶ topic model
 *   layout model ◀── every ".t." key ─────────────────────────────────────────── topic model
 *   EVT_CLICK_INSIDE_IFRAME, EVT_SCROLL_INSIDE_IFRAME,  ◀── click, scroll, content loaded
 *   EVT_INSIDE_IFRAME_DOM_CONTENTLOADED                     (as KEY_IFRAME_EVENTS selects)
 *   EVT_PRINT_TOPIC, EVT_SCROLL_TO_TOP ── print, scroll to top ──▶ topic window
 *   layout SHOW_MODAL ◀── SHOW_MODAL {content}, rebuilt from an allow-list ── topic model
 *
 * A topic says "hello" when its framework starts; the layout answers with
 * the current values of the keys it relays down, then sends each change.
 *
 * Trust: a message counts only when it comes from the expected window (in
 * the layout the topic frame's current window, in the topic its parent) and
 * from the page's own origin ("null" for pages opened from files), and when
 * it carries plain data. The topic may publish ".t." keys only; the layout
 * only the keys above. Everything else is ignored. Values are published
 * with the origin "relay", so the relay does not send them back.
 *
 * Pages opened from files all have the opaque origin "null", and so has any
 * document a foreign page in the frame turns itself into. The layout
 * therefore hands a pass to the topics it loads: a random text in the frame
 * address ("qzrelay"), kept for the tab in session storage, which only the
 * help's own pages can read. The topic takes it out of its address at once
 * and sends it with every message; a message without a pass this layout
 * issued is ignored (`acceptsTopicMessage`, the one acceptance check). The
 * layout sends down only while the frame's current document has said hello
 * with a pass: each new document in the frame (its load event) must have
 * done so before it hears anything. Links of a topic that lead out of the help open
 * outside the frame, so no foreign page gets into it by a reader's click.
 *
 * A pass also names the frame load it was handed to. A document whose load
 * a later one overtook may still speak while the frame already loads the
 * next topic; the relay passes its keys on, and first tells whether the
 * message comes from such a document (KEY_TOPIC_OVERTAKEN), so that the
 * router does not take an old topic for the reader's new one. The flag also
 * goes up when the layout starts a frame load and when a new document says
 * hello: from then until that document's first key, the topic keys the
 * layout holds are the last document's, not those of the page in view.
 */
import type { Model, PublishOptions } from "./model.ts";
import { normalizeKey } from "./model.ts";
import { constants } from "./registry.ts";
import { debug } from "./debug.ts";
import { cleanRelayedMarkup } from "./relayedMarkup.ts";

const TAG = "qz-relay";
const ORIGIN = "relay";
/** The frame address parameter and the session-storage entry that carry a topic's pass. */
export const PASS_PARAM = "qzrelay";
const PASS_STORE = "qz-relay-pass";

type Message =
  | { [TAG]: 1; type: "hello" }
  | { [TAG]: 1; type: "publish"; key: string; value: unknown }
  | { [TAG]: 1; type: "event"; name: "click" | "scroll" | "domcontentloaded"; value: unknown }
  | { [TAG]: 1; type: "events"; value: unknown }
  | { [TAG]: 1; type: "modal"; value: unknown }
  | { [TAG]: 1; type: "print" }
  | { [TAG]: 1; type: "scrollTop" };

type Outgoing = Message extends infer M ? (M extends unknown ? Omit<M, typeof TAG> : never) : never;

/** Upward messages carry the pass their topic was given. */
type TopicMessage = Message & { pass?: unknown };

function path(name: string, fallback: string): string {
  const value = constants.get(name);
  return normalizeKey(typeof value === "string" ? value : fallback);
}

/** Key paths, looked up when used: the shared bundle registers most names after this script. */
const keys = {
  downward: (): string[] => [path("KEY_MERGED_PROJECT_MAP", ".mp.tmap"), path("KEY_TAG_EXPRESSION", ".l.tag_expression"), path("KEY_SHOW_TAGS", ".l.showtags")],
  iframeEvents: () => path("KEY_IFRAME_EVENTS", ".l.iframe_events"),
  click: () => path("EVT_CLICK_INSIDE_IFRAME", ".e.click_inside_iframe"),
  scroll: () => path("EVT_SCROLL_INSIDE_IFRAME", ".e.scroll_inside_iframe"),
  loaded: () => path("EVT_INSIDE_IFRAME_DOM_CONTENTLOADED", ".e.inside_iframe_dom_contentloaded"),
  print: () => path("EVT_PRINT_TOPIC", ".e.print_topic"),
  toTop: () => path("EVT_SCROLL_TO_TOP", ".e.scroll_to_top"),
  modal: () => path("SHOW_MODAL", ".l.show_modal"),
  overtaken: () => path("KEY_TOPIC_OVERTAKEN", ".l.topic_overtaken"),
};

const isTopicKey = (key: string): boolean => key.startsWith("t.") && key.length > 2;

/** True for values a message may carry: texts, numbers, flags, null, lists and plain records of them. */
export function isPlainData(value: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (value === null || value === undefined) return true;
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return true;
    case "object": {
      if (Array.isArray(value)) return value.every((item) => isPlainData(item, depth + 1));
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) return false;
      return Object.values(value as Record<string, unknown>).every((item) => isPlainData(item, depth + 1));
    }
    default:
      return false;
  }
}

function isMessage(data: unknown): data is Message {
  return typeof data === "object" && data !== null && (data as Record<string, unknown>)[TAG] === 1 && isPlainData(data);
}

function sessionStore(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

function randomPass(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The passes one layout page issued, each with the number of the frame load
 * it was handed to. Every pass stays valid for the page's life: the frame's
 * own history (Back) may bring a topic with an older one.
 */
export class TopicPasses {
  private readonly issued = new Map<string, number>();
  private loads = 0;
  private readonly issueListeners = new Set<() => void>();

  constructor(private readonly win: Window = window) {}

  /** A new pass, kept for the tab so that topics the frame reaches by their own links find it. */
  issue(): string {
    const pass = randomPass();
    this.issued.set(pass, ++this.loads);
    try {
      sessionStore(this.win)?.setItem(PASS_STORE, pass);
    } catch {
      // Without session storage only the topics loaded with the pass in their address count.
    }
    for (const listener of this.issueListeners) listener();
    return pass;
  }

  /** Calls `listener` whenever a frame load is handed a pass; answers the function that stops it. */
  onIssue(listener: () => void): () => void {
    this.issueListeners.add(listener);
    return () => this.issueListeners.delete(listener);
  }

  has(pass: unknown): boolean {
    return typeof pass === "string" && this.issued.has(pass);
  }

  /**
   * Whether a later frame load overtook the one this pass was handed to. A
   * topic the frame reached by its own link carries the tab's latest pass,
   * so it counts as the load it followed.
   */
  isOvertaken(pass: unknown): boolean {
    const load = typeof pass === "string" ? this.issued.get(pass) : undefined;
    return load !== undefined && load < this.loads;
  }

  /** The address with a new pass as one more query parameter; the rest stays as written. */
  stamp(address: string): string {
    const cut = address.indexOf("#");
    const head = cut < 0 ? address : address.slice(0, cut);
    const bookmark = cut < 0 ? "" : address.slice(cut);
    const joiner = head.includes("?") ? (head.endsWith("?") || head.endsWith("&") ? "" : "&") : "?";
    return `${head}${joiner}${PASS_PARAM}=${this.issue()}${bookmark}`;
  }
}

/** This page's passes, for the frame addresses the layout loads (`qz._.topicFrameAddress`). */
export const topicPasses = new TopicPasses(typeof window === "undefined" ? (undefined as never) : window);

/**
 * A topic's pass: taken out of its own address (which then reads as if it
 * never held one), else the tab's latest. Answers "" when there is none.
 */
export function takePass(win: Window): string {
  const match = new RegExp(`([?&])${PASS_PARAM}=([0-9a-f]*)(&?)`).exec(win.location.search);
  if (match) {
    const [whole, lead, pass, tail] = match;
    const search = win.location.search.replace(whole, tail ? lead : "");
    const clean = win.location.href.replace(win.location.search, search === "?" ? "" : search);
    try {
      win.history.replaceState(win.history.state, "", clean);
    } catch {
      // An address that cannot be rewritten keeps the pass in view; it is good for this tab only.
    }
    return pass ?? "";
  }
  try {
    return sessionStore(win)?.getItem(PASS_STORE) ?? "";
  } catch {
    return "";
  }
}

/** The origin messages of this page's own kind carry: "null" for file pages. */
export function expectedOrigins(win: Window): string[] {
  return win.location.protocol === "file:" ? ["null", "file://"] : [win.location.origin];
}

/** Where to post: file pages have no origin a message can name. */
function targetOrigin(win: Window): string {
  return win.location.protocol === "file:" ? "*" : win.location.origin;
}

function post(target: Window | null | undefined, message: Outgoing & { pass?: string }, win: Window): void {
  if (!target) return;
  try {
    target.postMessage({ ...message, [TAG]: 1 }, targetOrigin(win));
  } catch (err) {
    debug("warn", `relay could not send ${message.type}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The topic frame's window, found by its name each time: the frame may be replaced. */
function topicFrameWindow(win: Window): Window | null {
  const name = (win as unknown as { gTopicFrameName?: unknown }).gTopicFrameName;
  const frameName = typeof name === "string" && name ? name : "qz_default_topic_frame_name";
  for (const el of Array.from(win.document.getElementsByName(frameName))) {
    if (el.localName === "iframe" || el.localName === "frame") {
      return (el as HTMLIFrameElement).contentWindow;
    }
  }
  return null;
}

function selection(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/** The layout side: talks to the topic frame. Answers the function that stops it. */
export function installLayoutRelay(model: Model, win: Window = window, passes: TopicPasses = topicPasses): () => void {
  // Whether the frame's current document said hello with a pass, and whether one did since the frame's last load.
  let trusted = false;
  let heardSinceLoad = false;

  /** The one check every message from the topic passes: its window, its origin, its form, its pass. */
  const acceptsTopicMessage = (event: MessageEvent): event is MessageEvent<TopicMessage> => {
    const frame = topicFrameWindow(win);
    if (!frame || event.source !== frame || !expectedOrigins(win).includes(event.origin) || !isMessage(event.data)) return false;
    return passes.has((event.data as TopicMessage).pass);
  };

  const sendToTopic = (message: Outgoing): void => {
    if (trusted) post(topicFrameWindow(win), message, win);
  };
  const sendDown = (key: string): void => sendToTopic({ type: "publish", key, value: model.get(key) });
  const overtaken = (value: boolean): void => model.publish(keys.overtaken(), value, { origin: ORIGIN });
  const sendEvents = (): void => sendToTopic({ type: "events", value: model.get(keys.iframeEvents()) ?? null });

  const onMessage = (event: MessageEvent): void => {
    if (!acceptsTopicMessage(event)) return;
    const message = event.data;
    if (message.type === "hello") {
      // Only the hello vouches for the frame's document: a topic says it while
      // it starts, before its load, whereas its later messages may still be
      // on their way when the next document has loaded.
      trusted = true;
      heardSinceLoad = true;
      // A new document in the frame: it has not told its topic yet.
      overtaken(true);
      sendEvents();
      for (const key of keys.downward()) if (model.get(key) !== undefined) sendDown(key);
    } else if (message.type === "publish") {
      if (typeof message.key !== "string") return;
      const key = normalizeKey(message.key);
      if (!isTopicKey(key)) return;
      overtaken(passes.isOvertaken(message.pass));
      model.publish(key, message.value, { origin: ORIGIN });
    } else if (message.type === "event") {
      const chosen = selection(model.get(keys.iframeEvents()));
      if (message.name === "click" && chosen.click === true) model.publish(keys.click(), message.value ?? true, { origin: ORIGIN });
      else if (message.name === "scroll" && chosen.scroll === true) model.publish(keys.scroll(), message.value, { origin: ORIGIN });
      else if (message.name === "domcontentloaded" && chosen.domcontentloaded !== false) model.publish(keys.loaded(), true, { origin: ORIGIN });
    } else if (message.type === "modal") {
      // A popup image of the topic asks for the layout's dialog; its markup is the frame's, so it is rebuilt.
      const content = selection(message.value).content;
      model.publish(keys.modal(), { content: cleanRelayedMarkup(content, win.document) }, { origin: ORIGIN });
    }
  };

  // A topic says hello while it starts, before its frame's load event: a
  // document that reached its load without a pass is not the topic's.
  // Every script, image and data file of the page reports its load here too;
  // only a frame's is of interest, and looking the topic frame up by name
  // for each of them costs a search over the whole page.
  const onFrameLoad = (event: Event): void => {
    const tag = (event.target as Element | null)?.localName;
    if (tag !== "iframe" && tag !== "frame") return;
    const frame = topicFrameWindow(win);
    if (!frame || (event.target as HTMLIFrameElement | null)?.contentWindow !== frame) return;
    trusted = heardSinceLoad;
    heardSinceLoad = false;
  };

  const within = (key: string, root: string): boolean => key === root || key.startsWith(root + ".");
  const onPublish = (key: string, _value: unknown, options: PublishOptions): void => {
    if (options.origin === ORIGIN) return;
    // Every publication of the page passes here: look for the frame only for the keys that go down.
    if (key === keys.print()) sendToTopic({ type: "print" });
    else if (key === keys.toTop()) sendToTopic({ type: "scrollTop" });
    else if (within(key, keys.iframeEvents())) sendEvents();
    else {
      const root = keys.downward().find((k) => within(key, k));
      if (root) sendDown(root);
    }
  };

  win.addEventListener("message", onMessage);
  // Load events do not bubble; the capture phase sees the frame's.
  win.document.addEventListener("load", onFrameLoad, true);
  const offPublish = model.addPublishListener(onPublish);
  // The frame is about to show another document, which will tell its topic later.
  const offIssue = passes.onIssue(() => overtaken(true));
  return () => {
    win.removeEventListener("message", onMessage);
    win.document.removeEventListener("load", onFrameLoad, true);
    offPublish();
    offIssue();
  };
}

/** The folder of the help as a topic page knows it: its common root, else its project root. */
function helpRootOf(win: Window): string | null {
  const g = win as unknown as { gCommonRootRelPath?: unknown; gRootRelPath?: unknown };
  const rel = typeof g.gCommonRootRelPath === "string" ? g.gCommonRootRelPath : typeof g.gRootRelPath === "string" ? g.gRootRelPath : null;
  if (rel === null) return null;
  try {
    return new URL(rel.endsWith("/") ? rel : `${rel}/`, win.location.href).href;
  } catch {
    return null;
  }
}

/**
 * A link of the topic that leads out of the help opens outside the frame, as
 * links on the layout page do: the frame shows the help's own pages only.
 */
function sendOutsideLinksOut(event: Event, win: Window): void {
  const link = (event.target as Element | null)?.closest?.("a[href], area[href]") as HTMLAnchorElement | null;
  if (!link) return;
  let address: URL;
  try {
    address = new URL(link.href);
  } catch {
    return;
  }
  if (!["http:", "https:", "file:"].includes(address.protocol)) return;
  const root = helpRootOf(win);
  if (root !== null && address.href.startsWith(root)) return;
  link.setAttribute("target", "_blank");
  link.setAttribute("rel", "noopener");
}

/** The topic side, in a page that sits in a frame: talks to the parent. */
export function installTopicRelay(model: Model, win: Window = window): () => void {
  const pass = takePass(win);
  const parent = win.parent;
  if (!parent || parent === win) return () => {};
  let chosen: Record<string, unknown> = {};
  let lastTop = 0;
  const up = (message: Outgoing): void => post(parent, { ...message, pass }, win);

  const onMessage = (event: MessageEvent): void => {
    if (event.source !== parent || !expectedOrigins(win).includes(event.origin) || !isMessage(event.data)) return;
    const message = event.data;
    if (message.type === "publish") {
      if (typeof message.key !== "string") return;
      const key = normalizeKey(message.key);
      if (keys.downward().includes(key)) model.publish(key, message.value, { origin: ORIGIN });
    } else if (message.type === "events") chosen = selection(message.value);
    else if (message.type === "print") win.print();
    else if (message.type === "scrollTop") win.scrollTo(0, 0);
  };

  const onPublish = (key: string, value: unknown, options: PublishOptions): void => {
    if (options.origin !== ORIGIN && key === keys.modal()) {
      const content = selection(value).content;
      up({ type: "modal", value: { content: typeof content === "string" ? content : "" } });
      return;
    }
    if (options.origin === ORIGIN || !isTopicKey(key)) return;
    if (!isPlainData(value)) {
      debug("warn", `relay does not send ${key}: its value is not plain data`);
      return;
    }
    up({ type: "publish", key, value });
  };

  // Clicks go up always (the layout decides); scrolling only once the layout asked for it.
  const onClick = (event: Event): void => {
    sendOutsideLinksOut(event, win);
    up({ type: "event", name: "click", value: true });
  };
  const onScroll = (): void => {
    if (chosen.scroll !== true) return;
    const top = win.scrollY || win.document.documentElement.scrollTop || 0;
    up({ type: "event", name: "scroll", value: { dir: top >= lastTop ? "down" : "up", scrollTop: top } });
    lastTop = top;
  };
  const onLoaded = (): void => up({ type: "event", name: "domcontentloaded", value: true });

  win.addEventListener("message", onMessage);
  const offPublish = model.addPublishListener(onPublish);
  win.document.addEventListener("click", onClick, true);
  win.addEventListener("scroll", onScroll);
  if (win.document.readyState === "loading") win.document.addEventListener("DOMContentLoaded", onLoaded);
  else onLoaded();
  up({ type: "hello" });

  return () => {
    win.removeEventListener("message", onMessage);
    offPublish();
    win.document.removeEventListener("click", onClick, true);
    win.removeEventListener("scroll", onScroll);
    win.document.removeEventListener("DOMContentLoaded", onLoaded);
  };
}

/** Both sides: any page may show a topic frame, and a topic page may sit in one. */
export function installRelay(model: Model, win: Window = window): void {
  installLayoutRelay(model, win);
  installTopicRelay(model, win);
}
