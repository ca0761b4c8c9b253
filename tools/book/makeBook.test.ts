// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { afterAll, describe, expect, it } from "vitest";
import { makeBook, topicPage } from "./makeBook.ts";

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../test-fixtures/manual");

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
