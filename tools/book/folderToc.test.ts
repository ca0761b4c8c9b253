// @vitest-environment node
import { describe, expect, it } from "vitest";
import { folderToc, nameEntries, pageLinks } from "./folderToc.ts";

describe("folderToc", () => {
  const links = (table: Record<string, string[]>) => (page: string): string[] => table[page] ?? [];

  it("makes each folder a book opened on its index page, in the order of the index page's links, then by name", () => {
    const pages = ["about.html", "index.html", "setup/charging.html", "setup/index.html", "setup/mounting.html", "use/alarms.html", "use/index.htm", "use/reading.html", "zeta.html"];
    const tree = folderToc(pages, links({
      "index.html": ["use/index.htm", "https://example.org/", "/abs.html", "#top", "setup/mounting.html#x", "use/reading.html", "index.html", "zeta.html?v=1"],
      "setup/index.html": ["mounting.html", "./charging.html", "../index.html", "mounting.html"],
    }), "book/");
    expect(tree).toEqual([
      { name: "book/index.html", url: "book/index.html" },
      { name: "book/use/index.htm", url: "book/use/index.htm", entries: [
        { name: "book/use/alarms.html", url: "book/use/alarms.html" },
        { name: "book/use/reading.html", url: "book/use/reading.html" },
      ] },
      { name: "book/setup/index.html", url: "book/setup/index.html", entries: [
        { name: "book/setup/mounting.html", url: "book/setup/mounting.html" },
        { name: "book/setup/charging.html", url: "book/setup/charging.html" },
      ] },
      { name: "book/zeta.html", url: "book/zeta.html" },
      { name: "book/about.html", url: "book/about.html" },
    ]);
  });

  it.each([
    ["a folder without an index page: a book named after the folder, without a page", ["a.html", "guide/b.html", "guide/deep/c.html"], [
      { name: "a.html", url: "a.html" },
      { name: "guide", entries: [{ name: "guide/b.html", url: "guide/b.html" }, { name: "deep", entries: [{ name: "guide/deep/c.html", url: "guide/deep/c.html" }] }] },
    ]],
    ["names in code-unit order, folders among pages", ["b.html", "a/x.html", "B.html"], [
      { name: "B.html", url: "B.html" },
      { name: "a", entries: [{ name: "a/x.html", url: "a/x.html" }] },
      { name: "b.html", url: "b.html" },
    ]],
  ])("lists %s", (_name, pages, expected) => {
    expect(folderToc(pages, () => [])).toEqual(expected);
  });
});

describe("nameEntries", () => {
  it("names pages and books with pages by url, and keeps the names of the rest", () => {
    const tree = [{ name: "x/index.html", url: "x/index.html", entries: [{ name: "x/a.html", url: "x/a.html" }, { name: "y", entries: [] }] }, { name: "b.html", url: "b.html" }];
    expect(nameEntries(tree, new Map([["x/index.html", "X"], ["x/a.html", "A"]]))).toEqual([
      { name: "X", url: "x/index.html", entries: [{ name: "A", url: "x/a.html" }, { name: "y", entries: [] }] },
      { name: "b.html", url: "b.html" },
    ]);
  });
});

describe("pageLinks", () => {
  it("answers the link targets in document order, entities decoded", () => {
    expect(pageLinks('<p><A HREF="a.html">a</A> <a name="x">x</a> <a href="b%20c.html?x=1&amp;y=2">b</a><area href="map.html"></p>')).toEqual(["a.html", "b%20c.html?x=1&y=2"]);
  });
});
