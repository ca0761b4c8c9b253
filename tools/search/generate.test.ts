/*
 * Runs the whole generator on small temporary folders and reads the written topic table back. The
 * generator throws when its checker finds a problem, so a result that arrives at all has passed
 * the format rules.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { generateSearchDatabase } from "./generate.ts";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so a folder is removed once
  // and the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folderWith(pages: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), "searchbook-"));
  dirs.push(dir);
  for (const [rel, title] of Object.entries(pages)) {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), `<html><head><title>${title}</title></head><body><p>${title} text</p></body></html>`);
  }
  return dir;
}

function rows(dir: string): string[] {
  const sandbox: { gXMLBuffer?: string } = {};
  // The script assigns a global, which lands as a property on the sandbox object.
  vm.runInNewContext(readFileSync(path.join(dir, "xvxdata", "topictable_0_xml.js"), "utf8"), sandbox);
  const doc = new DOMParser().parseFromString(sandbox.gXMLBuffer!, "text/xml");
  return Array.from(doc.documentElement.children).map((di) => di.getAttribute("rd")!);
}

describe("generateSearchDatabase", () => {
  it("indexes the pages of a folder in table-of-contents order, then by path, leaving data and template folders out", async () => {
    // Neither path order nor the order of these keys puts c/third.htm first, so only the contents
    // list can.
    const dir = folderWith({
      "b/second.htm": "Second",
      "a/first.html": "First",
      "c/third.htm": "Third",
      "template/skin.htm": "Skin",
      "xvxdata/old.htm": "Old",
    });
    const result = await generateSearchDatabase(dir, { tocUrls: ["c/third.htm", "missing.htm"] });
    expect(result).toMatchObject({ errors: [], topics: 3 });
    expect(rows(dir)).toEqual(["c/third.htm|Third", "a/first.html|First", "b/second.htm|Second"]);
  });

  it("writes a valid database for a folder without topic pages", async () => {
    // Even with no topics the index files must be written, since the checker reports a missing one
    // as an error.
    expect(await generateSearchDatabase(folderWith({}), { topicFolder: "Tolv" })).toEqual({ errors: [], packages: 0, stems: 0, topics: 0 });
  });
});
