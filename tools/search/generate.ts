/**
 * Generates and checks the search database of a folder of topic pages.
 *
 *   tsx tools/search/generate.ts <project folder> [--budget N] [--rows N] [--workers N]
 *
 * writes <project folder>/xvxdata/ from every .htm/.html page under the
 * folder (xvxdata/ and template/ excepted), in path order. The build runs
 * `generateSampleBookDatabase`, which takes the sample book's topic pages in
 * table-of-contents order.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readPages, type StreamOptions } from "../book/pageStream.ts";
import { readTopics, tocBreadcrumbs } from "../book/toc.ts";
import { databaseSink, DatabaseIndex, findTopicPages, orderTopics, renderDatabase, type BuildOptions } from "./builder.ts";
import { checkDatabase, type CheckResult } from "./checker.ts";

export interface GenerateOptions extends Omit<BuildOptions, "isStopWord">, StreamOptions {
  /** Only pages under this folder of the project count as topics. */
  topicFolder?: string;
  /** Topic urls in table-of-contents order; the others follow by path. */
  tocUrls?: string[];
}

/** The topic pages of a project in topic-id order. */
export function topicPagesOf(projectDir: string, options: { topicFolder?: string; tocUrls?: string[] } = {}): string[] {
  return orderTopics(findTopicPages(projectDir, options.topicFolder ?? ""), options.tocUrls ?? []);
}

/** Builds, writes and checks; throws with every problem the checker found. */
export async function generateSearchDatabase(projectDir: string, options: GenerateOptions = {}): Promise<CheckResult> {
  const index = new DatabaseIndex(options);
  await readPages(projectDir, topicPagesOf(projectDir, options), { search: true, headingBits: options.headingBits }, (page) => index.add(page.search!), options);
  return writeAndCheckDatabase(projectDir, index, options);
}

export function writeAndCheckDatabase(projectDir: string, index: DatabaseIndex, options: BuildOptions = {}): CheckResult {
  const { dir, emit } = databaseSink(projectDir);
  renderDatabase(index, emit, options);
  const check = checkDatabase(dir);
  if (check.errors.length > 0) {
    throw new Error(`search database in ${dir} breaks the format rules:\n  ${check.errors.slice(0, 50).join("\n  ")}`);
  }
  return check;
}

export function generateSampleBookDatabase(wwwRoot: string): Promise<CheckResult> {
  const pages = readTopics();
  return generateSearchDatabase(wwwRoot, { topicFolder: "Tolv", tocUrls: pages.map((t) => t.url), breadcrumbs: tocBreadcrumbs(pages) });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const folder = args.find((a, i) => !a.startsWith("--") && !args[i - 1]?.startsWith("--"));
  const option = (name: string): number | undefined => {
    const at = args.indexOf(name);
    return at >= 0 ? Number(args[at + 1]) : undefined;
  };
  if (!folder) {
    console.error("usage: tsx tools/search/generate.ts <project folder> [--budget N] [--rows N] [--workers N]");
    process.exit(2);
  }
  generateSearchDatabase(path.resolve(folder), { packageBudget: option("--budget"), topicTableRows: option("--rows"), workers: option("--workers") }).then(
    (result) => console.log(`${result.topics} topics, ${result.stems} stems in ${result.packages} packages`),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
