/**
 * Builds every script the pages load: one IIFE bundle per file in src/entries/,
 * written to www/template/scripts/ under the entry's own name ("qz.min.ts" ->
 * "qz.min.js"). A source module may belong to one bundle only: two copies of a
 * module would mean two copies of its state in one page, so the build fails.
 *
 * Generators of book data (search database, suggestion model, ...) register in
 * ./generators.ts and run after the bundles.
 */
import { build, type Metafile } from "esbuild";
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runGenerators } from "./generators.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const entriesDir = path.join(root, "src/entries");
export const scriptsDir = path.join(root, "www/template/scripts");

/** Modules that are allowed in several bundles: none carry state. */
function isSharedWithoutState(input: string): boolean {
  return input.endsWith(".d.ts");
}

/** Answers "module -> bundles" for every module found in more than one bundle. */
export function findSharedModules(metafiles: Map<string, Metafile>): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const [bundle, meta] of metafiles) {
    for (const output of Object.values(meta.outputs)) {
      for (const [input, info] of Object.entries(output.inputs)) {
        if (info.bytesInOutput === 0 || isSharedWithoutState(input)) continue;
        const list = owners.get(input) ?? [];
        if (!list.includes(bundle)) list.push(bundle);
        owners.set(input, list);
      }
    }
  }
  return new Map([...owners].filter(([, bundles]) => bundles.length > 1));
}

export async function buildScripts(): Promise<void> {
  const entries = readdirSync(entriesDir).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
  const metafiles = new Map<string, Metafile>();
  await Promise.all(
    entries.map(async (file) => {
      const name = file.slice(0, -3);
      const result = await build({
        entryPoints: [path.join(entriesDir, file)],
        outfile: path.join(scriptsDir, `${name}.js`),
        bundle: true,
        format: "iife",
        target: "es2020",
        charset: "utf8",
        minify: false,
        sourcemap: false,
        metafile: true,
        logLevel: "warning",
      });
      metafiles.set(name, result.metafile);
    }),
  );
  const shared = findSharedModules(metafiles);
  if (shared.size > 0) {
    const lines = [...shared].map(([mod, bundles]) => `  ${mod}: ${bundles.join(", ")}`);
    throw new Error(`modules bundled into more than one script:\n${lines.join("\n")}`);
  }
  console.log(`built ${entries.length} scripts into ${path.relative(root, scriptsDir)}/`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildScripts()
    .then(() => runGenerators())
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
