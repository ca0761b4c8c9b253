import { afterEach, describe, expect, it } from "vitest";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { checkNavData } from "./checkNavData.ts";
import { writeNavData } from "./navData.ts";
import { writeToc } from "./toc.ts";

const www = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");
const publish = (key: string, value: unknown): string => `qz.model.publish(${JSON.stringify(key)}, ${JSON.stringify(value)}, {sync: true});\n`;

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A tiny book: one page, two combinations, and the files given. */
function book(files: Record<string, string>): string {
  dir = mkdtempSync(path.join(os.tmpdir(), "navcheck-"));
  mkdirSync(path.join(dir, "xvxdata"));
  mkdirSync(path.join(dir, "Tolv/a"), { recursive: true });
  writeFileSync(path.join(dir, "Tolv/a/a.htm"), '<p data-qztags="1">x</p>');
  const defaults: Record<string, string> = {
    "xvxdata/xvtagdata.js":
      publish("p.tag_combinations", [["$"], ["t"]]) + publish("temp.data", { tags: [{ name: "t", display: "T" }], caption: "", type: "", default: null }),
    "xvxdata/idx.new.js": publish("temp.data", { type: "index", chunkinfos: [{ node: "i1" }] }),
    "xvxdata/i1.new.js": publish("temp.data", { keys: [{ type: "keyword", name: "k", topics: [{ type: "topic", name: "A", url: "Tolv/a/a.htm" }] }] }),
    "xvxdata/glo.new.js": publish("temp.data", { type: "glossary", chunkinfos: [{ node: "g1" }] }),
    "xvxdata/g1.new.js": publish("temp.data", { entrys: [{ name: "n", value: "v" }] }),
  };
  for (const [name, content] of Object.entries({ ...defaults, ...files })) writeFileSync(path.join(dir, name), content);
  return dir;
}

describe("checkNavData", () => {
  it("passes the sample book's data as the generators write them", () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "navcheck-"));
    cpSync(path.join(www, "Tolv"), path.join(dir, "Tolv"), { recursive: true });
    writeNavData(dir);
    writeToc(dir);
    const result = checkNavData(dir);
    expect(result.errors).toEqual([]);
    expect(result.keywords).toBeGreaterThanOrEqual(150);
    expect(result.glossaryTerms).toBeGreaterThanOrEqual(30);
  });

  it("passes a sound tiny book", () => {
    expect(checkNavData(book({})).errors).toEqual([]);
  });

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

  it("reports a page's tag reference beyond the combinations", () => {
    const root = book({});
    writeFileSync(path.join(root, "Tolv/a/a.htm"), '<p data-qztags="7">x</p>');
    expect(checkNavData(root).errors.join("\n")).toMatch(/Tolv\/a\/a\.htm: tag reference "7"/);
  });
});
