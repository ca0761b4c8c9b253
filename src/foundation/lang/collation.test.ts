/*
 * Fixes the sort order of text from the bottom up: first the weight of each code unit in the
 * table, then the lookups that read a weight, then compare over whole texts. The word lists come
 * last, because the stop-word lookup is a binary search and relies on a list sorted under compare.
 * A changed weight can therefore fail several groups at once; the table cases are the ones to look
 * at first.
 */
import { describe, expect, it } from "vitest";
import { S } from "./collationTable.ts";
import { compare, getAccentCharOrder, getCharCode } from "./collation.ts";
import { gaFtsStem, gaFtsStop } from "./wordLists.ts";

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Every weight below the letters, with the code units that carry it. */
const lowWeights: Array<[number, number[]]> = [
  [0, [...range(0x00, 0x08), ...range(0x0e, 0x1f), ...range(0x7f, 0x84), ...range(0x86, 0x9f)]],
  [59, [0x09]], [60, [0x0a]], [61, [0x0b]], [62, [0x0c]], [63, [0x0d]], [64, [0x85]], [65, [0x20, 0xa0]],
  [67, [0x60]], [68, [0xb4]], [69, [0x5e]], [70, [0xaf]], [71, [0xa8]], [72, [0xb8]],
  [73, [0x5f]], [74, [0xad]], [75, [0x2d]],
  ...[
    0x2c, 0x3b, 0x3a, 0x21, 0xa1, 0x3f, 0xbf, 0x2e, 0xb7, 0x27, 0x22, 0xab, 0xbb, 0x28, 0x29, 0x5b, 0x5d,
    0x7b, 0x7d, 0xa7, 0xb6, 0xa9, 0xae, 0x40, 0x2a, 0x2f, 0x5c, 0x26, 0x23, 0x25, 0xb0, 0x2b, 0xb1, 0xf7,
    0xd7, 0x3c, 0x3d, 0x3e, 0xac, 0x7c, 0xa6, 0x7e, 0xa4, 0xa2, 0x24, 0xa3, 0xa5,
  ].map((unit, i): [number, number[]] => [76 + i, [unit]]),
  [123, [0x30]], [124, [0x31, 0xb9]], [126, [0xbd]], [127, [0xbc]], [128, [0x32, 0xb2]],
  [130, [0x33, 0xb3]], [132, [0xbe]], [133, [0x34]], [134, [0x35]], [135, [0x36]], [136, [0x37]],
  [137, [0x38]], [138, [0x39]],
];

/**
 * The number is the first weight of each letter's group. Weights count the code units that sort
 * earlier, so a at 139 and b at 170 mean that 31 code units lie from a up to b, the AE ligatures
 * among them.
 */
const groupStarts: Array<[string, number]> = Object.entries({
  a: 139, b: 170, c: 176, d: 190, e: 208, f: 232, g: 236, h: 254, i: 261, j: 287, k: 292, l: 300, m: 317,
  n: 319, o: 336, p: 369, q: 373, r: 376, s: 385, t: 399, u: 412, v: 448, w: 451, x: 455, y: 457, z: 467,
});

/**
 * These code units sit apart from the plain letter's weight. The AE ligatures follow the 27 units
 * at 139, hence 139 + 27 = 166, and the four of them lead on to b at 170.
 */
const tellingRows: Array<[string, number[], number]> = [
  ["AE ligatures", [0xc6, 0xe6, 0x1e2, 0x1e3], 166],
  ["IJ ligatures", [0x132, 0x133], 282],
  ["dotless i", [0x131], 284],
  ["L with middle dot", [0x13f, 0x140], 310],
  ["sharp s", [0xdf], 396],
  ["thorn", [0xde, 0xfe], 484],
  ["n preceded by apostrophe", [0x149], 494],
  ["click letters", [0x1c0], 495],
  ["click letters", [0x1c1], 496],
  ["click letters", [0x1c2], 497],
  ["click letters", [0x1c3], 498],
  ["micro sign", [0xb5], 499],
];

describe("weight table", () => {
  it("holds a whole weight from 0 to 499 for exactly the code units 0..499", () => {
    expect(S).toHaveLength(500);
    for (const weight of S) expect(Number.isInteger(weight) && weight >= 0 && weight <= 499).toBe(true);
  });

  it("has 169 distinct weights, each one the count of code units that sort before it", () => {
    expect(new Set(S).size).toBe(169);
    // Units of equal weight share a place and the next weight skips ahead: 59 control characters
    // have weight 0, so the tab gets 59; the two spaces share 65, so the next weight is 67.
    for (const weight of new Set(S)) expect(S.filter((w) => w < weight)).toHaveLength(weight);
  });

  it("gives every weight below 139 to exactly the stated code units", () => {
    const stated = new Map<number, number[]>(lowWeights);
    for (const [weight, units] of stated) {
      expect(range(0, 499).filter((unit) => S[unit] === weight), `weight ${weight}`).toEqual([...units].sort((a, b) => a - b));
    }
    // The loop above cannot notice a low weight that is absent from the list; comparing the totals
    // catches a unit that carries one.
    const low = range(0, 499).filter((unit) => S[unit] < 139);
    expect(low).toHaveLength([...stated.values()].flat().length);
  });

  it.each(groupStarts)("starts the group of %s at %i with both cases", (letter, weight) => {
    expect(S[letter.charCodeAt(0)]).toBe(weight);
    expect(S[letter.toUpperCase().charCodeAt(0)]).toBe(weight);
    expect(Math.min(...S.filter((w) => w >= weight))).toBe(weight);
  });

  it("counts ª and º and the accented and long forms in their letter's group", () => {
    expect([0xaa, 0xc0, 0xc5, 0xe5, 0x100, 0x1ce].map((u) => S[u])).toEqual(Array(6).fill(139));
    expect([0xba, 0xd6, 0xf8, 0x151].map((u) => S[u])).toEqual(Array(4).fill(336));
    expect([0x17f, 0x161, 0x15a].map((u) => S[u])).toEqual(Array(3).fill(385));
    expect(S.filter((w) => w === 139)).toHaveLength(27);
  });

  it.each(tellingRows)("places the %s at their stated weight", (_name, units, weight) => {
    for (const unit of units) expect(S[unit], `U+${unit.toString(16)}`).toBe(weight);
  });
});

describe("getCharCode", () => {
  // The table ends at 499. From 500 on a code unit is its own weight, which places it after the
  // whole table, where no weight exceeds 499.
  it.each([
    [0x41, 139],
    [0x01f3, S[0x1f3]],
    [500, 500],
    [0x3b1, 0x3b1],
  ])("weighs %i as %i", (code, weight) => {
    expect(getCharCode(code)).toBe(weight);
  });
});

describe("getAccentCharOrder", () => {
  it("falls back to the primary weight, then to the code unit, with the accent table empty", () => {
    expect(getAccentCharOrder("xé", 1)).toBe(S[0xe9]);
    expect(getAccentCharOrder("ж", 0)).toBe(0x436);
  });
});

describe("compare", () => {
  // No character is expanded: s (385) precedes sharp s (396) at the first position, whatever
  // follows. The signs for one half (126) and one quarter (127) come before 2 (128), which a
  // superscript two equals. A weight of 0 still takes up a position, so a trailing control
  // character makes a text sort later.
  it.each([
    ["A", "a", 0],
    ["résumé", "RESUME", 0],
    ["a", "ab", -1],
    ["ab", "a", 1],
    ["", "a", -1],
    ["a", "", 1],
    ["", "", 0],
    ["abc", "ABD", -1],
    ["ss", "\u00df", -1],
    ["\u00df", "t", -1],
    ["Z", "\u00df", 1],
    ["1", "\u00bd", -1],
    ["\u00bd", "\u00bc", -1],
    ["\u00bc", "2", -1],
    ["2", "\u00b2", 0],
    ["a-b", "ab", -1],
    ["a\u0001b", "ab", -1],
    ["\u0001", "\t", -1],
    ["a\u0001", "a", 1],
    ["a b", "a\u00a0b", 0],
    ["z", "\u03b1", -1],
    ["\u00fe", "\u0436", -1],
    ["\u00b5", "\u01f4", -1],
    ["\u03b1", "\u03b2", -1],
    ["\u4e00", "\u03b1", 1],
    ["\ud83d\ude00", "\u4e00", 1],
    ["l\u00b7", "\u013f", -1],
    ["\u0142", "\u013f", -1],
    ["\u013f", "\u01c7", -1],
  ])("compare(%j, %j) is %i", (text1, text2, expected) => {
    expect(compare(text1, text2)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0; the || 0 turns it back.
    expect(compare(text2, text1)).toBe(-expected || 0);
  });
});

describe("compare against the platform collator", () => {
  /** Small seeded generator, so a failure names a reproducible text. */
  function texts(seed: number, count: number, alphabet: string): string[] {
    let state = seed;
    // The state stays below 2147483648, so next() is at least 0 and below 1; lengths run from 0 to
    // 5 and no index leaves the alphabet.
    const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
    return Array.from({ length: count }, () =>
      Array.from({ length: Math.floor(next() * 6) }, () => alphabet[Math.floor(next() * alphabet.length)]).join(""),
    );
  }

  it("orders ASCII letters and digits as the root collation does at primary strength", () => {
    const collator = new Intl.Collator("und", { sensitivity: "base" });
    // The alphabet is kept to letters and digits because the two orders can differ elsewhere: at
    // this strength the collator treats sharp s as equal to ss, while compare puts ss first.
    const sample = texts(7, 400, "aAbBcCdDzZ019");
    for (let i = 0; i + 1 < sample.length; i += 2) {
      const [a, b] = [sample[i], sample[i + 1]];
      expect(compare(a, b), `${a} / ${b}`).toBe(Math.sign(collator.compare(a, b)));
    }
  });

  it("is antisymmetric and transitive over accented and special characters", () => {
    const sample = texts(11, 60, "aÄbßsStTzÞµ1½2\u0001 -Жé");
    for (const a of sample) {
      for (const b of sample) {
        expect(compare(a, b)).toBe(-compare(b, a) || 0);
        for (const c of sample.slice(0, 15)) {
          if (compare(a, b) <= 0 && compare(b, c) <= 0) expect(compare(a, c) <= 0, `${a} ${b} ${c}`).toBe(true);
        }
      }
    }
  });
});

/** The stop-word test that search and highlighting run. */
function isStopWord(word: string): boolean {
  let low = 0;
  let high = gaFtsStop.length - 1;
  // Both bounds are inclusive. With 88 words the first probe is (0 + 87) >> 1 = 43, and the search
  // gives up once the bounds cross.
  while (low <= high) {
    const mid = (low + high) >> 1;
    const order = compare(word, gaFtsStop[mid]);
    if (order === 0) return true;
    if (order < 0) high = mid - 1;
    else low = mid + 1;
  }
  return false;
}

describe("gaFtsStop", () => {
  it("holds 88 lower-case words sorted ascending by code unit and under compare", () => {
    expect(gaFtsStop).toHaveLength(88);
    expect(new Set(gaFtsStop).size).toBe(88);
    for (let i = 1; i < gaFtsStop.length; i++) {
      expect(gaFtsStop[i - 1] < gaFtsStop[i]).toBe(true);
      // Exactly -1 also rules out neighbours that differ merely in case or accent, which compare
      // would call equal.
      expect(compare(gaFtsStop[i - 1], gaFtsStop[i])).toBe(-1);
    }
    expect(gaFtsStop.every((word) => word === word.toLowerCase())).toBe(true);
    expect([gaFtsStop[0], gaFtsStop[87]]).toEqual(["a", "you"]);
  });

  it("finds every entry by binary search", () => {
    for (const word of gaFtsStop) expect(isStopWord(word), word).toBe(true);
  });

  it.each([
    ["The", true],
    ["THE", true],
    ["the", true],
    ["thé", true],
    ["then", true],
    ["thermal", false],
    ["sensor", false],
    ["", false],
  ])("counts %j as a stop word: %s", (word, expected) => {
    expect(isStopWord(word)).toBe(expected);
  });
});

describe("gaFtsStem", () => {
  it("lists the eight suffixes with every longer suffix before the shorter one it ends with", () => {
    expect(gaFtsStem).toEqual(["ed", "es", "er", "e", "s", "ingly", "ing", "ly"]);
    gaFtsStem.forEach((suffix, i) => {
      // For a scan that takes the first match, es has to precede s and ingly has to precede ly, or
      // the shorter ending would hide the longer.
      for (const later of gaFtsStem.slice(i + 1)) expect(later.length < suffix.length || !later.endsWith(suffix)).toBe(true);
    });
  });
});
