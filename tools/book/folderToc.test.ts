// @vitest-environment node
import { describe, expect, it } from "vitest";
import { folderToc, nameEntries } from "./folderToc.ts";

/** The entry of a page whose name is an address as it stands. */
const plain = (name: string) => ({ name, url: name });

describe("folderToc", () => {
  // Stands in for reading a page's links. A page missing from the table has none, so its folder
  // falls back to name order, as use/ does here: alarms before reading.
  const links = (table: Record<string, string[]>) => (page: string): string[] => table[page] ?? [];

  it("makes each folder a book opened on its index page, in the order of the index page's links, then by name", () => {
    const pages = ["about.html", "index.html", "setup/charging.html", "setup/index.html", "setup/mounting.html", "use/alarms.html", "use/index.htm", "use/reading.html", "zeta.html"];
    // The first link into use/ places the whole folder, so the later use/reading.html changes
    // nothing. The web address, the rooted path and "#top" place nothing; the fragment and the
    // query are dropped, which puts setup second and zeta.html third. Nothing links about.html, so
    // it comes last.
    const tree = folderToc(pages, links({
      "index.html": ["use/index.htm", "https://example.org/", "/abs.html", "#top", "setup/mounting.html#x", "use/reading.html", "index.html", "zeta.html?v=1"],
      "setup/index.html": ["mounting.html", "./charging.html", "../index.html", "mounting.html"],
    }), "book/");
    // In setup/ the link to ../index.html leaves the folder and the second mounting.html finds its
    // name already taken, so neither adds an entry. The prefix appears in names and urls only; the
    // pages and the keys of the link table go without it.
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

  // No row has links, so the order comes from the names alone. In the second row p1.html is given
  // before p01.html: the two tie by value, and the code unit comparison puts p01 first whatever
  // the input order. In the third, names are sorted and shown as they stand, and only the url is
  // escaped, with spaces, "&" and quotes left alone.
  it.each([
    ["a folder without an index page: a book named after the folder, without a page", ["a.html", "guide/b.html", "guide/deep/c.html"], [
      { name: "a.html", url: "a.html" },
      { name: "guide", entries: [{ name: "guide/b.html", url: "guide/b.html" }, { name: "deep", entries: [{ name: "guide/deep/c.html", url: "guide/deep/c.html" }] }] },
    ]],
    ["names in a reader's order: numbers by value, folders among pages, case and accents after the letters", ["p10.html", "p2.html", "p100.html", "p1.html", "p01.html", "B.html", "b.html", "ch 10/x.html", "ch 9/y.html", "\u00c9t\u00e9.html", "ete.html"], [
      ...["b.html", "B.html"].map(plain),
      { name: "ch 9", entries: [plain("ch 9/y.html")] },
      { name: "ch 10", entries: [plain("ch 10/x.html")] },
      ...["ete.html", "\u00c9t\u00e9.html", "p01.html", "p1.html", "p2.html", "p10.html", "p100.html"].map(plain),
    ]],
    ["names that are no address as they stand, each under its address", ["C#.html", "Chapter 1: Basics.html", "100%.html", "q?.html", "back\\slash.html", "line\nbreak.html", "Cr\u00e8me & \"more\".html"], [
      { name: "100%.html", url: "100%25.html" },
      { name: "back\\slash.html", url: "back%5Cslash.html" },
      { name: "C#.html", url: "C%23.html" },
      { name: "Chapter 1: Basics.html", url: "Chapter 1%3A Basics.html" },
      { name: "Cr\u00e8me & \"more\".html", url: "Cr\u00e8me & \"more\".html" },
      { name: "line\nbreak.html", url: "line%0Abreak.html" },
      { name: "q?.html", url: "q%3F.html" },
    ]],
  ])("lists %s", (_name, pages, expected) => {
    expect(folderToc(pages, () => [])).toEqual(expected);
  });
});

describe("nameEntries", () => {
  it("names pages and books with pages by url, and keeps the names of the rest", () => {
    // Covers the three cases: x/index.html and x/a.html are found by url, y has no url to look up,
    // and b.html has one that the map lacks, so it keeps its path as its name. The empty list of y
    // must survive, since `entries` is what sets a book apart from a page here.
    const tree = [{ name: "x/index.html", url: "x/index.html", entries: [{ name: "x/a.html", url: "x/a.html" }, { name: "y", entries: [] }] }, { name: "b.html", url: "b.html" }];
    expect(nameEntries(tree, new Map([["x/index.html", "X"], ["x/a.html", "A"]]))).toEqual([
      { name: "X", url: "x/index.html", entries: [{ name: "A", url: "x/a.html" }, { name: "y", entries: [] }] },
      { name: "b.html", url: "b.html" },
    ]);
  });
});
