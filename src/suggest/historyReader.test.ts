/*
 * Checks the search history as a list, as a stored value and under its limits. Tests fill a reader
 * through `initHistory`, change it with `add` or `delete`, and read the order back through
 * `texts`; several pass the list through a storage to see what a later reader would get. Another
 * group feeds `acceptHistory` directly, comparing it with a plain pairwise version and giving it
 * damaged values.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createStorage } from "../framework/storage.ts";
import { MemoryStorage } from "../layout/testing/testController.ts";
import { HISTORY_MAX_ENTRIES, HISTORY_MAX_TEXT, HistoryReader, SearchHistoryEntry, acceptHistory } from "./historyReader.ts";
import { installCollation } from "./testing/fakePage.ts";

beforeAll(installCollation);

/**
 * The texts pass through the same acceptance as a stored value, so blank, repeated or overlong
 * ones do not reach the list.
 */
function readerOf(...texts: string[]): HistoryReader {
  const reader = new HistoryReader();
  reader.initHistory(texts.map((text) => ({ text, count: 10 })));
  return reader;
}

const texts = (reader: HistoryReader) => reader.getHistory().map((e) => e.text);

describe("HistoryReader: list rules", () => {
  // Each row adds its start texts and then its searches, one at a time. The last spelling searched
  // is the one kept, because the new entry replaces the old one and is not merged with it.
  it.each([
    ["new texts go to the end", ["a", "b", "c"], [], ["a", "b", "c"]],
    ["a text searched again moves to the front", ["a", "b", "c"], ["b"], ["b", "a", "c"]],
    ["a case variant replaces the stored spelling, no second entry", ["red light", "power"], ["Red LIGHT"], ["Red LIGHT", "power"]],
    ["an accent variant is the same text", ["cafe", "tea"], ["café"], ["café", "tea"]],
  ])("%s", (_name, start, searched, expected) => {
    const reader = new HistoryReader();
    // Even an empty history has to be started, since an add before this call would go into a list
    // that is thrown away.
    reader.initHistory([]);
    for (const text of [...start, ...searched]) reader.add(new SearchHistoryEntry(text));
    expect(texts(reader)).toEqual(expected);
    expect(reader.getHistory().every((e) => e.count === 10)).toBe(true);
  });

  // Deletion uses the same equality as adding, so B removes b.
  it.each([
    ["the first of three", "a", ["b", "c"]],
    ["under another letter case", "B", ["a", "c"]],
    ["a text the list does not hold changes nothing", "d", ["a", "b", "c"]],
  ])("delete removes %s", (_name, text, expected) => {
    const reader = readerOf("a", "b", "c");
    reader.delete(text);
    expect(texts(reader)).toEqual(expected);
  });

  describe("long texts", () => {
    const longest = "w".repeat(HISTORY_MAX_TEXT);
    const longer = "w".repeat(HISTORY_MAX_TEXT + 1);

    it("remembers a text up to the longest kept, and not one longer, neither searched nor stored", () => {
      // Changing the last letter gives a different text of exactly 256 characters. Adding
      // `longest` later is then a new text at the end, not a repeat that moves to the front.
      const reader = readerOf("a", longer, longest.replace(/w$/, "v"));
      expect(texts(reader)).toEqual(["a", longest.replace(/w$/, "v")]);
      reader.add(new SearchHistoryEntry(longer));
      reader.add(new SearchHistoryEntry(longest));
      expect(texts(reader)).toEqual(["a", longest.replace(/w$/, "v"), longest]);
    });

    // Kept whole, 33 texts of about 5,000 characters would come to some 165,000, well over the
    // quota of 100,000. Each is longer than 256, so the list stays empty and the favourites still
    // fit.
    it("leaves room for the favourites in a storage that holds 100 KB, after 33 searches of 5,000 characters", () => {
      /** A storage that refuses a write once everything it holds would exceed its quota. */
      class SmallStorage extends MemoryStorage {
        override setItem(key: string, value: string) {
          let held = key.length + value.length;
          // The old value under the same key is left out of the sum, because the write replaces
          // it.
          for (const [k, v] of this.map) if (k !== key) held += k.length + v.length;
          if (held > 100_000) throw new DOMException("full", "QuotaExceededError");
          super.setItem(key, value);
        }
      }
      const backend = new SmallStorage();
      const storage = createStorage(() => backend);
      storage.init("help");
      const reader = readerOf();
      for (let i = 0; i < 33; i++) {
        reader.add(new SearchHistoryEntry(`${i} ${"humidity ".repeat(555)}`.trim()));
        storage.persist("data-prev-search", reader.getHistory());
      }
      // Forty favourites with their titles: about 6 KB.
      const favourites = Array.from({ length: 40 }, (_, i) => ({ url: `Tolv/topic${i}/topic${i}.htm`, title: `Topic ${i}: ${"a longer title ".repeat(8)}` }));
      storage.open("favourites").persist("list", favourites);
      expect(storage.open("favourites").fetch("list")).toEqual(favourites);
    });
  });

  // The unstarted reader returns a new array at each call, so a change to one is lost. Once
  // started it returns the same array, and a second start, as from another search field, does not
  // overwrite it.
  it("takes the stored list on the first call only; before it, adds are lost", () => {
    const reader = new HistoryReader();
    reader.add(new SearchHistoryEntry("lost"));
    expect(reader.getHistory()).toEqual([]);
    expect(reader.getHistory()).not.toBe(reader.getHistory());
    reader.initHistory([{ text: "first", count: 10 }]);
    reader.initHistory([{ text: "second", count: 10 }]);
    expect(texts(reader)).toEqual(["first"]);
    expect(reader.getHistory()).toBe(reader.getHistory());
  });

  // Searching beta again puts it before alpha, so the stored order differs from the initial one
  // and the comparison would notice an order that was lost. The separate `storage` has its own
  // empty backend and serves only the case with nothing stored.
  it("survives a storage round trip in its order", () => {
    const storage = createStorage(() => new MemoryStorage());
    const backend = new MemoryStorage();
    const kept = createStorage(() => backend);
    kept.init("help");
    const reader = readerOf("alpha", "beta");
    reader.add(new SearchHistoryEntry("beta"));
    kept.persist("data-prev-search", reader.getHistory());
    expect(JSON.parse(backend.getItem("help:data-prev-search")!)).toEqual([{ text: "beta", count: 10 }, { text: "alpha", count: 10 }]);
    const next = new HistoryReader();
    next.initHistory(kept.fetch("data-prev-search"));
    expect(next.getHistory()).toEqual(reader.getHistory());
    // nothing stored: the list starts empty
    const empty = new HistoryReader();
    empty.initHistory(storage.fetch("data-prev-search"));
    expect(empty.getHistory()).toEqual([]);
  });
});

describe("HistoryReader: a bounded list", () => {
  const numbered = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `search ${from + i}`);

  // In the second row three texts of 257 characters come first. They are skipped without counting,
  // so all 500 numbered texts fit, and "one more" finds the list full.
  it.each([
    ["a longer stored list", numbered(HISTORY_MAX_ENTRIES + 100)],
    ["a list whose texts too long to remember take no place", [..."xyz"].map((c) => c.repeat(HISTORY_MAX_TEXT + 1)).concat(numbered(HISTORY_MAX_ENTRIES), ["one more"])],
  ])("keeps the first entries of %s", (_case, stored) => {
    expect(texts(readerOf(...stored))).toEqual(numbered(HISTORY_MAX_ENTRIES));
  });

  // Search 7 moves to the front, and "first new" then takes the place of search 499, the last
  // entry. "second new" in turn replaces "first new", so the length stays at 500 throughout.
  it("gives a full list's last place to a new text, and keeps the texts searched again and the one just searched", () => {
    const reader = readerOf(...numbered(HISTORY_MAX_ENTRIES));
    reader.add(new SearchHistoryEntry("search 7"));
    reader.add(new SearchHistoryEntry("first new"));
    reader.add(new SearchHistoryEntry("second new"));
    const list = texts(reader);
    expect(list).toHaveLength(HISTORY_MAX_ENTRIES);
    expect(list.slice(0, 2)).toEqual(["search 7", "search 0"]);
    expect(list.at(-1)).toBe("second new");
    expect(list).not.toContain("first new");
    expect(list).not.toContain(`search ${HISTORY_MAX_ENTRIES - 1}`);
    // a text searched again in a full list moves, and nothing goes
    reader.add(new SearchHistoryEntry("second new"));
    // A repeat is removed before it is put in front, so the length check for new texts does not
    // apply and no other entry is lost.
    expect(texts(reader)).toEqual(["second new", ...list.slice(0, -1)]);
  });

  it("reads a stored list with a collation look-up per character, not a comparison per pair", () => {
    // 5,000 entries, 100 texts in letter-case variants: pairwise, about half a million comparisons.
    const stored = Array.from({ length: 5_000 }, (_, i) => ({ text: i % 2 ? `Valve ${i % 100}` : `valve ${i % 100}`, count: 10 }));
    // The numbers 0 to 99 give texts of seven or eight characters, 39,500 in total. That is the
    // allowed number of look-ups, far below the 500,000 of comparing each entry with up to 100
    // kept ones.
    const characters = stored.reduce((sum, { text }) => sum + text.length, 0);
    let lookups = 0;
    // The wrappers call these captured functions; calling through the global object would make
    // them call themselves without end.
    const { compare, getCharCode } = globalThis;
    globalThis.compare = (a, b) => (lookups++, compare(a, b));
    globalThis.getCharCode = (code) => (lookups++, getCharCode(code));
    try {
      expect(acceptHistory(stored)).toHaveLength(100);
    } finally {
      // Restored even when the expectation fails, so the counting wrappers do not leak into later
      // tests.
      Object.assign(globalThis, { compare, getCharCode });
    }
    expect(lookups).toBeLessThanOrEqual(characters);
  });

  /** Small deterministic generator, so a failure names a seed that reproduces it. */
  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      // The product stays below 2^53, so it is exact, and the unsigned shift wraps it to 32 bits.
      // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index
      // taken from the pool in range.
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  // Forty texts of one to three pool items stay far below both limits, so the comparison tests
  // only trimming, blanks and repeats.
  it("drops the same repeats as comparing every entry with those kept before it", () => {
    // Letters with their case and accent variants, and blanks, so repeats are common.
    const pool = ["a", "A", "\u00e1", "\u00c1", "e", "\u00e9", "b", "B", " ", "\u00df", "ss"];
    for (let seed = 1; seed <= 200; seed++) {
      const next = random(seed);
      const stored = Array.from({ length: 40 }, () => ({
        text: Array.from({ length: 1 + Math.floor(next() * 3) }, () => pool[Math.floor(next() * pool.length)]).join(""),
        count: 10,
      }));
      // The slow but plain version: a text is kept if it is not blank and equals none kept before
      // it, so the first spelling wins, as in the function under test.
      const oracle: string[] = [];
      for (const { text } of stored) {
        const trimmed = text.trim();
        if (trimmed !== "" && !oracle.some((kept) => compare(kept, trimmed) === 0)) oracle.push(trimmed);
      }
      expect(acceptHistory(stored).map((e) => e.text), `seed ${seed}`).toEqual(oracle);
    }
  });

  // Of eight stored texts three are too long and "Red Light" repeats "red light", which leaves
  // four. Reading changes only the list in memory; the backend holds the old value until the list
  // is persisted after the next search.
  it("drops entries too long to remember when read, keeps every other one in its order, and stores just those at the next search", () => {
    const backend = new MemoryStorage();
    const storage = createStorage(() => backend);
    storage.init("help");
    const long = (c: string) => c.repeat(HISTORY_MAX_TEXT + 1);
    // an earlier build stored long texts among the others
    const stored = [long("x"), "red light", "pairing", long("y"), "Red Light", "calibration", long("z"), "battery"];
    // Written straight to the backend under the prefixed key, so the overlong texts get into the
    // stored value without passing through a reader.
    backend.setItem("help:data-prev-search", JSON.stringify(stored.map((text) => ({ text, count: 10 }))));
    const reader = new HistoryReader();
    reader.initHistory(storage.fetch("data-prev-search"));
    const kept = ["red light", "pairing", "calibration", "battery"];
    expect(texts(reader)).toEqual(kept);
    reader.add(new SearchHistoryEntry("humidity"));
    storage.persist("data-prev-search", reader.getHistory());
    expect(JSON.parse(backend.getItem("help:data-prev-search")!)).toEqual([...kept, "humidity"].map((text) => ({ text, count: 10 })));
  });
});

describe("acceptHistory: damaged or foreign stored values", () => {
  // A value that is not an array gives an empty list, while inside an array a bad item is skipped
  // and its neighbours stay. A bad count does not cost the entry its place: "x" and -1 are both
  // replaced by 10, and 3 is kept. Trimming comes before the comparison, so " Red " and "red" are
  // one text.
  it.each([
    ["a text", "red light", []],
    ["a record", { text: "red" }, []],
    ["null", null, []],
    ["entries without a text, or with a blank one, are left out", [{ count: 10 }, { text: "  " }, { text: 5 }, null, "red", { text: "ok" }], [["ok", 10]]],
    ["a missing or unfit count becomes 10", [{ text: "a" }, { text: "b", count: "x" }, { text: "c", count: -1 }, { text: "d", count: 3 }], [["a", 10], ["b", 10], ["c", 10], ["d", 3]]],
    ["texts are trimmed and repeats under letter case dropped", [{ text: " Red " }, { text: "red" }], [["Red", 10]]],
  ])("%s", (_name, stored, expected) => {
    expect(acceptHistory(stored).map((e) => [e.text, e.count])).toEqual(expected);
  });
});

