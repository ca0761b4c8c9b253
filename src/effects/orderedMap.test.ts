/*
 * Checks the map's visiting order, its first-value rule and its handling of prototype names by
 * entering keys and reading them back. Each case builds its own map, so no keys carry over from
 * one to the next.
 */
import { describe, expect, it } from "vitest";
import { OrderedMap } from "./orderedMap.ts";

describe("OrderedMap", () => {
  it.each([
    [["10", "2", "a"], ["2", "10", "a"]],
    [["b", "007", "3", "a", "0", "12"], ["0", "3", "12", "b", "007", "a"]],
    [["-1", "1.5", "1"], ["1", "-1", "1.5"]],
    [["99999999999999999999", "100000000000000000000", "5"], ["5", "99999999999999999999", "100000000000000000000"]],
  ])("visits %j as %j", (entered, visited) => {
    const map = new OrderedMap<number>();
    entered.forEach((key, i) => map.add(key, i));
    expect(map.keys()).toEqual(visited);
    // Each value is its key's entry position, and no row repeats a key, so indexOf recovers it:
    // "2", entered second in the first row, carries 1 and comes out first.
    expect(map.values()).toEqual(visited.map((key) => entered.indexOf(key)));
  });

  it("keeps the first value of a key and its place", () => {
    const map = new OrderedMap<string>();
    map.add("x", "first");
    map.add("y", "other");
    expect(map.add("x", "second")).toBe("first");
    expect(map.pairs()).toEqual([["x", "first"], ["y", "other"]]);
  });

  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])("treats %s as an ordinary id", (key) => {
    const map = new OrderedMap<number>();
    expect(map.has(key)).toBe(false);
    expect(map.get(key)).toBeUndefined();
    map.add(key, 1);
    expect(map.get(key)).toBe(1);
    expect(map.keys()).toEqual([key]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
