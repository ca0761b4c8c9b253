/*
 * Checks the merge-walk set against a naive filter over deterministic pseudo-random lists, then
 * pins how it treats its first list, an empty first list and an absent list. The random inputs are
 * built ascending and without repeats, because the merge walk gives right answers only for such
 * lists.
 */
import { describe, expect, it } from "vitest";
import { SortedSet } from "./sortedSet.ts";

/** The naive answer: numbers of `a` that `b` holds. */
const oracle = (a: number[], b: number[]): number[] => a.filter((n) => b.includes(n));

function randomSet(seed: number): number[] {
  let x = seed;
  const out: number[] = [];
  for (let n = 0; n < 40; n++) {
    // The seed alone decides the sequence, so a failing seed fails again on the next run.
    x = (x * 1103515245 + 12345) % 2147483648;
    if (x % 3 === 0) out.push(n);
  }
  return out;
}

describe("SortedSet", () => {
  it("intersects as the naive filter does, with lists and with sets", () => {
    for (let seed = 1; seed < 60; seed++) {
      const a = randomSet(seed);
      const b = randomSet(seed * 7 + 3);
      const withList = new SortedSet(a.slice());
      withList.intersect(b);
      const withSet = new SortedSet(a.slice());
      withSet.intersect(new SortedSet(b));
      expect(withList.set).toEqual(oracle(a, b));
      expect(withSet.set).toEqual(oracle(a, b));
      expect(new SortedSet(a).intersectCount(b)).toBe(oracle(a, b).length);
    }
  });

  it("takes the first list as it is and never changes it", () => {
    const first = [3, 8, 12];
    const set = new SortedSet();
    set.intersectOrSet(first);
    // `toBe` compares identity: the first call shares the caller's array. The next call must
    // therefore build a new list, or `first` would lose its 3.
    expect(set.set).toBe(first);
    set.intersectOrSet([8, 12, 40]);
    expect(set.set).toEqual([8, 12]);
    expect(first).toEqual([3, 8, 12]);
  });

  // An empty first list still counts as the first, so [1, 2] is intersected with nothing instead
  // of being taken as the set.
  it("stays empty for good once its first list was empty", () => {
    const set = new SortedSet();
    set.intersectOrSet([]);
    set.intersectOrSet([1, 2]);
    expect(set.length).toBe(0);
  });

  it("replaces its list, an absent one by an empty one", () => {
    const set = new SortedSet([1]);
    set.set = undefined;
    expect(set.set).toEqual([]);
  });
});
