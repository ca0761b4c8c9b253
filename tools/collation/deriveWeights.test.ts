/*
 * Checks the collation weights twice over: the committed table against a fresh derivation, and the
 * grouping and moves against plain numeric comparers that do not depend on the platform.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { baseClasses, deriveWeights } from "./deriveWeights.ts";
import { renderTable, tablePath } from "./generate.ts";

describe("deriveWeights", () => {
  it("reproduces the committed table, so the table has not been edited by hand", () => {
    expect(readFileSync(tablePath, "utf8")).toBe(renderTable(deriveWeights()));
  });

  it("groups equal units into one class and keeps the classes in collation order", () => {
    const byLastDigit = (a: number, b: number) => (a % 10) - (b % 10);
    // Ties are sorted by number, so 21, 11 and 1 come out as 1, 11, 21.
    expect(baseClasses(byLastDigit, [21, 3, 11, 1, 2])).toEqual([[1, 11, 21], [2], [3]]);
  });

  it("puts the moved units right after their anchors whatever the base order", () => {
    const weights = deriveWeights((a, b) => a - b);
    expect([0x60, 0xb4, 0x5e, 0xaf, 0xa8, 0xb8].map((u) => weights[u] - weights[0x20])).toEqual([1, 2, 3, 4, 5, 6]);
    expect(weights[0xad]).toBe(weights[0x5f] + 1);
    expect([weights[0xa9], weights[0xae]]).toEqual([weights[0xb6] + 1, weights[0xb6] + 2]);
    expect([weights[0x13f], weights[0x140]]).toEqual([weights[0x6c] + 1, weights[0x6c] + 1]);
    // The two equal units after l both weigh one more than l but fill two places, so m lands at 1
    // + 2 = 3.
    expect(weights[0x6d]).toBe(weights[0x6c] + 3);
  });
});
