/*
 * Tests how topic records are merged, how words and synonyms are looked up with substring search
 * off and on, and how packed records are decoded. The lookups run on readers built from small XML
 * texts written here. The global gsSubstrSrch switches the mode and is shared by the tests, so it
 * is cleared after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  _decordBase64ToStr,
  decodeBase64ToZivu,
  getTopicDetails,
  initBase64DecodeMap,
  mergeTopicRec,
  s_aAsciiToBase64,
  s_aBase64DecodeMap,
  XX,
} from "./substring.ts";
import { installSearchGlobals } from "./testing/testSupport.ts";
import { XmlReader } from "./xmlReader.ts";

beforeAll(() => {
  installSearchGlobals();
  initBase64DecodeMap();
});
// Without this reset, the synonym test would start with the switch left on by the test before it,
// and its first lookup expects whole-word matching.
afterEach(() => (globalThis.gsSubstrSrch = 0));

function readerOf(xml: string): XmlReader {
  const reader = new XmlReader();
  reader.receiveDom(new DOMParser().parseFromString(xml, "text/xml"));
  return reader;
}

/**
 * The entries surround the prefix "valve": "val" is too short, "vane" differs, and "valvet" is
 * marked sp="1". Topic 9 stands under both "valve" and "valves", so a prefix search has to merge
 * it.
 */
const pack = readerOf(
  "<pk>" +
    '<wd nm="val" rd="4,0:1:0"/>' +
    '<wd nm="valve" rd="2,0:5:0|9,1:3:0"/>' +
    '<wd nm="valves" rd="9,128:7:1|10,0:2:0"/>' +
    '<wd nm="valvet" sp="1" rd="11,0:1:0"/>' +
    '<wd nm="valvez" rd="12,0:1:0"/>' +
    '<wd nm="vane" rd="30,0:1:0"/>' +
    "</pk>",
);

describe("record merge", () => {
  // Ids must be ordered as numbers, since as strings "10" would come before "9". When both lists
  // hold a topic, the positions come from the parent and the tag fields are joined.
  it.each([
    ["topics 9 and 10 with topic 10", "9,0:1:0|10,0:5:0", "10,128:7:1", "9,0:1:0|10,128:5:0,1"],
    ["combined emphasis, parent positions, both tag fields", "3,0:5:0", "3,128:7,9:1", "3,128:5:0,1"],
    ["a record without tag field", "3,64:5", "3,0:7:2", "3,64:5:2"],
    ["ids compared as numbers", "9,0:1:0", "10,0:1:0", "9,0:1:0|10,0:1:0"],
    ["an empty new list", "3,0:5:0", "", "3,0:5:0"],
    ["both empty", "", "", ""],
  ])("merges %s", (_case, parent, next, merged) => {
    expect(mergeTopicRec(parent, next)).toBe(merged);
  });

  it("reads a record head", () => {
    expect(getTopicDetails("12,128:3,4:0,2")).toEqual({ nTopicId: "12", uEmphasis: 128, tagComboId: "0,2" });
    expect(getTopicDetails("12,64:3")).toEqual({ nTopicId: "12", uEmphasis: 64, tagComboId: undefined });
    // A record with no emphasis part gives null, whereas one that only lacks the tag field is
    // still read.
    expect(getTopicDetails("12")).toBeNull();
  });
});

describe("substring search", () => {
  it("looks up whole words while the switch is off", () => {
    expect(pack.getWordRec("valve", false)).toBe("2,0:5:0|9,1:3:0");
    expect(pack.getSynonyms("VALVE")).toBe("");
  });

  it("gathers every word of the package that begins with the query word, passing over stop words", () => {
    globalThis.gsSubstrSrch = 1;
    // For topic 9, emphasis 1 and 128 give 128, position 3 comes from "valve", and tags 0 and 1
    // become "0,1". Topic 11 is absent because it belongs only to the stop-word entry.
    expect(pack.getWordRec("valve", false)).toBe("2,0:5:0|9,128:3:0,1|10,0:2:0|12,0:1:0");
    expect(pack.getWordRec("valx", false)).toBe("");
  });

  it("keeps the exact lookup for a phrase, stop-word entries included", () => {
    globalThis.gsSubstrSrch = 1;
    expect(pack.getWordRec("valvet", true)).toBe("11,0:1:0");
    expect(pack.getWordRec("valv", true)).toBe("");
  });

  it("finds synonyms by containment, in file order", () => {
    const synonyms = readerOf('<syn><wd nm="pumping" sy="a,b"/><wd nm="airpump" sy="c"/><wd nm="PUMP" sy="d"/></syn>');
    expect(synonyms.getSynonyms("pump")).toBe("d");
    globalThis.gsSubstrSrch = 1;
    // Each matching entry adds a comma and its own list, hence the leading comma; the upper-case
    // entry adds nothing here, though the whole-word lookup above finds it.
    expect(synonyms.getSynonyms("pump")).toBe(",a,b,c");
    expect(synonyms.getSynonyms("zzz")).toBe("");
  });
});

describe("packed records", () => {
  it("maps every ASCII code into the base64 alphabet or outside it", () => {
    expect(s_aAsciiToBase64["A".charCodeAt(0)]).toBe(0);
    expect(s_aAsciiToBase64["/".charCodeAt(0)]).toBe(63);
    expect(s_aAsciiToBase64["=".charCodeAt(0)]).toBe(XX);
    // 4096 is 64 * 64, one entry for each ordered pair of alphabet characters.
    expect(s_aBase64DecodeMap.size).toBe(4096);
  });

  // A lone last character still gives its share, as the extra "1" for "I7I" shows. "AA" gives
  // nothing and also ends the text, and so does a character outside the alphabet, so the "I7"
  // after either is not read.
  it.each([
    ["I7", "12|"],
    ["IA", "1"],
    ["AA", ""],
    ["I7I7", "12|12|"],
    ["I7I", "12|1"],
    ["I7=7I7", "12|"],
    ["I7AAI7", "12|"],
  ])("decodes %j as %j", (packed, text) => {
    expect(decodeBase64ToZivu(packed)).toBe(text);
  });

  it("decodes one pair nibble by nibble", () => {
    expect(_decordBase64ToStr("I".charCodeAt(0), "7".charCodeAt(0))).toBe("12|");
    // The pair function itself keeps NUL characters in its result.
    expect(_decordBase64ToStr("/".charCodeAt(0), "/".charCodeAt(0))).toBe("\0\0\0");
  });
});
