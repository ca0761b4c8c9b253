/*
 * Checks the search from its pure helpers up to the finished result list. The sort is compared
 * with a nested-call model built on the same partition function, and the AND joiner is checked
 * against the real query parser. The remaining tests build small databases from page texts, load
 * them into a simulated search page and run the search through the page's own entry point. They
 * then read what it published in the model: list, message and progress. Timers are faked
 * throughout, so a search has run to its end before its results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getPartition, joinWithAnd, quickSort, type GoesBefore } from "./hunter.ts";
import { RankedTopic } from "./rankedTopic.ts";
import { leavesOf, parseQueryExpression } from "./runes.ts";
import { ZedovDatabase } from "./zedovDatabase.ts";
import { databaseTexts, loadSearchPage, message, page } from "./testing/searchPage.ts";

// The search helper drains the timers after starting a search. With real timers the results would
// be read while tasks were still waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The sort as nested calls would run it: the order the explicit stack must reproduce. */
function recursiveSort<T>(rows: T[], low: number, high: number, goesBefore: GoesBefore<T>): void {
  // A pivot that lands on an edge leaves an empty range, such as low..low-1, so this test must
  // cover low > high as well as a single entry.
  if (low >= high) return;
  // The partition step is the production one, so a difference from quickSort can only come from
  // how the ranges are scheduled.
  const p = getPartition(rows, low, high, goesBefore, (list, i, item) => (list[i] = item));
  recursiveSort(rows, low, p - 1, goesBefore);
  recursiveSort(rows, p + 1, high, goesBefore);
}

/**
 * The id is the row's starting position, which makes rows of equal rank distinguishable after a
 * sort.
 */
interface Row {
  rank: number;
  id: number;
}

/**
 * Higher rank goes first. The comparison is strict, so for a tie it is false both ways and the
 * partition moves the entries across the pivot.
 */
const byRank: GoesBefore<Row> = (a, b) => a.rank > b.rank;

describe("result sort", () => {
  it.each([1, 2, 3, 4])("runs the same partitions as nested calls, ties included (seed %i)", (seed) => {
    let state = seed;
    // A seeded generator keeps the rows the same on each run. Its values lie in 0 up to but
    // excluding 1, so 200 rows share the six ranks 0 to 5 and ties are certain.
    const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
    const rows: Row[] = Array.from({ length: 200 }, (_, id) => ({ rank: Math.floor(random() * 6), id }));
    const expected = rows.slice();
    recursiveSort(expected, 0, expected.length - 1, byRank);
    quickSort(rows, 0, rows.length - 1, byRank, (list, i, item) => (list[i] = item));
    // Ids are compared, not ranks: any correct sort gives the same ranks, but only the same
    // partitions leave ties in the same order.
    expect(rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
  });

  it("sorts a long list already in order without running out of stack", () => {
    // One partition level per entry, as deep as the call stack of nested calls would go.
    const rows: Row[] = Array.from({ length: 12_000 }, (_, id) => ({ rank: 12_000 - id, id }));
    // With rows in order, the first entry is the pivot and stays in place, so each partition
    // shortens the range by one. That makes about 72 million comparisons for 12,000 rows.
    quickSort(rows, 0, rows.length - 1, byRank, (list, i, item) => (list[i] = item));
    expect(rows.every((row, i) => row.id === i)).toBe(true);
  });

  it("splits a list of equal entries in the middle", () => {
    const rows: Row[] = Array.from({ length: 5 }, (_, id) => ({ rank: 1, id }));
    expect(getPartition(rows, 0, 4, byRank, (list, i, item) => (list[i] = item))).toBe(2);
    // Pivot 0 leaves a gap at index 0. Entry 4 fills it, 1 goes to index 4, 3 to index 1 and 2 to
    // index 3; the two ends meet at index 2, where the pivot is put back.
    expect(rows.map((r) => r.id)).toEqual([4, 3, 0, 2, 1]);
  });
});

describe("joinWithAnd", () => {
  // joinWithAnd reads the stop words from a global, so a page is set up even though no database is
  // needed.
  beforeEach(() => void loadSearchPage(new Map()));

  it.each([
    ["battery charger", "battery AND charger"],
    ["battery,", "battery"],
    ["Pearson\u2019s", "Pearson AND s"],
    ["Pearson's", "Pearson AND s"],
    ["wi-fi", "wi AND fi"],
    ["3.5", "3 AND 5"],
    ["C++ (Java)", "C AND Java"],
    ["cats & dogs -", "cats AND dogs"],
    ["end-of-life", "end AND life"],
    ["drag-and-drop", "drag AND drop"],
    ["not-for-profit", "profit"],
    ["cats \tNOT\tdogs", "cats AND dogs"],
    ["\u6771\u4eac\u3000\u30bf\u30ef\u30fc", "\u6771\u4eac AND \u30bf\u30ef\u30fc"],
    ["USB\u63a5\u7d9a", "USB\u63a5\u7d9a"],
  ])("joins the words of %j: %j, each a term of its own to the parser", (text, joined) => {
    expect(joinWithAnd(text)).toBe(joined);
    const tree = parseQueryExpression(joined)!;
    // Each joined piece must come back as one leaf. A leaf may hold several words, so they are
    // concatenated before the comparison.
    expect(leavesOf(tree).map((leaf) => leaf.aWords!.map((word) => word.strWord).join(""))).toEqual(joined.split(" AND "));
  });

  it.each([
    ["an unclosed quote", '"battery,'],
    ["a quote inside it", 'x,"y"'],
  ])("leaves a piece with %s whole, for the parser to read", (_case, text) => {
    // Pieces are split at blanks, and one containing a quote skips word splitting. The first piece
    // still loses its comma, which shows that the exception applies per piece.
    expect(joinWithAnd(`battery, ${text}`)).toBe(`battery AND ${text}`);
  });

  it("leaves a text of marks only as it is, which the parser refuses", () => {
    // No words are left here, so the blank-separated pieces themselves are joined instead of
    // giving an empty query.
    expect(joinWithAnd("& -")).toBe("& AND -");
    expect(parseQueryExpression("& AND -")).toBeNull();
  });
});

/** Runs a search for `text` on the page and answers the published result list. */
function search(text: string): RankedTopic[] {
  // doSearch takes no argument; the text reaches it through the model, so it has to be published
  // first.
  qz.model.publish("KEY_SEARCH_TERM", text);
  globalThis.doSearch!();
  vi.runAllTimers();
  // A search that published no list also reads as an empty one, so tests expecting no results
  // check the message too.
  return (qz.model.get("KEY_SEARCH_RESULTS") as RankedTopic[] | undefined) ?? [];
}

const titles = (topics: RankedTopic[]) => topics.map((t) => t.strTitle);

describe("hunter", () => {
  it("orders equal ranks by title in the collation, a prefix first, then numbers them", () => {
    // The bodies are identical and no title contains the searched word, so the ranks tie and the
    // title decides.
    const same = "<p>The valve opens.</p>";
    loadSearchPage(
      databaseTexts(["Gamma", "beta", "Alpha valve", "Alpha", "alpha"].map((title, i) => ({ url: `t${i}.htm`, html: page(title, same) }))),
    );
    const found = search("opens");
    expect(titles(found)).toEqual(["Alpha", "alpha", "Alpha valve", "beta", "Gamma"]);
    expect(found.map((t) => t.nIndex)).toEqual([1, 2, 3, 4, 5]);
    expect(found[0].strUrl).toBe("./t3.htm");
  });

  it("keeps the partition scheme's order for entries equal in rank and title", () => {
    loadSearchPage(databaseTexts(Array.from({ length: 7 }, (_, i) => ({ url: `t${i}.htm`, html: page("Same", "<p>The valve opens.</p>") }))));
    const rows = Array.from({ length: 7 }, (_, id) => ({ rank: 1, id }));
    // For seven ties the first partition gives 6 5 4 0 3 2 1, and sorting both sides gives 4 6 5 0
    // 1 3 2. Candidates enter the real sort in ascending topic id, which matches these starting
    // rows.
    recursiveSort(rows, 0, 6, byRank);
    expect(search("opens").map((t) => t.nTopicId)).toEqual(rows.map((r) => r.id));
  });

  it("looks a repeated word up once, and ranks it as often as it stands", () => {
    loadSearchPage(
      databaseTexts([
        { url: "a.htm", html: page("Valve", "<p>The valve opens. A valve valve.</p>") },
        { url: "b.htm", html: page("Other", "<p>It opens.</p>") },
      ]),
    );
    const rankOf = (text: string) => search(text).find((t) => t.strTitle === "Valve")?.fRanking;
    const valve = rankOf("valve")!;
    const opens = rankOf("opens")!;
    const lookedUp: string[] = [];
    // Kept before the spy replaces it, so that the real lookup still runs. It is a stack task that
    // gets its database as an argument, hence the call without a receiver.
    const queryRecord = ZedovDatabase.prototype.queryRecord;
    const lookups = vi.spyOn(ZedovDatabase.prototype, "queryRecord").mockImplementation((stack, database) => {
      lookedUp.push(database.queryWord!.strWord);
      queryRecord(stack, database);
    });
    // The terms combine from the right: opens with the last valve, then the first valve with that
    // result. The repeated word thus still counts in the rank, although its record is fetched
    // once.
    expect(rankOf("valve opens valve")).toBe(valve * ((opens * (valve / 2)) / 2));
    expect(lookedUp).toEqual(["valve", "opens"]);
    lookups.mockRestore();
    // Both words of the phrase share one id after the repeat is merged, and the phrase must still
    // match the two adjacent positions in the first topic.
    expect(titles(search('"valve valve"'))).toEqual(["Valve"]);
  });

  describe("tag filter", () => {
    /** alpha in four topics: red, blue, red and blue, and one without a tag field. */
    function taggedPage(): void {
      const sources = ["Red", "Blue", "Both", "Plain"].map((title, i) => ({ url: `t${i}.htm`, html: page(title, "<p>alpha</p>") }));
      // Indexed by topic id. The fourth topic has no entry, so its record loses the tag field
      // altogether.
      const tags = ["1", "2", "1,2"];
      loadSearchPage(
        databaseTexts(sources, {}, (texts) => {
          for (const [name, text] of texts) {
            if (!/package_\d+\.xml$/.test(name)) continue;
            // Matches one record, id,emphasis:positions:0, between its delimiters and replaces the
            // final 0. Topic 2, for instance, ends in :1,2 and so carries both tags.
            texts.set(name, text.replace(/(^|\||")(\d+),(\d+):([\d,]+):0(?=[|"])/g, (_m, lead, id, emphasis, positions) => {
              const tag = tags[Number(id)];
              return tag === undefined ? `${lead}${id},${emphasis}:${positions}` : `${lead}${id},${emphasis}:${positions}:${tag}`;
            }));
          }
        }),
      );
      // The tag numbers in the records are positions in this list: 1 is red and 2 is blue.
      qz.model.publish("KEY_MERGED_PROJECT_MAP", { "": [["$"], ["red"], ["blue"]] });
    }

    it("keeps the topics whose records pass the filter, and untagged records always", () => {
      taggedPage();
      qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["red"], u: ["blue"] }]);
      const found = search("alpha");
      expect(titles(found).sort()).toEqual(["Both", "Plain", "Red"]);
      // The tags of one record are joined into a single string, so Both has one entry, not two. A
      // record without the field adds none.
      expect(Object.fromEntries(found.map((t) => [t.strTitle, t.qzTags]))).toEqual({ Red: ["1+./"], Both: ["1+./,2+./"], Plain: [] });
    });

    it.each([
      ["an empty filter list", []],
      ["no filter in the model", undefined],
    ])("lets every record pass with %s", (_case, expression) => {
      taggedPage();
      qz.model.publish("KEY_TAG_EXPRESSION", expression);
      expect(search("alpha")).toHaveLength(4);
    });
  });

  describe("topics it cannot list", () => {
    const sources = Array.from({ length: 6 }, (_, i) => ({ url: `t${i}.htm`, html: page(`Topic ${i}`, "<p>valve</p>") }));
    const unsafe = (texts: Map<string, string>) => {
      // With two rows per table, the third table holds topics 4 and 5, so only the last topic's
      // address changes.
      const table = texts.get("xvxdata/topictable_2.xml")!;
      texts.set("xvxdata/topictable_2.xml", table.replace("t5.htm|", "javascript:alert(1)|"));
    };

    it("drops a topic whose address may not become a link", () => {
      loadSearchPage(databaseTexts(sources, { topicTableRows: 2 }, unsafe));
      expect(titles(search("valve")).sort()).toEqual(["Topic 0", "Topic 1", "Topic 2", "Topic 3", "Topic 4"]);
      // The refused topic is left out before the list is counted, so the message says 5, not 6.
      expect(message()).toBe("5 result(s) found for 'valve'");
    });

    it("ends with the load error, not a shorter list, when a ranked topic's table is missing", () => {
      // The second table holds topics 2 and 3, which both rank. Its absence must fail the whole
      // search, whereas a refused address costs one entry.
      loadSearchPage(databaseTexts(sources, { topicTableRows: 2 }, (texts) => (unsafe(texts), texts.delete("xvxdata/topictable_1.xml"))));
      expect(search("valve")).toEqual([]);
      expect(message()).toBe("Failed to load XML file");
    });
  });

  it("hints every word's package once the index is read, and the ranked topics' tables once their ids are known", () => {
    const words = ["anchor", "ballast", "cable", "damper", "engine", "funnel"];
    // Topic i holds word i and the next one, wrapping around. So anchor is in topics 0 and 5, and
    // engine in 3 and 4, which together touch all three topic tables.
    const sources = words.map((w, i) => ({ url: `t${i}.htm`, html: page(`Topic ${i}`, `<p>${w} ${words[(i + 1) % words.length]}</p>`) }));
    const s = loadSearchPage(databaseTexts(sources, { packageBudget: 60, topicTableRows: 2 }));
    const found = search("anchor or engine");
    expect(titles(found).sort()).toEqual(["Topic 0", "Topic 3", "Topic 4", "Topic 5"]);
    const packages = s.loader.requests.filter((name) => /package_\d/.test(name));
    const tables = s.loader.requests.filter((name) => /topictable_\d/.test(name));
    expect(new Set(packages).size).toBe(2);
    expect(tables).toEqual(["xvxdata/topictable_0.xml", "xvxdata/topictable_1.xml", "xvxdata/topictable_2.xml"]);
    expect(s.loader.preloads).toEqual([...new Set(packages), ...tables]);
    // Each hint comes before its request: once the package index, and then the topic-table index, has been read.
    const at = (event: string) => s.loader.events.indexOf(event);
    for (const name of s.loader.preloads) expect(at(`preload ${name}`)).toBeLessThan(at(`request ${name}`));
    expect(at("request xvxdata/packageindex.xml")).toBeLessThan(at(`preload ${packages[0]}`));
    expect(at("request xvxdata/topictableindex.xml")).toBeLessThan(at(`preload ${tables[0]}`));
  });

  it("joins two projects into one list, each url under its own folder", () => {
    const main = databaseTexts([{ url: "a.htm", html: page("Main valve", "<p>valve</p>") }]);
    const child = databaseTexts([{ url: "b.htm", html: page("Child", "<p>valve valve valve</p>") }], {}, undefined, "child/xvxdata/");
    const progress: unknown[] = [];
    loadSearchPage(new Map([...main, ...child]), { roots: [".", "child"] });
    qz.model.subscribe("KEY_SEARCH_PROGRESS", (p) => progress.push(p), { initDone: true });
    const found = search("valve");
    // An equal rank would put Child first by title, so this order shows that rank is compared
    // across projects. Numbering also runs through the joined list.
    expect(found.map((t) => [t.strTitle, t.strUrl, t.nIndex])).toEqual([
      ["Main valve", "./a.htm", 1],
      ["Child", "child/b.htm", 2],
    ]);
    // Each of the two projects has a share of 50. The second ends at 50 + 50/3 + 50 * 2/3 = 100.
    expect(progress.filter((p) => typeof p === "number").at(-1)).toBe(100);
  });

  it("stops the progress at the end of the word phase when no word is found", () => {
    loadSearchPage(databaseTexts([{ url: "a.htm", html: page("Valve", "<p>valve</p>") }]));
    const progress: unknown[] = [];
    qz.model.subscribe("KEY_SEARCH_PROGRESS", (p) => progress.push(p), { initDone: true });
    expect(search("nothing")).toEqual([]);
    // For a single project the word phase is a third of the bar: round(1/1 * 100/3) = 33. Without
    // candidates no topic step runs, so progress stays there.
    expect(progress.filter((p) => typeof p === "number").at(-1)).toBe(33);
    expect(message()).toBe("No results found");
  });
});
