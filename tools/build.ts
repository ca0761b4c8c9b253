/**
 * Builds every script the pages load: one IIFE bundle per file in src/entries/,
 * written to www/template/scripts/ under the entry's own name ("qz.min.ts" ->
 * "qz.min.js"). Scripts that live elsewhere in the help root sit in a
 * subfolder of src/entries/ named in `entryFolders` (the layout skin's
 * settings, the help root's own scripts). A source module may belong to one
 * bundle only: two copies of a module would mean two copies of its state in
 * one page, so the build fails. It fails too when a module of a `testing/`
 * folder lands in a script: test support must never ship to a reader.
 *
 * Scripts ship minified, with function and class names kept (load-complete
 * hooks and debug lines print them). Each script gets its source map beside
 * it ("x.js.map"); only a debug build (`npm run build -- --debug`, or
 * QZ_DEBUG_BUILD=1) points the script at its map, so a shipped book never
 * asks for a file that a reader's web view has no use for.
 *
 * Generators of book data (search database, suggestion model, ...) register in
 * ./generators.ts and run after the bundles.
 */
import { build, type Metafile } from "esbuild";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runGenerators } from "./generators.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const entriesDir = path.join(root, "src/entries");
export const scriptsDir = path.join(root, "www/template/scripts");

/** Subfolders of src/entries/ and the folder of the help root their scripts go to. */
export const entryFolders: Record<string, string> = {
  "": scriptsDir,
  skinVeltrane: path.join(root, "www/template/skinVeltrane"),
  helproot: path.join(root, "www"),
};

interface Entry {
  /** Unique bundle name, with its subfolder: "qz.min", "skinVeltrane/usersettings". */
  name: string;
  source: string;
  outfile: string;
}

export function listEntries(): Entry[] {
  const entries: Entry[] = [];
  for (const [folder, outDir] of Object.entries(entryFolders)) {
    const dir = path.join(entriesDir, folder);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
      const base = file.slice(0, -3);
      entries.push({
        name: folder ? `${folder}/${base}` : base,
        source: path.join(dir, file),
        outfile: path.join(outDir, `${base}.js`),
      });
    }
  }
  return entries;
}

/** Modules that are allowed in several bundles: none carry state. */
function isSharedWithoutState(input: string): boolean {
  return input.endsWith(".d.ts");
}

/** True for a module of a `testing/` folder of ours: fake pages, test registries, fixture loaders. */
function isTestSupport(input: string): boolean {
  return !input.startsWith("node_modules/") && input.split("/").includes("testing");
}

/** Answers "module -> bundles" for every module that puts code into a bundle. */
function moduleOwners(metafiles: Map<string, Metafile>): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const [bundle, meta] of metafiles) {
    for (const output of Object.values(meta.outputs)) {
      for (const [input, info] of Object.entries(output.inputs)) {
        if (info.bytesInOutput === 0) continue;
        const list = owners.get(input) ?? [];
        if (!list.includes(bundle)) list.push(bundle);
        owners.set(input, list);
      }
    }
  }
  return owners;
}

/** Answers "module -> bundles" for every module found in more than one bundle. */
export function findSharedModules(metafiles: Map<string, Metafile>): Map<string, string[]> {
  return new Map([...moduleOwners(metafiles)].filter(([input, bundles]) => bundles.length > 1 && !isSharedWithoutState(input)));
}

/** Answers "module -> bundles" for every module of a `testing/` folder that a bundle holds. */
function findTestSupport(metafiles: Map<string, Metafile>): Map<string, string[]> {
  return new Map([...moduleOwners(metafiles)].filter(([input]) => isTestSupport(input)));
}

/** Throws, naming every offending module, when the bundles break the one-owner or no-test-support rule. */
export function checkBundles(metafiles: Map<string, Metafile>): void {
  const problems: string[] = [];
  for (const [title, found] of [
    ["modules bundled into more than one script", findSharedModules(metafiles)],
    ["test support bundled into a shipped script", findTestSupport(metafiles)],
  ] as const) {
    if (found.size === 0) continue;
    const lines = [...found].map(([mod, bundles]) => `  ${mod}: ${bundles.join(", ")}`);
    problems.push(`${title}:\n${lines.join("\n")}`);
  }
  if (problems.length > 0) throw new Error(problems.join("\n"));
}

/** True when this build should point each script at its source map. */
export function isDebugBuild(argv: readonly string[], env: NodeJS.ProcessEnv): boolean {
  return argv.includes("--debug") || (env.QZ_DEBUG_BUILD !== undefined && env.QZ_DEBUG_BUILD !== "" && env.QZ_DEBUG_BUILD !== "0");
}

export async function buildScripts(debug = false): Promise<void> {
  const entries = listEntries();
  const metafiles = new Map<string, Metafile>();
  await Promise.all(
    entries.map(async ({ name, source, outfile }) => {
      const result = await build({
        entryPoints: [source],
        outfile,
        bundle: true,
        format: "iife",
        target: "es2020",
        charset: "utf8",
        minify: true,
        keepNames: true,
        // "external" writes the map without a reference to it in the script.
        sourcemap: debug ? "linked" : "external",
        metafile: true,
        logLevel: "warning",
      });
      metafiles.set(name, result.metafile);
    }),
  );
  checkBundles(metafiles);
  console.log(`built ${entries.length} minified scripts into www/${debug ? " (debug: scripts point at their maps)" : ""}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildScripts(isDebugBuild(process.argv.slice(2), process.env))
    .then(() => runGenerators())
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
