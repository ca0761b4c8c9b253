/*
 * Drives ModelLoader through its start, its word tables and its model file cache. Apart from the
 * last group, a fake page stands in for the platform: it records requests in order and holds them
 * until deliver is called, so a test can look at the loader while a fetch is still open. Tests
 * that start from readyLoader already have the Index and the Map, and need a further deliver for
 * each model file they ask for. The last group runs the same path through the framework object in
 * globalThis.qz.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ModelLoader } from "./loader.ts";
import { FakePage, installCollation, readyLoader } from "./testing/fakePage.ts";
import { buildFixture, INDEX, MAP_FILE, modelFile, smallFixture } from "./testing/smallModel.ts";

beforeAll(installCollation);

describe("ModelLoader.init", () => {
  // Each arrival calls announceReady, which does nothing until both states are present, so neither
  // order may run the callback early or twice.
  it.each([
    ["index first", [INDEX, MAP_FILE]],
    ["map first", [MAP_FILE, INDEX]],
  ])("calls back once both files are in (%s)", (_name, order) => {
    const page = new FakePage(smallFixture());
    const loader = new ModelLoader(page);
    const ready = vi.fn();
    loader.init(ready);
    expect(page.requests).toEqual([INDEX, MAP_FILE]);
    page.deliver(order[0]);
    expect(ready).not.toHaveBeenCalled();
    page.deliver(order[1]);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(loader.total_count).toBe(237);
    expect(loader.nGram).toBe(3);
  });

  // The second call finds both states at loading and only joins the waiters. The late one is
  // answered inside init itself, with no deliver after it.
  it("serves a second init made while loading from the same fetches, and a later one at once", () => {
    const page = new FakePage(smallFixture());
    const loader = new ModelLoader(page);
    const first = vi.fn();
    const second = vi.fn();
    loader.init(first);
    loader.init(second);
    page.deliver();
    const late = vi.fn();
    loader.init(late);
    expect([first.mock.calls.length, second.mock.calls.length, late.mock.calls.length]).toEqual([1, 1, 1]);
    expect(page.requests).toEqual([INDEX, MAP_FILE]);
  });

  it("does not call back after a failed index, and fetches it again on the next init", () => {
    const files = smallFixture();
    const page = new FakePage(files);
    page.files.delete(INDEX);
    const loader = new ModelLoader(page);
    const first = vi.fn();
    loader.init(first);
    page.deliver();
    expect(first).not.toHaveBeenCalled();

    page.files.set(INDEX, files[INDEX]);
    const second = vi.fn();
    loader.init(second);
    // Only the Index is asked for again: its state went back to absent, while the Map stayed
    // present.
    expect(page.requests).toEqual([INDEX, MAP_FILE, INDEX]);
    page.deliver();
    expect(second).toHaveBeenCalledTimes(1);
    // The earlier caller was never told no; it is served once the files are in.
    expect(first).toHaveBeenCalledTimes(1);
  });

  // The slot is filled with a valid index beforehand. Unless fetchValue clears it before loading,
  // that value would be taken as the script's own and the loader would become ready.
  it("never takes an older value out of the export slot for a script that exported nothing", () => {
    const files = smallFixture();
    const page = new FakePage(files);
    page.silent.add(INDEX);
    page.slot = files[INDEX];
    const loader = new ModelLoader(page);
    const ready = vi.fn();
    loader.init(ready);
    page.deliver();
    expect(ready).not.toHaveBeenCalled();
    expect(loader.index_data).toBeUndefined();
  });
});

describe("ModelLoader lookups", () => {
  // Built while the tests are collected, before the beforeAll hook runs, and shared by this whole
  // group, so the tests here must only read from it.
  const { loader } = readyLoader(smallFixture());

  // Only the first character, lower-cased, picks the bucket, and the whole bucket comes back in
  // file order whether or not its words match the rest of the text.
  it.each([
    ["Alpha", ["and", "alpha", "apple"]],
    ["c", ["constructor", "c++", "cable"]],
    ["_", ["__proto__"]],
    ["qu", undefined],
    ["(", undefined],
    ["", undefined],
  ])("getHashes(%j)", (text, words) => {
    expect(loader.getHashes(text)?.map((e) => e[0])).toEqual(words);
  });

  it("answers nothing before the map has arrived", () => {
    expect(new ModelLoader(new FakePage()).getHashes("a")).toBeUndefined();
  });

  // The book words "constructor" and "__proto__" have hashes of their own. A Map answers only for
  // keys that were set, so names of built-in object members find nothing.
  it.each([
    ["GAMMA", 11],
    ["constructor", 7],
    ["__proto__", 1],
    ["toString", undefined],
    ["hasOwnProperty", undefined],
    ["", undefined],
  ])("getHashKey(%j)", (word, hash) => {
    expect(loader.getHashKey(word)).toBe(hash);
  });

  it("reads entries, counts and file numbers through the word", () => {
    expect(loader._getHashForWord("Tea")).toEqual(["tea", 15, 10, 2, 4, [0, 3]]);
    expect(loader.getMapHash(15)?.[0]).toBe("tea");
    expect(loader.getCount("tea")).toBe(10);
    expect(loader.getModelFileNo("tea")).toBe(2);
    // The index within the file comes first and the file number second, the reverse of their order
    // in the entry.
    expect(loader.wordHashfromIndexKey(4, 2)?.[0]).toBe("tea");
    expect(loader.getCount("missing")).toBeUndefined();
  });

  // The match is on the complete word, letter case aside, so the beginning "th" does not count as
  // "the".
  it.each([
    ["the", true],
    ["THE", true],
    ["And", true],
    ["alpha", false],
    ["th", false],
  ])("isStopWord(%j)", (word, expected) => {
    expect(loader.isStopWord(word)).toBe(expected);
  });

  it("lists the top words by count, stop words included, ties in Map order", () => {
    expect(loader.top_words.slice(0, 6).map((e) => e[0])).toEqual(["the", "and", "of", "alpha", "beta", "gamma"]);
  });
});

describe("ModelLoader top words", () => {
  // "z" takes place 0 and the 300 "a" words places 1 to 300, so "b000" stands at 301 and the last
  // place kept, 499, holds "b198". An unstable sort could keep other "b" words.
  it("keeps 500, the earlier in Map order among equal counts at the cut", () => {
    const words = [];
    for (let i = 0; i < 300; i++) words.push({ word: `a${String(i).padStart(3, "0")}`, count: 2, topics: [0] });
    for (let i = 0; i < 300; i++) words.push({ word: `b${String(i).padStart(3, "0")}`, count: 1, topics: [0] });
    words.push({ word: "z", count: 3, topics: [0] });
    const { loader } = readyLoader(buildFixture(words, {}, { perFile: 1000 }));
    const top = loader.top_words.map((e) => e[0]);
    expect(top).toHaveLength(500);
    expect(top[0]).toBe("z");
    expect(top[301]).toBe("b000");
    expect(top[499]).toBe("b198");
  });
});

describe("ModelLoader model files", () => {
  it("fetches a file once for several requesters and calls each back once with the list", () => {
    const { loader, page } = readyLoader(smallFixture());
    const a = vi.fn();
    const b = vi.fn();
    loader.loadModel(1, a);
    loader.loadModel(1, b);
    loader.loadModel(1);
    // Null marks a fetch under way, as distinct from undefined for a file that is absent.
    expect(page.model.get(".l.search_model.1")).toBeNull();
    page.deliver();
    expect(page.requests.filter((r) => r === modelFile(1))).toHaveLength(1);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    const list = a.mock.calls[0]![0];
    expect(list[list.length - 1]).toBe(1);
    expect(a).toHaveBeenCalledWith(list, 1);
    const now = vi.fn();
    // The list is cached by now, so this callback runs during the call, without another deliver.
    loader.loadModel(1, now);
    expect(now).toHaveBeenCalledWith(list, 1);
  });

  it("getModelData starts the fetch once and answers the word model after arrival", () => {
    const { loader, page } = readyLoader(smallFixture());
    const beta = loader._getHashForWord("beta")!;
    expect(loader.getModelData(beta)).toBeUndefined();
    // The second request meets the loading marker and an existing waiter list, so it starts no
    // fetch.
    expect(loader.getModelData(beta)).toBeUndefined();
    expect(page.requests.filter((r) => r === modelFile(0))).toHaveLength(1);
    page.deliver();
    // The first list holds the nodes for hashes 11 and 14 and ends in the trailer [0, 0]; node 11
    // carries a second-level list with its own trailer. The previous list has one node and no
    // trailer.
    expect(loader.getModelData(beta)).toEqual([[[11, 8, [[10, 3], [0]]], [14, 4], [0, 0]], [[13, 4]]]);
    // Both ways return the very array held in the cache, so changing one result would change the
    // cached model.
    expect(loader.getWordModel("beta", page.model.get(".l.search_model.0") as never)).toBe(loader.getModelData(beta));
  });

  it.each([[-1], [1.5], [Number.NaN], ["1"], [undefined], [Infinity]])(
    "answers file number %j with an empty list at once and fetches nothing",
    (fileNo) => {
      const { loader, page } = readyLoader(smallFixture());
      const done = vi.fn();
      loader.loadModel(fileNo as number, done);
      expect(done).toHaveBeenCalledWith([], fileNo);
      // The two requests listed come from the start; a refused number adds none.
      expect(page.requests).toEqual([INDEX, MAP_FILE]);
    },
  );

  it("answers the waiters of a failed file with an empty list and fetches it again later", () => {
    const files = smallFixture();
    const { loader, page } = readyLoader(files);
    page.files.delete(modelFile(2));
    const a = vi.fn();
    const b = vi.fn();
    loader.loadModel(2, a);
    loader.loadModel(2, b);
    page.deliver();
    expect(a).toHaveBeenCalledWith([], 2);
    expect(b).toHaveBeenCalledWith([], 2);
    // Back to undefined rather than null: a marker left behind would wrongly show a fetch still
    // under way.
    expect(page.model.get(".l.search_model.2")).toBeUndefined();

    page.files.set(modelFile(2), files[modelFile(2)]);
    const again = vi.fn();
    loader.loadModel(2, again);
    page.deliver();
    expect(again).toHaveBeenCalledWith(files[modelFile(2)], 2);
  });

  // The marker alone does not prove that a fetch is running; the loader also needs its own waiter
  // list for that file, or the callback would wait for ever.
  it("fetches a file whose loading marker no fetch of its own stands behind", () => {
    const { loader, page } = readyLoader(smallFixture());
    page.model.publish(".l.search_model.1", null);
    const done = vi.fn();
    loader.loadModel(1, done);
    page.deliver();
    expect(done).toHaveBeenCalledTimes(1);
    // Five word models and the file's own number at the end.
    expect(done.mock.calls[0]![0]).toHaveLength(6);
  });

  // Waiters run in the order they asked, so the one that throws comes first and the other depends
  // on the catch around each call.
  it("keeps calling the other waiters when one callback throws", () => {
    const { loader, page } = readyLoader(smallFixture());
    const after = vi.fn();
    loader.loadModel(0, () => {
      throw new Error("boom");
    });
    loader.loadModel(0, after);
    page.deliver();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe("ModelLoader on the page's framework", () => {
  it("loads through qz._.loadScript, takes qz._.exports() in the callback and caches in qz.model", async () => {
    const { createQz } = await import("../framework/qz.ts");
    const files = smallFixture();
    const asked: string[] = [];
    let current: unknown;
    const page = createQz({
      // The callback runs before loadScript returns, so both files are in by the time init ends.
      // The value is dropped right afterwards, which means exports() answers only inside the
      // callback.
      loadScript: (address: string, _async: boolean | undefined, callback?: (loaded: boolean) => void) => {
        asked.push(address);
        current = files[address];
        callback?.(current !== undefined);
        current = undefined;
      },
      exports: (() => current) as never,
    });
    const saved = globalThis.qz;
    globalThis.qz = page;
    try {
      // With no platform passed in, the loader looks up globalThis.qz at each use, so the page
      // must be in place before init.
      const loader = new ModelLoader();
      const ready = vi.fn();
      loader.init(ready);
      expect(ready).toHaveBeenCalledTimes(1);
      const got = vi.fn();
      loader.loadModel(3, got);
      expect(asked).toEqual([INDEX, MAP_FILE, modelFile(3)]);
      expect(page.model.get(".l.search_model.3")).toBe(files[modelFile(3)]);
      expect(got).toHaveBeenCalledWith(files[modelFile(3)], 3);
    } finally {
      // Restored even when an expectation fails, so this page does not leak into code that runs
      // later.
      globalThis.qz = saved;
    }
  });
});
