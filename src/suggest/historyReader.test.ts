import { beforeAll, describe, expect, it } from "vitest";
import { createStorage } from "../framework/storage.ts";
import { MemoryStorage } from "../layout/testing/testController.ts";
import { HISTORY_MAX_TEXT, HistoryReader, SearchHistoryEntry, acceptHistory } from "./historyReader.ts";
import { installCollation } from "./testing/fakePage.ts";

beforeAll(installCollation);

function readerOf(...texts: string[]): HistoryReader {
  const reader = new HistoryReader();
  reader.initHistory(texts.map((text) => ({ text, count: 10 })));
  return reader;
}

const texts = (reader: HistoryReader) => reader.getHistory().map((e) => e.text);

describe("HistoryReader: list rules", () => {
  it.each([
    ["new texts go to the end", ["a", "b", "c"], [], ["a", "b", "c"]],
    ["a text searched again moves to the front", ["a", "b", "c"], ["b"], ["b", "a", "c"]],
    ["a case variant replaces the stored spelling, no second entry", ["red light", "power"], ["Red LIGHT"], ["Red LIGHT", "power"]],
    ["an accent variant is the same text", ["cafe", "tea"], ["café"], ["café", "tea"]],
  ])("%s", (_name, start, searched, expected) => {
    const reader = new HistoryReader();
    reader.initHistory([]);
    for (const text of [...start, ...searched]) reader.add(new SearchHistoryEntry(text));
    expect(texts(reader)).toEqual(expected);
    expect(reader.getHistory().every((e) => e.count === 10)).toBe(true);
  });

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
      const reader = readerOf("a", longer, longest.replace(/w$/, "v"));
      expect(texts(reader)).toEqual(["a", longest.replace(/w$/, "v")]);
      reader.add(new SearchHistoryEntry(longer));
      reader.add(new SearchHistoryEntry(longest));
      expect(texts(reader)).toEqual(["a", longest.replace(/w$/, "v"), longest]);
    });

    it("leaves room for the favourites in a storage that holds 100 KB, after 33 searches of 5,000 characters", () => {
      /** A storage that refuses a write once everything it holds would exceed its quota. */
      class SmallStorage extends MemoryStorage {
        override setItem(key: string, value: string) {
          let held = key.length + value.length;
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

describe("acceptHistory: damaged or foreign stored values", () => {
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

