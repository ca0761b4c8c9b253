// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkPagesFolder, isWithin, readPageFolder } from "./pageFolder.ts";

// Both tests share this scratch folder but build in subfolders of their own, so neither sees the
// other's entries. It is made while the suite is being collected and removed after the last test.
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
    // A relative link target is read from the folder that holds the link, so this one resolves to
    // the file beside "pages", outside the folder being read.
    symlinkSync("../secret.html", path.join(pages, "stolen.html"));
    // This link points at the parent of "pages"; following it would lead back into "pages" without
    // end. It also leads to a folder, but the test for leaving comes first and decides the reason
    // given.
    symlinkSync(path.join(scratch), path.join(pages, "up"));
    symlinkSync("guide", path.join(pages, "alias"));
    symlinkSync("guide/b.htm", path.join(pages, "latest.html"));
    symlinkSync("missing.html", path.join(pages, "dangling.html"));
    // The order counts too: "guide/b.htm" comes before "index.html" although the walk meets the
    // top level first, because the lists are sorted at the end. "latest.html" is listed under the
    // link's own name, beside the page it points to.
    expect(readPageFolder(pages)).toEqual({
      pages: ["guide/b.htm", "index.html", "latest.html"],
      files: ["guide/img/a.png"],
      skipped: [
        { path: "alias", why: "a link to a folder" },
        { path: "dangling.html", why: "a link to nothing" },
        { path: "stolen.html", why: "a link out of the pages folder" },
        { path: "up", why: "a link out of the pages folder" },
      ],
    });
  });

  it("leaves out hidden files and folders, wherever they stand, and names that are not UTF-8", () => {
    // A git checkout of a manual, with the author's secrets and a draft beside the pages.
    const pages = path.join(scratch, "checkout");
    mkdirSync(path.join(pages, ".git/objects"), { recursive: true });
    mkdirSync(path.join(pages, "guide/.cache"), { recursive: true });
    writeFileSync(path.join(pages, ".git/config"), "[remote]");
    // Named like a page, yet expected nowhere in the result: a hidden folder is reported once and
    // not entered, so what lies below it gets no entry.
    writeFileSync(path.join(pages, ".git/objects/index.html"), "<p>not a page</p>");
    writeFileSync(path.join(pages, ".env"), "TOKEN=secret");
    writeFileSync(path.join(pages, ".draft.htm"), "<title>Draft</title>");
    writeFileSync(path.join(pages, "guide/.notes.html"), "<p>notes</p>");
    writeFileSync(path.join(pages, "guide/.cache/x.png"), "png");
    writeFileSync(path.join(pages, "index.html"), "<p>home</p>");
    writeFileSync(path.join(pages, "guide/a.html"), "<p>a</p>");
    // The link leads to a page of the folder and would be taken under another name; the leading
    // dot is tested before the link is resolved.
    symlinkSync("index.html", path.join(pages, ".latest.html"));
    // The path is given as bytes because a string would be written as UTF-8. The lone 0xE9 reads
    // back as U+FFFD, which encodes to EF BF BD, so the name fails the round trip. The file system
    // must accept such names for this write to succeed.
    writeFileSync(Buffer.concat([Buffer.from(`${pages}/caf`), Buffer.from([0xe9]), Buffer.from(".html")]), "<p>latin-1 name</p>");
    expect(readPageFolder(pages)).toEqual({
      pages: ["guide/a.html", "index.html"],
      files: [],
      skipped: [
        { path: ".draft.htm", why: "a hidden file" },
        { path: ".env", why: "a hidden file" },
        { path: ".git", why: "a hidden folder" },
        { path: ".latest.html", why: "a hidden file" },
        { path: "caf\ufffd.html", why: "a name that is not UTF-8 text" },
        { path: "guide/.cache", why: "a hidden folder" },
        { path: "guide/.notes.html", why: "a hidden file" },
      ],
    });
  });
});

describe("checkPagesFolder", () => {
  const scratch = mkdtempSync(path.join(tmpdir(), "pages-check-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  mkdirSync(path.join(scratch, "pages"));
  writeFileSync(path.join(scratch, "notes.txt"), "a file");
  symlinkSync("pages", path.join(scratch, "alias"));

  it.each([
    ["missing", "nowhere", /^the pages folder .*\/nowhere does not exist$/],
    ["a file", "notes.txt", /^the pages folder .*\/notes\.txt is a file, not a folder$/],
  ])("refuses a pages folder that is %s, in plain words", (_name, rel, message) => {
    expect(() => checkPagesFolder(path.join(scratch, rel))).toThrow(message);
  });

  // The link passes because statSync reports on its target; lstatSync would report the link
  // itself.
  it.each([["a folder", "pages"], ["a link to a folder", "alias"]])("takes %s", (_name, rel) => {
    expect(() => checkPagesFolder(path.join(scratch, rel))).not.toThrow();
  });
});

describe("isWithin", () => {
  // The paths need not exist, as the answer comes from their text alone. "/a/bc" shares the prefix
  // "/a/b" but is "../bc" relative to it, hence outside, while "..b" is an ordinary name that
  // merely starts with two dots.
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
