/*
 * Tests what text is taken from a topic page, first on small HTML snippets and then on a copied
 * manual that goes through both generators. The snippet tests call the extractor directly, or
 * build a database in memory where the final record matters. The manual tests share one build,
 * started once, and read its output from the xvxdata folder.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { afterAll, describe, expect, it } from "vitest";
import { readDataFile } from "../suggest/literalReader.ts";
import { generateModel } from "../suggest/generate.ts";
import { buildDatabase } from "./builder.ts";
import { generateSearchDatabase } from "./generate.ts";
import { extractTopic } from "./pageText.ts";

function page(body: string, title = "T"): string {
  return `<!DOCTYPE html><html><head><title>${title}</title></head><body>${body}</body></html>`;
}

/** The body blocks of a page as "text@emphasis", blanks trimmed. */
function blocksOf(body: string, url = "dir/page.htm"): string[] {
  // The title always comes first in the blocks, so slice(1) leaves the body. The number after "@"
  // is the heading flag: 1 for h1, 2 for h2, 4 for h3, and 0 outside headings.
  return extractTopic({ url, html: page(body) })
    .blocks.slice(1)
    .map((b) => `${b.text.trim()}@${b.emphasis}`);
}

describe("permalink marks", () => {
  // The default url is dir/page.htm, so "page.htm#s" and "./page.htm#x" both resolve to the page
  // itself. The link's text is held back until the link closes, which is why a symbol inside a
  // nested span still counts as the whole text.
  it.each([
    ["a pilcrow linking to its heading", '<h2 id="a">Install<a href="#a">\u00b6</a></h2>', ["Install@2"]],
    ["a section sign linking by the page's own name", '<h3 id="s">Setup<a class="headerlink" href="page.htm#s">\u00a7</a></h3>', ["Setup@4"]],
    ["a number sign with blanks around it", '<h1 id="x">Start <a href="./page.htm#x"> # </a></h1>', ["Start@1"]],
    ["a link symbol inside a span of the link", '<h2 id="l">Links<a href="#l"><span>\u{1f517}</span></a></h2>', ["Links@2"]],
    ["a mark in a paragraph", '<p id="p">Para<a href="#p">\u00b6</a> more</p>', ["Para more@0"]],
  ])("drops %s", (_name, body, expected) => {
    expect(blocksOf(body)).toEqual(expected);
  });

  // Each case misses one condition for a mark: the link must lead to a named bookmark of the same
  // page, and its trimmed text must be nothing but the symbol. A bare "#" names no bookmark.
  // Held-back text that proves to be more than a mark is put back in place.
  it.each([
    ["a mark linking to another page", '<h2>Install<a href="other.htm#a">\u00b6</a></h2>', ["Install\u00b6@2"]],
    ["a mark linking to the page's top", '<h2>Install<a href="#">#</a></h2>', ["Install#@2"]],
    ["a mark that is no link", "<h2>Install<span>\u00b6</span></h2>", ["Install\u00b6@2"]],
    ["words linking to a bookmark", '<p>Read <a href="#b">the steps</a> first</p>', ["Read the steps first@0"]],
    ["a mark beside other text in the link", '<h2>Install<a href="#a">\u00b6 here</a></h2>', ["Install\u00b6 here@2"]],
  ])("keeps %s", (_name, body, expected) => {
    expect(blocksOf(body)).toEqual(expected);
  });

  it("leaves the heading's last word whole, with its heading emphasis", () => {
    const db = buildDatabase([{ url: "a.htm", html: page('<h2 id="w">Wiring diagram<a href="#w">\u00b6</a></h2><p>text</p>') }]);
    const script = [...db.files].filter(([name]) => name.startsWith("package_")).map(([, content]) => content).join("\n");
    // The quotes carry backslashes because the XML sits inside a string literal. The record says
    // topic 0, emphasis 2 for h2, position 8, tag 0; a mark left in the text would have joined the
    // heading's last word.
    expect(script).toContain('<wd nm=\\"diagram\\" rd=\\"0,2:8:0\\"/>');
    expect(script).not.toContain("\u00b6");
  });
});

describe("summaries", () => {
  const summary = (body: string): string => extractTopic({ url: "p.htm", html: page(body) }).summary;

  // A region counts only if it holds text outside navigation, and main outranks role main, which
  // outranks article, wherever they stand. In the last case the blank main is passed over as a
  // region but stays a block of one blank; joining it to "Text." with another blank gives the two
  // leading blanks.
  it.each([
    ["the main element", "<nav>Table of Contents</nav><main><p>Main text.</p></main><p>After</p>", "Main text. ..."],
    ["role main", '<div role="navigation">Navigation index</div><div role="main"><p>Role text.</p></div>', "Role text. ..."],
    ["an article", "<header>Site name</header><article><h1>Title</h1><p>Body.</p></article><footer>Copyright</footer>", "Title Body. ..."],
    ["main before an earlier article", "<article><p>Teaser.</p></article><main><p>Main.</p></main>", "Main. ..."],
    ["main without its navigation", "<main><nav>Prev Next</nav><p>Content.</p><footer>Edit this page</footer></main>", "Content. ..."],
    ["the first paragraph after the first heading", "<div>Navigation index modules</div><h1>Title</h1><div>Contents</div><p>First.</p><p>Second.</p>", "First. Second. ..."],
    ["the body's start without a heading", "<div>Intro</div><p>Text.</p>", "Intro Text. ..."],
    ["the body's start when no paragraph follows the heading", "<p>Before</p><h1>Title</h1><div>After</div>", "Before Title After ..."],
    ["the body without navigation when main is empty", "<nav>Menu</nav><main> </main><p>Text.</p>", "  Text. ..."],
  ])("comes from %s", (_name, body, expected) => {
    expect(summary(body)).toBe(expected);
  });
});

describe("a folder of pages as documentation generators write them", () => {
  const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../test-fixtures/manual");
  const dir = mkdtempSync(path.join(tmpdir(), "manual-"));
  // The generators write into the project folder, so they work on a copy and the fixtures stay
  // unchanged.
  cpSync(fixtures, dir, { recursive: true });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Runs once, and every test awaits this same promise, so none depends on another having run
  // first. A failed build fails each of them.
  const built = (async () => {
    const search = await generateSearchDatabase(dir);
    const model = await generateModel(dir);
    return { search, model };
  })();
  const data = (name: string): string => readFileSync(path.join(dir, "xvxdata", name), "utf8");
  const xml = (name: string): Document => {
    const sandbox: { gXMLBuffer?: string } = {};
    vm.runInNewContext(data(name), sandbox);
    return new DOMParser().parseFromString(sandbox.gXMLBuffer!, "text/xml");
  };

  // Topic ids follow path order here, so paths.html is topic 1. Its expected emphasis of 129 is
  // the title flag 128 combined with 1 for h1.
  it("passes both checkers, U+FFFD and all", async () => {
    const { search, model } = await built;
    expect(search.errors).toEqual([]);
    expect(model.errors).toEqual([]);
    const stems = Array.from({ length: search.packages }, (_, n) => Array.from(xml(`package_${n}_xml.js`).documentElement.children)).flat();
    const names = stems.map((wd) => wd.getAttribute("nm")!);
    expect(names).toContain("\ufffd");
    // The u flag makes the link symbol one character of the class; without it the class would hold
    // its two surrogate halves.
    expect(names.filter((nm) => /[\u00b6\u00a7\u{1f517}]/u.test(nm))).toEqual([]);
    // "paths" of the first heading: title and h1 emphasis, the mark after it gone.
    expect(stems.find((wd) => wd.getAttribute("nm") === "path")!.getAttribute("rd")).toMatch(/\|1,129:/);
  });

  it("takes each summary from the main content", async () => {
    await built;
    const rows = Array.from(xml("topictable_0_xml.js").documentElement.children).map((di) => [di.getAttribute("rd"), di.getAttribute("ct")]);
    // Summaries are cut at 100 code units, in mid-word if need be, as in "It work". The third is
    // cut just after a blank, so two blanks stand before the dots. The first is shorter than the
    // limit and still gets the dots.
    expect(rows).toEqual([
      ["index.html|Toolkit manual", "This manual describes the toolkit and its modules. ..."],
      ["paths.html|Working with paths \u2014 Toolkit 3.11 documentation", "Working with paths The os.path module joins and splits file names, e.g. a folder and a file. It work ..."],
      ["strings.html|Formatting strings", "Formatting strings Text read from a damaged file shows the replacement character \ufffd where bytes were  ..."],
    ]);
  });

  it("offers the word after a dot inside a name, and none across a sentence end", async () => {
    await built;
    type Entry = [string, number, number, number, number, number[]?];
    const map = readDataFile(data("searchAuto_Map_0.js")) as Record<string, Entry[]>;
    // The map groups its entries by the word's first character. A word that is not in it makes the
    // lookup throw, which fails the test.
    const entry = (word: string): Entry => map[word.charAt(0)]!.find((e) => e[0] === word)!;
    const nextOf = (word: string): string[] => {
      // Items 3 and 4 of an entry say which model file holds the word's followers and at which
      // index. Followers are stored as hashes, so each is turned back into a word by finding the
      // map entry with the same hash in item 1. The list's last item is not read as a follower.
      const [, , , fileNo, index] = entry(word);
      const next = ((readDataFile(data(`searchAuto_Model_${fileNo}.js`)) as unknown[][])[index]![0] as number[][]).slice(0, -1);
      const words = Object.values(map).flat();
      return next.map(([hash]) => words.find((e) => e[1] === hash)![0]);
    };
    expect(nextOf("os")).toEqual(["path"]);
    expect(nextOf("path")).toEqual(["join", "module"]);
    // The g comes from "e.g. a folder": the dot followed by a blank ends the sentence, so "a" is
    // not offered, whereas the dot in os.path joins its two words.
    expect(nextOf("g")).toEqual([]);
    expect(nextOf("toolkit")).toContain("3");
  });
});
