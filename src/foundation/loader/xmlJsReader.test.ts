/*
 * Tests the one-at-a-time data file loader: the order of answers, the text cache, failed loads and
 * refused paths. Most cases swap the reader's `loadScript` for a fake that holds each load in
 * `pending`, so a test decides when a file arrives and can look at the queue in between. The last
 * group runs the real `loadScript` and fires the element's events by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getJsNameFromXmlName, installXmlJsReader, isAllowedDataPath, XmlJsReader } from "./xmlJsReader.ts";

/** Data files "on disk", by script address; a missing entry fails to load. */
type Files = Record<string, string | null>;

/** A reader whose script loads are held until the test completes them. */
function fakeReader(files: Files) {
  // Installing replaces the text cache and clears the buffer, so each fake reader starts with
  // nothing cached.
  const reader = installXmlJsReader(globalThis);
  const fetched: string[] = [];
  const pending: Array<() => void> = [];
  // An own property hides the class method, so the queue logic under test stays real and only the
  // script element is replaced.
  reader.loadScript = (src, done) => {
    fetched.push(src);
    pending.push(() => {
      const text = files[src];
      // A missing or null entry leaves the buffer as it was, yet `done` still runs, just as the
      // real loader calls back on error as well as on load.
      if (text !== undefined && text !== null) gXMLBuffer = text;
      done();
    });
  };
  const finishOne = (): void => pending.shift()!();
  const finishAll = (): void => {
    // The length is read again on each pass because completing one load can start the next, which
    // adds to `pending`.
    while (pending.length) finishOne();
  };
  return { reader, fetched, pending, finishOne, finishAll };
}

const xml = (root: string): string => `<?xml version="1.0" encoding="utf-8"?><${root}/>`;
const rootName = (doc: Document | null): string | null => doc?.documentElement.nodeName ?? null;

beforeEach(() => {
  globalThis.gCommonRootRelPath = ".";
});
// The refused-path cases move the page address, which relative paths are resolved against; without
// this reset it would carry over into later cases.
afterEach(() => {
  history.replaceState(null, "", "/");
});

describe("getJsNameFromXmlName", () => {
  // The cut starts at the last ".xml" and drops everything after it: a folder named "a.xml"
  // survives, while "zdb.xml1" loses its final "1".
  it.each([
    ["xvxdata/xvfts.xml", "xvxdata/xvfts_xml.js"],
    ["./parentdata.js", "./parentdata.js"],
    ["a.xml/b.xml", "a.xml/b_xml.js"],
    ["xvxdata/zdb.xml1", "xvxdata/zdb_xml.js"],
  ])("%s is fetched as %s", (path, script) => {
    expect(getJsNameFromXmlName(path)).toBe(script);
  });
});

describe("loadFile", () => {
  it("fetches a path once for two requests and answers both in order with separate documents", () => {
    const { reader, fetched, finishAll } = fakeReader({ "xvxdata/xvfts_xml.js": xml("FtsData") });
    const seen: Array<[string, Document | null]> = [];
    reader.loadFile("xvxdata/xvfts.xml", (doc, args) => seen.push([args as string, doc]), "first");
    reader.loadFile("xvxdata/xvfts.xml", (doc, args) => seen.push([args as string, doc]), "second");
    finishAll();
    expect(fetched).toEqual(["xvxdata/xvfts_xml.js"]);
    expect(seen.map(([a, d]) => [a, rootName(d)])).toEqual([
      ["first", "FtsData"],
      ["second", "FtsData"],
    ]);
    // Each request parses the cached text anew, so a requester that changes its document cannot
    // disturb another's.
    expect(seen[0]![1]).not.toBe(seen[1]![1]);
    expect(gXMLBuffer).toBeNull();
    expect(reader.bLoading).toBe(false);
  });

  // The second request for the missing file follows a successful one on purpose: if the buffer
  // were not cleared after each completion, it would be answered with the `MasterProject` text.
  it("answers null for a missing file, caches nothing and fetches it again next time", () => {
    const { reader, fetched, finishAll } = fakeReader({ "./present.js": xml("MasterProject") });
    const seen: Array<string | null> = [];
    reader.loadFile("./missing.js", (doc) => seen.push(rootName(doc)));
    reader.loadFile("./present.js", (doc) => seen.push(rootName(doc)));
    reader.loadFile("./missing.js", (doc) => seen.push(rootName(doc)));
    finishAll();
    expect(seen).toEqual([null, "MasterProject", null]);
    expect(fetched).toEqual(["./missing.js", "./present.js", "./missing.js"]);
    expect(gFileNameToXMLMap.has("./missing.js")).toBe(false);
  });

  it("answers null for a file that runs but assigns no text", () => {
    const { reader, finishAll } = fakeReader({ "./empty.js": null });
    // Starts as undefined so that the check can tell an answer of null from a callback that never
    // ran.
    let answer: Document | null | undefined;
    reader.loadFile("./empty.js", (doc) => (answer = doc));
    finishAll();
    expect(answer).toBeNull();
  });

  // The throw is caught inside the completion step, after `bLoading` is cleared, so the step still
  // goes on to start `./b.js`.
  it("goes on with the queue when a callback throws", () => {
    const { reader, finishAll } = fakeReader({ "./a.js": xml("a"), "./b.js": xml("b") });
    const seen: string[] = [];
    reader.loadFile("./a.js", () => {
      throw new Error("requester bug");
    });
    reader.loadFile("./b.js", (doc) => seen.push(rootName(doc)!));
    finishAll();
    expect(seen).toEqual(["b"]);
    expect(reader.bLoading).toBe(false);
  });

  it("keeps a cached path waiting behind an outstanding fetch", () => {
    const { reader, finishOne, pending } = fakeReader({ "./a.js": xml("a"), "./b.js": xml("b") });
    const order: string[] = [];
    reader.loadFile("./a.js", () => order.push("a"));
    finishOne();
    reader.loadFile("./b.js", () => order.push("b"));
    reader.loadFile("./a.js", () => order.push("a cached"));
    expect(order).toEqual(["a"]);
    // One completion answers two requests: `./b.js` gets its text, then the loader finds `./a.js`
    // in the cache and answers it without a new script, which is why `pending` ends empty.
    finishOne();
    expect(order).toEqual(["a", "b", "a cached"]);
    expect(pending).toHaveLength(0);
  });

  // The callback can run before `loadFile` returns, so a caller must have its state ready before
  // it makes the request.
  it("answers a cached path inside the call when idle", () => {
    const { reader, finishAll } = fakeReader({ "./a.js": xml("a") });
    reader.loadFile("./a.js", () => {});
    finishAll();
    let answered = false;
    reader.loadFile("./a.js", () => (answered = true));
    expect(answered).toBe(true);
  });

  it("puts a request made inside a callback behind the requests already queued", () => {
    const { reader, finishAll } = fakeReader({ "./a.js": xml("a"), "./b.js": xml("b"), "./c.js": xml("c") });
    const order: string[] = [];
    reader.loadFile("./a.js", () => {
      order.push("a");
      // The loader is already idle here and `./b.js` is at the front, so this call queues `./c.js`
      // but starts `./b.js`.
      reader.loadFile("./c.js", () => order.push("c"));
    });
    reader.loadFile("./b.js", () => order.push("b"));
    finishAll();
    expect(order).toEqual(["a", "b", "c"]);
  });

  // `DOMParser` does not throw on malformed XML but returns a document describing the error, so a
  // non-null answer does not prove that the data was well formed. The text counts as delivered and
  // is not fetched again.
  it("keeps the text of a file whose XML is broken and still hands over a document", () => {
    const { reader, finishAll } = fakeReader({ "./bad.js": "<open>" });
    let answer: Document | null = null;
    reader.loadFile("./bad.js", (doc) => (answer = doc));
    finishAll();
    expect(answer).not.toBeNull();
    expect(gFileNameToXMLMap.get("./bad.js")).toBe("<open>");
  });
});

describe("paths that would leave the help", () => {
  it.each([
    ["http://elsewhere.example/x.js"],
    ["javascript:alert(1)"],
    ["//elsewhere.example/x.js"],
    ["/etc/data.js"],
    ["\\\\server\\share\\x.js"],
    ["..\\..\\..\\x.js"],
    ["..\\../x.js"],
    [""],
  ])("%s answers null without a fetch, in its turn", (path) => {
    history.replaceState(null, "", "/help/Tolv/a/a.htm");
    globalThis.gCommonRootRelPath = "../..";
    const { reader, fetched, finishAll } = fakeReader({ "../../parentdata.js": xml("MasterProject") });
    const seen: Array<string | null> = [];
    // This allowed load is still outstanding when the refused path is queued, so the refusal has
    // to wait; answering it at once would put null first in `seen`.
    reader.loadFile("../../parentdata.js", (doc) => seen.push(rootName(doc)));
    reader.loadFile(path, (doc) => seen.push(rootName(doc)));
    finishAll();
    expect(seen).toEqual(["MasterProject", null]);
    expect(fetched).toEqual(["../../parentdata.js"]);
  });

  // A merged help's masters sit above their children, so climbing is allowed;
  // what matters is that the address stays relative and on the page's own site.
  it.each([
    ["./parentdata.js", "file:///books/help/index.html", true],
    ["./../master/./parentdata.js", "file:///books/help/index.html", true],
    ["../../../screendata.js", "file:///books/help/Tolv/a/a.htm", true],
    ["../../%2e%2e/master/parentdata.js", "http://127.0.0.1:8080/help/Tolv/a/a.htm", true],
    ["xvxdata/csh.js", "http://127.0.0.1:8080/help/index.html", true],
    ["//elsewhere.example/x.js", "http://127.0.0.1:8080/help/index.html", false],
    ["/\\elsewhere.example/x.js", "http://127.0.0.1:8080/help/index.html", false],
    ["data:text/javascript,1", "file:///books/help/index.html", false],
  ])("%s from %s: allowed %s", (path, page, allowed) => {
    // On file pages both hosts are empty, so the scheme decides once the text checks pass. The URL
    // parser reads `%2e%2e` as `..`, which makes that row `/master/parentdata.js` on the same
    // host. The three refused rows already fail on a leading slash, a backslash or a colon.
    expect(isAllowedDataPath(path, page)).toBe(allowed);
  });
});

describe("loadScript", () => {
  it("adds a utf-8 script element and calls back once for load and error together", () => {
    const reader = new XmlJsReader();
    let calls = 0;
    reader.loadScript("./parentdata.js", () => calls++);
    const script = document.head.lastElementChild as HTMLScriptElement;
    // The attribute keeps the address as written; the `src` property would return it resolved
    // against the page.
    expect(script.getAttribute("src")).toBe("./parentdata.js");
    expect(script.charset).toBe("utf-8");
    script.dispatchEvent(new Event("load"));
    script.dispatchEvent(new Event("error"));
    // A second callback would take another request off the queue and answer it without its file.
    expect(calls).toBe(1);
  });
});
