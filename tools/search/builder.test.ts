/*
 * Tests the search database from page HTML to finished files. Pages built in memory go through
 * extractTopic and wordsOf, or straight into buildDatabase, which answers a map of file names to
 * script texts. Helpers run those scripts, parse the XML they assign and read the word records
 * back. Many tests also write the database to a temporary folder and expect checkDatabase to find
 * no errors there. The last group works the other way round: it damages a valid database and
 * expects the checker to name the fault.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { buildDatabase, dataScript, orderTopics, wordsOf, writeDatabase, type DatabaseFiles } from "./builder.ts";
import { extractTopic, makeSummary, type TopicSource } from "./pageText.ts";
import { checkDatabase } from "./checker.ts";
import { decodePage } from "../book/pageCharset.ts";
import { stemOf } from "../../src/search/languageService.ts";

/** The windows-1252 bytes of the typographic marks. */
const WINDOWS_1252: Record<string, number> = {
  "\u2018": 0x91, "\u2019": 0x92, "\u201a": 0x82, "\u201c": 0x93, "\u201d": 0x94, "\u201e": 0x84, "\u2013": 0x96, "\u2014": 0x97, "\u2026": 0x85,
};

/**
 * Title and body go in as markup, unescaped, so a caller that wants a literal ampersand or
 * less-than sign must escape it first. The title is also the first indexed block: with the title
 * T, which takes position 0, the body text starts at position 2.
 */
function page(title: string, body: string, head = ""): string {
  return `<!DOCTYPE html><html><head><title>${title}</title>${head}</head><body>${body}</body></html>`;
}

/** Runs a data script the way the page does and answers the XML text it assigns. */
function runScript(source: string): string {
  // The script assigns gXMLBuffer without declaring it, so the value lands as a property of the
  // sandbox object. Running the script, instead of cutting the string out, also proves that its
  // escapes are valid JavaScript.
  const sandbox: { gXMLBuffer?: string } = {};
  vm.runInNewContext(source, sandbox);
  return sandbox.gXMLBuffer!;
}

function xmlOf(db: DatabaseFiles, name: string): Document {
  // DOMParser comes from a browser-like test environment; plain Node does not provide it.
  return new DOMParser().parseFromString(runScript(db.files.get(name)!), "text/xml");
}

/** Every wd of every package in package order, as [nm, rd, sp]. */
function allWords(db: DatabaseFiles): [string, string, string | null][] {
  const words: [string, string, string | null][] = [];
  // Stops at the first missing number, so packages have to be numbered from 0 without a gap for
  // their words to be seen.
  for (let n = 0; db.files.has(`package_${n}_xml.js`); n++) {
    for (const wd of Array.from(xmlOf(db, `package_${n}_xml.js`).documentElement.children)) {
      words.push([wd.getAttribute("nm")!, wd.getAttribute("rd")!, wd.getAttribute("sp")]);
    }
  }
  return words;
}

function recordOf(db: DatabaseFiles, stem: string): string | undefined {
  // Answers the record of the exact key, or undefined when the database holds no such key. Stop
  // words are stored under a key with a full stop at the end, so they must be asked for in that
  // form.
  return allWords(db).find(([nm]) => nm === stem)?.[1];
}

const dirs: string[] = [];
function writeAndCheck(db: DatabaseFiles) {
  const dir = mkdtempSync(path.join(tmpdir(), "searchdb-"));
  dirs.push(dir);
  // The folder is returned with the result so that a test can change files in its xvxdata
  // subfolder and run the checker again. It is noted in dirs before anything is written, so it is
  // removed even when the write fails.
  return { dir, result: checkDatabase(writeDatabase(dir, db)) };
}
afterEach(() => {
  // Taking the entries out with splice empties the list, so a later test does not try to remove
  // the same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const gettingStarted: TopicSource = {
  url: "Tolv/start/start.htm",
  html: page("Getting Started", "<p>Click the Save button, then close.</p>"),
};

describe("positions and stems", () => {
  it("numbers words across the title and body blocks (the worked example)", () => {
    const topic = extractTopic(gettingStarted);
    // A position grows by the length of each word; blanks add nothing and the end of a block adds
    // one. Getting takes 0 to 6, Started starts at 7 and ends at 13, and the step to the body puts
    // Click at 7 + 7 + 1 = 15. The comma is a word of length one, so then follows it at 34.
    expect(wordsOf(topic.blocks).map((h) => `${h.word}@${h.position}`)).toEqual([
      "Getting@0",
      "Started@7",
      "Click@15",
      "the@20",
      "Save@23",
      "button@27",
      ",@33",
      "then@34",
      "close@38",
    ]);
    const db = buildDatabase([gettingStarted]);
    // A record reads topic, flags, positions and tag index, so this is topic 0, the title flag
    // 128, position 0 and tag index 0.
    expect(recordOf(db, "get")).toBe("0,128:0:0");
    expect(recordOf(db, "start")).toBe("0,128:7:0");
    expect(recordOf(db, "sav")).toBe("0,0:23:0");
    expect(recordOf(db, ",")).toBe("0,0:33:0");
    expect(recordOf(db, "clos")).toBe("0,0:38:0");
    const marked = allWords(db).filter(([, , sp]) => sp === "1").map(([nm]) => nm);
    // Stop words keep their written form plus a full stop and carry the sp mark, which keeps their
    // keys apart from stems such as get and clos.
    expect(marked).toEqual(["the.", "then."]);
    expect(writeAndCheck(db).result.errors).toEqual([]);
  });

  // Expected positions count from 2, after the title T. In the empty paragraph case, one ends at 5
  // and three block ends follow, so two starts at 5 + 3 = 8. Skipped characters such as the full
  // stop take no position, while a special break such as the plus sign is a word that takes one.
  it.each([
    ["inline markup joins one word", "<p>foo<b>bar</b> baz</p>", ["foobar@2", "baz@8"]],
    ["entities are decoded text", "<p>a&amp;b caf&eacute;</p>", ["a@2", "&@3", "b@4", "café@5"]],
    ["an empty paragraph is a block", "<p>one</p><p>&nbsp;</p><p></p><p>two</p>", ["one@2", "two@8"]],
    ["br ends a block", "<p>one<br>two</p>", ["one@2", "two@6"]],
    ["script, style, noscript and template are not text", "<p>one</p><script>var x;</script><style>p{}</style><noscript>n</noscript><template>t</template>", ["one@2"]],
    ["drop-down text hidden by style is still text", '<p>one <span style="display:none">two</span></p>', ["one@2", "two@5"]],
    ["quote, full stop and backslash are skipped", '<p>"a.b\\c"</p>', ["a@2", "b@3", "c@4"]],
    ["every special break is a word", "<p>c++ (x)</p>", ["c@2", "+@3", "+@4", "(@5", "x@6", ")@7"]],
    ["a CJK run is one word per character, U+3000 included", "<p>\u6253\u5370\u3000\u673aab</p>", ["\u6253@2", "\u5370@3", "\u3000@4", "\u673a@5", "ab@6"]],
    ["a typographic apostrophe is a word, like the plain one", "<p>don\u2019t don't</p>", ["don@2", "\u2019@5", "t@6", "don@7", "'@10", "t@11"]],
    ["curly double quotes and the ellipsis separate words", "<p>\u201cfavourite\u201d wait\u2026what</p>", ["favourite@2", "wait@11", "what@15"]],
    ["a dash without spaces joins no words", "<p>logger\u2014and app\u2013side</p>", ["logger@2", "\u2014@8", "and@9", "app@12", "\u2013@15", "side@16"]],
    ["a character above U+FFFF is a word character", "<p>a\u{1F600}b</p>", ["a\u{1F600}b@2"]],
  ])("%s", (_name, body, expected) => {
    const topic = extractTopic({ url: "t.htm", html: page("T", body) });
    // The first hit is the title and is dropped, so each row lists the words of the body only.
    expect(wordsOf(topic.blocks).slice(1).map((h) => `${h.word}@${h.position}`)).toEqual(expected);
  });

  /** Each typographic mark with the plain character whose breaking it shares. */
  const typographic: [string, string][] = [
    ["\u2018", "'"], ["\u2019", "'"], ["\u201a", "'"], ["\u201b", "'"],
    ["\u201c", '"'], ["\u201d", '"'], ["\u201e", '"'], ["\u201f", '"'],
    ["\u2013", "-"], ["\u2014", "-"], ["\u2026", "."],
  ];
  // Each placement is crossed with each typographic mark, 11 marks by 5 placements, which gives 55
  // cases.
  const placements: [string, (mark: string) => string][] = [
    ["before a word", (m) => `${m}quokka grass`],
    ["inside a word", (m) => `quokka${m}s grass`],
    ["after a word", (m) => `quokka${m} grass`],
    ["doubled between words", (m) => `quokka${m}${m}grass`],
    ["alone between blanks", (m) => `quokka ${m} grass`],
  ];
  it.each(typographic.flatMap(([mark, plain]) => placements.map(([where, text]) => [mark, where, plain, text] as const)))(
    "%j %s breaks words as %j does",
    (mark, _where, plain, text) => {
      const hits = (body: string) => wordsOf(extractTopic({ url: "t.htm", html: page("T", `<p>${body}</p>`) }).blocks).slice(1);
      const typed = hits(text(mark));
      // Only a word that consists of the mark alone is swapped for its plain character. A mark
      // left stuck to a word would stay in the text and fail the comparison, and so would any
      // shift in position.
      expect(typed.map((h) => `${h.word === mark ? plain : h.word}@${h.position}`)).toEqual(hits(text(plain)).map((h) => `${h.word}@${h.position}`));
      // Comparing the two sides alone would pass if both broke the text in the same wrong way, so
      // the plain words must also turn up on their own.
      expect(typed.map((h) => h.word)).toEqual(expect.arrayContaining(["quokka", "grass"]));
    },
  );

  // Each row turns the same page into bytes or references in its own way. UTF-16 starts with the
  // little-endian byte order mark. The windows-1252 row declares its charset and turns each mark
  // into its single byte, so the table above needs an entry for every mark the body uses; without
  // one the mark would become U+0000.
  it.each([
    ["UTF-8", (html: string) => new TextEncoder().encode(html)],
    ["UTF-16", (html: string) => new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(html, "utf16le")]))],
    ["windows-1252", (html: string) => new Uint8Array(Buffer.from(html.replace("<head>", '<head><meta charset="windows-1252">').replace(/[\u2013-\u2026]/g, (m) => String.fromCharCode(WINDOWS_1252[m])), "latin1"))],
    ["character references", (html: string) => new TextEncoder().encode(html.replace(/[\u2013-\u2026]/g, (m) => `&#${m.charCodeAt(0)};`))],
  ])("stores the words beside typographic marks under their own stems in a page written in %s", (_charset, encode) => {
    const body = "<p>The quokka\u2019s \u201cfavourite\u201d grass\u2014ryegrass\u2026 \u2018ant\u2019 \u201ebee\u201c \u2013 se\u2026</p>";
    // The bytes pass through decodePage first, so the test covers charset detection as well as
    // word breaking.
    const db = buildDatabase([{ url: "t.htm", html: decodePage(encode(page("T", body)), "t.htm") }]);
    const stems = allWords(db).map(([nm]) => nm);
    for (const word of ["quokka", "favourite", "grass", "ryegrass", "ant", "bee", "se", "\u2019", "\u2014"]) expect(stems, word).toContain(stemOf(word));
    // A mark may be a key by itself, as the apostrophe and the long dash are here, but no longer
    // key may contain one.
    expect(stems.filter((nm) => nm.length > 1 && /[\u2013\u2014\u2018-\u201f\u2026]/.test(nm))).toEqual([]);
    expect(writeAndCheck(db).result.errors).toEqual([]);
  });

  it("counts the written length, not the lower-cased one", () => {
    const db = buildDatabase([{ url: "t.htm", html: page("T", "<p>\u0130x y</p>") }]);
    expect(recordOf(db, "i\u0307x")).toBe("0,0:2:0");
    expect(recordOf(db, "y")).toBe("0,0:4:0");
  });

  it("sets the title bit, the heading bits and the keyword bit", () => {
    const db = buildDatabase([
      {
        url: "t.htm",
        html: page("Sensor", "<h1>Sensor</h1><h2>Probe</h2><h6>Deep</h6><p>sensor probe cable</p>", '<meta name="keywords" content="cable, wire">'),
      },
    ]);
    // The flags of a word are added up over its places in the topic: 128 for the title and 1 for
    // the h1 make 129, while the plain paragraph at 25 adds nothing.
    expect(recordOf(db, "sensor")).toBe("0,129:0,7,25:0");
    // An h2 sets 2 and an h6 sets 32, as the next record shows; the positions cover the heading
    // and the paragraph alike.
    expect(recordOf(db, "prob")).toBe("0,2:14,31:0");
    expect(recordOf(db, "deep")).toBe("0,32:20:0");
    expect(recordOf(db, "cabl")).toBe("0,64:36:0");
    // A keyword only flags a word that the text contains. Cable is in the paragraph and gets 64;
    // wire is in the keywords alone and gets no record.
    expect(recordOf(db, "wire")).toBeUndefined();
  });

  it("keeps stop words apart from the words that share their stems, under a key of their own marked sp", () => {
    const db = buildDatabase([
      { url: "a.htm", html: page("A", "<p>the form, not use</p>") },
      { url: "b.htm", html: page("B", "<p>The forms noted: a note</p>") },
      { url: "c.htm", html: page("C", "<p>uses formed</p>") },
    ]);
    const words = new Map(allWords(db).map(([nm, rd, sp]) => [nm, { rd, sp }]));
    expect(words.get("the.")).toEqual({ rd: "0,0:2:0|1,0:2:0", sp: "1" });
    // Topic a has the at 2, form at 5, the comma at 9, not at 10 and use at 13. Here form is a
    // stop word as written, while forms and formed are not and go under the plain stem.
    expect(words.get("form.")).toEqual({ rd: "0,0:5:0", sp: "1" });
    expect(words.get("not.")).toEqual({ rd: "0,0:10:0", sp: "1" });
    expect(words.get("use.")).toEqual({ rd: "0,0:13:0", sp: "1" });
    expect(words.get("form")).toEqual({ rd: "1,0:5:0|2,0:6:0", sp: null });
    // Noted starts at 10 and ends at 14, the colon and the word a take one position each, and note
    // starts at 17. Both share the stem not, which must not mix with the stop word not.
    expect(words.get("not")).toEqual({ rd: "1,0:10,17:0", sp: null });
    expect(words.get("use")).toEqual({ rd: "2,0:2:0", sp: null });
    expect(writeAndCheck(db).result.errors).toEqual([]);
  });

  it("orders topic records numerically and writes no tag field when asked", () => {
    const sources = Array.from({ length: 12 }, (_, i) => ({ url: `p${i}.htm`, html: page(`P${i}`, "<p>printer</p>") }));
    const db = buildDatabase(sources, { tagIndex: null });
    const ids = recordOf(db, "printer")!.split("|").map((r) => Number(r.split(",")[0]));
    // Sorting the ids as text would put 10 and 11 between 1 and 2.
    expect(ids).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // With a null tag index the last field is left out altogether. The title P10 is three units
    // long, so the body starts at 3 + 1 = 4.
    expect(recordOf(db, "printer")!.split("|")[10]).toBe("10,0:4");
  });
});

describe("files", () => {
  it("carries any text through the literal and the XML parser unchanged, apart from what XML cannot hold", () => {
    const title = 'Say "hi" \\ a\u00adb c\u00a0d <x> & \u2028 \u2029 tab\there';
    // The ampersand is escaped before the less-than sign; the other order would escape the
    // ampersand of the new reference again. The bar in the url tests the separator of the record.
    const source = { url: "dir/my|page.htm", html: page(title.replace(/&/g, "&amp;").replace(/</g, "&lt;"), "<p>x</p>") };
    const db = buildDatabase([source]);
    const script = db.files.get("topictable_0_xml.js")!;
    // The literal must stay on one line, and U+2028 and U+2029 count as line breaks here, so they
    // have to be written as escapes.
    expect(script).toMatch(/^gXMLBuffer = "[^\n\r\u2028\u2029]*";$/);
    expect(script).toContain("\\u00AD");
    expect(script).toContain("\\u00A0");
    expect(script).toContain("\\u2028");
    const row = xmlOf(db, "topictable_0_xml.js").documentElement.firstElementChild!;
    // The record joins url and title with a bar, so a bar in the url is percent-encoded. The tab
    // comes back as a blank; the rest of the title survives both layers unchanged.
    expect(row.getAttribute("rd")).toBe(`dir/my%7Cpage.htm|${title.replace(/\t/g, " ")}`);
    expect(writeAndCheck(db).result.errors).toEqual([]);
  });

  it.each([
    ["drops XML-illegal characters and lone surrogates", "A\u0001B \ud800C \uffff", "t.htm|AB C"],
    ["replaces the separator", "Red | Blue", "t.htm|Red \u00a6 Blue"],
  ])("%s in a title", (_label, title, record) => {
    const db = buildDatabase([{ url: "t.htm", html: page(title, "<p>x</p>") }]);
    // The separator cannot stand in a title either, so a bar there becomes a broken bar. Dropped
    // characters leave no gap, and the blank at the end goes too.
    expect(xmlOf(db, "topictable_0_xml.js").documentElement.firstElementChild!.getAttribute("rd")).toBe(record);
  });

  it("writes each topic's breadcrumbs as given, as text, and none for a topic without", () => {
    const crumbs = new Map([["a.htm", 'Care & "cleaning" > <Filter>\u0001']]);
    const db = buildDatabase([{ url: "a.htm", html: page("A", "<p>x</p>") }, { url: "b.htm", html: page("B", "<p>y</p>") }], { breadcrumbs: crumbs });
    const rows = Array.from(xmlOf(db, "topictable_0_xml.js").documentElement.children).map((row) => row.getAttribute("bc"));
    // The control character is dropped because XML cannot hold it, while quotes and angle brackets
    // come back as plain text. A topic missing from the map still has the attribute, with an empty
    // value.
    expect(rows).toEqual(['Care & "cleaning" > <Filter>', ""]);
    expect(writeAndCheck(db).result.errors).toEqual([]);
  });

  it("writes each topic's title as given, in its row and in the table index, and the page's own for a topic without", () => {
    const titles = new Map([["a.htm", "Care | cleaning"]]);
    const db = buildDatabase([{ url: "a.htm", html: page("Care \u2014 Manual", "<p>x</p>") }, { url: "b.htm", html: page("B \u2014 Manual", "<p>y</p>") }], { titles });
    const rows = Array.from(xmlOf(db, "topictable_0_xml.js").documentElement.children).map((row) => row.getAttribute("rd"));
    expect(rows).toEqual(["a.htm|Care \u00a6 cleaning", "b.htm|B \u2014 Manual"]);
    const table = xmlOf(db, "topictableindex_xml.js").documentElement.firstElementChild!;
    // The range in the table index must match the cleaned titles of the first and last rows, so a
    // given title has to reach both files after its bar is replaced.
    expect([table.getAttribute("fm"), table.getAttribute("to")]).toEqual(["Care \u00a6 cleaning", "B \u2014 Manual"]);
    expect(writeAndCheck(db).result.errors).toEqual([]);
  });

  it("writes the descriptor and synonym wrappers without a blank after '=' and the exact declarations", () => {
    const db = buildDatabase([gettingStarted]);
    // This file and the descriptor have no blank after the equals sign, while the package and
    // index files have one. The strings are compared character by character because the checker
    // treats the spacing as part of the format.
    expect(db.files.get("synonym_xml.js")).toBe('gXMLBuffer ="<?xml version=\\"1.0\\" encoding=\\"UTF-8\\"?> <syn/>";');
    const descriptor = db.files.get("xvfts_xml.js")!;
    expect(descriptor.startsWith('gXMLBuffer ="<?xml version=\\"1.0\\" encoding=\\"UTF-8\\" standalone=\\"no\\"?> <odb> \t<odbtype')).toBe(true);
    // Running the script turns the doubled backslash of the literal into a single one, which is
    // the path separator the manifest uses.
    expect(runScript(descriptor)).toContain('<file url="xvxdata\\package_0_xml.js"/>');
    expect(db.files.get("package_0_xml.js")!.startsWith('gXMLBuffer = "<?xml version=\\"1.0\\" encoding=\\"utf-8\\" standalone=\\"no\\"?><pk><wd')).toBe(true);
    expect(db.files.get("packageindex_xml.js")!.startsWith('gXMLBuffer = "<?xml version=\\"1.0\\" encoding=\\"utf-8\\"?><cki><ck')).toBe(true);
    const manifest = Array.from(xmlOf(db, "xvfts_xml.js").querySelectorAll("file")).map((f) => f.getAttribute("url"));
    expect(manifest).toEqual([
      "xvxdata\\package_0_xml.js",
      "xvxdata\\packageindex_xml.js",
      "xvxdata\\synonym.xml",
      "xvxdata\\synonym_xml.js",
      "xvxdata\\topictable_0_xml.js",
      "xvxdata\\topictableindex_xml.js",
      "xvxdata\\xvfts.xml",
      "xvxdata\\xvfts_xml.js",
    ]);
  });

  it("cuts packages by the size budget and gives an oversized stem a package of its own", () => {
    const words = Array.from({ length: 60 }, (_, i) => `w${String(i).padStart(2, "0")}`).join(" ");
    const big = Array.from({ length: 100 }, (_, i) => `<p>w30 filler${i}</p>`).join("");
    // In the second topic w30 occurs a hundred times, so its record alone outgrows the budget of
    // 300. A stem is not split over packages, so w30 has to fill one by itself and its range
    // starts and ends with the same key.
    const db = buildDatabase([{ url: "a.htm", html: page("A", `<p>${words}</p>`) }, { url: "b.htm", html: page("B", big) }], {
      packageBudget: 300,
    });
    const ranges = Array.from(xmlOf(db, "packageindex_xml.js").documentElement.children).map((ck) => [ck.getAttribute("fm"), ck.getAttribute("to")]);
    expect(ranges.length).toBeGreaterThan(3);
    expect(ranges).toContainEqual(["w30", "w30"]);
    const stems = allWords(db).map(([nm]) => nm);
    // The default sort compares UTF-16 code units, so this is the order the keys must keep across
    // the package borders as well as inside each package.
    expect(stems).toEqual([...stems].sort());
    const { result } = writeAndCheck(db);
    expect(result.errors).toEqual([]);
    expect(result.packages).toBe(ranges.length);
  });

  it("splits topics into tables of the given size", () => {
    const sources = Array.from({ length: 5 }, (_, i) => ({ url: `p${i}.htm`, html: page(`P${i}`, "<p>x</p>") }));
    const db = buildDatabase(sources, { topicTableRows: 2 });
    const nums = Array.from(xmlOf(db, "topictableindex_xml.js").documentElement.children).map((ck) => ck.getAttribute("num"));
    // Five topics at two rows a table give two full tables and a last one with a single row.
    expect(nums).toEqual(["2", "2", "1"]);
    expect(writeAndCheck(db).result).toMatchObject({ errors: [], topics: 5 });
  });

  it("builds a valid, empty database for a book without topics", () => {
    const db = buildDatabase([]);
    // No topics means no packages and no tables, yet the files must still form a database that the
    // checker accepts.
    expect(writeAndCheck(db).result).toEqual({ errors: [], packages: 0, stems: 0, topics: 0 });
  });

  it("removes the files an earlier, larger build left behind", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "searchdb-"));
    dirs.push(dir);
    const many = Array.from({ length: 5 }, (_, i) => ({ url: `p${i}.htm`, html: page(`P${i}`, "<p>x</p>") }));
    writeDatabase(dir, buildDatabase(many, { topicTableRows: 1 }));
    // The first write makes tables 0 to 4 and this one needs table 0 only. A table left from the
    // first write would be stale, so reading table 4 must fail.
    writeDatabase(dir, buildDatabase(many.slice(0, 1), { topicTableRows: 1 }));
    expect(() => readFileSync(path.join(dir, "xvxdata", "topictable_4_xml.js"))).toThrow();
  });
});

describe("summary and order", () => {
  // Runs of ordinary white space shrink to one blank, but a no-break space is kept. The limit
  // counts code units: after 99 letters a surrogate pair would straddle the hundredth, so the cut
  // falls before the pair.
  it.each([
    ["short text", ["Hello", "world"], "Hello world ..."],
    ["leading blanks kept, blocks joined by blanks", ["  a\n\n b", "c"], " a b c ..."],
    ["cut at 100 code units", ["x".repeat(150)], `${"x".repeat(100)} ...`],
    ["never inside a surrogate pair", [`${"x".repeat(99)}\u{1F600}yy`], `${"x".repeat(99)} ...`],
    ["no-break spaces kept", ["a\u00a0b"], "a\u00a0b ..."],
  ])("%s", (_name, blocks, summary) => {
    expect(makeSummary(blocks)).toBe(summary);
  });

  it("orders pages by the table of contents, then the rest by path", () => {
    // The contents put c first, x is no page and is skipped, the fragment of a.htm is ignored, and
    // the second c changes nothing. The unlisted b and d follow.
    expect(orderTopics(["a.htm", "b.htm", "c.htm", "d.htm"], ["c.htm", "x.htm", "a.htm#part", "c.htm"])).toEqual(["c.htm", "a.htm", "b.htm", "d.htm"]);
  });

  it("takes the first h1 when the title element is empty, else the file name", () => {
    expect(extractTopic({ url: "a/b.htm", html: page("", "<h1>Heading  one</h1>") }).title).toBe("Heading one");
    // A title of blanks counts as empty. With no h1 either, the name comes from the file, without
    // folder and extension.
    expect(extractTopic({ url: "a/bare.htm", html: page(" ", "<p>x</p>") }).title).toBe("bare");
  });
});

describe("checker", () => {
  // The small budget spreads the words over several packages and each topic gets a table of its
  // own. The corruptions below rely on this: they delete package 1, change table 1 and look for a
  // record that spans both topics.
  const sample = (): DatabaseFiles =>
    buildDatabase(
      [gettingStarted, { url: "b.htm", html: page("Backup", "<p>Save the backup, then close it.</p>") }],
      { packageBudget: 120, topicTableRows: 1 },
    );

  /** Rewrites one file's XML text inside its wrapper. */
  function edit(db: DatabaseFiles, name: string, change: (xml: string) => string): void {
    const xml = runScript(db.files.get(name)!);
    // Keeps the spacing after the equals sign as the file had it, so an edit to the XML does not
    // bring in a wrapper fault of its own.
    const blank = db.files.get(name)!.startsWith("gXMLBuffer = ");
    db.files.set(name, dataScript(change(xml), blank));
  }

  // Each replacement changes the first match only. If the layout of the files changes so that a
  // pattern no longer matches, the database stays valid and the case fails for want of its
  // message, so patterns and format must change together.
  it.each<[string, (db: DatabaseFiles) => void, string]>([
    ["stems out of order", (db) => edit(db, "package_0_xml.js", (x) => x.replace(/<wd nm="([^"]*)"/, '<wd nm="zzz"')), "does not rise"],
    ["a stop word's key without sp", (db) => edit(db, [...db.files.keys()].find((n) => n.startsWith("package_") && runScript(db.files.get(n)!).includes(' sp="1"'))!, (x) => x.replace(' sp="1"', "")), 'sp goes with a key ending in "."'],
    ["sp on a word's own stem", (db) => edit(db, "package_0_xml.js", (x) => x.replace(/(<wd nm="[^"]*[^."]")/, '$1 sp="1"')), 'sp goes with a key ending in "."'],
    ["a range that disagrees with its package", (db) => edit(db, "packageindex_xml.js", (x) => x.replace(/fm="[^"]*"/, 'fm="!"')), "package holds"],
    ["topic ids out of order", (db) => edit(db, "package_0_xml.js", (x) => x.replace(/rd="0,0:(\d+):0\|1,/, 'rd="1,0:$1:0|0,')), "does not rise above"],
    ["a topic beyond the tables", (db) => edit(db, "package_0_xml.js", (x) => x.replace(/rd="0,/, 'rd="7,')), "beyond the 2 topics"],
    ["positions that do not rise", (db) => edit(db, "package_0_xml.js", (x) => x.replace(/rd="0,(\d+):(\d+)/, 'rd="0,$1:$2,$2')), "positions of topic"],
    ["a record with a leading zero", (db) => edit(db, "package_0_xml.js", (x) => x.replace(/rd="0,0:/, 'rd="0,00:')), "bad topic record"],
    ["a raw line break in the literal", (db) => db.files.set("package_0_xml.js", db.files.get("package_0_xml.js")!.replace("<pk>", "<pk>\n")), "one assignment"],
    ["a trailing statement", (db) => db.files.set("package_0_xml.js", `${db.files.get("package_0_xml.js")!}\nvar x;`), "one assignment"],
    ["a blank after '=' in the descriptor", (db) => db.files.set("xvfts_xml.js", db.files.get("xvfts_xml.js")!.replace('="', '= "')), 'no blank after "="'],
    ["a descriptor root in other case", (db) => edit(db, "xvfts_xml.js", (x) => x.replace("<odb>", "<ODB>").replace("</odb>", "</ODB>")), "expected <odb>"],
    ["an index url outside the folder", (db) => edit(db, "xvfts_xml.js", (x) => x.replace('url="synonym.xml"', 'url="../synonym.xml"')), "not a bare"],
    ["a missing index type", (db) => edit(db, "xvfts_xml.js", (x) => x.replace('type="Synonym"', 'type="Other"')), "of type Synonym"],
    ["a row count that disagrees", (db) => edit(db, "topictableindex_xml.js", (x) => x.replace('num="1"', 'num="2"')), "the index says 2"],
    ["a row without a title", (db) => edit(db, "topictable_1_xml.js", (x) => x.replace(/rd="b.htm\|Backup"/, 'rd="b.htm|"')), "both non-empty"],
    ["text between package elements", (db) => edit(db, "package_0_xml.js", (x) => x.replace("<pk><wd", "<pk> <wd")), "text between"],
    ["a wrong declaration", (db) => edit(db, "package_0_xml.js", (x) => x.replace('encoding="utf-8"', 'encoding="UTF-8"')), "must start with"],
    ["malformed XML", (db) => edit(db, "package_0_xml.js", (x) => x.replace("</pk>", "")), "not well-formed"],
    ["an empty package", (db) => edit(db, "package_0_xml.js", (x) => x.replace(/<pk>.*<\/pk>/, "<pk></pk>")), "is empty"],
    ["a missing package", (db) => db.files.delete("package_1_xml.js"), "missing"],
  ])("reports %s", (_name, corrupt, message) => {
    const db = sample();
    // The database is checked before the damage, so a message found afterwards can only come from
    // the corruption.
    expect(writeAndCheck(db).result.errors).toEqual([]);
    corrupt(db);
    const { result } = writeAndCheck(db);
    // One change can break several rules at once, so the message has to be among the errors and
    // need not be the only one.
    expect(result.errors.join("\n")).toContain(message);
  });

  it("takes U+FFFD for the character it is and reports only bytes that do not decode", () => {
    const db = buildDatabase([{ url: "r.htm", html: page("Replacement \ufffd mark", "<p>bytes \ufffd lost</p>") }]);
    const { dir, result } = writeAndCheck(db);
    expect(result.errors).toEqual([]);
    // The title word Replacement fills 0 to 10, so the character stands at 11. Mark ends at 15,
    // the body starts at 17, and after bytes the second one stands at 22.
    expect(recordOf(db, "\ufffd")).toBe("0,128:11,22:0");
    const data = path.join(dir, "xvxdata");
    const table = readFileSync(path.join(data, "topictable_0_xml.js"));
    // The byte C3 opens a two-byte sequence and 28 cannot continue it, so the file no longer
    // decodes.
    writeFileSync(path.join(data, "topictable_0_xml.js"), Buffer.concat([table.subarray(0, 40), Buffer.from([0xc3, 0x28]), table.subarray(40)]));
    // The damage may raise other errors too, so only those about the encoding are compared.
    expect(checkDatabase(data).errors.filter((e) => e.includes("UTF-8"))).toEqual(["topictable_0_xml.js: is not valid UTF-8"]);
  });

  it("checks tag indexes against the folder's tag data", () => {
    const db = buildDatabase([gettingStarted], { tagIndex: 1 });
    const { dir } = writeAndCheck(db);
    const data = path.join(dir, "xvxdata");
    writeFileSync(path.join(data, "xvtagdata.js"), 'qz.model.publish("p.tag_combinations", [["$"]], {sync: true});');
    // Tag indexes count from 0, so index 1 needs at least two combinations. The data file is
    // written by hand because buildDatabase only stores the index.
    expect(checkDatabase(data).errors.join("\n")).toContain("tag index 1 beyond 1 combinations");
    writeFileSync(path.join(data, "xvtagdata.js"), 'qz.model.publish("p.tag_combinations", [["$"], ["a"]], {sync: true});');
    expect(checkDatabase(data).errors).toEqual([]);
  });
});
