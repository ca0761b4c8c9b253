/*
 * Checks the scores of one topic against hand-computed fractions, and the phrase search against a
 * plain walk over the positions. A test gives a query and a record for each word; rank parses the
 * query, imageOf turns the records into the topic's image, and calculateRanking weighs the tree.
 * Some trees are built by hand instead, for shapes such as empty terms, left-leaning nodes and
 * extreme depth.
 */
import { describe, expect, it } from "vitest";
import { _getPhraseMatch, calculateRanking, phraseOccurs, ZedovImageTile, ZedovImageTileWord, ZedovImageWord, ZedovTopicImage } from "./ranking.ts";
import { ESNT_AND, ESNT_DEFAULT, ESNT_OR, leavesOf, MAX_QUERY_TERMS, parseQueryExpression, type SolNode } from "./runes.ts";

/** A word's record in one topic: emphasis bits and positions. */
type Hit = [emphasis: number, positions: number[]];

/** The image of one topic: every query word whose text is in `hits` occurs with that record. */
function imageOf(tree: SolNode, hits: Record<string, Hit>): ZedovTopicImage {
  const image = new ZedovTopicImage();
  for (const leaf of leavesOf(tree)) {
    for (const word of leaf.aWords ?? []) {
      const hit = hits[word.strWord];
      if (!hit) continue;
      const entry = (image.aWords[word.nWordId] ??= new ZedovImageWord());
      entry.uEmphasis |= hit[0];
      entry.uFreq = hit[1].length;
      // Tiles are made just for the named positions, so aTiles stays sparse, as phraseOccurs
      // expects. A position named twice, as in notRecord, puts the word into its tile twice and
      // counts twice in uFreq.
      for (const p of hit[1]) (image.aTiles[p] ??= new ZedovImageTile()).aWords.push(new ZedovImageTileWord(word.nWordId));
    }
  }
  return image;
}

function rank(query: string, hits: Record<string, Hit>): number {
  const tree = parseQueryExpression(query);
  if (!tree) throw new Error(`query does not parse: ${query}`);
  return calculateRanking(imageOf(tree, hits), tree);
}

const spread = (n: number) => Array.from({ length: n }, (_, i) => i * 10);
/** a: plain, 4 hits (0.3); b: title, 4 hits (29/30); c: title, 1 hit (11/12); x, y, z: plain, 1 hit (0.25). */
const a: Hit = [0, spread(4)];
const b: Hit = [128, spread(4)];
const c: Hit = [128, spread(1)];
const q: Hit = [0, spread(1)];
/** The record a NOT complement gives a topic that lacks the word. */
const notRecord: Hit = [192, [0, 0, 10]];

describe("ranking", () => {
  // Emphasis 66 is the keyword flag plus heading bit 1: 32 and 2 hits make 34, 34/35 is weakened
  // to 69/70, and a third of that plus 1/3 is 139/210. With 192 both flags are set and the title
  // band wins; bit 256 adds nothing.
  it.each([
    [0, 1, 0.25],
    [0, 2, 5 / 18],
    [0, 4, 0.3],
    [0, 1000, 0.333167],
    [1, 1, 131 / 396],
    [63, 1, 85 / 256],
    [64, 1, 7 / 12],
    [66, 2, 139 / 210],
    [128, 1, 11 / 12],
    [128, 4, 29 / 30],
    [192, 3, 23 / 24],
    [256 + 128, 1, 11 / 12],
  ])("scores one word of emphasis %i and %i hits at %f", (emphasis, hits, score) => {
    expect(rank("w", { w: [emphasis, spread(hits)] })).toBeCloseTo(score, 6);
  });

  // The right operand is halved: a OR b is (0.3 + 29/60) / 2 = 47/120, while b OR a is 67/120.
  // Chains lean right without precedence: x AND y OR c is x AND (y OR c), 0.25 * 17/96 = 17/384.
  // The words of one term add up, so its weight may pass 1.
  it.each([
    ["a AND b", { a, b }, 0.145],
    ["b AND a", { a, b }, 0.145],
    ["a OR b", { a, b }, 47 / 120],
    ["b OR a", { a, b }, 67 / 120],
    ["a OR b", { a }, 0.15],
    ["a OR b", { b }, 29 / 120],
    ["a AND b", { a }, 0],
    ["a AND a", { a }, 0.045],
    ["x AND y AND z", { x: q, y: q, z: q }, 1 / 256],
    ["x AND y OR c", { x: q, y: q, c }, 17 / 384],
    ["a b", { a, b }, 19 / 15],
    ["a AND NOT y", { a, y: notRecord }, 23 / 160],
    ["a AND NOT y", { a }, 0],
    ["NOT y", { y: notRecord }, 23 / 24],
    ["NOT y z", { y: notRecord, z: notRecord }, 23 / 12],
    ["NOT y z", { y: notRecord }, 23 / 24],
    ["NOT y z", {}, 0],
    ['"abc defgh"', { abc: [0, [10, 40]], defgh: [0, [13, 60]] }, 5 / 9],
    ['"abc defgh"', { abc: [0, [10, 40]], defgh: [0, [14, 60]] }, 0],
    ['"a"', { a }, 0.3],
  ] as [string, Record<string, Hit>, number][])("ranks %s with %o at %f", (query, hits, expected) => {
    expect(rank(query, hits)).toBeCloseTo(expected, 10);
  });

  describe("terms without words", () => {
    const x: SolNode = { eType: ESNT_DEFAULT, aWords: parseQueryExpression("a")!.aWords };
    const empty = (): SolNode => ({ eType: ESNT_DEFAULT, aWords: [] });
    const node = (eType: typeof ESNT_AND | typeof ESNT_OR, left: SolNode, right: SolNode): SolNode => ({ eType, left, right });
    const image = imageOf(x, { a });
    // A term without words weighs -1, which combine turns into a neutral 1 under AND and into 0
    // under OR. Two negative sides give -1 again, so an outer AND can still pass over the whole
    // pair.
    it.each([
      ["AND(empty, x)", node(ESNT_AND, empty(), x), 0.15],
      ["AND(x, empty)", node(ESNT_AND, x, empty()), 0.3],
      ["OR(x, empty)", node(ESNT_OR, x, empty()), 0.15],
      ["OR(empty, x)", node(ESNT_OR, empty(), x), 0.075],
      ["OR(empty, empty)", node(ESNT_OR, empty(), empty()), -1],
      ["AND(x, AND(empty, empty))", node(ESNT_AND, x, node(ESNT_AND, empty(), empty())), 0.3],
      ["AND(OR(x, x), x) leaning left", node(ESNT_AND, node(ESNT_OR, x, x), x), ((0.3 + 0.15) / 2) * 0.15],
    ])("%s weighs %f", (_name, tree, expected) => {
      expect(calculateRanking(image, tree)).toBeCloseTo(expected, 12);
    });
  });

  it("walks a tree of thousands of terms without running out of stack", () => {
    // Deeper than the parser makes them: the walk does not depend on its bound.
    const words = Array.from({ length: 100_000 }, (_, i) => `w${i}`);
    // Each word is parsed on its own, so distinct ids are set by hand; words sharing an id would
    // share one image record.
    const leaves = words.map((w, i): SolNode => ({ eType: ESNT_DEFAULT, aWords: [Object.assign(parseQueryExpression(w)!.aWords![0], { nWordId: i + 1 })] }));
    const tree = leaves.reduceRight((right, left) => ({ eType: ESNT_OR, left, right }));
    const hits = Object.fromEntries(words.map((w) => [w, q]));
    expect(calculateRanking(imageOf(tree, hits), tree)).toBeGreaterThan(0);
  });

  // With the weakest hits, each further AND term multiplies the weight by 1/8 (0.25, halved):
  // three terms give 1/256, and n terms give 2 to the power -(3n - 1). Raising MAX_QUERY_TERMS far
  // enough would make this underflow to 0.
  it.each([" AND ", " OR "])("ranks the weakest hits of the longest query a search takes above 0, joined by%s", (operator) => {
    const words = Array.from({ length: MAX_QUERY_TERMS }, (_, i) => `w${i}`);
    const hits = Object.fromEntries(words.map((w) => [w, q]));
    const stronger = { ...hits, [words[0]!]: c };
    const weakest = rank(words.join(operator), hits);
    expect(weakest).toBeGreaterThan(0);
    // Still far from the smallest double: the order between two topics holds.
    expect(rank(words.join(operator), stronger)).toBeGreaterThan(weakest);
  });

  describe("phrases on sparse and dense position lists", () => {
    const dense = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
    // "de" has to stand three positions after a start of "abc", the length of the typed word:
    // 100,000 needs 100,003, and 20 needs 23.
    it.each([
      ["at position 0", { abc: [0, [0]], de: [0, [3]] }, true],
      ["at the last tile, after a gap of 100,000", { abc: [0, [5, 100_000]], de: [0, [100_003]] }, true],
      ["nowhere: the second word stands one too far on", { abc: [0, [5, 100_000]], de: [0, [100_004]] }, false],
      ["nowhere: the words stand the other way round", { abc: [0, [3]], de: [0, [0]] }, false],
      ["after earlier starts that fail", { abc: [0, [0, 10, 20]], de: [0, [4, 14, 23]] }, true],
      ["among tiles at every position", { abc: [0, dense(0, 500)], de: [0, dense(0, 500)] }, true],
      ["nowhere among tiles at every position but the one it needs", { abc: [0, [0]], de: [0, dense(4, 500)] }, false],
    ] as [string, Record<string, Hit>, boolean][])("finds \"abc de\" %s", (_case, hits, found) => {
      // Both words have hits, so their scores add up to more than 0, and a weight of 0 can come
      // from a failed phrase alone.
      expect(rank('"abc de"', hits) > 0).toBe(found);
    });

    it("finds a three-word phrase whose middle word shares a tile with another word", () => {
      expect(rank('"ab cd ef"', { ab: [0, [7]], cd: [0, [9, 40]], ef: [0, [11]], x: [0, [9]] })).toBeGreaterThan(0);
      expect(rank('"ab cd ef"', { ab: [0, [7]], cd: [0, [40]], ef: [0, [11]] })).toBe(0);
    });

    it("answers as a walk over every position does, on random images (property test)", () => {
      let seed = 7;
      // The product stays below 2 ** 53, so the arithmetic is exact and the fixed seed gives the
      // same images on each run.
      const next = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
      const tree = parseQueryExpression('"ab c de"')!;
      let found = 0;
      const words = tree.aWords!;
      for (let round = 0; round < 300; round++) {
        const spanOf = () => Math.floor(next() * (next() < 0.5 ? 30 : 5000));
        const hits: Record<string, Hit> = {};
        for (const w of ["ab", "c", "de"]) hits[w] = [0, Array.from({ length: 1 + Math.floor(next() * 6) }, spanOf)];
        // Half the images hold the phrase somewhere, whole or with one word a step off.
        if (next() < 0.5) {
          const p = spanOf();
          const off = next() < 0.5 ? 1 : 0;
          hits.ab![1].push(p);
          // From p the phrase needs c at p + 2 and de at p + 3. With off at 1 both move together,
          // so c and de still join, but ab no longer reaches them.
          hits.c![1].push(p + 2 + off);
          hits.de![1].push(p + 3 + off);
        }
        const image = imageOf(tree, hits);
        let walked = false;
        // The reference tries each index, holes included, where phraseOccurs visits the existing
        // keys.
        for (let p = 0; p < image.aTiles.length && !walked; p++) walked = image.aTiles[p] !== undefined && _getPhraseMatch(image.aTiles, p, words, 0);
        expect(phraseOccurs(image, words), JSON.stringify(hits)).toBe(walked);
        found += walked ? 1 : 0;
      }
      // Both answers come up often enough for the comparison to mean something.
      expect(found).toBeGreaterThan(60);
      expect(found).toBeLessThan(240);
    });
  });
});
