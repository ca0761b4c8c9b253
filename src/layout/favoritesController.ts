/**
 * Favourite topics, kept across visits: the reader marks the topic shown
 * (or any address) as a favourite, the markup hears whether the topic shown
 * is one (TOPIC_FAVORITE) and gets the list in the order added
 * (KEY_FAVORITES).
 *
 * The favourites live in a store bound to their own namespace, "fav-" and
 * the help's folder, under "fav-store": the JSON text of one object, id to
 * {topic, title}. Every read goes back to storage, so two pages (or two
 * controllers) never work on stale copies.
 *
 *   toggleFavorite ─► _favoriteTopic / _unFavoriteTopic ─► "fav-store"
 *                           └─► EVENTFAVCHANGE ─► setFavoritesList ─► KEY_FAVORITES
 *   KEY_TOPIC_URL, KEY_TOPIC_OVERTAKEN ─► setTopicFavoriteState ─► TOPIC_FAVORITE
 *
 * The topic shown is the one the frame's document told the layout. From the
 * moment the frame goes on to another document until that one tells its
 * topic (KEY_TOPIC_OVERTAKEN), the layout still holds the last topic's
 * address and title while the reader already sees the next page; there is
 * then no topic shown, and the star marks nothing.
 */
import type { BoundStore } from "../framework/storage.ts";
import type { Widget } from "../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "./layoutEnv.ts";

export interface FavoriteEntry {
  topic: string;
  title: string;
}

const STORE_KEY = "fav-store";
const CHANGED = "EVENTFAVCHANGE";
const DEFAULT_ATTRIBUTE = "data-favwidget";

/**
 * Parameters that say how a topic was reached, not which topic it is: the
 * search highlighting, the search text, the TOC position and the cache
 * breaker a phone adds to every load.
 */
const VISIT_PARAMS = new Set(["qzhlterm", "qzsyns", "qzsearch", "qztocid", "random"]);

/** The address without the visit's own parameters and without the bookmark; the topic's own query stays. */
export function topicIdentity(address: string): string {
  const hashAt = address.indexOf("#");
  const withoutBookmark = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = withoutBookmark.indexOf("?");
  if (queryAt < 0) return withoutBookmark;
  const kept = withoutBookmark
    .slice(queryAt + 1)
    .split("&")
    .filter((pair) => {
      if (pair === "") return false;
      const name = pair.split("=")[0]!;
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // A name that does not decode is kept as written.
      }
      return !VISIT_PARAMS.has(decoded.toLowerCase());
    });
  const path = withoutBookmark.slice(0, queryAt);
  return kept.length > 0 ? `${path}?${kept.join("&")}` : path;
}

/**
 * Characters no address holds as they stand: a "%" that begins no escape,
 * "\" and the control characters. Earlier builds stored the topic shown with
 * their escapes decoded; escaped again, such an entry names its page.
 */
const UNESCAPED = /%(?![0-9a-f]{2})|[\\\u0000-\u001f\u007f]/gi;

function storedAddress(topic: string): string {
  return topic.replace(UNESCAPED, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
}

/** Eight hexadecimal digits of a random fraction, padded with "0". */
function hexGroup(random: () => number): string {
  const text = random().toString(16);
  const dot = text.indexOf(".");
  const fraction = dot < 0 ? "" : text.slice(dot + 1);
  return fraction.slice(0, 8).padEnd(8, "0");
}

export class FavoritesController {
  readonly widget: Widget;
  /** The in-memory copy: the favourites as last read, in stored order. */
  favorites = new Map<string, FavoriteEntry>();
  private store: BoundStore | undefined;
  private readonly env: ControllerEnv;
  private readonly random: () => number;
  private started = false;

  constructor(widget: Widget, _options?: Record<string, unknown>, env: ControllerEnv = pageEnv(), random: () => number = Math.random) {
    this.widget = widget;
    this.env = env;
    this.random = random;
    widget.subscribeOnce("EVT_PROJECT_LOADED", () => this.init());
  }

  // ── start ───────────────────────────────────────────────────────────────

  init(): void {
    if (this.started) return;
    this.started = true;
    this.store = this.env.storage.open(this.getStorageId());
    this.widget.subscribe("KEY_TOPIC_URL", () => this.setTopicFavoriteState());
    this.widget.subscribe("KEY_TOPIC_OVERTAKEN", () => this.setTopicFavoriteState(), { initDone: true });
    // The change event's name has no area, so it is the page's key only when
    // asked of the page model; it carries null every time and must notify.
    globalThis.qz.model.subscribe(this.changeKey(), () => this.setFavoritesList(), { initDone: true });
    this.setFavoritesList();
    this.widget.publish("TOPIC_FAVORITE", this.isTopicFavorite());
  }

  getStorageId(): string {
    return `fav-${this.env.hostFolder()}`;
  }

  // ── operations for the markup ───────────────────────────────────────────

  toggleFavorite(address?: unknown): void {
    const topic = typeof address === "string" && address !== "" ? address : this.getTopicURL();
    if (!topic) return;
    if (this.isTopicFavorite(topic)) this._unFavoriteTopic(topic);
    else this._favoriteTopic(topicIdentity(topic), this.getTopicTitle());
    this.setTopicFavoriteState();
  }

  isTopicFavorite(address?: unknown): boolean {
    const topic = typeof address === "string" && address !== "" ? address : this.getTopicURL();
    if (!topic) return false;
    const wanted = topicIdentity(topic);
    this._loadFavorites();
    for (const entry of this.favorites.values()) if (topicIdentity(entry.topic) === wanted) return true;
    return false;
  }

  setTopicFavoriteState(): void {
    this.widget.publish("TOPIC_FAVORITE", this.isTopicFavorite());
  }

  setFavoritesList(): void {
    this._loadFavorites();
    this.widget.publish("KEY_FAVORITES", [...this.favorites.values()].map((entry) => ({ ...entry })));
  }

  getLinkTitle(): string {
    const strings = this.widget.get("KEY_LNG") as Record<string, unknown> | undefined;
    const name = this.widget.get("TOPIC_FAVORITE") === true ? "unsetAsFavorite" : "setAsFavorite";
    const text = strings?.[name];
    return typeof text === "string" ? text : "";
  }

  /** The address of the topic shown; "" while the frame shows a document that has not told its topic yet. */
  getTopicURL(): string {
    return this.shownTopicKey("KEY_TOPIC_URL");
  }

  getTopicTitle(): string {
    return this.shownTopicKey("KEY_TOPIC_TITLE");
  }

  numberOfItems(value: unknown): number {
    return typeof value === "object" && value !== null ? Object.keys(value).length : 0;
  }

  // ── storage ─────────────────────────────────────────────────────────────

  /**
   * The stored favourites. Anything unreadable gives none and is left as it
   * is stored until the reader changes a favourite; so is an entry without a
   * topic text, or one whose address would run script when followed.
   */
  _loadFavoritesFromStorage(): Map<string, FavoriteEntry> {
    const found = new Map<string, FavoriteEntry>();
    const text = this.store?.fetch(this.path("FAVSTORAGE", STORE_KEY));
    if (typeof text !== "string") return found;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return found;
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return found;
    for (const [id, value] of Object.entries(parsed)) {
      if (typeof value !== "object" || value === null) continue;
      const { topic, title } = value as { topic?: unknown; title?: unknown };
      if (typeof topic !== "string" || topic === "" || this.env.isRefusedUrl(topic)) continue;
      found.set(id, { topic: storedAddress(topic), title: typeof title === "string" ? title : "" });
    }
    return found;
  }

  _loadFavorites(): void {
    this.favorites = this._loadFavoritesFromStorage();
  }

  _saveFavorites(): void {
    // fromEntries defines members, so an id such as "__proto__" stays a plain member.
    this.store?.persist(this.path("FAVSTORAGE", STORE_KEY), JSON.stringify(Object.fromEntries(this.favorites)));
  }

  _favoriteTopic(address: string, title: string): void {
    this.favorites.set(this._getUniqueId(), { topic: address, title });
    this._saveFavorites();
    this.announceChange();
  }

  _unFavoriteTopic(address: string): void {
    const wanted = topicIdentity(address);
    for (const [id, entry] of this.favorites) {
      if (topicIdentity(entry.topic) === wanted) {
        this.favorites.delete(id);
        break;
      }
    }
    this._saveFavorites();
    this.announceChange();
  }

  /** 8-4-4-4-12 lower-case hexadecimal digits, from four random groups of eight. */
  _getUniqueId(): string {
    for (;;) {
      const [a, b, c, d] = [hexGroup(this.random), hexGroup(this.random), hexGroup(this.random), hexGroup(this.random)];
      const id = `${a}-${b.slice(0, 4)}-${b.slice(4)}-${c.slice(0, 4)}-${c.slice(4)}${d}`;
      if (!this.favorites.has(id)) return id;
    }
  }

  _getFavHTMLElements(name: string): HTMLElement[] {
    const doc = this.widget.element?.ownerDocument ?? document;
    const attribute = this.path("FAVATTRIBUTE", DEFAULT_ATTRIBUTE);
    return Array.from(doc.getElementsByTagName("div")).filter((div) => div.getAttribute(attribute) === name);
  }

  // ── helpers ─────────────────────────────────────────────────────────────

  private shownTopicKey(key: string): string {
    if (this.widget.get("KEY_TOPIC_OVERTAKEN") === true) return "";
    const value = this.widget.get(key);
    return typeof value === "string" ? value : "";
  }

  private announceChange(): void {
    globalThis.qz.model.publish(this.changeKey(), null, { notify: true });
  }

  private changeKey(): string {
    return this.path(CHANGED, "favorite-changed-in-script");
  }

  private path(name: string, fallback: string): string {
    const value = this.env.constant(name);
    return typeof value === "string" ? value : fallback;
  }
}
