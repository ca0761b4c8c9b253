/*
 * Checks how PredictionMerger folds, orders and cuts its list, and which array a caller ends up
 * holding. Small lists go in through the constructor, merge or mergePrediction, and the tests read
 * the live predictions array back, as terms or as rows of all four fields. The second group shows
 * what stays undone until merge runs, and that clear replaces the array.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { PredictionMerger } from "./merger.ts";
import { Prediction } from "./prediction.ts";
import { installCollation } from "./testing/fakePage.ts";

beforeAll(installCollation);

const p = (term: string, probability: number, count = 1, source = 2) => new Prediction(term, probability, count, source);
const view = (list: Prediction[]) => list.map((x) => [x.term, x.probability, x.count, x.source]);

describe("PredictionMerger.merge", () => {
  // 0.25 + 0.5 is exact in binary, so toEqual can compare 0.75 directly. The count is max(1, 4) =
  // 4, not the sum 5.
  it("folds terms that differ in letter case into the first, summing and keeping the larger count", () => {
    const merger = new PredictionMerger();
    merger.merge([p("Red tea", 0.25, 1, 0), p("red TEA", 0.5, 4, 2)]);
    expect(view(merger.predictions)).toEqual([["Red tea", 0.75, 4, 0]]);
  });

  // Before sorting the list is b, c, a, d: the second b adds 0 to the first, which keeps its
  // place.
  it("sorts stably: equal probabilities keep the order their terms first came in", () => {
    const merger = new PredictionMerger([p("b", 0.1)]);
    merger.merge([p("c", 0.3), p("a", 0.1), p("d", 0.3), p("b", 0)]);
    expect(merger.predictions.map((x) => x.term)).toEqual(["c", "d", "b", "a"]);
  });

  // 7 and 25 share no factor, so i * 7 % 25 gives each of 0 to 24 once. Cutting drops 0 to 4 and
  // leaves 5 as the minimum.
  it("keeps the 20 most probable of 25", () => {
    const merger = new PredictionMerger();
    merger.merge(Array.from({ length: 25 }, (_, i) => p(`w${i}`, (i * 7) % 25)));
    expect(merger.predictions).toHaveLength(20);
    expect(Math.min(...merger.predictions.map((x) => x.probability))).toBe(5);
  });

  it("ranks infinite probabilities first, two of them as equals in their order", () => {
    const merger = new PredictionMerger();
    merger.merge([p("a", 0.9), p("b", Infinity), p("c", 0.95), p("d", Infinity)]);
    expect(merger.predictions.map((x) => x.term)).toEqual(["b", "d", "c", "a"]);
  });

  // Cutting shortens the array itself, so the caller's own start array loses "a" as well.
  it("with an empty list only sorts and cuts the current list, in place", () => {
    const start = [p("a", 0.1), p("b", 0.2), p("c", 0.3)];
    const merger = new PredictionMerger(start, 2);
    const handedOut = merger.predictions;
    merger.merge([]);
    expect(handedOut.map((x) => x.term)).toEqual(["c", "b"]);
  });
});

describe("PredictionMerger without merge", () => {
  it("holds a given list unchanged, longer than its maximum, unfolded", () => {
    const start = [p("a", 0.1), p("A", 0.2), p("b", 0.3)];
    const merger = new PredictionMerger(start, 2);
    expect(merger.predictions).toBe(start);
    expect(view(merger.predictions)).toEqual([["a", 0.1, 1, 2], ["A", 0.2, 1, 2], ["b", 0.3, 1, 2]]);
  });

  // B raises b to 1, now the highest weight, yet b stays second because only merge sorts.
  it("mergePrediction keeps insertion order and grows past the maximum", () => {
    const merger = new PredictionMerger([], 2);
    for (const x of [p("a", 0.1), p("b", 0.5), p("c", 0.9), p("B", 0.5)]) merger.mergePrediction(x);
    expect(view(merger.predictions)).toEqual([["a", 0.1, 1, 2], ["b", 1, 1, 2], ["c", 0.9, 1, 2]]);
  });

  // Emptying the array in place would also empty handedOut.
  it("clear starts a new list and leaves the handed-out one as it was", () => {
    const merger = new PredictionMerger();
    merger.merge([p("a", 0.1)]);
    const handedOut = merger.predictions;
    merger.clear();
    merger.merge([p("b", 0.2)]);
    expect(handedOut.map((x) => x.term)).toEqual(["a"]);
    expect(merger.predictions.map((x) => x.term)).toEqual(["b"]);
  });
});
