// @vitest-environment node
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { afterAll, describe, expect, it } from "vitest";
import { MADE_MARK } from "./helpRootFolder.ts";
import { makeBook, topicPage } from "./makeBook.ts";

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const fixtures = path.join(repository, "test-fixtures/manual");

describe("makeBook", () => {
  const root = path.join(mkdtempSync(path.join(tmpdir(), "book-")), "help");
  afterAll(() => rmSync(path.dirname(root), { recursive: true, force: true }));
  const made = makeBook(fixtures, root);
  const read = (rel: string): string => readFileSync(path.join(root, rel), "utf8");

  it("writes a help root with the pages, a table of contents in folder order, the database and the model", async () => {
    expect(await made).toMatchObject({ topics: 3 });
    const published: unknown[] = [];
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
    const page = read("book/paths.html");
    expect(page).toContain('<script src="../template/scripts/topic.min.js"></script>');
    expect(page).toContain('gRootRelPath = "..";');
    expect(page).toContain('<body>\n<script src="../xnvidhtm.js"></script>');
    expect(page).toContain(readFileSync(path.join(fixtures, "paths.html"), "utf8").split("<body>")[1]);
  });
});

describe("topicPage", () => {
  it.each([
    ["a page without head or body", "<p>x</p>", /^<meta name="viewport"[^>]*>\n<script src="..\/..\/template\/scripts\/qz.min.js">[\s\S]*<p>x<\/p><script src="..\/..\/xnvidhtm.js"><\/script>\n$/],
    ["upper-case tags with attributes", '<HTML><HEAD></HEAD><BODY class="b"><p>x</p></BODY></HTML>', /<\/script>\n<\/HEAD><BODY class="b">\n<script src="..\/..\/xnvidhtm.js">/],
  ])("adds the topic scripts to %s", (_name, html, expected) => {
    expect(topicPage(html, "../..", "0_1")).toMatch(expected);
  });

  it.each([
    ["a page without one", "<html><head><title>t</title></head><body></body></html>", 1],
    ["a page with its own", '<html><head><META NAME="viewport" content="width=600"></head><body></body></html>', 0],
  ])("gives %s the device-width viewport", (_name, html, added) => {
    const page = topicPage(html, "..", "0_1");
    expect(page.split('<meta name="viewport" content="width=device-width, initial-scale=1">').length - 1).toBe(added);
    expect(page.match(/name="?viewport/gi)).toHaveLength(1);
  });
});

/** Every file and link below `dir` with its content or target, so a test sees any change. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, name);
    const entry = lstatSync(file);
    if (entry.isSymbolicLink()) out[name] = `-> ${readlinkSync(file)}`;
    else if (entry.isFile()) out[name] = readFileSync(file, "latin1");
    else out[name] = "/";
  }
  return out;
}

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
  symlinkSync("other", path.join(scratch, "link"));

  it.each([
    ["the folder that holds the pages", "project", /must not be, hold or lie inside the pages folder/],
    ["the pages folder", "project/pages", /must not be, hold or lie inside the pages folder/],
    ["a folder inside the pages folder", "project/pages/help", /must not be, hold or lie inside the pages folder/],
    ["a folder of files it did not write", "other", /holds files that npm run book did not write/],
    ["a link to a folder", "link", /is a link, not a folder/],
    ["a file", "other/keep.txt", /is a file, not a folder/],
  ])("refuses %s and changes nothing", async (_name, rel, message) => {
    const before = snapshot(scratch);
    await expect(makeBook(pages, path.join(scratch, rel))).rejects.toThrow(message);
    expect(snapshot(scratch)).toEqual(before);
  });

  it("refuses a pages folder without pages and writes no help root", async () => {
    const root = path.join(scratch, "empty-help");
    mkdirSync(path.join(scratch, "nopages"));
    writeFileSync(path.join(scratch, "nopages/readme.txt"), "no pages here");
    await expect(makeBook(path.join(scratch, "nopages"), root)).rejects.toThrow(/nopages holds no pages/);
    expect(existsSync(root)).toBe(false);
    rmSync(path.join(scratch, "nopages"), { recursive: true });
  });

  it("refuses a help root inside the repository that runs it", async () => {
    const root = path.join(repository, `.book-test-${process.pid}`);
    try {
      await expect(makeBook(pages, root)).rejects.toThrow(/must not be, hold or lie inside the repository/);
      expect(existsSync(root)).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("replaces a book it wrote only once the new one is complete; a failed run leaves the old book and the pages as they were", async () => {
    const root = path.join(scratch, "help");
    await makeBook(pages, root);
    expect(existsSync(path.join(root, MADE_MARK))).toBe(true);
    const oldBook = snapshot(root);
    // A page in Latin-1 that does not say so fails the run after the shell is written.
    writeFileSync(path.join(pages, "zz.html"), Buffer.from("<title>Caf\u00e9</title>", "latin1"));
    const before = snapshot(scratch);
    await expect(makeBook(pages, root)).rejects.toThrow(/^zz\.html: the page is not in UTF-8/);
    expect(snapshot(scratch)).toEqual(before);
    expect(snapshot(root)).toEqual(oldBook);

    rmSync(path.join(pages, "zz.html"));
    rmSync(path.join(pages, "wind.html"));
    expect(await makeBook(pages, root)).toMatchObject({ root, topics: 1 });
    expect(existsSync(path.join(root, "book/wind.html"))).toBe(false);
    expect(readdirSync(scratch).sort()).toEqual(["help", "link", "other", "project"]);
    writeFileSync(path.join(pages, "wind.html"), page("Wind", "The vane turns."));
  });
});

describe("makeBook's pages", () => {
  const scratch = mkdtempSync(path.join(tmpdir(), "book-pages-"));
  const pages = path.join(scratch, "pages");
  const root = path.join(scratch, "help");
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  mkdirSync(path.join(pages, "img"), { recursive: true });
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
    expect(read("book/cafe.html")).toContain('<meta charset="utf-8"><title>Caf\u00e9 cr\u00e8me</title>');
    expect(read("book/cafe.html")).toContain("Le caf\u00e9 est pr\u00eat.");
    expect(read("xvxdata/toc.new.js")).toContain('name: "Caf\u00e9 cr\u00e8me"');
    for (const file of readdirSync(path.join(root, "xvxdata"))) expect(read(`xvxdata/${file}`), file).not.toContain("\ufffd");
    expect(readdirSync(path.join(root, "xvxdata")).some((file) => read(`xvxdata/${file}`).includes("cr\u00e8me"))).toBe(true);
  });

  it("copies only what lies inside the pages folder and says what it skipped", async () => {
    expect((await made).skipped).toEqual(["photos: a link out of the pages folder", "private.html: a link out of the pages folder"]);
    expect(readdirSync(path.join(root, "book"), { recursive: true }).sort()).toEqual(["cafe.html", "img", "img/logo.png"]);
    for (const file of readdirSync(path.join(root, "xvxdata"))) expect(read(`xvxdata/${file}`), file).not.toContain("passwordfile");
  });
});

describe("makeBook's own book", () => {
  const scratch = mkdtempSync(path.join(tmpdir(), "book-own-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  const tree = path.join(repository, "test-fixtures/treemanual");
  const derived = makeBook(tree, path.join(scratch, "derived"));
  const given = makeBook(tree, path.join(scratch, "given"), { title: "Wind & <Weather>" });
  const read = (book: string, rel: string): string => readFileSync(path.join(scratch, book, rel), "utf8");
  /** What a list file hands to the contents pane. */
  const list = (book: string, file: string): unknown => {
    let published: unknown;
    vm.runInNewContext(read(book, `xvxdata/${file}`), { qz: { model: { publish: (_key: string, value: unknown) => (published = value) } } });
    return published;
  };

  it("lists the folders as books in their index pages' order, named by the titles without the part they share", async () => {
    expect(await derived).toMatchObject({ title: "Anemo 2.0 manual", topics: 8 });
    expect(list("derived", "toc.new.js")).toEqual([
      { type: "item", name: "Anemo 2.0 manual", url: "book/index.html" },
      { type: "book", name: "Using the meter", key: "tocbook1", url: "book/use/index.html" },
      { type: "book", name: "Setting up", key: "tocbook2", url: "book/setup/index.html" },
      { type: "item", name: "About this manual", url: "book/about.html" },
    ]);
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
    ["given", "Wind & <Weather>", "Wind &amp; &lt;Weather&gt;", '"Wind & <Weather>"'],
  ])("names the viewer after the book (%s name)", async (book, _title, markup, literal) => {
    await Promise.all([derived, given]);
    const layout = read(book, "index.html");
    expect(layout).toContain(`<title>${markup}</title>`);
    expect(layout).toContain(`<h1 class="title">${markup}</h1>`);
    expect(read(book, "template/scripts/projectdata.js")).toContain(`["KEY_HEADER_TITLE",${literal}]`);
    for (const file of ["index.html", "template/scripts/projectdata.js"]) expect(read(book, file)).not.toContain("Veltrane\"");
    expect(read(book, "template/scripts/projectdata.js")).not.toContain("Veltrane Instruments");
  });

  it("carries no filter, index or glossary data of the sample's, and turns their tabs off", async () => {
    await derived;
    const published = new Map<string, unknown>();
    vm.runInNewContext(read("derived", "xvxdata/xvtagdata.js"), { qz: { model: { publish: (key: string, value: unknown) => published.set(key, value) } } });
    expect(Object.fromEntries(published)).toEqual({ "p.tag_combinations": [["$"]], "temp.data": { tags: [], caption: "", type: "", default: null } });
    expect(read("derived", "xvxdata/idx.new.js")).not.toMatch(/"keys"|topics/);
    for (const chunk of ["idxchunk1", "idxchunk2", "glochunk1", "glochunk2"]) expect(read("derived", `xvxdata/${chunk}.new.js`)).toMatch(/\{"(keys|entrys)":\[\]\}/);
    expect(read("derived", "index.html")).toMatch(/usersettings\.js"><\/script>\n<script>\n[^<]*qz\.model\.publish\("KEY_FEATURE", Object\.assign\(\{\}, qz\.model\.get\("KEY_FEATURE"\), \{idx: false, glo: false\}\)\);\n<\/script>/);
  });
});
