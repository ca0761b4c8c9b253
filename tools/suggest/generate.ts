/**
 * Generates and checks the suggestion model of a folder of topic pages.
 *
 *   tsx tools/suggest/generate.ts <project folder> [--fidelity]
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
import { readTopics } from "../book/toc.ts";
import { extractTopic, findTopicPages, orderTopics, readTopicSources } from "../search/builder.ts";
import { checkModelDir, type ModelCheck } from "./check_model.ts";
import { buildModel, GENERATED_FILE, type CorpusTopic, type ModelFiles, type ModelOptions } from "./model_builder.ts";

export interface GenerateModelOptions extends ModelOptions {
  /** Only pages under this folder of the project count as topics. */
  topicFolder?: string;
  /** Topic urls in table-of-contents order; the others follow by path. */
  tocUrls?: string[];
}

/** The topics of a project folder, in the search database's topic order. */
export function readCorpus(projectDir: string, options: GenerateModelOptions = {}): CorpusTopic[] {
  const pages = orderTopics(findTopicPages(projectDir, options.topicFolder ?? ""), options.tocUrls ?? []);
  return readTopicSources(projectDir, pages).map((source) => ({ blocks: extractTopic(source).blocks.map((b) => b.text) }));
}

/** Writes the files into <projectDir>/xvxdata/, first removing what an earlier build left. */
export function writeModel(projectDir: string, model: ModelFiles): string {
  const dir = path.join(projectDir, "xvxdata");
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) if (GENERATED_FILE.test(name)) rmSync(path.join(dir, name));
  for (const [name, content] of model.files) writeFileSync(path.join(dir, name), content, "utf8");
  return dir;
}

/** Builds, writes and checks; throws with every problem the checker found. */
export function generateModel(projectDir: string, options: GenerateModelOptions = {}): ModelCheck {
  const corpus = readCorpus(projectDir, options);
  const dir = writeModel(projectDir, buildModel(corpus, options));
  const check = checkModelDir(dir, { topicCount: corpus.length, stopWords: options.stopWords ?? gaFtsStop });
  if (check.errors.length > 0) {
    throw new Error(`suggestion model in ${dir} breaks the format rules:\n  ${check.errors.slice(0, 50).join("\n  ")}`);
  }
  return check;
}

export function generateSampleBookModel(wwwRoot: string): ModelCheck {
  return generateModel(wwwRoot, { topicFolder: "Tolv", tocUrls: readTopics().map((t) => t.url) });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const folder = args.find((a) => !a.startsWith("--"));
  if (!folder) {
    console.error("usage: tsx tools/suggest/generate.ts <project folder> [--fidelity]");
    process.exit(2);
  }
  try {
    const result = generateModel(path.resolve(folder), { form: args.includes("--fidelity") ? "fidelity" : "json" });
    console.log(`${result.words} words in ${result.modelFiles} model files`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
