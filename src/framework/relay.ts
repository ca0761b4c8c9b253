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
 */
import type { Model, PublishOptions } from "./model.ts";
import { normalizeKey } from "./model.ts";
import { constants } from "./registry.ts";
import { debug } from "./debug.ts";
import { cleanRelayedMarkup } from "./relayedMarkup.ts";

const TAG = "qz-relay";
const ORIGIN = "relay";

type Message =
  | { [TAG]: 1; type: "hello" }
  | { [TAG]: 1; type: "publish"; key: string; value: unknown }
  | { [TAG]: 1; type: "event"; name: "click" | "scroll" | "domcontentloaded"; value: unknown }
  | { [TAG]: 1; type: "events"; value: unknown }
  | { [TAG]: 1; type: "modal"; value: unknown }
  | { [TAG]: 1; type: "print" }
  | { [TAG]: 1; type: "scrollTop" };

type Outgoing = Message extends infer M ? (M extends unknown ? Omit<M, typeof TAG> : never) : never;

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

/** The origin messages of this page's own kind carry: "null" for file pages. */
export function expectedOrigins(win: Window): string[] {
  return win.location.protocol === "file:" ? ["null", "file://"] : [win.location.origin];
}

/** Where to post: file pages have no origin a message can name. */
function targetOrigin(win: Window): string {
  return win.location.protocol === "file:" ? "*" : win.location.origin;
}

function post(target: Window | null | undefined, message: Outgoing, win: Window): void {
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
export function installLayoutRelay(model: Model, win: Window = window): () => void {
  const sendDown = (key: string): void => post(topicFrameWindow(win), { type: "publish", key, value: model.get(key) }, win);
  const sendEvents = (): void => post(topicFrameWindow(win), { type: "events", value: model.get(keys.iframeEvents()) ?? null }, win);

  const onMessage = (event: MessageEvent): void => {
    const frame = topicFrameWindow(win);
    if (!frame || event.source !== frame || !expectedOrigins(win).includes(event.origin) || !isMessage(event.data)) return;
    const message = event.data;
    if (message.type === "hello") {
      sendEvents();
      for (const key of keys.downward()) if (model.get(key) !== undefined) sendDown(key);
    } else if (message.type === "publish") {
      if (typeof message.key !== "string") return;
      const key = normalizeKey(message.key);
      if (isTopicKey(key)) model.publish(key, message.value, { origin: ORIGIN });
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

  const within = (key: string, root: string): boolean => key === root || key.startsWith(root + ".");
  const onPublish = (key: string, _value: unknown, options: PublishOptions): void => {
    if (options.origin === ORIGIN) return;
    // Every publication of the page passes here: look for the frame only for the keys that go down.
    if (key === keys.print()) post(topicFrameWindow(win), { type: "print" }, win);
    else if (key === keys.toTop()) post(topicFrameWindow(win), { type: "scrollTop" }, win);
    else if (within(key, keys.iframeEvents())) sendEvents();
    else {
      const root = keys.downward().find((k) => within(key, k));
      if (root) sendDown(root);
    }
  };

  win.addEventListener("message", onMessage);
  const offPublish = model.addPublishListener(onPublish);
  return () => {
    win.removeEventListener("message", onMessage);
    offPublish();
  };
}

/** The topic side, in a page that sits in a frame: talks to the parent. */
export function installTopicRelay(model: Model, win: Window = window): () => void {
  const parent = win.parent;
  if (!parent || parent === win) return () => {};
  let chosen: Record<string, unknown> = {};
  let lastTop = 0;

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
      post(parent, { type: "modal", value: { content: typeof content === "string" ? content : "" } }, win);
      return;
    }
    if (options.origin === ORIGIN || !isTopicKey(key)) return;
    if (!isPlainData(value)) {
      debug("warn", `relay does not send ${key}: its value is not plain data`);
      return;
    }
    post(parent, { type: "publish", key, value }, win);
  };

  // Clicks go up always (the layout decides); scrolling only once the layout asked for it.
  const onClick = (): void => post(parent, { type: "event", name: "click", value: true }, win);
  const onScroll = (): void => {
    if (chosen.scroll !== true) return;
    const top = win.scrollY || win.document.documentElement.scrollTop || 0;
    post(parent, { type: "event", name: "scroll", value: { dir: top >= lastTop ? "down" : "up", scrollTop: top } }, win);
    lastTop = top;
  };
  const onLoaded = (): void => post(parent, { type: "event", name: "domcontentloaded", value: true }, win);

  win.addEventListener("message", onMessage);
  const offPublish = model.addPublishListener(onPublish);
  win.document.addEventListener("click", onClick, true);
  win.addEventListener("scroll", onScroll);
  if (win.document.readyState === "loading") win.document.addEventListener("DOMContentLoaded", onLoaded);
  else onLoaded();
  post(parent, { type: "hello" }, win);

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
