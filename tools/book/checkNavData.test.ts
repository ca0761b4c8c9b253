/*
 * Checks the navigation data checker against books written to a temporary folder. One case runs
 * the real generators over the sample pages; the others start from a tiny sound book and replace
 * one or more of its files, so that an expected error can be traced to that change. Error texts
 * are compared either as a fragment of the joined list or, where nothing else may be reported, as
 * the exact list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { checkNavData } from "./checkNavData.ts";
import { writeNavData } from "./navData.ts";
import { writeToc } from "./toc.ts";

const www = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");
/**
 * Both arguments go through JSON, so names and values need no escaping by the caller. Each call
 * ends in a newline, which lets several be joined into one script, as the tag data below does.
 */
const publish = (key: string, value: unknown): string => `qz.model.publish(${JSON.stringify(key)}, ${JSON.stringify(value)}, {sync: true});\n`;

/**
 * Holds one folder at a time, and the clean-up after each test removes just that one. A test that
 * made two books would leave the first behind.
 */
let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A tiny book: one page, two combinations, and the files given. */
function book(files: Record<string, string>): string {
  dir = mkdtempSync(path.join(os.tmpdir(), "navcheck-"));
  mkdirSync(path.join(dir, "xvxdata"));
  mkdirSync(path.join(dir, "Tolv/a"), { recursive: true });
  // Tag references count from 0: with two combinations, "1" names the last one and "2" is already
  // out of range.
  writeFileSync(path.join(dir, "Tolv/a/a.htm"), '<p data-qztags="1">x</p>');
  // No toc.new.js among these, and the book still passes, so a missing table of contents is not an
  // error. Tests of the contents add their own.
  const defaults: Record<string, string> = {
    "xvxdata/xvtagdata.js":
      publish("p.tag_combinations", [["$"], ["t"]]) + publish("temp.data", { tags: [{ name: "t", display: "T" }], caption: "", type: "", default: null }),
    "xvxdata/idx.new.js": publish("temp.data", { type: "index", chunkinfos: [{ node: "i1" }] }),
    "xvxdata/i1.new.js": publish("temp.data", { keys: [{ type: "keyword", name: "k", topics: [{ type: "topic", name: "A", url: "Tolv/a/a.htm" }] }] }),
    "xvxdata/glo.new.js": publish("temp.data", { type: "glossary", chunkinfos: [{ node: "g1" }] }),
    "xvxdata/g1.new.js": publish("temp.data", { entrys: [{ name: "n", value: "v" }] }),
  };
  // Files given by the test come last in the spread and so replace a default of the same name.
  // Only xvxdata and Tolv/a exist at this point; a page in another folder needs that folder made
  // first.
  for (const [name, content] of Object.entries({ ...defaults, ...files })) writeFileSync(path.join(dir, name), content);
  return dir;
}

describe("checkNavData", () => {
  it("passes the sample book's data as the generators write them", () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "navcheck-"));
    // Only the pages are copied; the navigation data is then generated into the copy, which leaves
    // the sample book untouched.
    cpSync(path.join(www, "Tolv"), path.join(dir, "Tolv"), { recursive: true });
    writeNavData(dir);
    writeToc(dir);
    const result = checkNavData(dir);
    expect(result.errors).toEqual([]);
    // These lower bounds keep the test from passing on empty data, which would also give no
    // errors.
    expect(result.keywords).toBeGreaterThanOrEqual(150);
    expect(result.glossaryTerms).toBeGreaterThanOrEqual(30);
  });

  it("passes a sound tiny book", () => {
    expect(checkNavData(book({})).errors).toEqual([]);
  });

  // Each row breaks one rule of the sound book by replacing a single data file. Searching the
  // joined errors for a fragment lets a row pass even if the same fault leads to further messages.
  it.each([
    ["a chunk name with a path", { "xvxdata/idx.new.js": publish("temp.data", { type: "index", chunkinfos: [{ node: "../x" }] }) }, "not a plain name"],
    ["a missing chunk", { "xvxdata/glo.new.js": publish("temp.data", { type: "glossary", chunkinfos: [{ node: "g2" }] }) }, "chunk g2 is missing"],
    ["a topic outside the book", { "xvxdata/i1.new.js": publish("temp.data", { keys: [{ type: "keyword", name: "k", topics: [{ type: "topic", name: "A", url: "../a.htm" }] }] }) }, "not a page of the book"],
    ["a keyword name that is no text", { "xvxdata/i1.new.js": publish("temp.data", { keys: [{ type: "keyword", name: 5 }] }) }, "name is not text"],
    ["a wrong record type", { "xvxdata/i1.new.js": publish("temp.data", { keys: [{ type: "item", name: "k" }] }) }, 'is not "keyword"'],
    ["a tag index beyond the combinations", { "xvxdata/i1.new.js": publish("temp.data", { keys: [{ type: "keyword", name: "k", "data-qztags": "2" }] }) }, "not one of the 2 combinations"],
    ["an empty glossary term", { "xvxdata/g1.new.js": publish("temp.data", { entrys: [{ name: " ", value: "v" }] }) }, "is not text"],
    ["a tag without display text", { "xvxdata/xvtagdata.js": publish("p.tag_combinations", [["$"], ["t"]]) + publish("temp.data", { tags: [{ name: "t", display: "" }], caption: "", type: "" }) }, "no display text"],
  ])("reports %s", (_name, files, message) => {
    expect(checkNavData(book(files)).errors.join("\n")).toContain(message);
  });

  describe("the table of contents", () => {
    // Wraps the publish call in a function that runs at once, unlike the bare calls of the other
    // data files, so the checker has to read this form too.
    const list = (entries: unknown[]): string => `(function () { qz.model.publish("temp.data", ${JSON.stringify(entries)}, {sync: true}); })();\n`;
    const page = { type: "item", name: "A", url: "Tolv/a/a.htm" };

    // A topic id spells out the page's place. Page b.htm sits in the second book, C, then in its
    // first book, D, with no book before it there and as the first page: "2.1.0_1". A book's own
    // page takes the book's number and a 0, so B's page is "1_0".
    it("passes books, nested, whose pages carry the ids of their places", () => {
      const root = book({
        "xvxdata/toc.new.js": list([{ type: "book", name: "B", key: "b1", url: "Tolv/a/a.htm" }, { type: "book", name: "C", key: "b2" }]),
        "xvxdata/b1.new.js": list([]),
        "xvxdata/b2.new.js": list([{ type: "book", name: "D", key: "b3" }]),
        "xvxdata/b3.new.js": list([{ ...page, url: "Tolv/b/b.htm" }]),
      });
      writeFileSync(path.join(root, "Tolv/a/a.htm"), '<script>gTopicId = "1_0";</script>');
      // The helper makes only Tolv/a, so writing b.htm would fail without this folder.
      mkdirSync(path.join(root, "Tolv/b"));
      writeFileSync(path.join(root, "Tolv/b/b.htm"), '<script>gTopicId = "2.1.0_1";</script>');
      expect(checkNavData(root).errors).toEqual([]);
    });

    // The third column adds the lists the entries refer to, so that a missing list is reported
    // only where it is the point. A book that holds itself is caught by the same rule as two books
    // sharing a list. In the last row the default page carries no topic id at all, hence
    // "undefined".
    it.each([
      ["a book whose list is missing", [{ type: "book", name: "B", key: "nolist" }], {}, "list nolist.new.js is missing"],
      ["a book key that is no plain name", [{ type: "book", name: "B", key: "x.y" }], {}, 'key "x.y" is not a plain name'],
      ["two books naming one list", [{ type: "book", name: "B", key: "b1" }, { type: "book", name: "C", key: "b1" }], { "xvxdata/b1.new.js": list([]) }, "names a list that another book has"],
      ["a book that holds itself", [{ type: "book", name: "B", key: "b1" }], { "xvxdata/b1.new.js": list([{ type: "book", name: "B", key: "b1" }]) }, "names a list that another book has"],
      ["an entry of unknown type", [{ ...page, type: "page" }], {}, 'is not "item", "book" or "remoteitem"'],
      ["a page outside the book", [{ ...page, url: "../a.htm" }], {}, "is not a page of the book"],
      ["a book page outside the book", [{ type: "book", name: "B", key: "b1", url: "Tolv/none.htm" }], { "xvxdata/b1.new.js": list([]) }, "is not a page of the book"],
      ["an entry without name", [{ ...page, name: "" }], {}, "name is not text"],
      ["a remote link that is no web address", [{ type: "remoteitem", name: "W", url: "javascript:alert(1)" }], {}, "is not a web address"],
      ["a page whose id is not its place", [{ type: "book", name: "B", key: "b1" }], { "xvxdata/b1.new.js": list([page]) }, 'topic id undefined is not "1.0_1"'],
    ])("reports %s", (_name, entries, files, message) => {
      expect(checkNavData(book({ "xvxdata/toc.new.js": list(entries), ...files })).errors.join("\n")).toContain(message);
    });

    // The first url decodes to "C# 1: 100%.htm", the file written below, and must pass. An escaped
    // slash must not turn into a path step, and %E9 alone is not valid UTF-8; both have to end as
    // reported errors, not as an exception.
    it("reads each page's url as an address: escapes name the characters of the file's name", () => {
      const root = book({ "xvxdata/toc.new.js": list([{ ...page, url: "Tolv/C%23 1%3A 100%25.htm" }, { ...page, url: "Tolv/a%2F..%2F..%2Fout.htm" }, { ...page, url: "Tolv/%E9.htm" }]) });
      writeFileSync(path.join(root, "Tolv/C# 1: 100%.htm"), '<script>gTopicId = "0_1";</script>');
      expect(checkNavData(root).errors).toEqual([
        'toc.new.js "A": url "Tolv/a%2F..%2F..%2Fout.htm" is not a page of the book',
        'toc.new.js "A": url "Tolv/%E9.htm" is not a page of the book',
      ]);
    });

    // The page now follows one book at the top level, so its place is "1_1", while "0_1" would be
    // right only with no book before it.
    it("reports a page that moved without its id", () => {
      const root = book({ "xvxdata/toc.new.js": list([{ type: "book", name: "B", key: "b1" }, page]), "xvxdata/b1.new.js": list([]) });
      writeFileSync(path.join(root, "Tolv/a/a.htm"), '<script>gTopicId = "0_1";</script>');
      expect(checkNavData(root).errors).toEqual(['Tolv/a/a.htm: topic id "0_1" is not "1_1", its place in the contents']);
    });
  });

  // Both links stand in one page: brsprev names an existing page and must stay silent, so the
  // exact list shows that only brsnext is reported.
  it("reports a browse link to no page of the book", () => {
    const root = book({});
    writeFileSync(path.join(root, "Tolv/a/a.htm"), '<meta name="brsprev" value="Tolv/a/a.htm">\n<meta name="brsnext" value="javascript:alert(1)">');
    expect(checkNavData(root).errors).toEqual(['Tolv/a/a.htm: brsnext "javascript:alert(1)" is not a page of the book']);
  });

  // The book has two combinations, so 7 is out of range; the pattern also requires the message to
  // name the page and the reference.
  it("reports a page's tag reference beyond the combinations", () => {
    const root = book({});
    writeFileSync(path.join(root, "Tolv/a/a.htm"), '<p data-qztags="7">x</p>');
    expect(checkNavData(root).errors.join("\n")).toMatch(/Tolv\/a\/a\.htm: tag reference "7"/);
  });
});
