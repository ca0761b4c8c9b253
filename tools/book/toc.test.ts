import { describe, expect, it } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readTopics, tocFiles, tocPages, tocXmlScript, type TocEntry } from "./toc.ts";

const www = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");

/** What a list file hands to the framework, run as a page would run it. */
function published(script: string): Array<[string, unknown, unknown]> {
  const calls: Array<[string, unknown, unknown]> = [];
  // The script uses `qz` as a free name, so this stub goes in as the function's parameter and no
  // global is touched. The script publishes while it runs, so `calls` is filled by the time it
  // returns.
  const qz = { model: { publish: (k: string, v: unknown, o: unknown) => calls.push([k, v, o]) } };
  new Function("qz", script)(qz); // test-only: run the generated data script
  return calls;
}

const listOf = (files: Map<string, string>, name: string): unknown => {
  // A missing file is replaced by a script that throws, so the test stops with "no file" instead
  // of a puzzling empty result.
  const calls = published(files.get(name) ?? "throw new Error('no file');");
  expect(calls).toHaveLength(1);
  expect(calls[0]![0]).toBe("temp.data");
  expect(calls[0]![2]).toEqual({ sync: true });
  return calls[0]![1];
};

/** A book with a page before its books, a book with its own page holding a nested book without one, and a page after each. */
const tree: TocEntry[] = [
  { name: "Welcome", url: "Tolv/welcome/welcome.htm" },
  {
    name: "Getting started",
    url: "Tolv/box/box.htm",
    entries: [
      { name: "Charging", url: "Tolv/charging/charging.htm" },
      { name: "First session", entries: [{ name: "Measuring", url: "Tolv/measure/measure.htm" }, { name: "Recording", url: "Tolv/record/record.htm" }] },
      { name: "Turning on", url: "Tolv/on/on.htm" },
    ],
  },
  { name: "Sensors", "data-qztags": "3", entries: [{ name: "Calibrating", url: "Tolv/cal/cal.htm", "data-qztags": "3" }] },
  { name: "Alarms", url: "Tolv/alarms/alarms.htm" },
];

describe("tocFiles", () => {
  it("writes the top list and one list per book, books naming their list by a plain key", () => {
    const files = tocFiles(tree);
    // A book takes its number before its entries are written, so the nested "First session" is 2
    // and "Sensors" 3. Its list is stored only after those of the books inside it, hence the sort.
    expect([...files.keys()].sort()).toEqual(["toc.js", "toc.new.js", "tocbook1.new.js", "tocbook2.new.js", "tocbook3.new.js"]);
    expect(listOf(files, "toc.new.js")).toEqual([
      { type: "item", name: "Welcome", url: "Tolv/welcome/welcome.htm" },
      { type: "book", name: "Getting started", key: "tocbook1", url: "Tolv/box/box.htm" },
      { type: "book", name: "Sensors", key: "tocbook3", "data-qztags": "3" },
      { type: "item", name: "Alarms", url: "Tolv/alarms/alarms.htm" },
    ]);
    expect(listOf(files, "tocbook1.new.js")).toEqual([
      { type: "item", name: "Charging", url: "Tolv/charging/charging.htm" },
      { type: "book", name: "First session", key: "tocbook2" },
      { type: "item", name: "Turning on", url: "Tolv/on/on.htm" },
    ]);
    expect(listOf(files, "tocbook2.new.js")).toEqual([
      { type: "item", name: "Measuring", url: "Tolv/measure/measure.htm" },
      { type: "item", name: "Recording", url: "Tolv/record/record.htm" },
    ]);
    expect(listOf(files, "tocbook3.new.js")).toEqual([{ type: "item", name: "Calibrating", url: "Tolv/cal/cal.htm", "data-qztags": "3" }]);
  });

  it("keeps names as text, whatever they hold", () => {
    const files = tocFiles([
      { name: 'Quotes "and" <b>tags</b>', url: "Tolv/a/a.htm" },
      { name: "Line\u2028break", entries: [] },
    ]);
    // Checked on the raw text, because newer engines accept this separator inside a string literal
    // and running the script would not show a lost escape.
    expect(files.get("toc.new.js")).not.toMatch(/\u2028/);
    expect(listOf(files, "toc.new.js")).toEqual([
      { type: "item", name: 'Quotes "and" <b>tags</b>', url: "Tolv/a/a.htm" },
      { type: "book", name: "Line\u2028break", key: "tocbook1" },
    ]);
    // An empty book still gets its list file, since its record names that key.
    expect(listOf(files, "tocbook1.new.js")).toEqual([]);
  });
});

describe("tocPages", () => {
  it("lists the pages in reading order with the topic id of their place and the books above them", () => {
    // "Turning on" follows book 1.1 within book 1, where the page count starts again, so it is
    // 1.1_1; the pages inside book 1.1 stand before any book of their own list, hence 1.1.0_1 and
    // 1.1.0_2.
    expect(tocPages(tree).map((p) => [p.url, p.topicId, p.books.join(" > ")])).toEqual([
      ["Tolv/welcome/welcome.htm", "0_1", ""],
      ["Tolv/box/box.htm", "1_0", ""],
      ["Tolv/charging/charging.htm", "1.0_1", "Getting started"],
      ["Tolv/measure/measure.htm", "1.1.0_1", "Getting started > First session"],
      ["Tolv/record/record.htm", "1.1.0_2", "Getting started > First session"],
      ["Tolv/on/on.htm", "1.1_1", "Getting started"],
      ["Tolv/cal/cal.htm", "2.0_1", "Sensors"],
      ["Tolv/alarms/alarms.htm", "2_1", ""],
    ]);
    expect(tocPages(tree).find((p) => p.url === "Tolv/cal/cal.htm")?.["data-qztags"]).toBe("3");
  });
});

describe("tocXmlScript", () => {
  it("writes the tree with escaped attributes, books holding their entries", () => {
    const script = tocXmlScript([{ name: "A & <B>", url: "Tolv/a/a.htm" }, { name: "Book \"1\"", entries: [{ name: "C", url: "Tolv/c/c.htm" }] }]);
    // The script assigns gXMLBuffer without declaring it; the `var` keeps it local to this
    // function.
    const buffer = new Function(`var gXMLBuffer; ${script}; return gXMLBuffer;`)() as string;
    const doc = new DOMParser().parseFromString(buffer, "text/xml");
    const items = [...doc.getElementsByTagName("item")];
    expect(items.map((i) => [i.parentElement!.tagName, i.getAttribute("name"), i.getAttribute("url")])).toEqual([
      ["data", "A & <B>", "Tolv/a/a.htm"],
      ["book", "C", "Tolv/c/c.htm"],
    ]);
    expect(doc.querySelector("book")!.getAttribute("name")).toBe('Book "1"');
  });
});

describe("the book's topic list", () => {
  it("lists 61 distinct topic pages that exist, each named after its folder", () => {
    const topics = readTopics();
    expect(topics).toHaveLength(61);
    expect(new Set(topics.map((t) => t.url)).size).toBe(61);
    for (const { url } of topics) {
      // The \1 demands the folder's name again as the file's name.
      expect(url).toMatch(/^Tolv\/([a-z0-9_]+)\/\1\.htm$/);
      expect(existsSync(path.join(www, url))).toBe(true);
    }
  });

  it("gives each page the topic id of its place in the contents, by which the contents find it", () => {
    const topics = readTopics();
    // A page without an id yields undefined and fails the comparison. Moving an entry in the list
    // can change the ids of the pages after it, which then need the new ids too.
    const ids = topics.map(({ url }) => /gTopicId = "([^"]*)"/.exec(readFileSync(path.join(www, url), "utf8"))?.[1]);
    expect(ids).toEqual(topics.map((t) => t.topicId));
  });
});
