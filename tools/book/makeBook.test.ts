// @vitest-environment node
// The book command builds the runtime's scripts when a fresh checkout has none yet, and the bundler needs Node's own globals, not a page's.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { JSDOM } from "jsdom";
import { afterAll, describe, expect, it } from "vitest";
import { BOOK_ID } from "../../src/foundation/startup/projectConstants.ts";
import { MADE_MARK } from "./helpRootFolder.ts";
import { makeBook, reportLines, topicPage } from "./makeBook.ts";
import { pageAddress } from "./pageAddress.ts";
import { folderSnapshot } from "./testing/folderSnapshot.ts";

/**
 * Books are built from fixture folders and from pages written on the spot, and the resulting help
 * roots are read back. Data scripts run in a bare vm context with a stub that catches what they
 * publish, markup goes through jsdom's parser, and other files are searched as text. Several
 * describes start their build while tests are being collected and share its promise, so a test has
 * to await that promise before it reads the output. Cases where makeBook refuses or fails compare
 * snapshots of the folders from before and after.
 */
const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const fixtures = path.join(repository, "test-fixtures/manual");
// jsdom's parser follows the HTML standard, as a browser's does.
const { DOMParser } = new JSDOM().window;

describe("makeBook", () => {
  // The temporary folder exists but help inside it does not, so makeBook creates a first book. The
  // cleanup removes the parent, and help with it.
  const root = path.join(mkdtempSync(path.join(tmpdir(), "book-")), "help");
  afterAll(() => rmSync(path.dirname(root), { recursive: true, force: true }));
  // Started once for the whole describe. If the build fails, the error shows up in the tests that
  // await it.
  const made = makeBook(fixtures, root);
  const read = (rel: string): string => readFileSync(path.join(root, rel), "utf8");

  it("writes a help root with the pages, a table of contents in folder order, the database and the model", async () => {
    // toMatchObject compares the named fields and lets the result carry others.
    expect(await made).toMatchObject({ topics: 3 });
    const published: unknown[] = [];
    // The contents file is a script that calls qz.model.publish, so the stub is all it needs to
    // run outside a browser. The outer array below stands for one call, the inner one for the list
    // it handed over.
    vm.runInNewContext(read("xvxdata/toc.new.js"), { qz: { model: { publish: (_key: string, value: unknown) => published.push(value) } } });
    expect(published).toEqual([
      [
        { type: "item", name: "Toolkit manual", url: "book/index.html" },
        { type: "item", name: "Working with paths \u2014 Toolkit 3.11 documentation", url: "book/paths.html" },
        { type: "item", name: "Formatting strings", url: "book/strings.html" },
      ],
    ]);
    expect(read("index.html")).toContain('var gDefaultTopic = "#book/index.html";');
    for (const file of ["template/scripts/qz.min.js", "xvxdata/xvfts_xml.js", "xvxdata/searchAuto_Index.js", "xvxdata/csh.js"]) expect(read(file).length).toBeGreaterThan(0);
    expect(read("xvxdata/topictable_0_xml.js")).toContain("book/paths.html|Working with paths");
  });

  it("makes each page a topic of the help root without changing its text", async () => {
    await made;
    // The page lies one folder below the help root, so its script paths and gRootRelPath climb one
    // level with "..".
    const page = read("book/paths.html");
    expect(page).toContain('<script src="../template/scripts/topic.min.js"></script>');
    expect(page).toContain('gRootRelPath = "..";');
    expect(page).toContain('<body>\n<script src="../xnvidhtm.js"></script>');
    // The part after the opening body tag, closing tags included, must occur in one piece, which
    // shows that nothing was inserted inside or after the page's own content.
    expect(page).toContain(readFileSync(path.join(fixtures, "paths.html"), "utf8").split("<body>")[1]);
  });
});

describe("topicPage", () => {
  it.each([
    ["a page without head or body", "<p>x</p>", /^<meta name="viewport"[^>]*>\n<script src="..\/..\/template\/scripts\/qz.min.js">[\s\S]*<p>x<\/p><script src="..\/..\/xnvidhtm.js"><\/script>\n$/],
    ["upper-case tags with attributes", '<HTML><HEAD></HEAD><BODY class="b"><p>x</p></BODY></HTML>', /<\/script>\n<\/HEAD><BODY class="b">\n<script src="..\/..\/xnvidhtm.js">/],
  ])("adds the topic scripts to %s", (_name, html, expected) => {
    // The path "../.." is that of a page two folders below the root. Without head and body tags
    // the scripts go to the very start and end of the page; with them, the tags keep their letter
    // case and attributes.
    expect(topicPage(html, "../..", "0_1")).toMatch(expected);
  });

  // The last column is how many device-width tags are added: one when the page has no viewport of
  // its own, none when it has.
  it.each([
    ["a page without one", "<html><head><title>t</title></head><body></body></html>", 1],
    ["a page with its own", '<html><head><META NAME="viewport" content="width=600"></head><body></body></html>', 0],
  ])("gives %s the device-width viewport", (_name, html, added) => {
    const page = topicPage(html, "..", "0_1");
    // Splitting at the tag gives one piece more than there are tags, so two pieces mean it was
    // added once and one piece means it was not.
    expect(page.split('<meta name="viewport" content="width=device-width, initial-scale=1">').length - 1).toBe(added);
    // The pattern ignores case and allows a missing quote, so it also counts the page's own
    // upper-case META. Both rows must end with a single viewport.
    expect(page.match(/name="?viewport/gi)).toHaveLength(1);
  });
});

/** A folder for one describe's books, removed after its tests: <scratch>/<pages> for the pages, <scratch>/help for the help root. */
function scratchBook(prefix: string, pagesFolder = "pages"): { scratch: string; pages: string; root: string } {
  const scratch = mkdtempSync(path.join(tmpdir(), prefix));
  // This registers the cleanup with the describe that is being collected, so the helper has to be
  // called in a describe's body and not inside a test.
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  return { scratch, pages: path.join(scratch, pagesFolder), root: path.join(scratch, "help") };
}

/** The rows of a help root's first topic table: each result's url, title and trail, as the search shows them. */
function topicRows(root: string): Array<{ url: string; title: string; trail: string }> {
  const context: { gXMLBuffer?: string } = {};
  // The file assigns a global variable, which lands as a property on the context object and is
  // read from there.
  vm.runInNewContext(readFileSync(path.join(root, "xvxdata/topictable_0_xml.js"), "utf8"), context);
  const xml = new DOMParser().parseFromString(context.gXMLBuffer!, "application/xml");
  return [...xml.getElementsByTagName("di")].map((di) => {
    // The rd attribute joins its fields with "|", the address first and the title second.
    // getAttribute has already decoded the XML entities.
    const [url, title] = di.getAttribute("rd")!.split("|");
    return { url: url!, title: title!, trail: di.getAttribute("bc")! };
  });
}

/**
 * Title and text are pasted into the markup as they are, so a caller who wants a literal "<" has
 * to pass it as an entity.
 */
const page = (title: string, text: string): string => `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`;

describe("makeBook's help root", () => {
  // scratch/project/pages (two pages), scratch/project/notes.txt, scratch/other/keep.txt, scratch/link -> other
  const scratch = mkdtempSync(path.join(tmpdir(), "book-root-"));
  const pages = path.join(scratch, "project/pages");
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  mkdirSync(pages, { recursive: true });
  mkdirSync(path.join(scratch, "other"));
  writeFileSync(path.join(pages, "index.html"), page("Home", "Welcome to the anemometer."));
  writeFileSync(path.join(pages, "wind.html"), page("Wind", "The vane turns."));
  writeFileSync(path.join(scratch, "project/notes.txt"), "the author's notes");
  writeFileSync(path.join(scratch, "other/keep.txt"), "someone else's file");
  // A relative link target is resolved from the link's own folder, so this one leads to
  // scratch/other.
  symlinkSync("other", path.join(scratch, "link"));

  // The first three rows cover a root that holds, equals or lies inside the pages folder. The link
  // and the file are refused for what the root itself is, before its contents matter.
  it.each([
    ["the folder that holds the pages", "project", /must not be, hold or lie inside the pages folder/],
    ["the pages folder", "project/pages", /must not be, hold or lie inside the pages folder/],
    ["a folder inside the pages folder", "project/pages/help", /must not be, hold or lie inside the pages folder/],
    ["a folder of files it did not write", "other", /holds files that npm run book did not write/],
    ["a link to a folder", "link", /is a link, not a folder/],
    ["a file", "other/keep.txt", /is a file, not a folder/],
  ])("refuses %s and changes nothing", async (_name, rel, message) => {
    // The snapshot covers the whole scratch folder, so it would also show a lock, a temporary
    // folder or a change to the files outside the root.
    const before = folderSnapshot(scratch);
    await expect(makeBook(pages, path.join(scratch, rel))).rejects.toThrow(message);
    expect(folderSnapshot(scratch)).toEqual(before);
  });

  it("refuses a pages folder without pages and writes no help root", async () => {
    const root = path.join(scratch, "empty-help");
    mkdirSync(path.join(scratch, "nopages"));
    writeFileSync(path.join(scratch, "nopages/readme.txt"), "no pages here");
    await expect(makeBook(path.join(scratch, "nopages"), root)).rejects.toThrow(/nopages holds no pages/);
    expect(existsSync(root)).toBe(false);
    // Removed again because a later test expects an exact list of the names in scratch.
    rmSync(path.join(scratch, "nopages"), { recursive: true });
  });

  it("refuses a help root inside the repository that runs it", async () => {
    // The rule concerns this repository, so the path has to lie inside it. The process id keeps
    // two test runs at the same time from sharing the name.
    const root = path.join(repository, `.book-test-${process.pid}`);
    try {
      await expect(makeBook(pages, root)).rejects.toThrow(/must not be, hold or lie inside the repository/);
      expect(existsSync(root)).toBe(false);
    } finally {
      // Clears the folder should the refusal fail and a book be written here after all.
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("replaces a book it wrote only once the new one is complete; a failed run leaves the old book and the pages as they were", async () => {
    const root = path.join(scratch, "help");
    await makeBook(pages, root);
    expect(existsSync(path.join(root, MADE_MARK))).toBe(true);
    const oldBook = folderSnapshot(root);
    // A page in Latin-1 that does not say so fails the run after the shell is written.
    writeFileSync(path.join(pages, "zz.html"), Buffer.from("<title>Caf\u00e9</title>", "latin1"));
    // Taken after the bad page was added, so the comparison covers the pages, the old book and the
    // space beside it.
    const before = folderSnapshot(scratch);
    await expect(makeBook(pages, root)).rejects.toThrow(/^zz\.html: the page is not in UTF-8/);
    expect(folderSnapshot(scratch)).toEqual(before);
    expect(folderSnapshot(root)).toEqual(oldBook);

    rmSync(path.join(pages, "zz.html"));
    rmSync(path.join(pages, "wind.html"));
    // With zz.html and wind.html gone, index.html is the one page left, hence one topic.
    expect(await makeBook(pages, root)).toMatchObject({ root, topics: 1 });
    // The old book had this page. Its absence shows that the folder is replaced as a whole and not
    // merged with the new one.
    expect(existsSync(path.join(root, "book/wind.html"))).toBe(false);
    expect(readdirSync(scratch).sort()).toEqual(["help", "link", "other", "project"]);
    // Puts the shared pages back to the two that the describe started with.
    writeFileSync(path.join(pages, "wind.html"), page("Wind", "The vane turns."));
  });
});

describe("makeBook's pages", () => {
  const { scratch, pages, root } = scratchBook("book-pages-");
  mkdirSync(path.join(pages, "img"), { recursive: true });
  // This page lies beside the pages folder and can be reached from inside it just through the link
  // made below.
  writeFileSync(path.join(scratch, "private.html"), page("Private", "passwordfile contents"));
  mkdirSync(path.join(scratch, "elsewhere"));
  writeFileSync(path.join(scratch, "elsewhere/photo.png"), "png");
  writeFileSync(path.join(pages, "cafe.html"), Buffer.from('<html><head><meta charset="iso-8859-1"><title>Caf\u00e9 cr\u00e8me</title></head><body><p>Le caf\u00e9 est pr\u00eat.</p></body></html>', "latin1"));
  writeFileSync(path.join(pages, "img/logo.png"), "png");
  symlinkSync("../private.html", path.join(pages, "private.html"));
  symlinkSync("../elsewhere", path.join(pages, "photos"));
  const made = makeBook(pages, root);
  const read = (rel: string): string => readFileSync(path.join(root, rel), "utf8");

  it("reads a page in its declared character set and writes it in UTF-8", async () => {
    await made;
    // The declaration has to change along with the bytes: if it still said iso-8859-1, a browser
    // would show each accented letter as two characters.
    expect(read("book/cafe.html")).toContain('<meta charset="utf-8"><title>Caf\u00e9 cr\u00e8me</title>');
    expect(read("book/cafe.html")).toContain("Le caf\u00e9 est pr\u00eat.");
    expect(read("xvxdata/toc.new.js")).toContain('name: "Caf\u00e9 cr\u00e8me"');
    // U+FFFD is what a decoder puts in place of bytes it cannot read, so finding it would mean a
    // wrong character set was used. The second argument names the file in a failure message.
    for (const file of readdirSync(path.join(root, "xvxdata"))) expect(read(`xvxdata/${file}`), file).not.toContain("\ufffd");
    // The check above would also pass if the accented word had been dropped, so this one makes
    // sure it reached the data.
    expect(readdirSync(path.join(root, "xvxdata")).some((file) => read(`xvxdata/${file}`).includes("cr\u00e8me"))).toBe(true);
  });

  it("copies only what lies inside the pages folder and says what it skipped", async () => {
    expect((await made).skipped).toEqual(["photos: a link out of the pages folder", "private.html: a link out of the pages folder"]);
    // The recursive listing names folders as well as files, so a copied link of either kind would
    // appear here.
    expect(readdirSync(path.join(root, "book"), { recursive: true }).sort()).toEqual(["cafe.html", "img", "img/logo.png"]);
    for (const file of readdirSync(path.join(root, "xvxdata"))) expect(read(`xvxdata/${file}`), file).not.toContain("passwordfile");
  });
});

describe("makeBook's pages from a git checkout", () => {
  // A manual kept in git, its generator's scripts partly missing: a hidden draft would sort first and name the book.
  const { pages, root } = scratchBook("book-checkout-", "checkout");
  mkdirSync(path.join(pages, ".git/refs"), { recursive: true });
  mkdirSync(path.join(pages, "_static"));
  mkdirSync(path.join(pages, "library"));
  writeFileSync(path.join(pages, ".git/config"), "[core]");
  // An HTML file inside a hidden folder: leaving out the folder has to leave out the pages below
  // it too.
  writeFileSync(path.join(pages, ".git/refs/index.html"), page("Git", "not a page"));
  writeFileSync(path.join(pages, ".env"), "API_TOKEN=s3cret");
  writeFileSync(path.join(pages, ".draft.htm"), page("Draft", "unfinished"));
  const scripts = '<script src="_static/jquery.js"></script><script src="_static/doctools.js"></script>';
  writeFileSync(path.join(pages, "index.html"), page("Tools manual", "Welcome.").replace("</head>", `${scripts}</head>`));
  // The page lies one folder down, so its references need "../" to reach the same two scripts as
  // those of index.html.
  writeFileSync(path.join(pages, "library/os.html"), page("os", "Files.").replace("</head>", `${scripts.replace(/_static/g, "../_static")}</head>`));
  // This page refers to doctools.js alone, with a query string, so it does not add to the count of
  // pages that miss jquery.js.
  writeFileSync(path.join(pages, "library/sys.html"), page("sys", "Flags.").replace("</head>", '<script src="../_static/doctools.js?v=2"></script></head>'));
  writeFileSync(path.join(pages, "_static/doctools.js"), "// doctools");
  // Seen from _static, the target would be scratch/javascript, which does not exist, so the link
  // leads nowhere.
  symlinkSync("../../javascript/jquery/jquery.js", path.join(pages, "_static/jquery.js"));
  const made = makeBook(pages, root);

  it("publishes no hidden file or folder, and names the book after its own pages", async () => {
    // The three topics are index.html, library/os.html and library/sys.html; the draft and the
    // page under .git are not counted.
    expect(await made).toMatchObject({ title: "Tools manual", topics: 3 });
    expect(readdirSync(path.join(root, "book"), { recursive: true }).sort()).toEqual(["_static", "_static/doctools.js", "index.html", "library", "library/os.html", "library/sys.html"]);
    expect(readFileSync(path.join(root, "index.html"), "utf8")).toContain('var gDefaultTopic = "#book/index.html";');
    for (const file of readdirSync(path.join(root, "xvxdata"))) expect(readFileSync(path.join(root, "xvxdata", file), "utf8"), file).not.toMatch(/s3cret|Draft|unfinished/);
  });

  it("lists the hidden names it left out with the other skipped entries, and how many pages refer to each", async () => {
    // A hidden folder takes one line, without its contents. The count on jquery.js is 2, for
    // index.html and library/os.html; the hidden names have no count because no page refers to
    // them.
    expect((await made).skipped).toEqual([
      ".draft.htm: a hidden file",
      ".env: a hidden file",
      ".git: a hidden folder",
      "_static/jquery.js: a link to nothing (2 pages refer to it)",
    ]);
  });
});

describe("makeBook's scripts and markup", () => {
  const scratch = mkdtempSync(path.join(tmpdir(), "book-markup-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  // The layout pages as a browser parses them (jsdom's parser follows the HTML standard), without running their scripts.
  const parse = (html: string): Document => new DOMParser().parseFromString(html, "text/html");
  // The repository's own layout page is the yardstick for the number of scripts and the length of
  // the body in a made book.
  const shell = parse(readFileSync(path.join(repository, "www/index.html"), "utf8"));
  let caseNo = 0;

  // The first page of each book becomes the layout page's default topic; its title names the viewer.
  it.each([
    ["a path that closes the script", "a</script/script><script>top.PWN5=1</script>.htm", "Evil"],
    ["a comment opener", "<!--<script>.htm", "Blank"],
    ["a colon", "Chapter 1: Basics.htm", "Basics"],
    ["a bookmark sign", "C#.htm", "C sharp"],
    ["quotes, an ampersand and a line separator", "say \"hi\" & \u2028 bye.htm", "Q & A \u2028 on one line"],
    ["a title that closes the script", "plain.htm", "</script><script>top.PWN6=1</script> & \u2028 \"q\" <!--"],
  ])("writes a first page with %s into the layout page's scripts and markup as text", async (_name, name, title) => {
    const dir = path.join(scratch, String(++caseNo));
    const pages = path.join(dir, "pages");
    // A slash in the name splits it into folders, so the first row's name becomes three nested
    // folders with a file called "script>.htm" inside.
    mkdirSync(path.dirname(path.join(pages, name)), { recursive: true });
    // The ampersand goes first. Replaced last, it would turn the "&lt;" made from "<" into
    // "&amp;lt;".
    const escaped = title.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
    writeFileSync(path.join(pages, name), `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escaped}</title></head><body><p>Some text.</p></body></html>`);
    await makeBook(pages, path.join(dir, "help"));
    const layout = readFileSync(path.join(dir, "help/index.html"), "utf8");
    const doc = parse(layout);
    // The shell's scripts and the book's one line on its tabs: no other script, no comment swallowing the page.
    expect(doc.scripts.length).toBe(shell.scripts.length + 1);
    // A comment opened by the name or title would swallow the rest of the page and leave a much
    // shorter body; half the shell's length leaves room for ordinary differences.
    expect(doc.body.innerHTML.length).toBeGreaterThan(shell.body.innerHTML.length / 2);
    expect(doc.title).toBe(title);
    expect(doc.querySelector("h1.title")!.textContent).toBe(title);
    const inline = [...doc.scripts].find((script) => script.textContent!.includes("gDefaultTopic"))!.textContent!;
    const globals: Record<string, unknown> = {};
    // Running the script tests the value a browser would end up with, and a name that broke out of
    // its string would fail here as a syntax error or a wrong value.
    vm.runInNewContext(inline, globals);
    expect(globals.gDefaultTopic).toBe(`#${pageAddress(`book/${name}`)}`);
    const constants = readFileSync(path.join(dir, "help/template/scripts/projectdata.js"), "utf8");
    // Captures the string literal with its quotes. A backslash is matched together with the
    // character after it, so an escaped quote does not end the literal early.
    const literal = /\["KEY_HEADER_TITLE",("(?:[^"\\]|\\.)*")\]/.exec(constants)![1]!;
    expect(literal).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(literal)).toBe(title);
  });
});

describe("makeBook's addresses", () => {
  const { pages, root } = scratchBook("book-names-");
  // The names mix characters that have a meaning in addresses, HTML, scripts or the topic table,
  // and one is 240 characters long. Colons, quotes, backslashes and line breaks in names need a
  // file system that allows them.
  const names = [
    "C#.htm", "Chapter 1: Basics.htm", "100%.htm", "50%25 off.htm", "q?.htm", "back\\slash.htm", "line\nbreak.htm", "tab\there.htm",
    "say \"hi\".htm", "it's.htm", "a&b=c+d;e.htm", "<!--<script>.htm", "Cr\u00e8me br\u00fbl\u00e9e.htm", "pipe|bar.htm", `${"x".repeat(236)}.htm`,
    "deep/a</script/script><script>top.PWN5=1</script>.htm",
  ];
  mkdirSync(pages);
  names.forEach((name, i) => {
    // The last name contains slashes and needs its nested folders first; for the flat names this
    // finds the pages folder and does nothing.
    mkdirSync(path.dirname(path.join(pages, name)), { recursive: true });
    // The index gives each page a title and a word of its own, from "Page 0" with "worda" to "Page
    // 15" with "wordp". The alphabet has room for 26 names.
    writeFileSync(path.join(pages, name), page(`Page ${i}`, `word${"abcdefghijklmnopqrstuvwxyz"[i]}`));
  });
  const made = makeBook(pages, root);
  // Collects the url strings of a contents file. Each is matched as a complete literal, and
  // JSON.parse undoes its escapes.
  const urls = (file: string): string[] => [...readFileSync(path.join(root, "xvxdata", file), "utf8").matchAll(/url: ("(?:[^"\\]|\\.)*")/g)].map((m) => JSON.parse(m[1]!) as string);

  it("makes a book of pages whose names are no address as they stand, each listed under its address", async () => {
    expect(await made).toMatchObject({ topics: names.length });
    // Pages in folders are listed in files of their own, such as tocbook1.new.js, so the addresses
    // are gathered from the top list and those together.
    const listed = readdirSync(path.join(root, "xvxdata")).filter((file) => /^toc(book\d+)?\.new\.js$/.test(file)).flatMap(urls);
    expect(listed.sort()).toEqual(names.map((name) => pageAddress(`book/${name}`)).sort());
    // Decoding an address has to give back the name on disk. Had "50%25 off.htm" been listed
    // unencoded, it would decode to "50% off.htm", which does not exist.
    for (const url of listed) expect(existsSync(path.join(root, decodeURIComponent(url))), url).toBe(true);
  });

  it("gives the search results the contents' addresses", async () => {
    await made;
    const table = readFileSync(path.join(root, "xvxdata/topictable_0_xml.js"), "utf8");
    // The table is XML inside a script string, so its quotes are preceded by a backslash. The
    // match takes the address up to the first "|", then the replacements undo the entities and the
    // backslashes.
    const results = [...table.matchAll(/rd=\\"([^|]*)\|/g)].map((m) => m[1]!.replace(/&amp;/g, "&").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/\\(.)/g, "$1"));
    // The topic table's format keeps "|" for its own use.
    expect(results.sort()).toEqual(names.map((name) => pageAddress(`book/${name}`).replace(/\|/g, "%7C")).sort());
  });
});

describe("makeBook's own book", () => {
  const scratch = mkdtempSync(path.join(tmpdir(), "book-own-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  const tree = path.join(repository, "test-fixtures/treemanual");
  const derived = makeBook(tree, path.join(scratch, "derived"));
  // The same pages with a title passed in, to compare with the derived one. The two builds may run
  // side by side because they write to different help roots and so take different locks.
  const given = makeBook(tree, path.join(scratch, "given"), { title: "Wind & <Weather>" });
  const read = (book: string, rel: string): string => readFileSync(path.join(scratch, book, rel), "utf8");
  /** What a list file hands to the contents pane. */
  const list = (book: string, file: string): unknown => {
    let published: unknown;
    // The assignment keeps the last value published, which suffices for a list file that publishes
    // one list.
    vm.runInNewContext(read(book, `xvxdata/${file}`), { qz: { model: { publish: (_key: string, value: unknown) => (published = value) } } });
    return published;
  };

  it("lists the folders as books in their index pages' order, named by the titles without the part they share", async () => {
    expect(await derived).toMatchObject({ title: "Anemo 2.0 manual", topics: 8 });
    // A book entry leads two ways: its url is the folder's index page, and its key names the file
    // with the folder's other pages, so tocbook1 is found in tocbook1.new.js.
    expect(list("derived", "toc.new.js")).toEqual([
      { type: "item", name: "Anemo 2.0 manual", url: "book/index.html" },
      { type: "book", name: "Using the meter", key: "tocbook1", url: "book/use/index.html" },
      { type: "book", name: "Setting up", key: "tocbook2", url: "book/setup/index.html" },
      { type: "item", name: "About this manual", url: "book/about.html" },
    ]);
    // The index page is missing here on purpose, as it already stands for the book in the list
    // above.
    expect(list("derived", "tocbook1.new.js")).toEqual([
      { type: "item", name: "Wind alarms", url: "book/use/alarms.html" },
      { type: "item", name: "Reading the wind", url: "book/use/reading.html" },
    ]);
    expect(list("derived", "tocbook2.new.js")).toEqual([
      { type: "item", name: "Mounting the vane", url: "book/setup/mounting.html" },
      { type: "item", name: "Charging", url: "book/setup/charging.html" },
    ]);
    // Each page carries its place, so the contents select it when it shows.
    expect(read("derived", "book/setup/charging.html")).toContain('gTopicId = "2.0_2";');
    expect(read("derived", "book/use/index.html")).toContain('gTopicId = "1_0";');
    expect(read("derived", "index.html")).toContain('var gDefaultTopic = "#book/index.html";');
  });

  it.each([
    ["derived", "Anemo 2.0 manual", "Anemo 2.0 manual", '"Anemo 2.0 manual"'],
    ["given", "Wind & <Weather>", "Wind &amp; &lt;Weather&gt;", '"Wind \\u0026 \\u003cWeather\\u003e"'],
  ])("names the viewer after the book (%s name)", async (book, _title, markup, literal) => {
    // The rows read different books, so waiting for both serves either row.
    await Promise.all([derived, given]);
    const layout = read(book, "index.html");
    expect(layout).toContain(`<title>${markup}</title>`);
    expect(layout).toContain(`<h1 class="title">${markup}</h1>`);
    expect(read(book, "template/scripts/projectdata.js")).toContain(`["KEY_HEADER_TITLE",${literal}]`);
    for (const file of ["index.html", "template/scripts/projectdata.js"]) expect(read(book, file)).not.toContain("Veltrane\"");
    expect(read(book, "template/scripts/projectdata.js")).not.toContain("Veltrane Instruments");
  });

  it("names each search result as the contents name its page, under the books above it", async () => {
    await derived;
    // The rows follow the order of the contents. A trail joins the book and the page with " > ",
    // while a page at the top, or a book's index page, has its own name alone.
    expect(topicRows(path.join(scratch, "derived"))).toEqual([
      { url: "book/index.html", title: "Anemo 2.0 manual", trail: "Anemo 2.0 manual" },
      { url: "book/use/index.html", title: "Using the meter", trail: "Using the meter" },
      { url: "book/use/alarms.html", title: "Wind alarms", trail: "Using the meter > Wind alarms" },
      { url: "book/use/reading.html", title: "Reading the wind", trail: "Using the meter > Reading the wind" },
      { url: "book/setup/index.html", title: "Setting up", trail: "Setting up" },
      { url: "book/setup/mounting.html", title: "Mounting the vane", trail: "Setting up > Mounting the vane" },
      { url: "book/setup/charging.html", title: "Charging", trail: "Setting up > Charging" },
      { url: "book/about.html", title: "About this manual", trail: "About this manual" },
    ]);
  });

  it("gives each book an id of its own, the same each time the book is made again", async () => {
    await Promise.all([derived, given]);
    // Takes the first quoted string in the form of a GUID: upper-case hexadecimal digits in groups
    // of 8, 4, 4, 4 and 12.
    const idOf = (book: string): string => /"([0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12})"/.exec(read(book, "template/scripts/projectdata.js"))![1]!;
    const ids = [idOf("derived"), idOf("given")];
    // A set drops duplicates, so a size of three means that the two books differ from each other
    // and from BOOK_ID.
    expect(new Set([...ids, BOOK_ID]).size).toBe(3);
    expect(read("derived", "template/scripts/projectdata.js")).not.toContain(BOOK_ID);
    // Writing to the same place is accepted because the folder carries the mark of the earlier
    // run. The await matters, since a later test reads this book again.
    await makeBook(tree, path.join(scratch, "derived"));
    expect(idOf("derived")).toBe(ids[0]);
  });

  it("carries no filter, index or glossary data of the sample's, and turns their tabs off", async () => {
    await derived;
    // Keyed by name because this file publishes more than one value, and the comparison below
    // allows no further key.
    const published = new Map<string, unknown>();
    vm.runInNewContext(read("derived", "xvxdata/xvtagdata.js"), { qz: { model: { publish: (key: string, value: unknown) => published.set(key, value) } } });
    expect(Object.fromEntries(published)).toEqual({ "p.tag_combinations": [["$"]], "temp.data": { tags: [], caption: "", type: "", default: null } });
    expect(read("derived", "xvxdata/idx.new.js")).not.toMatch(/"keys"|topics/);
    // The chunk files are still there, so a request for one finds a file, but their lists are
    // empty.
    for (const chunk of ["idxchunk1", "idxchunk2", "glochunk1", "glochunk2"]) expect(read("derived", `xvxdata/${chunk}.new.js`)).toMatch(/\{"(keys|entrys)":\[\]\}/);
    // The pattern ties the inline script to the place right after usersettings.js. The script
    // copies the current KEY_FEATURE into a new object and changes idx and glo, so the other
    // features keep their values.
    expect(read("derived", "index.html")).toMatch(/usersettings\.js"><\/script>\n<script>\n[^<]*qz\.model\.publish\("KEY_FEATURE", Object\.assign\(\{\}, qz\.model\.get\("KEY_FEATURE"\), \{idx: false, glo: false\}\)\);\n<\/script>/);
  });
});

describe("makeBook's titles", () => {
  // Generators write an index page per letter, all called "Index", and "<no title>" where a page has none.
  const { pages, root } = scratchBook("book-titles-");
  mkdirSync(path.join(pages, "api"), { recursive: true });
  // The shared ending is what the book takes its name from, "Tools 1.0" in the report below, and
  // it is cut from the entries, which leaves "Index" or "Introduction".
  const titled = (title: string): string => page(`${title} \u2014 Tools 1.0`, "Some text.");
  writeFileSync(path.join(pages, "index.html"), titled("Home"));
  for (const letter of ["A", "B", "C"]) writeFileSync(path.join(pages, `genindex-${letter}.html`), titled("Index"));
  // The entities make the title the literal text "<no title>"; a raw tag would not stand for the
  // text a generator writes.
  writeFileSync(path.join(pages, "disclaimer.html"), titled("&lt;no title&gt;"));
  writeFileSync(path.join(pages, "wasm.html"), titled("&lt;no title&gt;"));
  writeFileSync(path.join(pages, "blank.html"), "<!DOCTYPE html><html><head><meta charset=\"utf-8\"></head><body><p>A page without a title.</p></body></html>");
  writeFileSync(path.join(pages, "api/index.html"), titled("Index"));
  writeFileSync(path.join(pages, "api/intro.html"), titled("Introduction"));
  // The one page in its folder with this title: it is reported as untitled but shares its name
  // with no entry of the same list.
  writeFileSync(path.join(pages, "api/lone.html"), titled("&lt;no title&gt;"));
  const made = makeBook(pages, root);

  it("tells the author which pages have no title and which entries of one list share a name", async () => {
    const result = await made;
    // Both kinds count as untitled: pages with the "<no title>" text and blank.html, which has no
    // title element.
    expect(result.untitled).toEqual(["api/lone.html", "blank.html", "disclaimer.html", "wasm.html"]);
    // Names are compared within one list. The "<no title>" in api/ is in another list than the two
    // at the top, so it does not join their group.
    expect(result.sameTitles).toEqual([
      // The book of api/ is named by its index page, an "Index" too.
      { title: "Index", pages: ["api/index.html", "genindex-A.html", "genindex-B.html", "genindex-C.html"] },
      { title: "<no title>", pages: ["disclaimer.html", "wasm.html"] },
    ]);
    // The untitled pages come first, then the shared titles, then the summary. Its ten topics are
    // seven pages at the top and three in api/. The stem and word counts are taken from the
    // result, so the test does not depend on how words are split.
    expect(reportLines(result)).toEqual([
      "no title: api/lone.html; give it a <title> for its entry in the contents",
      "no title: blank.html; give it a <title> for its entry in the contents",
      "no title: disclaimer.html; give it a <title> for its entry in the contents",
      "no title: wasm.html; give it a <title> for its entry in the contents",
      'the same title "Index" on 4 entries of one list: api/index.html, genindex-A.html, genindex-B.html, genindex-C.html',
      'the same title "<no title>" on 2 entries of one list: disclaimer.html, wasm.html',
      `${root}: "Tools 1.0", 10 topics, ${result.stems} stems, ${result.words} words; open index.html`,
    ]);
  });
});
