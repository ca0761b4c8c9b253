/*
 * Checks the search database reader on small XML tables written out in the tests themselves. The
 * earlier blocks mostly hand a parsed document straight to a reader and query it, so the lookups
 * are covered without a loader or a timer. The last block runs the load path: a step on a task
 * stack asks an in-memory loader for a file, the stack pauses, and a fake 1 ms timer resumes it.
 * Those tests go through the page-wide theXmlReader, because putDataXML and onLoadXMLError write
 * to that global; a test that needs an empty table cache installs a new reader first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setSearchFront } from "./searchFront.ts";
import { IsStopWord } from "./stopWords.ts";
import { installLoader, installSearchGlobals } from "./testing/testSupport.ts";
import {
  XmlReader,
  getAbsPath,
  isBareDataFileName,
  onLoadXMLError,
  putDataXML,
  splitPathName,
  utf8Compare,
} from "./xmlReader.ts";
import { ZedovContext, setCurrentContext } from "./zedovContext.ts";

// The reader finds gaFtsStop and the path helpers as globals at call time, so they must exist
// before a test queries or loads.
beforeAll(installSearchGlobals);

/**
 * Fills the table through receiveDom alone: bSucc stays undefined and strFilePath empty, which the
 * queries do not look at.
 */
function readerOf(xml: string): XmlReader {
  const reader = new XmlReader();
  reader.receiveDom(new DOMParser().parseFromString(xml, "text/xml"));
  return reader;
}

/**
 * Words must be passed in ascending code unit order, since getWordRec bisects the list as it
 * stands.
 */
const pkg = (...words: string[]) => readerOf(`<pk>${words.join("")}</pk>`);
const wd = (nm: string, rd: string, sp = "") => `<wd nm="${nm}" rd="${rd}"${sp ? ` sp="${sp}"` : ""}/>`;

describe("getWordRec", () => {
  // With seven words the first probe is index 3, "form". "gamma" then narrows to low 3, high 4,
  // lands on "kappa" and gives "" for the mismatch. "zz" moves low to 6 while high stays 7, so the
  // candidate equals the count and the answer is null. "The" sorts before "alpha" because capitals
  // have smaller code units, so even a phrase search misses "the".
  const words = pkg(wd("alpha", "1"), wd("beta", "2"), wd("delta", "3"), wd("form", "4", "1"), wd("kappa", "5"), wd("the", "6", "1"), wd("zeta", "7"));
  it.each<[string, boolean, string | null]>([
    ["alpha", false, "1"],
    ["zeta", false, "7"],
    ["delta", false, "3"],
    ["kappa", false, "5"],
    ["gamma", false, ""],
    ["alp", false, ""],
    ["zz", false, null],
    ["form", false, ""],
    ["form", true, "4"],
    ["the", false, ""],
    ["the", true, "6"],
    ["The", true, ""],
  ])("%j (phrase %s) -> %j", (word, phrase, record) => {
    expect(words.getWordRec(word, phrase)).toBe(record);
  });

  // The stop list is consulted before the table, so a package without the mark gives the same
  // answer; the phrase flag skips that check and the record is found.
  it("gives a stop word nothing outside a phrase even without an sp mark", () => {
    expect(pkg(wd("and", "9"), wd("ant", "8")).getWordRec("and", false)).toBe("");
    expect(pkg(wd("and", "9"), wd("ant", "8")).getWordRec("and", true)).toBe("9");
  });

  // A probe is at least low + 1, so the loop never reads element 0; only the prefix test after it
  // can pick that element. Hence "mo" against "mouse" selects index 0 and gives "" as unequal,
  // while "b" against "m" falls through to high = 1, which equals the count, and gives null.
  it.each<[string, string[], string, string | null]>([
    ["an empty package", [], "kite", null],
    ["one element, a smaller word that is no prefix", [wd("m", "1")], "b", null],
    ["one element, a prefix of it", [wd("mouse", "1")], "mo", ""],
    ["one element, equal", [wd("mouse", "1")], "mouse", "1"],
    ["two elements, the first", [wd("x", "1"), wd("y", "2")], "x", "1"],
    ["two elements, the last", [wd("x", "1"), wd("y", "2")], "y", "2"],
  ])("%s", (_name, elements, word, record) => {
    expect(pkg(...elements).getWordRec(word, false)).toBe(record);
  });

  // The soft hyphen is code unit 173 and "z" is 122, so the third word belongs last. A
  // locale-aware comparison may ignore the soft hyphen and would break the bisection.
  it("orders by code unit: a soft hyphen sorts after every ASCII character", () => {
    const words = pkg(wd("ab", "1"), wd("abz", "2"), wd("a\u00adb", "3"));
    expect(words.getWordRec("a\u00adb", false)).toBe("3");
    expect(words.getWordRec("abz", false)).toBe("2");
  });
});

describe("getPackageIndex", () => {
  // The ranges leave gaps, and both ends are inclusive whole strings, not prefixes: "ba" is
  // already past "b" and falls between two packages. "kite" probes index 1, is greater than "f",
  // and then fits "h" to "m" at index 2.
  const index = readerOf('<cki><ck fm="#" to="b"/><ck fm="c" to="f"/><ck fm="h" to="m"/><ck fm="p" to="z"/></cki>');
  it.each([
    ["#", 0],
    ["b", 0],
    ["ba", -1],
    ["c", 1],
    ["f", 1],
    ["g", -1],
    ["h", 2],
    ["kite", 2],
    ["m", 2],
    ["n", -1],
    ["p", 3],
    ["z", 3],
    ["zz", -1],
    ["!", -1],
  ])("%j -> %i", (word, position) => {
    expect(index.getPackageIndex(word)).toBe(position);
  });

  it("finds nothing in an empty index", () => {
    expect(readerOf("<cki/>").getPackageIndex("a")).toBe(-1);
  });
});

describe("table queries", () => {
  // parseInt skips the leading blank, takes the sign and stops at "x", so " +12x" counts as 12. A
  // missing or unreadable num counts as 0, as does a position outside the table.
  const tables = readerOf('<cki><ck fm="A" to="B" num="7"/><ck num=" +12x"/><ck/><ck num="x1"/></cki>');
  it.each([
    [0, 7],
    [1, 12],
    [2, 0],
    [3, 0],
    [4, 0],
    [-1, 0],
  ])("getNumOfTopics(%i) = %i", (i, n) => {
    expect(tables.getNumOfTopics(i)).toBe(n);
  });

  // An attribute that is present but empty stays "", while an absent one is undefined. The root
  // check, unlike getAttr, is case-sensitive.
  it("answers topic rows by position, ignoring ky", () => {
    const rows = readerOf('<ck><di ky="5" rd="a.htm|A" ct="sum" bc=""/><di ky="0" rd="b.htm|B"/></ck>');
    expect(rows.getTopicRec(0)).toEqual({ rd: "a.htm|A", ct: "sum", bc: "" });
    expect(rows.getTopicRec(1)).toEqual({ rd: "b.htm|B", ct: undefined, bc: undefined });
    expect([rows.getTopicRec(-1), rows.getTopicRec(2)]).toEqual([null, null]);
    expect(rows.checkRoot("ck")).toBe(true);
    expect(rows.checkRoot("CK")).toBe(false);
  });

  it("looks attributes up ignoring case, skipping empty results", () => {
    const odb = readerOf(
      '<odb><INDEX type="TOPICINDEX" url=""/><index type="topicindex" url="t.xml"/><index type="PackageIndex" url="p.xml"/><index url="x.xml"/></odb>',
    );
    // The first INDEX element matches too, but its url is empty, so the scan goes on to the next
    // match.
    expect(odb.getAttr("index", "type", "TopicIndex", "url")).toBe("t.xml");
    expect(odb.getAttr("Index", "type", "packageindex", "url")).toBe("p.xml");
    expect(odb.getAttr("index", "type", "Synonym", "url")).toBe("x.xml"); // no type: matches any value
    // Arguments are a tag, name and value pairs, and a result name, so their number must be even;
    // an odd number gives "". Two arguments set no condition beyond the tag.
    expect(odb.getAttr("index", "type", "url")).toBe("");
    expect(odb.getAttr("index")).toBe("");
    expect(odb.getAttr("index", "url")).toBe("t.xml");
  });

  // This holds while gsSubstrSrch is off; switched on, getSynonyms uses a case-sensitive substring
  // test instead.
  it("finds synonyms by stem ignoring case, and none in an empty file", () => {
    expect(readerOf('<syn><wd nm="Car" sy=""/><wd nm="car" sy="auto,vehicle"/></syn>').getSynonyms("CAR")).toBe("auto,vehicle");
    expect(readerOf("<syn/>").getSynonyms("car")).toBe("");
  });

  // Only child elements of the root become nodes: whitespace text is dropped, and the nested file
  // element is not counted.
  it("keeps one entry per element of an indented file and none for the blanks", () => {
    const odb = readerOf('<odb>\n\t<odbtype type="Xevdoc"/>\n\t<language name="en_US"/>\n\t<files>\n\t\t<file url="a"/>\n\t</files>\n</odb>');
    expect(odb.getNumOfNodes()).toBe(3);
    expect(odb.curData!.aNodes.map((n) => n.strTagName)).toEqual(["odbtype", "language", "files"]);
  });

  it("answers as an empty table before any document", () => {
    const empty = new XmlReader();
    // The phrase flag is true so that the stop-word check cannot answer "" before the missing
    // table is reached.
    expect([empty.checkRoot("pk"), empty.getNumOfNodes(), empty.getWordRec("a", true), empty.getPackageIndex("a"), empty.getTopicRec(0)]).toEqual([
      false,
      0,
      null,
      -1,
      null,
    ]);
  });

  it.each([
    ["", "abc", true],
    ["ab", "abc", true],
    ["abc", "abc", true],
    ["abcd", "abc", false],
    ["B", "abc", false],
  ])("matchPrefix(%j, %j) = %s", (query, term, result) => {
    expect(new XmlReader().matchPrefix(query, term)).toBe(result);
  });
});

describe("paths and comparisons", () => {
  // strDir keeps its trailing separator, which lets getAbsPath join by plain concatenation. Only
  // the last dot starts the extension.
  it.each([
    ["./xvxdata/xvfts.xml", { strDir: "./xvxdata/", strFile: "xvfts", strExt: ".xml" }],
    ["a/b.c.xml", { strDir: "a/", strFile: "b.c", strExt: ".xml" }],
    ["a/b", { strDir: "a/", strFile: "b", strExt: "" }],
    ["a\\b\\c.js", { strDir: "a\\b\\", strFile: "c", strExt: ".js" }],
    ["file.xml", { strDir: "", strFile: "file", strExt: ".xml" }],
  ])("splitPathName(%j)", (path, parts) => {
    expect(splitPathName(path)).toEqual(parts);
  });

  it("joins a base folder and a relative path as texts", () => {
    expect(getAbsPath("./xvxdata/xvfts.xml", "topictable_0.xml")).toBe("./xvxdata/topictable_0.xml");
    expect(getAbsPath("./xvxdata/xvfts.xml", "../x.xml")).toBe("./xvxdata/../x.xml");
  });

  // A missing operand compares as equal; getAttr relies on this when an element lacks the
  // attribute asked about.
  it.each([
    ["Index", "index", 0],
    ["a", "B", -1],
    ["b", "A", 1],
    [undefined, "x", 0],
  ])("utf8Compare(%j, %j) = %i", (a, b, order) => {
    expect(utf8Compare(a, b)).toBe(order);
  });

  // The pattern refuses slashes, backslashes, colons and the empty string; ".." passes it and is
  // stopped by the separate test for two dots.
  it.each([
    ["topictableindex.xml", true],
    ["package index.xml", true],
    ["../secret.xml", false],
    ["sub/file.xml", false],
    ["\\\\host\\share.xml", false],
    ["/abs.xml", false],
    ["http://example.test/x.xml", false],
    ["javascript:alert(1)", false],
    ["..", false],
    ["", false],
  ])("isBareDataFileName(%j) = %s", (url, bare) => {
    expect(isBareDataFileName(url)).toBe(bare);
  });

  it("finds every stop word in any case, and nothing else", () => {
    expect(gaFtsStop.every((w) => IsStopWord(w, gaFtsStop))).toBe(true);
    expect(["The", "THE", "aNd"].every((w) => IsStopWord(w, gaFtsStop))).toBe(true);
    expect(['"the', "them", "printer", ""].some((w) => IsStopWord(w, gaFtsStop))).toBe(false);
  });
});

describe("loading on the task stack", () => {
  // Time moves only when a test advances it, so the gap between a load's completion and the next
  // step can be observed.
  beforeEach(() => {
    vi.useFakeTimers();
    setSearchFront(null);
  });
  afterEach(() => vi.useRealTimers());

  it("requests the path relative to the page and resumes 1 ms after a loader that answers at once", () => {
    const loader = installLoader(new Map([["xvxdata/xvfts.xml", '<odb><index type="Synonym" url="s.xml"/></odb>']]));
    const stack = setCurrentContext(new ZedovContext());
    const seen: string[] = [];
    globalThis.theXmlReader.strFilePath = "./xvxdata/xvfts.xml";
    stack.push(
      (s: ZedovContext, _o: unknown, resume: () => void) => globalThis.theXmlReader.loadFromFile(s, resume),
      null,
      () => seen.push(`${globalThis.theXmlReader.bSucc} ${globalThis.theXmlReader.checkRoot("odb")} ${globalThis.theXmlReader.curData!.strFilePath}`),
      null,
    );
    stack.resume();
    expect(loader.requests).toEqual(["xvxdata/xvfts.xml"]);
    // The loader has already called back inside resume(), so the flag is set, yet the next step
    // must still wait for the timer.
    expect(globalThis.theXmlReader.bSucc).toBe(true);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["true true ./xvxdata/xvfts.xml"]);
  });

  it("keeps the earlier table after a failed load, with bSucc false", () => {
    installLoader(new Map([["xvxdata/a.xml", "<cki><ck/><ck/></cki>"]]));
    const stack = setCurrentContext(new ZedovContext());
    // The path is set inside the step because the reader has a single strFilePath; set while
    // pushing, the last path would serve both loads.
    const load = (path: string) => (s: ZedovContext, _o: unknown, resume: () => void) => {
      globalThis.theXmlReader.strFilePath = path;
      globalThis.theXmlReader.loadFromFile(s, resume);
    };
    stack.push(load("./xvxdata/a.xml"), null, load("./xvxdata/missing.xml"), null);
    stack.resume();
    vi.advanceTimersByTime(5);
    expect(globalThis.theXmlReader.bSucc).toBe(false);
    expect(globalThis.theXmlReader.getNumOfNodes()).toBe(2);
  });

  const loadStep = (path: string) => (s: ZedovContext, _o: unknown, resume: () => void) => {
    globalThis.theXmlReader.strFilePath = path;
    globalThis.theXmlReader.loadFromFile(s, resume);
  };

  it("answers a file whose table it made before without the loader, still after the 1 ms timer", () => {
    globalThis.theXmlReader = new XmlReader();
    const loader = installLoader(new Map([["xvxdata/a.xml", "<cki><ck/><ck/></cki>"], ["xvxdata/b.xml", "<ck><di/></ck>"]]));
    const stack = setCurrentContext(new ZedovContext());
    const seen: number[] = [];
    const count = () => seen.push(globalThis.theXmlReader.getNumOfNodes());
    stack.push(loadStep("./xvxdata/a.xml"), null, count, null, loadStep("./xvxdata/b.xml"), null, count, null, loadStep("./xvxdata/a.xml"), null);
    stack.resume();
    // At 1 ms the first count runs and b.xml is loaded; at 2 ms the second count runs and a.xml is
    // taken from the cache, whose resume is due at 3 ms.
    vi.advanceTimersByTime(2);
    expect(seen).toEqual([2, 1]);
    expect(globalThis.theXmlReader.bSucc).toBe(true);
    stack.push(count, null);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([2, 1, 2]);
    expect(loader.requests).toEqual(["xvxdata/a.xml", "xvxdata/b.xml"]);
  });

  it("leaves the table to a newer search when a replaced search's load completes late", () => {
    globalThis.theXmlReader = new XmlReader();
    const texts = new Map([["xvxdata/old.xml", "<pk><wd/><wd/><wd/></pk>"], ["xvxdata/new.xml", "<pk><wd/></pk>"]]);
    const waiting: (() => void)[] = [];
    globalThis.xmlJsReader = {
      loadFile(name: string, callback: (doc: Document | null) => void) {
        waiting.push(() => callback(new DOMParser().parseFromString(texts.get(name)!, "text/xml")));
      },
    } as unknown as typeof globalThis.xmlJsReader;
    const replaced = setCurrentContext(new ZedovContext());
    replaced.push(loadStep("./xvxdata/old.xml"), null);
    replaced.resume();
    const current = setCurrentContext(new ZedovContext());
    const seen: number[] = [];
    current.push(loadStep("./xvxdata/new.xml"), null, () => seen.push(globalThis.theXmlReader.getNumOfNodes()), null);
    current.resume();
    // The newer load completes first, then the replaced one. The latter's number 1 no longer
    // equals the latest number 2, so its three words must not displace the single one.
    waiting[1]!();
    waiting[0]!();
    vi.advanceTimersByTime(5);
    expect(seen).toEqual([1]);
  });

  it("page-wide callbacks: a document becomes the table, an error only clears the flag", () => {
    putDataXML(new DOMParser().parseFromString("<pk><wd nm='a' rd='0,0:1'/></pk>", "text/xml"), "http://x/a.xml");
    expect([globalThis.theXmlReader.bSucc, globalThis.theXmlReader.getNumOfNodes()]).toEqual([true, 1]);
    onLoadXMLError();
    expect([globalThis.theXmlReader.bSucc, globalThis.theXmlReader.getNumOfNodes()]).toEqual([false, 1]);
  });

  // DOMParser reports malformed XML through a document instead of throwing, so bSucc alone does
  // not prove that the expected file arrived.
  it("takes a parser error document as loaded; the root check tells it apart", () => {
    putDataXML(new DOMParser().parseFromString("<pk><wd", "text/xml"));
    expect(globalThis.theXmlReader.bSucc).toBe(true);
    expect(globalThis.theXmlReader.checkRoot("pk")).toBe(false);
  });
});
