import { describe, expect, it } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readTopics, tocScript, tocXmlScript } from "./toc.ts";

const www = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");

describe("tocScript", () => {
  it("hands the entries to the temp.data slot synchronously, names kept as text", () => {
    const published: Array<[string, unknown, unknown]> = [];
    const qz = { model: { publish: (k: string, v: unknown, o: unknown) => published.push([k, v, o]) } };
    const script = tocScript([
      { name: 'Quotes "and" <b>tags</b>', url: "Tolv/a/a.htm" },
      { name: "Line\u2028break", url: "Tolv/b/b.htm" },
    ]);
    new Function("qz", script)(qz); // test-only: run the generated data script as a page would
    expect(published).toEqual([
      [
        "temp.data",
        [
          { type: "item", name: 'Quotes "and" <b>tags</b>', url: "Tolv/a/a.htm" },
          { type: "item", name: "Line\u2028break", url: "Tolv/b/b.htm" },
        ],
        { sync: true },
      ],
    ]);
  });
});

describe("tocXmlScript", () => {
  it("writes one item per entry with escaped attributes", () => {
    const script = tocXmlScript([{ name: "A & <B>", url: "Tolv/a/a.htm" }]);
    const buffer = new Function(`var gXMLBuffer; ${script}; return gXMLBuffer;`)() as string;
    const doc = new DOMParser().parseFromString(buffer, "text/xml");
    const items = [...doc.getElementsByTagName("item")];
    expect(items.map((i) => [i.getAttribute("name"), i.getAttribute("url")])).toEqual([["A & <B>", "Tolv/a/a.htm"]]);
  });
});

describe("the book's topic list", () => {
  it("lists 61 distinct topic pages that exist, each named after its folder", () => {
    const topics = readTopics();
    expect(topics).toHaveLength(61);
    expect(new Set(topics.map((t) => t.url)).size).toBe(61);
    for (const { url } of topics) {
      expect(url).toMatch(/^Tolv\/([a-z0-9_]+)\/\1\.htm$/);
      expect(existsSync(path.join(www, url))).toBe(true);
    }
  });

  it("gives each page the topic id of its place in the list, by which the contents find it", () => {
    const ids = readTopics().map(({ url }) => /gTopicId = "([^"]*)"/.exec(readFileSync(path.join(www, url), "utf8"))?.[1]);
    expect(ids).toEqual(readTopics().map((_, i) => `0_${i + 1}`));
  });
});
