// @vitest-environment node
import { describe, expect, it } from "vitest";
import { folderPath, pageAddresses, pageLinks } from "./pageLinks.ts";

describe("pageLinks", () => {
  it("answers the link targets in document order, entities decoded", () => {
    // The anchor without an href adds nothing, and the area is left out because the list covers
    // "a" elements alone. "&amp;" is decoded as markup, but "%20" stays for folderPath to decode.
    expect(pageLinks('<p><A HREF="a.html">a</A> <a name="x">x</a> <a href="b%20c.html?x=1&amp;y=2">b</a><area href="map.html"></p>')).toEqual(["a.html", "b%20c.html?x=1&y=2"]);
  });
});

describe("pageAddresses", () => {
  it("answers every address the markup names, once", () => {
    // The image inside the script is text to the parser, not an element, so "x.png" must not
    // appear. The second link to "b.html" leaves the first one's place unchanged.
    const html = '<html><head><link rel="stylesheet" href="_static/a.css"><script src="_static/jquery.js"></script><script>var s = "<img src=x.png>";</script></head>'
      + '<body><a href="b.html">b</a><img src="img/p.png"><iframe src="f.html"></iframe><object data="o.svg"></object><video poster="v.jpg"></video><a href="b.html">again</a></body></html>';
    expect([...pageAddresses(html)]).toEqual(["_static/a.css", "_static/jquery.js", "b.html", "img/p.png", "f.html", "o.svg", "v.jpg"]);
  });
});

describe("folderPath", () => {
  // On a page in "library", the second address loses its query and bookmark, then
  // "library/../_static/jquery.js" normalizes to "_static/jquery.js". "%E9" is not valid UTF-8
  // once unescaped, so decoding throws and the answer is null.
  it.each([
    ["_static/jquery.js", "", "_static/jquery.js"],
    ["../_static/jquery.js?v=3#x", "library", "_static/jquery.js"],
    ["./img/a%20b.png", "guide", "guide/img/a b.png"],
    ["photos/", "", "photos"],
    ["../../out.html", "guide", null],
    ["https://example.org/x.js", "", null],
    ["/abs.html", "", null],
    ["\\\\host\\x.html", "", null],
    ["#top", "", null],
    ["%E9.html", "", null],
    ["..", "", null],
  ])("reads %j on a page in %j as %j", (href, dir, expected) => {
    expect(folderPath(href, dir)).toBe(expected);
  });
});
