/*
 * Covers the model-record accessors, the caret tests and the two word distances, mostly as tables
 * of input and expected answer. The edit distance is also compared with a plain recursive
 * definition on generated words, since its early exits could hide errors that a few chosen
 * examples miss.
 */
import { describe, expect, it } from "vitest";
import {
  getCountfromModel,
  getCountfromWordHash,
  getFirstLevelNextModel,
  getFirstPrediction,
  getNextModel,
  findEditDist,
  hammingDistance,
  isModelNode,
  shouldAppendSpace,
  shouldShowSuggestion,
  isPrevious,
} from "./utils.ts";

describe("record accessors", () => {
  // [1, 0] holds two numbers like a node, and only its count of 0 marks it as a trailer.
  it.each([
    ["a node", [4, 1], true],
    ["a node with a second level", [4, 2, [[5, 1], [0]]], true],
    ["trailer of one node", [0], false],
    ["trailer of two nodes", [1, 0], false],
    ["trailer of three or more nodes", [2, 0, 1], false],
    ["not a list", 7, false],
  ])("isModelNode: %s", (_name, item, expected) => {
    expect(isModelNode(item)).toBe(expected);
  });

  // Only index 0 is looked at, so the valid node [3, 2] in second place is not searched for.
  it.each([
    ["first element is a node", [[3, 2], [0]], [3, 2]],
    ["empty list", [], undefined],
    ["a trailer standing first is never taken for a word", [[1, 0], [3, 2]], undefined],
    ["first element is a number", [3, [3, 2]], undefined],
  ])("getFirstPrediction: %s", (_name, list, expected) => {
    expect(getFirstPrediction(list)).toEqual(expected);
  });

  it.each([
    ["next list", [[[1, 2], [0]], [[7, 5]]], false, [[1, 2], [0]]],
    ["previous list", [[[1, 2], [0]], [[7, 5]]], true, [[7, 5]]],
    ["no previous list: no fallback to next", [[[1, 2], [0]]], true, undefined],
    ["empty word model", [], false, undefined],
    ["no word model", undefined, false, undefined],
  ])("getFirstLevelNextModel: %s", (_name, model, previous, expected) => {
    expect(getFirstLevelNextModel(model, previous)).toEqual(expected);
  });

  it("reads counts and second levels only where they are", () => {
    expect(getNextModel([4, 2, [[5, 1], [0]]])).toEqual([[5, 1], [0]]);
    expect(getNextModel([4, 2])).toBeUndefined();
    expect(getCountfromModel([4, 2])).toBe(2);
    expect(getCountfromModel([4])).toBe(0);
    // A word entry holds its count at index 2, a node at index 1. ["tea", 1] is therefore too
    // short and answers 0, not 1.
    expect(getCountfromWordHash(["tea", 1, 9, 0, 0])).toBe(9);
    expect(getCountfromWordHash(["tea", 1])).toBe(0);
  });
});

describe("caret tests", () => {
  // In "red tea" the blank is at index 3, so carets 3 and 4 both touch it, while caret 2 lies
  // between e and d. A tab does not count as a blank.
  it.each([
    // text, caret, isPrevious, shouldShowSuggestion, shouldAppendSpace
    ["", 0, false, true, false],
    ["red tea", 7, false, true, true],
    ["red tea ", 8, false, true, false],
    ["red tea", 0, true, true, false],
    ["red tea", 2, true, false, false],
    ["red tea", 4, true, true, false],
    ["red tea", 3, true, true, false],
    ["red\ttea", 4, true, false, false],
  ])("%j caret %i", (text, selStart, previous, show, append) => {
    const state = { text, selStart };
    expect([isPrevious(state), shouldShowSuggestion(state), shouldAppendSpace(state)]).toEqual([previous, show, append]);
  });
});

describe("hammingDistance", () => {
  // The measure is not symmetric: extra characters count only in the first word, so "teas" / "tea"
  // is 1 but "te" / "tea" is 0.
  it.each([
    ["tea", "tea", 0],
    ["tea", "toe", 2],
    ["teas", "tea", 1],
    ["te", "tea", 0],
  ])("%s / %s", (a, b, expected) => {
    expect(hammingDistance(a, b)).toBe(expected);
  });
});

/** The distance by its definition, every alignment tried: slow, but plainly right. */
function naiveOsa(a: string[], b: string[], i = a.length, j = b.length): number {
  // `i` and `j` are prefix lengths. Against an empty prefix, each remaining character costs one
  // edit.
  if (i === 0) return j;
  if (j === 0) return i;
  let best = Math.min(
    naiveOsa(a, b, i - 1, j) + 1,
    naiveOsa(a, b, i, j - 1) + 1,
    naiveOsa(a, b, i - 1, j - 1) + (a[i - 1] === b[j - 1] ? 0 : 1),
  );
  // A swap steps back over both characters at once, so neither can be edited again. That is why
  // "ca" to "abc" costs 3, not a swap plus an insertion between the swapped letters.
  if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) best = Math.min(best, naiveOsa(a, b, i - 2, j - 2) + 1);
  return best;
}

describe("findEditDist", () => {
  // With the default limit of 2, 3 means "3 or more". "se" and "sensor" differ by four in length
  // and are answered before any row is computed, while "" and "ab" differ by exactly 2 and still
  // get an exact answer.
  it.each([
    ["equal words", "sensor", "sensor", 0],
    ["letter case only", "SenSor", "sensor", 0],
    ["one substitution", "sensar", "sensor", 1],
    ["one insertion", "senor", "sensor", 1],
    ["one deletion", "sensoor", "sensor", 1],
    ["one swap of neighbours", "sesnor", "sensor", 1],
    ["a swap and a capital", "SESNOR", "sensor", 1],
    ["two swaps", "esnsro", "sensor", 2],
    ["a swap and a substitution", "snesar", "sensor", 2],
    ["three edits answer one over the limit", "sxnsxrx", "sensor", 3],
    ["lengths too far apart", "se", "sensor", 3],
    ["an empty typed word", "", "ab", 2],
    ["ca to abc is 3 here: no character is edited twice", "ca", "abc", 3],
    ["a letter outside the basic plane is one edit", "a\u{1D400}b", "acb", 1],
    ["accents are letters of their own", "café", "cafe", 1],
  ])("%s", (_name, typed, word, expected) => {
    expect(findEditDist(typed, word)).toBe(expected);
  });

  it("agrees with the definition on random words, the limit applied", () => {
    // A small deterministic generator: the same words on every run.
    let seed = 7;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Words have 0 to 6 characters, which keeps the exponential recursion affordable. So few
    // letters make matches and swaps frequent, and the capital A exercises case folding.
    const wordOf = (): string => Array.from({ length: next(7) }, () => "abcA"[next(4)]).join("");
    for (let run = 0; run < 600; run++) {
      const a = wordOf();
      const b = wordOf();
      // The recursion compares characters exactly, so case is folded and code points are split
      // beforehand, as `findEditDist` does itself.
      const exact = naiveOsa(Array.from(a.toLowerCase()), Array.from(b.toLowerCase()));
      expect(findEditDist(a, b), `${a} / ${b}`).toBe(Math.min(exact, 3));
      // No two words of up to six characters are more than 6 apart, so this limit never cuts the
      // result and the full distance is compared.
      expect(findEditDist(a, b, 6), `${a} / ${b} unlimited`).toBe(exact);
    }
  });
});
