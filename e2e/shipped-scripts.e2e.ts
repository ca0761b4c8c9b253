/**
 * The scripts as the build ships them: minified, each with its source map
 * beside it, and none pointing at its map (a reader's web view would ask for
 * a file it has no use for).
 */
import { describe, expect, it } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import { listEntries } from "../tools/build.ts";

describe.each(listEntries().map((entry) => [entry.name, entry.outfile] as const))("the shipped script %s", (_name, outfile) => {
  const code = readFileSync(outfile, "utf8");

  it("is minified and does not point at a source map", () => {
    // esbuild's minified output keeps a line break only inside template texts
    expect(code.split("\n").length).toBeLessThan(20);
    expect(code).not.toMatch(/^\s{2,}\S/m);
    expect(code).not.toContain("sourceMappingURL");
  });

  it("has its source map beside it, naming the modules it was built from", () => {
    const mapFile = `${outfile}.map`;
    expect(existsSync(mapFile)).toBe(true);
    const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sources: string[]; mappings: string };
    expect(map.sources.some((source) => source.includes("src/entries/"))).toBe(true);
    expect(map.mappings.length).toBeGreaterThan(0);
  });
});
