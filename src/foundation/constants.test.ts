/*
 * Checks the constants table as the page will see it: under page-wide names, against the
 * declarations in globals.d.ts, and after installation on a stand-alone object. The name and
 * declaration checks share one list of pairs in which renames are already applied, so the entry
 * URL appears there as URLATTR with the value "url".
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { GLOBAL_CONSTANTS, PAGE_NAME_OF, installGlobalConstants } from "./constants.ts";

const pageEntries = Object.entries(GLOBAL_CONSTANTS).map(
  ([name, value]) => [PAGE_NAME_OF[name as keyof typeof GLOBAL_CONSTANTS] ?? name, value] as const,
);
const pageNames = pageEntries.map(([name]) => name);

describe("page-wide constants", () => {
  it("defines 153 names, each once", () => {
    expect(pageNames).toHaveLength(153);
    // The length alone would miss a rename that lands on another constant's name; the set would
    // then be smaller than the list.
    expect(new Set(pageNames).size).toBe(153);
  });

  it("declares every page-wide name with its type", () => {
    const file = path.join(path.dirname(fileURLToPath(import.meta.url)), "../globals.d.ts");
    const declarations = readFileSync(file, "utf8");
    for (const [name, value] of pageEntries) {
      expect(declarations, name).toContain(`  const ${name}: ${typeof value};`);
    }
  });

  it("keeps the platform's URL constructor", () => {
    // The object starts with the constructor in place, so an install that ignored the rename would
    // overwrite it with "url".
    const page: Record<string, unknown> = { URL: globalThis.URL };
    installGlobalConstants(page);
    expect(page.URL).toBe(globalThis.URL);
    expect(page.URLATTR).toBe("url");
    expect(page.SCR_PARENT_BC).toBe(7);
    expect(page.QZHIGHLIGHT).toBe("qzhl");
  });

  it("gives flow codes and search states distinct values in their ranges", () => {
    const of = (prefix: string) =>
      Object.entries(GLOBAL_CONSTANTS).filter(([name]) => name.startsWith(prefix)).map(([, value]) => value);
    // Numeric order is needed because the default sort compares text and would put 10 before 2.
    expect(of("SCR_").sort((a, b) => Number(a) - Number(b))).toEqual([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(of("ECS_").sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(of("ITEMTYPE").sort((a, b) => Number(a) - Number(b))).toEqual([...Array(15).keys()]);
  });
});
