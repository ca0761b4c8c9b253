/*
 * Runs the search database's steps on a real task stack against generated project files, and
 * checks the records and topic texts they produce. Each test builds a map of file texts, sometimes
 * damaged on purpose, loads it as the search page and initialises a database from its descriptor.
 * Lookups then set the query word and term type on the database, run the step until its timers are
 * used up, and read the answer back from the database's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RankedTopic } from "./rankedTopic.ts";
import { DolWord, ESNT_DEFAULT, ESNT_NOT, ESNT_PHRASE } from "./runes.ts";
import { stemOf, toLowerCase } from "./languageService.ts";
import { databaseTexts, loadSearchPage, page } from "./testing/searchPage.ts";
import { ZedovDatabase, type DatabaseTermType } from "./zedovDatabase.ts";
import { ZedovContext, setCurrentContext, type ZedovTask } from "./zedovContext.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Ten topics; "zebra" stands in topics 3 and 7, "logger" and the stop word "the" in all. */
const tenTopics = Array.from({ length: 10 }, (_, i) => ({
  url: `Tolv/t${i}/t${i}.htm`,
  html: page(`Topic ${i}`, `<p>The logger ${i === 3 || i === 7 ? "zebra " : ""}${i === 5 ? "turn off the sound" : "reads"}.</p>`),
}));

/**
 * Puts one step on a new current stack and drains the timers, so loads and continuations have
 * finished on return. The stack is handed back so a test can read `bError` and `strMsg`.
 */
function run(step: ZedovTask, owner: unknown): ZedovContext {
  const stack = setCurrentContext(new ZedovContext());
  stack.push(step, owner);
  stack.resume();
  vi.runAllTimers();
  return stack;
}

/**
 * Fills the forms the lookup uses: the stem is the usual key, and the lower-case form decides
 * whether the word is a stop word.
 */
function word(text: string): DolWord {
  const w = new DolWord();
  w.strWord = text;
  w.strNormalizedOrg = toLowerCase(text);
  w.strHelStem = stemOf(text);
  return w;
}

function openDatabase(texts: Map<string, string>): ZedovDatabase {
  loadSearchPage(texts);
  const database = new ZedovDatabase();
  // The path must be set before `init`, which hands it to the XML reader; the index urls are later
  // resolved against it too.
  database.strOdbPath = "./xvxdata/xvfts.xml";
  run(database.init, database);
  // Resets the state of a query but leaves `bInited` alone, so a failed `init` still shows
  // afterwards.
  database.prepareQuery();
  return database;
}

/**
 * Repeated calls on one database do not go through `prepareQuery` again, so state left by an
 * earlier word would show in the next answer.
 */
function lookUp(database: ZedovDatabase, text: string, type: DatabaseTermType = ESNT_DEFAULT): { bSucc: boolean; record: string | undefined } {
  database.queryWord = word(text);
  database.eType = type;
  run(database.queryRecord, database);
  return { bSucc: database.bSucc, record: database.recordResult?.strRecord };
}

/**
 * Builds the expected record of a NOT word: [0, 2] gives "0,192:0,0,10|2,192:0,0,10".
 */
const complement = (ids: number[]) => ids.map((i) => `${i},192:0,0,10`).join("|");

describe("search database", () => {
  it("answers a NOT word with every topic that lacks it", () => {
    const database = openDatabase(databaseTexts(tenTopics));
    // The record of "zebra" names topics 3 and 7, which the count from 0 to 9 skips.
    expect(lookUp(database, "zebra", ESNT_NOT)).toEqual({ bSucc: true, record: complement([0, 1, 2, 4, 5, 6, 8, 9]) });
  });

  it.each([
    ["absent from its package", "zeal"],
    ["covered by no package", "zzzz"],
    ["a stop word outside a phrase", "the"],
  ])("answers a NOT word %s with every topic", (_case, text) => {
    const database = openDatabase(databaseTexts(tenTopics));
    // With no record to exclude anything, the complement is all ten topics, and the lookup counts
    // as a success although the word itself was not found.
    expect(lookUp(database, text, ESNT_NOT)).toEqual({ bSucc: true, record: complement([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]) });
  });

  it("ends with the load error for a NOT word when the topics cannot be counted", () => {
    // The word's own package is intact; what is gone is the index that gives the number of topics.
    // An empty answer here would look like a word that stands everywhere.
    const database = openDatabase(databaseTexts(tenTopics, {}, (t) => t.delete("xvxdata/topictableindex.xml")));
    database.queryWord = word("zebra");
    database.eType = ESNT_NOT;
    const stack = run(database.queryRecord, database);
    expect([stack.bError, stack.strMsg]).toEqual([true, "Failed to load XML file"]);
  });

  it("answers a NOT word that no package covers with every topic after a word was found", () => {
    const database = openDatabase(databaseTexts(tenTopics));
    // This leaves the record of "zebra" in the package reader. If it leaked into the next lookup,
    // topics 3 and 7 would be missing from the complement.
    expect(lookUp(database, "zebra").bSucc).toBe(true);
    expect(lookUp(database, "zzzz", ESNT_NOT).record).toBe(complement([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
  });

  it("answers a NOT word that stands in every topic with no topic", () => {
    const database = openDatabase(databaseTexts(tenTopics));
    // All ten topics are excluded, so joining no records gives an empty string, not null.
    expect(lookUp(database, "logger", ESNT_NOT).record).toBe("");
  });

  it("finds a stop word inside a phrase only", () => {
    const database = openDatabase(databaseTexts(tenTopics));
    expect(lookUp(database, "the").bSucc).toBe(false);
    const phrase = lookUp(database, "the", ESNT_PHRASE);
    expect(phrase.bSucc).toBe(true);
    // Records are separated by "|" and start with the topic id up to the first comma, so this
    // keeps the ids alone.
    expect(phrase.record!.split("|").map((r) => r.split(",")[0])).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
  });

  it("tests the query word itself for a stop word, not its stem", () => {
    const texts = databaseTexts([
      { url: "a.htm", html: page("Uses", "<p>Other uses of the forms.</p>") },
      { url: "b.htm", html: page("Others", "<p>The others fill in forms.</p>") },
    ]);
    const database = openDatabase(texts);
    // "others" must be found although "other" is refused on the next line: the stop test gets the
    // lower-case word, separately from the stem used as key.
    for (const text of ["uses", "forms", "others"]) expect(lookUp(database, text), text).toMatchObject({ bSucc: true });
    for (const text of ["other", "of", "in"]) expect(lookUp(database, text).bSucc, text).toBe(false);
  });

  describe("descriptor", () => {
    const descriptor = (indexes: string) => `<odb><odbtype type="Xevdoc"/>${indexes}</odb>`;
    // Leaves out the Synonym entry so that each case can add its own or do without; all three urls
    // are needed to initialise.
    const standard = '<index type="TopicIndex" url="topictable.xml"/><index type="PackageIndex" url="packageindex.xml"/>';

    it.each([
      ["types in another case and order", '<index type="synonym" url="synonym.xml"/><index type="PACKAGEINDEX" url="packageindex.xml"/><index type="topicindex" url="topictable.xml"/>', true],
      ["no Synonym entry", standard, false],
      ["an empty url before a good one", `${standard}<index type="Synonym" url=""/><index type="Synonym" url="synonym.xml"/>`, true],
      ["a url into another folder", `${standard}<index type="Synonym" url="../elsewhere/synonym.xml"/>`, false],
      ["a url with a scheme", `${standard}<index type="Synonym" url="http://host.test/synonym.xml"/>`, false],
    ])("with %s: initialised %s", (_case, indexes, inited) => {
      const texts = databaseTexts(tenTopics, {}, (t) => t.set("xvxdata/xvfts.xml", descriptor(indexes)));
      const database = openDatabase(texts);
      expect(database.bInited).toBe(inited);
      // An uninitialised database answers a lookup with failure before it pushes any load.
      expect(lookUp(database, "zebra").bSucc).toBe(inited);
      if (inited) expect(database.strSynonymPath).toBe("./xvxdata/synonym.xml");
    });

    it("leaves the database uninitialised when the descriptor is missing or has another root", () => {
      // Two different guards are met here: the reader reports a failed load for the missing file,
      // and the root check turns down the `cki` element.
      expect(openDatabase(databaseTexts(tenTopics, {}, (t) => t.delete("xvxdata/xvfts.xml"))).bInited).toBe(false);
      expect(openDatabase(databaseTexts(tenTopics, {}, (t) => t.set("xvxdata/xvfts.xml", "<cki/>"))).bInited).toBe(false);
    });
  });

  describe("topic pass", () => {
    function ranked(ids: number[]): RankedTopic[] {
      return ids.map((id) => Object.assign(new RankedTopic(), { nTopicId: id }));
    }

    it("fills url, title, summary and breadcrumbs of every ranked topic, each table loaded once", () => {
      // Four rows per table put topics 0 to 3 in table 0, 4 to 7 in table 1, and 8 and 9 in table
      // 2.
      const search = loadSearchPage(databaseTexts(tenTopics, { topicTableRows: 4 }));
      const database = new ZedovDatabase();
      database.strOdbPath = "./xvxdata/xvfts.xml";
      run(database.init, database);
      database.aQueryTopics = ranked([1, 2, 6, 9]);
      // Forgets the requests made while initialising, so the list below holds those of the topic
      // pass alone.
      search.loader.requests.length = 0;
      run(database.queryTopicInfos, database);
      expect(database.aQueryTopics.map((t) => [t.strUrl, t.strTitle, t.strBreadcrumbs])).toEqual(
        [1, 2, 6, 9].map((i) => [`Tolv/t${i}/t${i}.htm`, `Topic ${i}`, `Tolv/t${i}/t${i}.htm`]),
      );
      expect(database.aQueryTopics[0].strSummary).toMatch(/^The logger reads\. +\.\.\.$|^The logger reads\. \.\.\.$/);
      // Topics 1 and 2 share table 0, so four topics need three tables, after one load of the
      // table index.
      expect(search.loader.requests).toEqual(["xvxdata/topictableindex.xml", "xvxdata/topictable_0.xml", "xvxdata/topictable_1.xml", "xvxdata/topictable_2.xml"]);
    });

    it.each([
      ["a missing table", (t: Map<string, string>) => t.delete("xvxdata/topictable_1.xml")],
      ["a table cut short", (t: Map<string, string>) => t.set("xvxdata/topictable_1.xml", t.get("xvxdata/topictable_1.xml")!.replace(/<di ky="7"[^>]*\/>/, ""))],
    ])("stops the pass with the load error at a topic of %s", (_case, breakIt) => {
      loadSearchPage(databaseTexts(tenTopics, { topicTableRows: 4 }, breakIt));
      const database = new ZedovDatabase();
      database.strOdbPath = "./xvxdata/xvfts.xml";
      run(database.init, database);
      // Topic 7 belongs to table 1, the damaged one, while 1 and 9 lie in tables that are whole.
      database.aQueryTopics = ranked([1, 7, 9]);
      const stack = run(database.queryTopicInfos, database);
      // Topic 1 was filled before the failure and keeps its title. Topic 9 stays empty although
      // its table is good, because the raised error stops the stack before the next cycle.
      expect(database.aQueryTopics.map((t) => t.strTitle)).toEqual(["Topic 1", undefined, undefined]);
      expect([stack.bError, stack.strMsg]).toEqual([true, "Failed to load XML file"]);
    });
  });
});
