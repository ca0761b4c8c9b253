/*
 * Pins the exact text cuts of the path helpers: folder of an address, resolving a relative path,
 * the way back from a full path to a relative one, and the split into host and path. The resolving
 * and relative helpers build on the folder cut, so a change there shows up in several tables.
 */
import { describe, expect, it } from "vitest";
import {
  _getFileNameFromPath,
  _getFullPath,
  _getHost,
  _getHostNameFromURL,
  _getPath,
  _getPathFromURL,
  _getRelativeFileName,
  _getRelativePath,
  _isAbsPath,
  _isAbsPathToHost,
} from "./paths.ts";

describe("_getPath", () => {
  // The text is cut at the first "#" or "?", so slashes inside a hash or query do not count. A
  // slash at index 0 is not taken as a folder, hence "" for "/a.htm".
  it.each([
    ["http://h/help/Tolv/a/a.htm?x=1#b", "http://h/help/Tolv/a/"],
    ["http://h/help/index.html#t=Tolv/a/a.htm?q=1", "http://h/help/"],
    ["http://h/help/index.html?p=a/b#c", "http://h/help/"],
    ["a.htm", ""],
    ["/a.htm", ""],
    ["Tolv/a.htm", "Tolv/"],
  ])("%s -> %s", (url, folder) => {
    expect(_getPath(url)).toBe(folder);
  });
});

describe("_getFullPath", () => {
  const folder = "http://h/help/Tolv/a/";
  it.each([
    [folder, "./", folder],
    [folder, "../../", "http://h/help/"],
    [folder, "b/../c.htm", "http://h/help/Tolv/a/c.htm"],
    [folder, "./b/c.htm", "http://h/help/Tolv/a/b/c.htm"],
    [folder, "../b/../../x.js", "http://h/help/x.js"],
    [folder, "http://elsewhere/x.htm", "http://elsewhere/x.htm"],
    [folder, "mailto:a@b", "mailto:a@b"],
    [folder, "\\\\srv\\x", "\\\\srv\\x"],
    [folder, "/root.htm", "http://h/root.htm"],
    ["file:///C:/help/", "../x.htm", "file:///C:/x.htm"],
    // Climbing above the first folder stops there; the folder keeps its "/".
    ["Tolv/", "../x.htm", "Tolv/x.htm"],
    ["Tolv/", "../../a/x.htm", "Tolv/../a/x.htm"],
  ])("%s + %s -> %s", (base, rel, full) => {
    expect(_getFullPath(base, rel)).toBe(full);
  });
});

describe("_getRelativeFileName and _getRelativePath", () => {
  // "alpha" and "alps" share the letters "alp", but the cut goes back to the last common "/",
  // leaving "alpha/" to climb out of: one "../". Backslashes are turned into slashes before
  // comparing.
  it.each([
    ["http://h/help/index.html", "http://h/help/page.htm", "page.htm"],
    ["http://h/help/Tolv/a/a.htm", "http://h/help/x.htm", "../../x.htm"],
    ["http://h/help/alpha/p.htm", "http://h/help/alps/q.htm", "../alps/q.htm"],
    ["C:\\help\\index.html", "C:\\help\\Tolv\\b\\b.htm", "Tolv/b/b.htm"],
    ["http://h/help/index.html", "http://h/help/Tolv/b/b.htm", "Tolv/b/b.htm"],
  ])("file %s -> %s gives %s", (parent, current, rel) => {
    expect(_getRelativeFileName(parent, current)).toBe(rel);
  });

  // "index.html" has an empty folder, so nothing is climbed. An absolute target skips the
  // comparison and gives its own folder.
  it.each([
    ["Tolv/a/a.htm", "Tolv/b/b.htm", "../b/"],
    ["index.html", "Tolv/b/b.htm", "Tolv/b/"],
    ["Tolv/a/a.htm", "http://h/x/y.htm", "http://h/x/"],
  ])("folder %s -> %s gives %s", (parent, current, rel) => {
    expect(_getRelativePath(parent, current)).toBe(rel);
  });
});

describe("host and path of an address", () => {
  // The "//" is searched from index 1, so "//cdn.example/x.js" counts as having no host. A host
  // without a path gives "", not undefined.
  it.each([
    ["http://host.example/help/index.html", "http://host.example", "host.example", "/help/index.html"],
    ["http://host.example", "http://host.example", "host.example", ""],
    ["file:///books/help/", "file://", "", "/books/help/"],
    ["Tolv/a/a.htm", "Tolv/a/a.htm", undefined, undefined],
    ["//cdn.example/x.js", "//cdn.example/x.js", undefined, undefined],
  ])("%s", (url, host, name, path) => {
    expect(_getHost(url)).toBe(host);
    expect(_getHostNameFromURL(url)).toBe(name);
    expect(_getPathFromURL(url)).toBe(path);
  });

  it.each([
    ["C:/x", true, false],
    ["\\\\srv\\x", true, false],
    ["/x.htm", false, true],
    ["x.htm", false, false],
  ])("%s: absolute %s, host-absolute %s", (p, abs, hostAbs) => {
    expect(_isAbsPath(p)).toBe(abs);
    expect(_isAbsPathToHost(p)).toBe(hostAbs);
  });

  it("takes the file name after the first slash", () => {
    // The cut is at the first slash, not the last, so inner folders stay in the result.
    expect(_getFileNameFromPath("Tolv/a/a.htm")).toBe("a/a.htm");
    expect(_getFileNameFromPath("a.htm")).toBe("a.htm");
  });
});
