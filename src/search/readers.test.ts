/*
 * Runs the database readers against files made by the real builder and served by a fake loader.
 * serve builds, checks and optionally patches the files; run drives one reader step on a new
 * context until its timers are spent. lookUp chains the package index and the package for a stem,
 * and describePass sends a list of topic ids through one table reader. The last group generates
 * random topics, counts the word positions itself and compares them with the records found.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildDatabase, type BuildOptions } from "../../tools/search/builder.ts";
import type { TopicSource } from "../../tools/search/pageText.ts";
import { checkDatabaseFiles } from "../../tools/search/checker.ts";
import { setSearchFront } from "./searchFront.ts";
import { stemOf } from "./languageService.ts";
import { IsStopWord, stopWordKey } from "./stopWords.ts";
import { ZedovPackageIndexReader, ZedovPackageReader, ZedovTopicTableReader } from "./readers.ts";
import { installLoader, installSearchGlobals, requestedTexts, type FakeLoader } from "./testing/testSupport.ts";
import { XmlReader } from "./xmlReader.ts";
import { ZedovContext, setCurrentContext, type ZedovTask } from "./zedovContext.ts";

const DATA = "./xvxdata/";

beforeAll(installSearchGlobals);
beforeEach(() => {
  vi.useFakeTimers();
  // Each test serves its own files under the same names: a fresh reader has made no tables yet.
  globalThis.theXmlReader = new XmlReader();
  globalThis.g_CurState = null;
  globalThis.gstrSyn = "";
  setSearchFront(null);
});
afterEach(() => vi.useRealTimers());

function page(title: string, body: string): string {
  // Both texts go in as markup, so a caller has to escape & and < itself.
  return `<html><head><title>${title}</title></head><body>${body}</body></html>`;
}

/** Writes a generated database into a fake loader; `patch` may change texts by requested name. */
function serve(sources: TopicSource[], options: BuildOptions = {}, patch?: (texts: Map<string, string>) => void): FakeLoader {
  const { files } = buildDatabase(sources, options);
  // The generated files are checked before patch runs, so a fault in the served texts is one the
  // test put there.
  expect(checkDatabaseFiles(files).errors).toEqual([]);
  const texts = requestedTexts(files);
  patch?.(texts);
  return installLoader(texts);
}

/** Runs one step on a fresh current stack until the stack is idle. */
function run(step: ZedovTask, owner: unknown): ZedovContext {
  const stack = setCurrentContext(new ZedovContext());
  stack.push(step, owner);
  stack.resume();
  // Work that waits on a timer is finished here, so the caller can read the owner's results
  // straight after.
  vi.runAllTimers();
  return stack;
}

interface Lookup {
  found: boolean;
  record: string | undefined;
  packagePath: string | null;
  stack: ZedovContext | null;
}

/** The database's lookup of one stem: package index, then package (and synonyms). */
function lookUp(stem: string, phrase = false): Lookup {
  const index = new ZedovPackageIndexReader();
  index.prepareQuery();
  index.strPackageIndexPath = `${DATA}packageindex.xml`;
  index.strCurQuery = stem;
  run(index.queryPackageInfo, index);
  // No package was chosen, so the record is undefined, unlike the empty text that a loaded package
  // without the stem gives.
  if (!index.bSucc) return { found: false, record: undefined, packagePath: index.packageInfo, stack: null };
  const reader = new ZedovPackageReader();
  reader.prepareQuery();
  reader.strPackagePath = index.packageInfo!;
  reader.strSynonymPath = `${DATA}synonym.xml`;
  reader.strQueryWord = stem;
  reader.bPhraseSearch = phrase;
  const stack = run(reader.query, reader);
  return { found: reader.bSucc, record: reader.recordResult?.strRecord, packagePath: index.packageInfo, stack };
}

const corpus: TopicSource[] = [
  { url: "Tolv/a/a.htm", html: page("Calibrating the sensor", "<p>Hold the sensor still, then press Calibrate.</p>") },
  { url: "Tolv/b/b.htm", html: page("Battery", "<p>Charge the battery fully before the first session.</p>") },
  { url: "Tolv/c/c.htm", html: page("Zones", "<p>Zones group sensors by room.</p>") },
];

describe("word lookups", () => {
  it("finds a word in its package, with its synonyms left for highlighting", () => {
    const loader = serve(corpus, { packageBudget: 120 }, (t) => t.set("xvxdata/synonym.xml", '<syn> <wd nm="sensor" sy="probe,detector"/></syn>'));
    const result = lookUp("sensor");
    // Blanks take no positions: Calibrating (11) and the (3) put sensor at 14, and the title ends
    // at 20. The paragraph begins one further on, at 21, and Hold and the put the second sensor at
    // 28. In topic 2 the word sensors has the same stem and stands at 16.
    expect(result).toMatchObject({ found: true, record: "0,128:14,28:0|2,0:16:0" });
    expect(result.packagePath).toMatch(/^\.\/xvxdata\/package_\d+\.xml$/);
    expect(loader.requests.slice(-1)).toEqual(["xvxdata/synonym.xml"]);
    expect(globalThis.gstrSyn).toBe(" probe detector");
  });

  it("leaves one blank for a found word without synonyms; a later word replaces the earlier one's", () => {
    serve(corpus, {}, (t) => t.set("xvxdata/synonym.xml", '<syn><wd nm="sensor" sy="probe"/></syn>'));
    lookUp("sensor");
    expect(globalThis.gstrSyn).toBe(" probe");
    lookUp("battery");
    expect(globalThis.gstrSyn).toBe(" ");
  });

  it("loads only the package index for a stem between two packages or beyond all of them", () => {
    const loader = serve(corpus, { packageBudget: 60 });
    const ranges = Array.from(new DOMParser().parseFromString(loader.files.get("xvxdata/packageindex.xml")!, "text/xml").documentElement.children);
    expect(ranges.length).toBeGreaterThan(2);
    const gapWord = `${ranges[0].getAttribute("to")}\uffff`;
    for (const stem of [gapWord, "\uffff", "!"]) {
      loader.requests.length = 0;
      expect(lookUp(stem)).toMatchObject({ found: false, packagePath: null });
      // The index's table is made once; no package is ever asked for.
      expect(loader.requests.filter((r) => r !== "xvxdata/packageindex.xml")).toEqual([]);
    }
  });

  it("finds the first and last stem of every package", () => {
    const loader = serve(corpus, { packageBudget: 60 });
    for (const ck of Array.from(new DOMParser().parseFromString(loader.files.get("xvxdata/packageindex.xml")!, "text/xml").documentElement.children)) {
      // A range may begin or end with a stop word, whose record is given to a phrase only, so both
      // ends are looked up as phrase words.
      expect(lookUp(ck.getAttribute("fm")!, true).found).toBe(true);
      expect(lookUp(ck.getAttribute("to")!, true).found).toBe(true);
    }
  });

  it("does not find a word its package lacks", () => {
    serve(corpus);
    expect(lookUp("sensorx")).toMatchObject({ found: false, record: "" });
  });

  it("gives a stop word's record to a phrase only", () => {
    serve(corpus);
    // Both calls use the same key; without the phrase flag the record is held back, although the
    // package has it.
    expect(lookUp(stopWordKey("the"))).toMatchObject({ found: false, record: "" });
    expect(lookUp(stopWordKey("the"), true)).toMatchObject({ found: true, record: "0,128:11,25:0|1,0:14,35:0" });
  });

  it("ends the search with the message when the package cannot be loaded, but not for a missing synonym file", () => {
    serve(corpus, { packageBudget: 60 }, (t) => {
      // The package number depends on how the budget cuts the words, so the file is found by its
      // content.
      for (const name of [...t.keys()]) if (/package_\d+\.xml$/.test(name) && t.get(name)!.includes('nm="sensor"')) t.delete(name);
      t.delete("xvxdata/synonym.xml");
    });
    const broken = lookUp("sensor");
    expect(broken.stack!.bError).toBe(true);
    expect(broken.stack!.strMsg).toBe("Failed to load XML file");
    expect(globalThis.g_CurState).toBe(ECS_FATALERROR);
    // A marker: the next word is found although the synonym file is missing, and gstrSyn keeps
    // what it held.
    globalThis.gstrSyn = "kept";
    expect(lookUp("battery")).toMatchObject({ found: true });
    expect(globalThis.gstrSyn).toBe("kept");
  });

  it("reports no package when the index is missing or has another root", () => {
    serve(corpus, {}, (t) => t.set("xvxdata/packageindex.xml", '<pk><ck fm="a" to="z"/></pk>'));
    expect(lookUp("sensor").found).toBe(false);
    serve(corpus, {}, (t) => t.delete("xvxdata/packageindex.xml"));
    expect(lookUp("sensor").found).toBe(false);
  });
});

describe("topic tables", () => {
  const topics = Array.from({ length: 5 }, (_, i) => ({ url: `Tolv/t${i}/t${i}.htm`, html: page(`Topic ${i}`, `<p>Body of topic ${i}.</p>`) }));

  /** Describes the ids in order in one pass, as the database does. */
  function describePass(ids: number[]): { loader: FakeLoader; answers: (string | null)[]; reader: ZedovTopicTableReader } {
    const loader = globalThis.xmlJsReader as unknown as FakeLoader;
    const reader = new ZedovTopicTableReader();
    reader.prepareQuery();
    reader.strTopicTablePath = `${DATA}topictableindex.xml`;
    reader.lastIndex = -1;
    run(reader.prepareMap, reader);
    const answers = ids.map((id) => {
      reader.nQueryId = id;
      reader.topicInfo = null;
      // Each id gets a new context, but the reader is kept, and with it the map and what it loaded
      // for the id before.
      run(reader.queryTopicInfo, reader);
      return reader.bSucc ? `${reader.topicInfo!.strUrl}|${reader.topicInfo!.strTitle}|${reader.strTopicBreadcrumbs}` : null;
    });
    return { loader, answers, reader };
  }

  it("maps ids across tables: the last row of one, the first of the next, none beyond", () => {
    const loader = serve(topics, { topicTableRows: 3 });
    loader.requests.length = 0;
    const { answers, reader } = describePass([2, 3, 4, 5]);
    // The map holds the id that follows each table's last row: ids 0 to 2 fall below 3, ids 3 and
    // 4 below 5, and id 5 has no table, so nothing is requested for it.
    expect(reader.topicMap).toEqual([3, 5]);
    expect(answers).toEqual(["Tolv/t2/t2.htm|Topic 2|Tolv/t2/t2.htm", "Tolv/t3/t3.htm|Topic 3|Tolv/t3/t3.htm", "Tolv/t4/t4.htm|Topic 4|Tolv/t4/t4.htm", null]);
    expect(loader.requests).toEqual(["xvxdata/topictableindex.xml", "xvxdata/topictable_0.xml", "xvxdata/topictable_1.xml"]);
  });

  it("loads a chunk once for neighbouring topics and again when the pass comes back to it, parsing it once", () => {
    const loader = serve(topics, { topicTableRows: 3 });
    loader.requests.length = 0;
    const reader = globalThis.theXmlReader;
    const loads: string[] = [];
    // Bound before the method is replaced, so the wrapper reaches the real one instead of itself.
    // beforeEach makes a new reader, which drops the wrapper again.
    const load = reader.loadFromFile.bind(reader);
    reader.loadFromFile = (stack, resume) => {
      loads.push(reader.strFilePath);
      load(stack, resume);
    };
    // With three rows to a table, 0 and 1 share table 0, 3 needs table 1, and 2 goes back to table
    // 0. That makes two loads of table 0 but a single request for its file.
    const { answers } = describePass([0, 1, 3, 2]);
    expect(loads.filter((r) => r.includes("topictable_0"))).toHaveLength(2);
    expect(loader.requests.filter((r) => r.includes("topictable_0"))).toHaveLength(1);
    expect(answers.map((a) => a?.split("|")[1])).toEqual(["Topic 0", "Topic 1", "Topic 3", "Topic 2"]);
  });

  it("fails only the topic of a bad row; the following topics keep their texts", () => {
    serve(topics, { topicTableRows: 5 }, (t) => {
      // An empty title makes the row bad. The topics all share this table, so the ones after it
      // show that the failure leaves the loaded table usable.
      t.set("xvxdata/topictable_0.xml", t.get("xvxdata/topictable_0.xml")!.replace('rd="Tolv/t1/t1.htm|Topic 1"', 'rd="Tolv/t1/t1.htm|"'));
    });
    const { answers } = describePass([0, 1, 2, 3]);
    expect(answers.map((a) => a?.split("|")[1] ?? null)).toEqual(["Topic 0", null, "Topic 2", "Topic 3"]);
  });

  it("takes the first two parts of an rd with three, and keeps non-empty breadcrumbs", () => {
    serve(topics, { topicTableRows: 5 }, (t) => {
      // The second replacement takes out the generated empty bc, because an element with the same
      // attribute twice is not well-formed XML. Writing the > as an entity also keeps it from
      // stopping that pattern early.
      t.set("xvxdata/topictable_0.xml", t.get("xvxdata/topictable_0.xml")!.replace('rd="Tolv/t0/t0.htm|Topic 0" ct="', 'rd="u.htm|T|extra" bc="Book &gt; Part" ct="').replace(/(<di ky="0"[^>]*?) bc=""/, "$1"));
    });
    expect(describePass([0]).answers).toEqual(["u.htm|T|Book > Part"]);
  });

  it("fails every lookup of a pass whose index is missing, and a chunk with another root", () => {
    serve(topics, { topicTableRows: 3 }, (t) => t.delete("xvxdata/topictableindex.xml"));
    expect(describePass([0, 1]).answers).toEqual([null, null]);
    // XML names are case-sensitive, so CK is another root. The index is left whole, and topic 2,
    // in table 0, is still described.
    serve(topics, { topicTableRows: 3 }, (t) => t.set("xvxdata/topictable_1.xml", t.get("xvxdata/topictable_1.xml")!.replace(/<(\/?)ck>/g, "<$1CK>")));
    expect(describePass([2, 3]).answers.map((a) => a !== null)).toEqual([true, false]);
  });
});

describe("every word is found with the positions written (property test)", () => {
  /** Small deterministic generator, so a failure names a seed that reproduces it. */
  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  // The words mix shared stems, stop words, capitals, accents, one-character words and CJK
  // characters. The one with U+00AD is a single word of three units, since that character breaks
  // nothing.
  const vocabulary = ["Sensor", "sensors", "logging", "logged", "the", "Form", "forms", "x7", "café", "a_b", "\u2019", "\u6e29", "\u5ea6", "&", "(", "+", "C\u00adD", "zone", "Zones", "ÉTÉ", "99", "and"];
  // Each separator breaks words, but the comma alone is a word as well. The plain blank is listed
  // twice, so it is picked more often.
  const separators = [" ", " ", ", ", ". ", " \u00a0", " \"", "\\"];

  interface Expected {
    positions: Map<string, Map<number, number[]>>;
    sources: TopicSource[];
  }

  /**
   * The oracle: each topic is made of known words and known separators, so
   * every word's place is counted here, independently of the builder's walk.
   */
  function corpusOf(seed: number): Expected {
    const next = random(seed);
    const pick = <T,>(list: T[]) => list[Math.floor(next() * list.length)];
    const positions = new Map<string, Map<number, number[]>>();
    const note = (word: string, topic: number, at: number) => {
      // Stop words are stored under a key of their own, so the oracle has to form the same key.
      const stem = IsStopWord(word, gaFtsStop) ? stopWordKey(stemOf(word)) : stemOf(word);
      const topics = positions.get(stem) ?? new Map<number, number[]>();
      positions.set(stem, topics);
      const list = topics.get(topic) ?? [];
      if (list[list.length - 1] !== at) list.push(at);
      topics.set(topic, list);
    };
    const sources: TopicSource[] = [];
    const topicCount = 2 + Math.floor(next() * 6);
    for (let t = 0; t < topicCount; t++) {
      let count = 0;
      const titleWords = [pick(vocabulary), pick(vocabulary)];
      for (const w of titleWords) {
        note(w, t, count);
        // Positions advance by the word's length in UTF-16 units; the blank between the words adds
        // nothing.
        count += w.length;
      }
      const paragraphs: string[] = [];
      const blocks = 1 + Math.floor(next() * 4);
      for (let b = 0; b < blocks; b++) {
        // Each paragraph starts one position further on: title words of 6 and 3 units end at 9,
        // and the first paragraph begins at 10.
        count += 1;
        let text = "";
        const words = 1 + Math.floor(next() * 12);
        for (let i = 0; i < words; i++) {
          const w = pick(vocabulary);
          note(w, t, count);
          count += w.length;
          const sep = pick(separators);
          if (sep.includes(",")) {
            // The comma is counted behind the word it follows: a six-unit word at 10 puts it at
            // 16, and the next word at 17.
            note(",", t, count);
            count += 1;
          }
          text += w + sep;
        }
        // Escaping comes after the counting, since & takes one position although its entity has
        // five characters.
        paragraphs.push(`<p>${text.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</p>`);
      }
      sources.push({ url: `t${t}.htm`, html: page(titleWords.join(" ").replace(/&/g, "&amp;"), paragraphs.join("\n")) });
    }
    return { positions, sources };
  }

  it.each([1, 2, 3, 4, 5, 6])("seed %i", (seed) => {
    const { positions, sources } = corpusOf(seed);
    serve(sources, { packageBudget: 90, topicTableRows: 2 });
    for (const [stem, topics] of positions) {
      const result = lookUp(stem, true);
      expect(result.found, `stem ${JSON.stringify(stem)}`).toBe(true);
      const written = new Map(
        result.record!.split("|").map((r) => {
          // The head starts with the topic id and the second field lists the positions; the rest
          // of the record is left aside. The positions must match in order.
          const [head, pos] = r.split(":");
          return [Number(head.split(",")[0]), pos.split(",").map(Number)] as const;
        }),
      );
      expect(written, `stem ${JSON.stringify(stem)}`).toEqual(topics);
    }
  });
});
