// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, type Metafile } from "esbuild";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { checkBundles } from "./build.ts";

// A tiny source tree, bundled by esbuild as the build does, so the check reads real metafiles.
const sources: Record<string, string> = {
  "src/shared.ts": "export let count = 0; export function bump() { count += 1; }",
  "src/topic/testing/fakePage.ts": "export function fakePage() { return 'fake'; }",
  "src/topic/testingNotes.ts": "export const notes = 'shipped, despite its name';",
  "src/entries/clean.ts": "import { bump } from '../shared.ts'; bump();",
  "src/entries/withFake.ts": "import { fakePage } from '../topic/testing/fakePage.ts'; console.log(fakePage());",
  "src/entries/withNamedLikeTesting.ts": "import { notes } from '../topic/testingNotes.ts'; console.log(notes);",
  "src/entries/typeOnly.ts": "import type { FakeShape } from '../topic/testing/types.ts'; const s: FakeShape = { n: 1 }; console.log(s);",
  "src/topic/testing/types.ts": "export interface FakeShape { n: number }",
  "src/entries/alsoShared.ts": "import { count } from '../shared.ts'; console.log(count);",
};

/**
 * Filled by beforeAll with a fresh temporary folder; bundle uses it as the working directory, so
 * the source tree must be written before the first test runs.
 */
let dir = "";

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), "bundle-check-"));
  for (const [file, text] of Object.entries(sources)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs esbuild once per entry, so each metafile holds the modules of one script only. Input paths
 * are relative to the temporary folder, which is why the faults below can name src/shared.ts.
 * Nothing is written to out/, because only the metafile is wanted.
 */
async function bundle(entries: string[]): Promise<Map<string, Metafile>> {
  const metafiles = new Map<string, Metafile>();
  for (const entry of entries) {
    const result = await build({
      absWorkingDir: dir,
      entryPoints: [`src/entries/${entry}.ts`],
      outfile: `out/${entry}.js`,
      bundle: true,
      format: "iife",
      write: false,
      metafile: true,
      logLevel: "silent",
    });
    // Insertion order decides the order in which a fault lists the scripts: clean before
    // alsoShared gives "clean, alsoShared".
    metafiles.set(entry, result.metafile);
  }
  return metafiles;
}

describe("checkBundles", () => {
  // The type-only import is erased and adds no module to the script, and testingNotes.ts passes
  // because only a whole path segment named testing counts. When both faults occur, the shared
  // modules are reported before the test support, whatever the order of the entries.
  it.each([
    ["one script per module", ["clean", "withNamedLikeTesting"], null],
    ["a type imported from test support", ["typeOnly"], null],
    ["test support in a script", ["clean", "withFake"], /test support bundled into a shipped script:\n {2}src\/topic\/testing\/fakePage\.ts: withFake$/],
    ["a module in two scripts", ["clean", "alsoShared"], /more than one script:\n {2}src\/shared\.ts: clean, alsoShared$/],
    ["both faults at once", ["withFake", "clean", "alsoShared"], /more than one script:\n {2}src\/shared\.ts: clean, alsoShared\ntest support bundled into a shipped script:\n {2}src\/topic\/testing\/fakePage\.ts: withFake$/],
  ] as const)("with %s", async (_name, entries, fault) => {
    const metafiles = await bundle([...entries]);
    // Null stands for bundles that must pass. The patterns end in $, so an extra module or script
    // named after the expected one fails the test too.
    if (fault === null) expect(() => checkBundles(metafiles)).not.toThrow();
    else expect(() => checkBundles(metafiles)).toThrow(fault);
  });
});
