// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isWithin, readPageFolder } from "./pageFolder.ts";

describe("readPageFolder", () => {
  const scratch = mkdtempSync(path.join(tmpdir(), "page-folder-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it("takes the folder's pages and files, and no link that leads out of it or to a folder", () => {
    const pages = path.join(scratch, "pages");
    mkdirSync(path.join(pages, "guide/img"), { recursive: true });
    writeFileSync(path.join(scratch, "secret.html"), "<p>not for publishing</p>");
    writeFileSync(path.join(pages, "index.html"), "<p>home</p>");
    writeFileSync(path.join(pages, "guide/b.htm"), "<p>b</p>");
    writeFileSync(path.join(pages, "guide/img/a.png"), "png");
    symlinkSync("../secret.html", path.join(pages, "stolen.html"));
    symlinkSync(path.join(scratch), path.join(pages, "up"));
    symlinkSync("guide", path.join(pages, "alias"));
    symlinkSync("guide/b.htm", path.join(pages, "latest.html"));
    symlinkSync("missing.html", path.join(pages, "dangling.html"));
    expect(readPageFolder(pages)).toEqual({
      pages: ["guide/b.htm", "index.html", "latest.html"],
      files: ["guide/img/a.png"],
      skipped: ["alias: a link to a folder", "dangling.html: a link to nothing", "stolen.html: a link out of the pages folder", "up: a link out of the pages folder"],
    });
  });
});

describe("isWithin", () => {
  it.each([
    ["/a/b", "/a/b", true],
    ["/a/b/c", "/a/b", true],
    ["/a/bc", "/a/b", false],
    ["/a", "/a/b", false],
    ["/a/..b", "/a", true],
  ])("%s within %s: %s", (inner, outer, expected) => {
    expect(isWithin(inner, outer)).toBe(expected);
  });
});
