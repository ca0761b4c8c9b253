import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readToc, tocPages, type TocEntry } from "./toc.ts";
import { placedPage, readPagePlaces, topicPlaces } from "./topicPlaces.ts";

const www = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");

const tree: TocEntry[] = [
  { name: "A", url: "Tolv/a/a.htm" },
  { name: "Book", url: "Tolv/b/b.htm", entries: [{ name: "C", url: "Tolv/c/c.htm" }, { name: "D", url: "Tolv/d/d.htm" }] },
];

describe("topicPlaces", () => {
  it("links the guide in reading order, then each tour, and gives an unlisted page its neighbour's id", () => {
    // The guide reads A, Book, C, D and the tour D, A. A is first in the guide, so its one
    // previous link comes from the tour, as does the one next link of D. The unlisted page copies
    // the id of C and gets no links.
    const places = topicPlaces(tree, { tours: [["Tolv/d/d.htm", "Tolv/a/a.htm"]], unlisted: { "Tolv/old/old.htm": "Tolv/c/c.htm" } });
    expect(Object.fromEntries(places)).toEqual({
      "Tolv/a/a.htm": { topicId: "0_1", previous: ["Tolv/d/d.htm"], next: ["Tolv/b/b.htm"] },
      "Tolv/b/b.htm": { topicId: "1_0", previous: ["Tolv/a/a.htm"], next: ["Tolv/c/c.htm"] },
      "Tolv/c/c.htm": { topicId: "1.0_1", previous: ["Tolv/b/b.htm"], next: ["Tolv/d/d.htm"] },
      "Tolv/d/d.htm": { topicId: "1.0_2", previous: ["Tolv/c/c.htm"], next: ["Tolv/a/a.htm"] },
      "Tolv/old/old.htm": { topicId: "1.0_1", previous: [], next: [] },
    });
  });

  it.each([
    ["a tour through a page the contents do not list", { tours: [["Tolv/a/a.htm", "Tolv/x/x.htm"]], unlisted: {} }, "Tolv/x/x.htm is not in the contents"],
    ["an unlisted page beside no page of the contents", { tours: [], unlisted: { "Tolv/old/old.htm": "Tolv/x/x.htm" } }, "Tolv/x/x.htm is not in the contents"],
  ])("refuses %s", (_name, places, message) => {
    expect(() => topicPlaces(tree, places)).toThrow(message);
  });
});

describe("placedPage", () => {
  const page = '<head>\n<title>T</title>\n<meta name="brsnext" value="Tolv/old/old.htm">\n<link rel="stylesheet" href="../../Tolv.css">\n<script>\ngTopicId = "0_9";\n</script>\n</head>';

  it("replaces the id and the browse links and leaves the rest, the same however often it runs", () => {
    const place = { topicId: "2.1_3", previous: ["Tolv/p/p.htm"], next: ["Tolv/n/n.htm", "Tolv/m/m.htm"] };
    const placed = placedPage(page, place);
    expect(placed).toBe(
      '<head>\n<title>T</title>\n<meta name="brsprev" value="Tolv/p/p.htm">\n<meta name="brsnext" value="Tolv/n/n.htm">\n<meta name="brsnext" value="Tolv/m/m.htm">\n' +
        '<link rel="stylesheet" href="../../Tolv.css">\n<script>\ngTopicId = "2.1_3";\n</script>\n</head>',
    );
    expect(placedPage(placed, place)).toBe(placed);
    // An empty place removes every browse link, including the two next links just written, so the
    // result is the starting page without its old link and with the new id.
    expect(placedPage(placed, { topicId: "0_1", previous: [], next: [] })).toBe(page.replace('<meta name="brsnext" value="Tolv/old/old.htm">\n', "").replace("0_9", "0_1"));
  });
});

describe("the sample book's pages", () => {
  it("carry the places the contents and the tours give them", () => {
    // Placing a page that already holds its place returns the same text, so any difference means
    // the stored page is out of date.
    const misplaced = [...topicPlaces(readToc(), readPagePlaces())].filter(([url, place]) => {
      const html = readFileSync(path.join(www, url), "utf8");
      return placedPage(html, place) !== html;
    });
    expect(misplaced.map(([url]) => url)).toEqual([]);
  });

  it("read on through the whole guide: the first next link of each page leads to the page after it in the contents", () => {
    const urls = tocPages(readToc()).map((p) => p.url);
    // The expression is not global, so exec finds the first next link only; a page without one
    // gives undefined.
    const firstNext = urls.map((url) => /<meta name="brsnext" value="([^"]*)">/.exec(readFileSync(path.join(www, url), "utf8"))?.[1]);
    // The last page of the contents has no successor and must carry no next link at all, not even
    // one from a tour.
    expect(firstNext).toEqual([...urls.slice(1), undefined]);
  });
});
