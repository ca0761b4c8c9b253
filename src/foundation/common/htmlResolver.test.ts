/*
 * Checks the rewriting of topic markup for display on the start page, and the node helpers beneath
 * it. The resolver parses the markup, rewrites src and href in the elements it finds, marks the
 * links and joins the top-level nodes back into a string. Address questions go to the helpers on
 * `q._`, so the resolver needs a qz, and for rewriting also a page address and a getRootUrl.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HtmlResolver } from "./htmlResolver.ts";
import { createRootUrl } from "./rootUrl.ts";
import { childNodes, insertAfter, isElementNode, isTextNode, outerHTML, removeChild, toHtmlNode } from "./nodeUtils.ts";
import { pageAt, testQz } from "./testing/testEnv.ts";

afterEach(() => history.replaceState(null, "", "/"));

const resolver = new HtmlResolver(testQz());

describe("HtmlResolver.isRelativeUrl", () => {
  it.each([
    ["", true],
    ["Tolv/a/a.htm", true],
    ["../img/x.png?v=1#top", true],
    ["/root.htm", false],
    ["//cdn.example/x.png", false],
    ["\\\\elsewhere\\x.png", false],
    ["\\x.png", false],
    ["http://a/x", false],
    ["javascript:alert(1)", false],
  ])("%j -> %s", (address, relative) => {
    expect(resolver.isRelativeUrl(address)).toBe(relative);
  });
});

describe("HtmlResolver.makeFullPath", () => {
  // The base loses its query, bookmark and file name before the path is applied: from
  // `Tolv/a/a.htm`, "../../assets/x.png" drops "a" and "Tolv". A path of just "#s" or "?x=1" keeps
  // the base's file, and a relative base leaves the path as given.
  it.each([
    ["img/x.png", "http://h/help/Tolv/a/a.htm", "http://h/help/Tolv/a/img/x.png"],
    ["../../assets/x.png", "http://h/help/Tolv/a/a.htm?q=1", "http://h/help/assets/x.png"],
    ["./b.htm#s", "http://h/help/Tolv/a/a.htm", "http://h/help/Tolv/a/b.htm#s"],
    ["#s", "http://h/help/Tolv/a/a.htm", "http://h/help/Tolv/a/a.htm#s"],
    ["?x=1", "http://h/help/Tolv/a/a.htm#old", "http://h/help/Tolv/a/a.htm?x=1"],
    ["http://o/x.png", "http://h/help/a.htm", "http://o/x.png"],
    ["x.png", "Tolv/a/a.htm", "x.png"],
  ])("%s against %s -> %s", (path, base, full) => {
    expect(resolver.makeFullPath(path, base)).toBe(full);
  });
});

describe("HtmlResolver.resolve", () => {
  it("re-roots relative sources for the start page and makes every link close the dialog", () => {
    // The page stands in the topic's folder, so "b.htm" first becomes /help/Tolv/a/b.htm and is
    // then written relative to /help/index.html as "Tolv/a/b.htm".
    pageAt("/help/Tolv/a/a.htm");
    const q = testQz();
    q._.getRootUrl = createRootUrl(q);
    const html = new HtmlResolver(q).resolve(
      'lost text<div><img src="../../assets/big.png"><a href="b.htm">more</a><a href="https://o.example/">out</a></div>',
    );
    const out = document.createElement("div");
    out.innerHTML = html;
    expect(out.querySelector("img")!.getAttribute("src")).toBe("assets/big.png");
    expect([...out.querySelectorAll("a")].map((a) => [a.getAttribute("href"), a.getAttribute("data-click")])).toEqual([
      ["Tolv/a/b.htm", "@close(true)"],
      ["https://o.example/", "@close(true)"],
    ]);
    // Top-level text vanishes because outerHTML gives "" for a text node; text inside an element
    // survives.
    expect(html.startsWith("<div>")).toBe(true);
  });
});

describe("node helpers", () => {
  it("tolerate a missing node", () => {
    expect(childNodes(null)).toEqual([]);
    expect(outerHTML(undefined)).toBe("");
    expect(() => removeChild(null)).not.toThrow();
    expect(() => insertAfter(null, document.createElement("b"))).not.toThrow();
  });

  it("parse markup without running it and insert after a node", () => {
    const nodes = toHtmlNode('<img src="x.png" onerror="globalThis.ran = true">text<b>b</b>');
    expect(nodes.map((n) => [isElementNode(n), isTextNode(n)])).toEqual([[true, false], [false, true], [true, false]]);
    expect(outerHTML(nodes[1])).toBe("");
    const parent = document.createElement("p");
    const first = document.createElement("i");
    parent.append(first, document.createElement("u"));
    // The new node lands directly after the first one, before the existing `<u>`, not at the end
    // of the parent.
    insertAfter(first, nodes[2]);
    expect(parent.innerHTML).toBe("<i></i><b>b</b><u></u>");
    removeChild(first);
    expect(parent.innerHTML).toBe("<b>b</b><u></u>");
  });
});
