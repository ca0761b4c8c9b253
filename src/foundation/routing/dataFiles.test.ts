/**
 * The book's context-help map and window list, checked against the format
 * alone: an XML text handed over in `gXMLBuffer`, the right root element, the
 * attributes each entry must have, and map entries that name topic pages of
 * the help.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { describe, expect, it } from "vitest";

/**
 * Three levels up from src/foundation/routing is the folder that holds src; "www" there is the
 * help root that the data paths and each topicurl are resolved against.
 */
const helpRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../www");

/**
 * The data file is a script, so it runs in a context of its own and its gXMLBuffer never becomes a
 * global of the test run. The expectations in here count against whichever suite or test makes the
 * call.
 */
function dataFile(relative: string): Document {
  const context: { gXMLBuffer?: unknown } = {};
  vm.runInNewContext(readFileSync(path.join(helpRoot, relative), "utf8"), context);
  expect(typeof context.gXMLBuffer).toBe("string");
  const doc = new DOMParser().parseFromString(context.gXMLBuffer as string, "application/xml");
  // DOMParser does not throw on malformed XML; it returns a document with a parsererror element,
  // so the failure has to be looked for.
  expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
  return doc;
}

describe("xvxdata/csh.js", () => {
  // Read while the suite is being collected, so an unreadable or malformed map stops the run
  // before the tests below are registered.
  const doc = dataFile("xvxdata/csh.js");
  const items = Array.from(doc.documentElement.children);

  it("is a context-help map of items with a number, an id and a topic", () => {
    expect(doc.documentElement.nodeName).toBe("csh-info");
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(item.nodeName).toBe("item");
      expect(item.getAttribute("mapnum")).toMatch(/^\d+$/);
      expect(item.getAttribute("mapid")).toMatch(/^\S+$/);
    }
  });

  // Lower-cased as in findMappedTopic, which stops at its first match: with "Alpha" and "alpha"
  // both listed, the later entry could never be reached.
  it("maps each number and each id once (lookups ignore case)", () => {
    for (const attr of ["mapnum", "mapid"]) {
      const values = items.map((i) => i.getAttribute(attr)!.toLowerCase());
      expect(new Set(values).size).toBe(values.length);
    }
  });

  it("names topic pages that exist, relative to the help root", () => {
    for (const item of items) {
      const topic = item.getAttribute("topicurl")!;
      // The \1 makes the file name repeat its folder: "Tolv/welcome/welcome.htm" passes,
      // "Tolv/welcome/start.htm" does not.
      expect(topic).toMatch(/^Tolv\/([a-z0-9_]+)\/\1\.htm$/);
      expect(existsSync(path.join(helpRoot, topic))).toBe(true);
    }
  });
});

describe("xvxdata/window.js", () => {
  it("defines the window NewWindow with default geometry and no options", () => {
    const doc = dataFile("xvxdata/window.js");
    expect(doc.documentElement.nodeName).toBe("windowlist");
    const windows = Array.from(doc.documentElement.children);
    expect(windows.map((w) => w.nodeName)).toEqual(["window"]);
    const attrs = Object.fromEntries(Array.from(windows[0]!.attributes).map((a) => [a.name, a.value]));
    // Empty geometry makes getBrowserOptionString leave out position and size, and options "0"
    // turns each feature to "no". The comparison is exact, so an added attribute fails as well.
    expect(attrs).toEqual({
      name: "NewWindow",
      usedefault: "true",
      x: "",
      y: "",
      width: "",
      height: "",
      workspacestyle: "DEFAULT",
      caption: "NewWindow",
      options: "0",
    });
  });
});
