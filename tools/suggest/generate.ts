/**
 * Generates and checks the suggestion model of a folder of topic pages.
 *
 *   tsx tools/suggest/generate.ts <project folder> [--fidelity] [--workers N]
 *
 * reads the same topic pages, in the same order, as the search database
 * builder (tools/search/), so topic numbers agree between the two features,
 * and writes <project folder>/xvxdata/searchAuto_*.js. The build runs
 * `generateSampleBookModel`.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gaFtsStop } from "../../src/foundation/lang/wordLists.ts";
import { readPages, type StreamOptions } from "../book/pageStream.ts";
import { readTopics } from "../book/toc.ts";
import { topicPagesOf } from "../search/generate.ts";
import { checkModelDir, type ModelCheck } from "./checkModel.ts";
import { GENERATED_FILE, ModelCounter, type ModelFiles, type ModelOptions } from "./modelBuilder.ts";

export interface GenerateModelOptions extends ModelOptions, StreamOptions {
  /** Only pages under this folder of the project count as topics. */
  topicFolder?: string;
  /** Topic urls in table-of-contents order; the others follow by path. */
  tocUrls?: string[];
}

/** Counts the words of a project's topics, in the search database's topic order. */
export async function countModel(projectDir: string, options: GenerateModelOptions = {}): Promise<ModelCounter> {
  const counter = new ModelCounter(options);
  await readPages(projectDir, topicPagesOf(projectDir, options), { model: true }, (page) => counter.add(page.model!), options);
  return counter;
}

/** Writes the files into <projectDir>/xvxdata/, first removing what an earlier build left. */
export function writeModel(projectDir: string, model: ModelFiles): string {
  const dir = path.join(projectDir, "xvxdata");
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) if (GENERATED_FILE.test(name)) rmSync(path.join(dir, name));
  for (const [name, content] of model.files) writeFileSync(path.join(dir, name), content, "utf8");
  return dir;
}

/** Writes and checks; throws with every problem the checker found. */
export function writeAndCheckModel(projectDir: string, model: ModelFiles, stopWords: readonly string[] = gaFtsStop): ModelCheck {
  const dir = writeModel(projectDir, model);
  const check = checkModelDir(dir, { topicCount: model.topics, stopWords });
  if (check.errors.length > 0) {
    throw new Error(`suggestion model in ${dir} breaks the format rules:\n  ${check.errors.slice(0, 50).join("\n  ")}`);
  }
  return check;
}

/** Builds, writes and checks. */
export async function generateModel(projectDir: string, options: GenerateModelOptions = {}): Promise<ModelCheck> {
  const counter = await countModel(projectDir, options);
  return writeAndCheckModel(projectDir, counter.render(), options.stopWords);
}

export function generateSampleBookModel(wwwRoot: string): Promise<ModelCheck> {
  return generateModel(wwwRoot, { topicFolder: "Tolv", tocUrls: readTopics().map((t) => t.url) });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const folder = args.find((a, i) => !a.startsWith("--") && args[i - 1] !== "--workers");
  const workersAt = args.indexOf("--workers");
  if (!folder) {
    console.error("usage: tsx tools/suggest/generate.ts <project folder> [--fidelity] [--workers N]");
    process.exit(2);
  }
  const options: GenerateModelOptions = { form: args.includes("--fidelity") ? "fidelity" : "json" };
  if (workersAt >= 0) options.workers = Number(args[workersAt + 1]);
  generateModel(path.resolve(folder), options).then(
    (result) => console.log(`${result.words} words in ${result.modelFiles} model files`),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
