/*
 * Checks the address helpers mostly through tables, where a row holds an input and the answers it
 * must give. Decoding and scheme detection are also run on generated addresses and compared with
 * what the platform's own UTF-8 decoder or URL parser makes of the same input. The generators
 * start from fixed seeds, so a failing input comes back on the next run. Helpers that fall back on
 * the page's address need a global location, which jsdom supplies here.
 */
import { describe, expect, it } from "vitest";
import {
  decodeAddress,
  decodeReadable,
  extractHashString,
  extractParamString,
  filePath,
  getFileName,
  hasNonAsciiChar,
  isEmptyObject,
  isInternal,
  isRelativeUrl,
  isValidFileUrl,
  makeFullUrl,
  makeRelativePath,
  makeRelativeUrl,
  mapToEncodedString,
  parentPath,
  schemeOf,
  stripBookmark,
  stripParam,
  traverseByPath,
  uniqueId,
  urlParams,
} from "./address.ts";

describe("splitting an address", () => {
  // The first "#" ends the query, so in "Tolv/a.htm#b?x" the "?x" is bookmark text: the param
  // string is empty and stripParam changes nothing. With "index.html?#t=a" the query is present
  // but empty; stripParam removes the bare "?", while stripBookmark leaves it.
  it.each([
    // address, filePath, param string, hash string, stripParam, stripBookmark, file name, parent
    ["http://h/help/Tolv/a.htm?x=1#b", "http://h/help/Tolv/a.htm", "x=1", "b", "http://h/help/Tolv/a.htm#b", "http://h/help/Tolv/a.htm?x=1", "a.htm", "http://h/help/Tolv/"],
    ["a.htm", "a.htm", "", "", "a.htm", "a.htm", "a.htm", ""],
    ["Tolv/a.htm#b?x", "Tolv/a.htm", "", "b?x", "Tolv/a.htm#b?x", "Tolv/a.htm", "a.htm", "Tolv/"],
    ["index.html?#t=a", "index.html", "", "t=a", "index.html#t=a", "index.html?", "index.html", ""],
    ["http://h/help/", "http://h/help/", "", "", "http://h/help/", "http://h/help/", "", "http://h/help/"],
  ])("%s", (address, path, params, hash, noParam, noBookmark, name, parent) => {
    expect(filePath(address)).toBe(path);
    expect(extractParamString(address)).toBe(params);
    expect(extractHashString(address)).toBe(hash);
    expect(stripParam(address)).toBe(noParam);
    expect(stripBookmark(address)).toBe(noBookmark);
    expect(getFileName(address)).toBe(name);
    expect(parentPath(address)).toBe(parent);
  });
});

describe("urlParams", () => {
  // A "+" stays a plus sign, because decodeURIComponent does not read it as a space. The cut-short
  // "%E0%A4" comes back as raw text instead of throwing, and a "q=1" behind the "#" is no
  // parameter.
  it.each([
    ["a.htm?qzhlterm=oil%20pump&qzsyns=#x=1", { qzhlterm: "oil pump", qzsyns: "" }],
    ["a.htm?q=a+b", { q: "a+b" }],
    ["a.htm?q=%E0%A4", { q: "%E0%A4" }],
    ["a.htm#q=1", {}],
  ])("%s", (address, expected) => {
    // urlParams answers a record without a prototype; the spread copies its entries into a plain
    // object, so names and values are what is compared.
    expect({ ...urlParams(address) }).toEqual(expected);
  });
});

/** Small deterministic generator, so a failure names a seed that reproduces it. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 for any 32-bit state, so it is exact before ">>> 0" reduces
    // it to 32 bits again.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so Math.floor(next() * n) is a valid index into n
    // items.
    return s / 2 ** 32;
  };
}

describe("decodeReadable", () => {
  // The first row decodes whole; the others make decodeURIComponent throw and go through the
  // piecewise loop. In "%E2ab%82%AC" the lead byte asks for three escapes, but the nine characters
  // from there do not decode, so only "%E2" is skipped. "a" and "b" are then read as text, and the
  // two continuation bytes begin nothing and are dropped.
  it.each([
    ["a text that decodes, as decodeURIComponent gives it", "battery%20%C3%A9t%C3%A9+%F0%9F%94%8B", "battery \u00e9t\u00e9+\u{1F50B}"],
    ["an encoded surrogate, a byte that begins no character and a lone % at the end", "battery%20%ED%A0%80%20%FF%20%", "battery   %"],
    ["a sequence cut short, and the text after it", "%E2%82battery", "battery"],
    ["a stray continuation byte inside a word", "batt%80ery", "battery"],
    ["an overlong form", "%C0%AFsensor", "sensor"],
    ["a % that begins no escape stays", "100%25 and 50%", "100% and 50%"],
    ["a lead byte followed by text, not by its escapes", "%E2ab%82%AC", "ab"],
    ["nothing readable", "%FF%FE", ""],
  ])("%s", (_case, text, expected) => {
    expect(decodeReadable(text)).toBe(expected);
  });

  // Naive oracle: the platform's UTF-8 decoder marks every byte that forms no
  // character with U+FFFD; those go, the rest is the text.
  const oracle = (bytes: number[]) => new TextDecoder().decode(new Uint8Array(bytes)).replaceAll("\uFFFD", "");

  it("reads what the platform's UTF-8 decoder reads of any run of escaped bytes", () => {
    // Bytes around the edges of the UTF-8 classes, so broken sequences are
    // common; no BD, so no genuine U+FFFD (EF BF BD) to confuse the oracle.
    const pool = [0x41, 0x7f, 0x80, 0x8f, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xe2, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    for (let seed = 1; seed <= 400; seed++) {
      const next = random(seed);
      // One draw sets the length, 1 to 12 bytes, and one more picks each byte. The decoder would
      // also swallow a leading EF BB BF as a byte order mark; BB is not in the pool, so that
      // cannot cause a false mismatch.
      const bytes = Array.from({ length: 1 + Math.floor(next() * 12) }, () => pool[Math.floor(next() * pool.length)]!);
      const text = bytes.map((b) => `%${b.toString(16).padStart(2, "0").toUpperCase()}`).join("");
      expect(decodeReadable(text), `seed ${seed}: ${text}`).toBe(oracle(bytes));
    }
  });
});

describe("decodeAddress", () => {
  // Decoding "%25" in "50%2541.htm" would leave "%41", which the next reader takes for "A", hence
  // the escape stays. The address is decoded in the stretches between kept escapes, so
  // "a%C3%25.htm" leaves "a%C3" to decode alone; that throws and gives null.
  it.each([
    ["what a reader reads is decoded", "http://h/a%20b/caf%C3%A9.htm?q=%E6%97%A5", "http://h/a b/café.htm?q=日"],
    ["escapes of the reserved characters stay", "a.htm?x=%26%3D%2F%3F%23%3B%3A%40%2B%24%2C", "a.htm?x=%26%3D%2F%3F%23%3B%3A%40%2B%24%2C"],
    ["a % stays escaped, and what follows it stays text", "100%25/50%2541.htm?q=%25%20x", "100%25/50%2541.htm?q=%25 x"],
    ["a backslash and the control characters stay escaped, in either case", "back%5Cslash%5c%09tab%0Aline%0dcr%00%1F%7F.htm", "back%5Cslash%5c%09tab%0Aline%0dcr%00%1F%7F.htm"],
    ["spaces at either end stay escaped, as the address parser would strip them", "%20lead.htm#part%20%20", "%20lead.htm#part%20%20"],
    ["an address without escapes is itself", "Tolv/a b/é.htm#part", "Tolv/a b/é.htm#part"],
    ["a % that begins no escape", "100%.htm", null],
    ["a sequence cut short", "a%E0%A4%A.htm", null],
    ["a kept escape inside a character's sequence", "a%C3%25.htm", null],
  ])("%s", (_case, address, expected) => {
    expect(decodeAddress(address)).toBe(expected);
  });

  /** The file an address names, as a server or the file system reads it, and its parameters. */
  const named = (address: string) => {
    const url = new URL(address, "http://h/help/");
    // The URL parser escapes again what decodeAddress decoded, "é" becoming "%C3%A9", so path and
    // bookmark are decoded here to make both forms comparable. The parameters are kept as a list
    // of pairs, so an extra or split parameter shows up.
    return { file: decodeURIComponent(url.pathname), params: [...url.searchParams], bookmark: decodeURIComponent(url.hash) };
  };

  it("names the same file, parameters and bookmark as the address it decodes", () => {
    // Characters that change an address when decoded, beside ones that do not.
    const pool = ["a", "Z", "0", " ", "%", "\\", "\t", "\n", "\r", "\u0001", "\u007f", "#", "?", ":", "&", "=", "+", "/", "[", "'", '"', "<", "\u00e9", "\u65e5", "\u{1F50B}"];
    for (let seed = 1; seed <= 300; seed++) {
      const next = random(seed);
      const text = () => Array.from({ length: 1 + Math.floor(next() * 8) }, () => pool[Math.floor(next() * pool.length)]!).join("");
      // Each text is encoded on its own, so the only bare "/", "?" and "#" are the ones written in
      // this template. One that decodeAddress wrongly set free would shift the parts that named
      // reads.
      const address = `${encodeURIComponent(text())}/${encodeURIComponent(text())}.htm?q=${encodeURIComponent(text())}#${encodeURIComponent(text())}`;
      // Null cannot occur here: encodeURIComponent writes complete escapes, and the pool holds the
      // character outside the basic plane as one entry, never half a surrogate pair.
      expect(named(decodeAddress(address)!), `seed ${seed}: ${address}`).toEqual(named(address));
    }
  });
});

describe("mapToEncodedString", () => {
  // Null and undefined drop the whole pair, while an empty string keeps its name, as in "e=".
  // Pairs follow the order of the input's keys, and the number 3 is turned into text first.
  it.each([
    [{ qzsearch: "oil & gas", ux: "search" }, "qzsearch=oil%20%26%20gas&ux=search"],
    [{ t: "Tolv/a.htm#b", ux: null, random: undefined }, "t=Tolv%2Fa.htm%23b"],
    [new Map<string, unknown>([["n", 3], ["e", ""]]), "n=3&e="],
    [{}, ""],
    [null, ""],
  ])("%j", (map, expected) => {
    expect(mapToEncodedString(map)).toBe(expected);
  });
});

describe("kinds of address", () => {
  const page = "http://help.test/help/Tolv/a.htm";
  // The empty address resolves to the page itself, so it is relative and internal, yet no valid
  // file link. "//other.test" and its backslash form pass as file links without a scheme check but
  // lead to another host, so they are not internal. The tab in "java\tscript:" is dropped by the
  // URL parser, so the scheme is still recognised and refused.
  it.each([
    // address, relative, valid file link, internal to the page's site
    ["b.htm", true, true, true],
    ["", true, false, true],
    ["/help/b.htm", false, true, true],
    ["http://help.test/x.htm", false, true, true],
    ["https://help.test/x.htm", false, true, false],
    ["http://other.test/x.htm", false, true, false],
    ["mailto:a@b.test", false, false, false],
    ["javascript:alert(1)", false, false, false],
    ["JavaScript:alert(1)", false, false, false],
    ["java\tscript:alert(1)", false, false, false],
    ["FILE:///c/x.htm", false, true, false],
    ["//other.test/x.htm", false, true, false],
    ["\\\\other.test\\x.htm", false, true, false],
    ["\\x.htm", false, true, true],
  ])("%s", (address, relative, valid, internal) => {
    expect(isRelativeUrl(address)).toBe(relative);
    expect(isValidFileUrl(address)).toBe(valid);
    expect(isInternal(address, page)).toBe(internal);
  });

  it("counts file addresses as one site for a file page", () => {
    // The folders differ, but both addresses have the protocol "file:" and an empty host, which is
    // all that is compared.
    expect(isInternal("file:///d/help/b.htm", "file:///c/help/a.htm")).toBe(true);
    expect(isInternal("http://h/b.htm", "file:///c/help/a.htm")).toBe(false);
  });
});

describe("schemeOf", () => {
  /** The URL parser itself, which the quick test in front of it must agree with. */
  const oracle = (address: string): string | null => {
    // Without a base the parser throws for a relative address, which stands for "no scheme" here.
    try {
      return new URL(address).protocol;
    } catch {
      return null;
    }
  };

  it.each([
    ["Tolv/a/b.htm#s2", null],
    ["javascript:alert(1)", "javascript:"],
    [" \u0001JavaScript:x", "javascript:"],
    ["java\tscr\nipt:x", "javascript:"],
    ["vbscript:x", "vbscript:"],
    ["data:text/html,x", "data:"],
    ["mailto:a@b.test", "mailto:"],
    ["c++:x", "c++:"],
    ["1http:x", null],
    ["http//x", null],
    [":x", null],
    ["http://[bad", null],
    ["", null],
  ])("%j has the scheme %j", (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
    // The expected value is held against the parser too, so a row cannot state a scheme the
    // platform would not report.
    expect(oracle(address)).toBe(scheme);
  });

  it("agrees with the URL parser on random addresses", () => {
    // Whole words such as "javascript" and "//" make real schemes frequent, while the control
    // characters and the space exercise the stripping before the quick test.
    const pieces = ["a", "Z", "j", "1", "+", "-", ".", ":", "/", "#", "?", " ", "\t", "\n", "\u0000", "\u001f", "é", "%", "[", "javascript", "http", "//"];
    let seed = 7;
    // Within this test the name hides the file's seeded generator: this one takes n and answers a
    // whole number from 0 to n - 1.
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let i = 0; i < 3000; i++) {
      const parts = Array.from({ length: 1 + random(8) }, () => pieces[random(pieces.length)]!);
      const address = parts.join("");
      // JSON.stringify makes tabs, line breaks and other control characters visible in the failure
      // message.
      expect(schemeOf(address), JSON.stringify(address)).toBe(oracle(address));
    }
  });
});

describe("absolute and relative addresses", () => {
  it.each([
    ["Tolv/a.htm", "http://h/help/index.html", "http://h/help/Tolv/a.htm"],
    ["../b.htm?x=1#c", "http://h/help/Tolv/a.htm", "http://h/help/b.htm?x=1#c"],
    ["http://o/x", "http://h/help/index.html", "http://o/x"],
  ])("makeFullUrl(%s, %s)", (address, base, expected) => {
    expect(makeFullUrl(address, base)).toBe(expected);
  });

  it("answers an unreadable address unchanged", () => {
    expect(makeFullUrl("http://[bad", "also bad")).toBe("http://[bad");
  });

  // For "../../b.htm" the base folders are help, Tolv and x, and the target shares only help, so
  // two steps go up before the file name. The base folder itself leaves nothing to write, hence
  // "". Another host cannot be reached by a relative path, so that address stays absolute.
  it.each([
    ["http://h/help/Tolv/a.htm?x=1#b", "http://h/help/index.html", "Tolv/a.htm?x=1#b"],
    ["http://h/help/b.htm", "http://h/help/Tolv/x/a.htm", "../../b.htm"],
    ["http://h/help/", "http://h/help/index.html", ""],
    ["http://h/help/index.html", "http://h/help/index.html", "index.html"],
    ["http://h/help/Tolv/", "http://h/help/", "Tolv/"],
    ["http://o/help/a.htm", "http://h/help/index.html", "http://o/help/a.htm"],
    ["file:///c/help/Tolv/a.htm", "file:///c/help/index.html", "Tolv/a.htm"],
  ])("makeRelativePath(%s, %s)", (address, base, expected) => {
    expect(makeRelativePath(address, base)).toBe(expected);
  });

  it("makes a link relative to the page absolute before relating it to the base", () => {
    // The test page is jsdom's own address.
    const link = makeFullUrl("sub/a.htm");
    // Read directly against link, "sub/a.htm" would mean "sub/sub/a.htm" and the answer would be
    // "sub/a.htm". Resolved against the page first, it equals link, leaving just the file name.
    expect(makeRelativeUrl("sub/a.htm", link)).toBe("a.htm");
  });

  // Steps count from the folder of the address, not from the file: "../.." from
  // "/help/Tolv/x/a.htm" starts in "x" and ends in "/help/". The query and bookmark are dropped
  // before the walk.
  it.each([
    ["http://h/help/Tolv/a.htm", "../..", "http://h/"],
    ["http://h/help/Tolv/x/a.htm", "../..", "http://h/help/"],
    ["http://h/help/index.html", ".", "http://h/help/"],
    ["file:///c/help/Tolv/x/a.htm?q#b", "../../", "file:///c/help/"],
  ])("traverseByPath(%s, %s)", (address, rel, expected) => {
    expect(traverseByPath(address, rel)).toBe(expected);
  });
});

describe("small helpers", () => {
  it("gives a new id at every call", () => {
    // Many of these calls can fall within one millisecond, so the time part alone would repeat;
    // the running count keeps the ids apart, and the set would shrink on a duplicate.
    const ids = new Set(Array.from({ length: 50 }, () => uniqueId()));
    expect(ids.size).toBe(50);
  });

  // U+007F is the last ASCII character, so it marks the edge that must still answer false.
  it.each([
    ["pump", false],
    ["", false],
    ["caf\u00e9", true],
    ["\u6cf5", true],
    ["\u007f", false],
  ])("hasNonAsciiChar(%j) is %s", (text, expected) => {
    expect(hasNonAsciiChar(text)).toBe(expected);
  });

  // Keys are counted, not values, so a member holding undefined makes the object non-empty; an
  // array counts by its indexes.
  it.each([
    [null, true],
    [undefined, true],
    [{}, true],
    [{ a: undefined }, false],
    [[], true],
    [[1], false],
  ])("isEmptyObject(%j) is %s", (value, expected) => {
    expect(isEmptyObject(value)).toBe(expected);
  });
});
