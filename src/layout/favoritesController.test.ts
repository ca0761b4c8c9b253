/*
 * Runs the favourites controller on a test page whose storage is a plain map, so a case can plant
 * raw text and read back exactly what was written. A case publishes the topic shown, toggles it,
 * and checks the result in storage and in the model keys KEY_FAVORITES and TOPIC_FAVORITE. The
 * controller first reads storage in init(), which start() triggers through EVT_PROJECT_LOADED, so
 * planted entries must be in place before that call. The page is rebuilt before each test, and the
 * helpers look it up when called.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FavoritesController, topicIdentity } from "./favoritesController.ts";
import { ModernLayoutController } from "./modernLayoutController.ts";
import { controllerPage, type TestPage } from "./testing/testController.ts";

let page: TestPage;
/**
 * The store's namespace, "fav-" plus the help's folder, then ":" and the entry's key.
 */
const STORE = "fav-http://help.example/:fav-store";
const A = "http://help.example/Tolv/a/a.htm";
const B = "http://help.example/Tolv/b/b.htm";

/** A small seeded generator, so ids are the same on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit number, so the state never grows past
    // what Math.imul works on.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a fraction from 0 up to but not including 1, the range
    // of Math.random, which the controller takes by default.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The title goes first, so listeners to the address find both keys already telling the same topic.
 */
function showTopic(url: string, title: string): void {
  qz.model.publish("KEY_TOPIC_TITLE", title);
  qz.model.publish("KEY_TOPIC_URL", url);
}

function start(random: () => number = seeded(7)): FavoritesController {
  const fc = new FavoritesController(page.widget(), {}, page.env, random);
  qz.model.publish("EVT_PROJECT_LOADED", true);
  return fc;
}

const favorites = () => qz.model.get("KEY_FAVORITES");
const stored = () => page.backend.map.get(STORE);
/**
 * Parsed twice because the store writes its values as JSON and the favourites are themselves a
 * JSON text. With nothing stored the parse throws, so call it only after a change.
 */
const storedObject = () => JSON.parse(JSON.parse(stored()!) as string) as Record<string, { topic: string; title: string }>;

beforeEach(() => {
  page = controllerPage();
  qz.model.publish("KEY_LNG", { setAsFavorite: "Set as favorite", unsetAsFavorite: "Unset as favorite" });
});

describe("favourites", () => {
  it("does nothing before the project is loaded, then starts with none", () => {
    showTopic(A, "Alpha");
    new FavoritesController(page.widget(), {}, page.env, seeded(1));
    expect(favorites()).toBeUndefined();
    expect(qz.model.get("TOPIC_FAVORITE")).toBeUndefined();
    qz.model.publish("EVT_PROJECT_LOADED", true);
    expect(favorites()).toEqual([]);
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(false);
    // Starting only reads; an empty list is not written back.
    expect(stored()).toBeUndefined();
  });

  it("adds the topic shown, then removes it, republishing the list each time", () => {
    showTopic(A, "Alpha");
    const fc = start();
    const lists: unknown[] = [];
    // `initDone` keeps the list start() has already published out of `lists`, which then holds one
    // entry for each toggle.
    qz.model.subscribe("KEY_FAVORITES", (v) => lists.push(v), { initDone: true });
    fc.toggleFavorite();
    expect(favorites()).toEqual([{ topic: A, title: "Alpha" }]);
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(true);
    expect(fc.getLinkTitle()).toBe("Unset as favorite");
    fc.toggleFavorite();
    expect(favorites()).toEqual([]);
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(false);
    expect(fc.getLinkTitle()).toBe("Set as favorite");
    expect(lists).toEqual([[{ topic: A, title: "Alpha" }], []]);
    // Removing the last favourite leaves an empty object in storage, not a missing entry.
    expect(storedObject()).toEqual({});
  });

  it("stores another address with the title of the topic shown", () => {
    showTopic(A, "Alpha");
    const fc = start();
    fc.toggleFavorite(B);
    // Only the address is passed in, so B gets the title of the topic shown, and TOPIC_FAVORITE
    // goes on answering for A.
    expect(favorites()).toEqual([{ topic: B, title: "Alpha" }]);
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(false);
    expect(fc.isTopicFavorite(B)).toBe(true);
  });

  it("follows the topic shown and keeps the order added across controllers over the same storage", () => {
    showTopic(A, "Alpha");
    const fc = start();
    fc.toggleFavorite();
    showTopic(B, "Beta");
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(false);
    fc.toggleFavorite();
    showTopic("http://help.example/c.htm", "Gamma");
    fc.toggleFavorite();
    // The ids contain hyphens, so they are never integer-like keys, and the object lists them in
    // the order they were added. The order of the favourites rests on this.
    const ids = Object.keys(storedObject());
    expect(ids).toHaveLength(3);

    // A second controller with other random numbers has to take ids and order from storage alone.
    const again = new FavoritesController(page.widget(), {}, page.env, seeded(99));
    again.init();
    expect(favorites()).toEqual([
      { topic: A, title: "Alpha" },
      { topic: B, title: "Beta" },
      { topic: "http://help.example/c.htm", title: "Gamma" },
    ]);
    showTopic(B, "Beta");
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(true);
    again.toggleFavorite();
    // Only the middle entry goes; the other two keep the ids they were loaded with.
    expect(Object.keys(storedObject())).toEqual([ids[0], ids[2]]);
  });

  it("hears a change made by another controller of the page", () => {
    showTopic(A, "Alpha");
    const button = start();
    const list = new FavoritesController(page.widget(), {}, page.env, seeded(3));
    list.init();
    // Both controllers listen for the change event and read storage again, so the published list
    // is the same whichever of them answers last.
    button.toggleFavorite();
    expect(favorites()).toEqual([{ topic: A, title: "Alpha" }]);
    button.toggleFavorite(B);
    expect(favorites()).toEqual([{ topic: A, title: "Alpha" }, { topic: B, title: "Alpha" }]);
  });

  it.each([
    ["a fraction with many digits", [0.123456789, 0.987654321, 0.5, 0.25]],
    ["fractions with few digits, and zero", [0.5, 0, 0.0625, 0.75]],
  ])("makes ids of 8-4-4-4-12 lower-case hex digits from %s", (_case, values) => {
    // No favourites are loaded, so the first id is accepted and uses four values, one per group.
    // For 0.5, 0, 0.0625 and 0.75 the hex fractions are 8, none, 1 and c, which gives
    // 80000000-0000-0000-1000-0000c0000000.
    let i = 0;
    const fc = new FavoritesController(page.widget(), {}, page.env, () => values[i++ % values.length]!);
    const id = fc._getUniqueId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const groups = values.map((v) => (v.toString(16).split(".")[1] ?? "").slice(0, 8).padEnd(8, "0"));
    expect(id.replace(/-/g, "")).toBe(groups.join(""));
  });

  it.each([
    ["text that is no JSON", JSON.stringify("{broken")],
    ["a JSON list", JSON.stringify("[1,2]")],
    ["a JSON number", JSON.stringify("42")],
    ["a stored record instead of text", JSON.stringify({ a: { topic: A, title: "x" } })],
    ["a storage entry that is no JSON at all", "{not json"],
  ])("treats %s in fav-store as no favourites and leaves it until a change", (_case, raw) => {
    page.backend.map.set(STORE, raw);
    showTopic(A, "Alpha");
    const fc = start();
    expect(favorites()).toEqual([]);
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(false);
    // Unreadable text survives the start untouched. The toggle below then replaces it whole, with
    // the new favourite as the only entry.
    expect(stored()).toBe(raw);
    fc.toggleFavorite();
    expect(Object.values(storedObject())).toEqual([{ topic: A, title: "Alpha" }]);
  });

  it("skips entries without a topic text and entries whose address runs script", () => {
    // "__proto__" is spliced into the finished text because in an object literal it would set the
    // prototype and never reach the JSON. JSON.parse makes it an ordinary member, so B must appear
    // in the list.
    const text = JSON.stringify({
      one: { topic: A, title: "Alpha" },
      two: { title: "no topic" },
      three: { topic: 12, title: "number" },
      four: "not a record",
      five: { topic: "javascript:alert(1)", title: "<img src=x onerror=alert(1)>" },
    }).replace(/}$/, `,"__proto__":{"topic":"${B}","title":"Beta"}}`);
    page.backend.map.set(STORE, JSON.stringify(text));
    start();
    expect(favorites()).toEqual([
      { topic: A, title: "Alpha" },
      { topic: B, title: "Beta" },
    ]);
  });

  it.each([
    ["the same topic", `${A}`, true],
    ["with a highlight term and synonyms", `${A}?qzhlterm=pump&qzsyns=`, true],
    ["with a search text and a TOC position", `${A}?qzsearch=pump&qztocid=1_2`, true],
    ["with the phone's cache breaker", `${A}?random=0.4711`, true],
    ["with a bookmark", `${A}#step2`, true],
    ["with all of them", `${A}?random=1&qzhlterm=x#b`, true],
    ["with its own query", `${A}?view=print`, false],
    ["with its own query and a highlight term", `${A}?view=print&qzhlterm=x`, false],
    ["another topic", B, false],
  ])("counts %s as the favourite %s", (_case, address, same) => {
    showTopic(A, "Alpha");
    const fc = start();
    fc.toggleFavorite();
    showTopic(address, "Alpha again");
    // Both sides are reduced by topicIdentity before they are compared: "?view=print&qzhlterm=x"
    // becomes "?view=print", which still differs from the plain address.
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(same);
  });

  it("stores a new favourite without the visit's parameters, and matches entries stored raw", () => {
    // This entry still carries `random`. Loading keeps it as written, and only the comparison
    // strips it.
    page.backend.map.set(STORE, JSON.stringify(JSON.stringify({ old: { topic: `${B}?random=0.1`, title: "Beta" } })));
    // The bookmark, `qzhlterm` and `random` are dropped, so what gets stored is the address with
    // "?view=print".
    showTopic(`${A}?qzhlterm=x&view=print&random=0.2#top`, "Alpha");
    const fc = start();
    fc.toggleFavorite();
    expect(favorites()).toEqual([
      { topic: `${B}?random=0.1`, title: "Beta" },
      { topic: `${A}?view=print`, title: "Alpha" },
    ]);
    // `random` is 0.9 here and 0.1 in storage; both reduce to B, so the star is on and the toggle
    // removes the old entry.
    showTopic(`${B}?random=0.9`, "Beta");
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(true);
    fc.toggleFavorite();
    expect(favorites()).toEqual([{ topic: `${A}?view=print`, title: "Alpha" }]);
  });

  it("marks nothing while the frame shows a document that has not told its topic, then the topic it tells", () => {
    showTopic(A, "Alpha");
    const fc = start();
    fc.toggleFavorite();
    // The frame goes on to B; the layout still holds A's address and title.
    qz.model.publish("KEY_TOPIC_OVERTAKEN", true);
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(false);
    expect(fc.isTopicFavorite()).toBe(false);
    // While the topic is overtaken its address reads as "", so the toggle returns before it
    // touches storage. Otherwise it would remove A while the reader looks at B.
    fc.toggleFavorite();
    expect(favorites()).toEqual([{ topic: A, title: "Alpha" }]);
    expect(Object.values(storedObject())).toEqual([{ topic: A, title: "Alpha" }]);
    qz.model.publish("KEY_TOPIC_OVERTAKEN", false);
    showTopic(B, "Beta");
    fc.toggleFavorite();
    expect(favorites()).toEqual([
      { topic: A, title: "Alpha" },
      { topic: B, title: "Beta" },
    ]);
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(true);
  });

  it.each([
    ["a %", "http://help.example/book/100%.htm", "http://help.example/book/100%25.htm"],
    ["a backslash", "http://help.example/book/back\\slash.htm", "http://help.example/book/back%5Cslash.htm"],
    ["a tab, a line break and a carriage return", "http://help.example/book/a\tb\nc\rd.htm", "http://help.example/book/a%09b%0Ac%0Dd.htm"],
    ["escapes of reserved characters and letters of any script", "http://help.example/book/C%23 caf\u00e9.htm", "http://help.example/book/C%23 caf\u00e9.htm"],
  ])("opens and matches a favourite that an earlier build stored with %s decoded", (_case, old, address) => {
    // Loading escapes only what cannot stand in an address: the "%" in "100%.htm" begins no escape
    // and becomes "%25", while "%23", the space and the accented letter stay as they are.
    page.backend.map.set(STORE, JSON.stringify(JSON.stringify({ old: { topic: old, title: "Old" } })));
    showTopic(address, "Old");
    const fc = start();
    expect(favorites()).toEqual([{ topic: address, title: "Old" }]);
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(true);
    fc.toggleFavorite();
    expect(favorites()).toEqual([]);
  });

  it.each([
    ["a.htm?qzhlterm=x&qzsyns=&qzsearch=x#b", "a.htm"],
    ["a.htm?x=1&random=2&y=3", "a.htm?x=1&y=3"],
    ["a.htm?QZHLTERM=x", "a.htm"],
    ["a.htm?%71zsearch=x&z", "a.htm?z"],
    ["a.htm?", "a.htm"],
  ])("reads %s as the topic %s", (address, identity) => {
    // Names are decoded and lower-cased before the lookup, so "%71zsearch" counts as `qzsearch`. A
    // "?" with nothing left after it is dropped too.
    expect(topicIdentity(address)).toBe(identity);
  });

  it("keeps the layout's active tab and tag states in their namespace after the favourites start", () => {
    showTopic(A, "Alpha");
    new ModernLayoutController(page.widget(), {}, page.env);
    const fc = start();
    fc.toggleFavorite();
    qz.model.publish("KEY_ACTIVE_TAB", "idx");
    // The filter's expression builder writes through the same shared calls.
    page.env.storage.persist("tag_states", ["t"]);
    const keys = [...page.backend.map.keys()].sort();
    // The favourites open a store of their own, so the shared calls must still write under
    // "test-help", even those made after the favourites have started.
    expect(keys).toEqual(["fav-http://help.example/:fav-store", "test-help:activetab", "test-help:tag_states"]);
  });

  it("stays quiet when storage throws", () => {
    // Replaced on this test's backend only; the next test gets a new page.
    page.backend.getItem = () => {
      throw new DOMException("refused", "SecurityError");
    };
    page.backend.setItem = page.backend.getItem;
    showTopic(A, "Alpha");
    const fc = start();
    expect(favorites()).toEqual([]);
    expect(() => fc.toggleFavorite()).not.toThrow();
    // The new favourite was set in memory, but the save failed and the state is worked out from a
    // fresh read, so the topic does not count as marked.
    expect(qz.model.get("TOPIC_FAVORITE")).toBe(false);
  });

  it("finds the favourite widgets of the document by their attribute", () => {
    // Only div elements are searched, so the span with the same attribute value must not be found.
    document.body.innerHTML = '<div data-favwidget="fav-button" id="b"></div><span data-favwidget="fav-button"></span><div data-favwidget="fav-list" id="l"></div>';
    const fc = new FavoritesController(page.widget(), {}, page.env);
    expect(fc._getFavHTMLElements("fav-button").map((e) => e.id)).toEqual(["b"]);
    expect(fc.numberOfItems({ a: 1, b: 2 })).toBe(2);
    expect(fc.getStorageId()).toBe("fav-http://help.example/");
  });
});
