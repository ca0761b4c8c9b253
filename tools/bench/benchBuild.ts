/**
 * `npm run bench:build`: times the search database builder and the
 * suggestion model builder on the benchmark books (./benchBooks.ts), with
 * FlexSearch and MiniSearch indexing the same pages' text in the same run,
 * and prints one table per book. A benchmark, not a test: absolute figures
 * move with the machine's load, the ratios to the peers much less.
 *
 * Every measurement runs in a fresh Node process with default flags, so each
 * peak is its own: peak resident memory from the operating system (worker
 * threads included), peak heap of the main thread sampled while it works.
 * Our builders read, parse and write on worker threads; the peers get each
 * page's title and text from the same extraction, page by page, on one
 * thread ("read and extract" shows what that shared part costs alone). The
 * format check that follows every generation of ours is timed on its own.
 *
 * A last table times the whole of `npm run book` (pages folder to checked
 * help root) on the benchmark books' pages and on Python's HTML manual
 * (Debian's python3.11-doc: folders, large pages), each in a fresh process.
 *
 *   npm run bench:build [-- --books 1k,10k,python]
 */
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import FlexSearch from "flexsearch";
import MiniSearch from "minisearch";
import { BOOK_FOLDER, makeBook } from "../book/makeBook.ts";
import { readPageFolder } from "../book/pageFolder.ts";
import { readPages } from "../book/pageStream.ts";
import { databaseSink, DatabaseIndex, findTopicPages, renderDatabase } from "../search/builder.ts";
import { checkDatabase } from "../search/checker.ts";
import { extractTopic } from "../search/pageText.ts";
import { checkModelDir } from "../suggest/checkModel.ts";
import { countModel, writeModel } from "../suggest/generate.ts";
import { GENERATED_FILE } from "../suggest/modelBuilder.ts";
import { benchBooks, DEFAULT_BENCH_DIR, ensureManual, PYTHON_DIR, PYTHON_PACKAGE } from "./benchBooks.ts";

const SUBJECTS = ["search database", "suggestion model", "read and extract", "FlexSearch", "MiniSearch"] as const;
type Subject = (typeof SUBJECTS)[number];

interface Measurement {
  /** Reading, building and writing. */
  seconds: number;
  /** Our builders: the format check that every generation runs after writing. */
  checkSeconds: number;
  maxRssBytes: number;
  peakHeapBytes: number;
  files: number;
  bytes: number;
  gzipped: number;
  largest: { name: string; bytes: number };
}

/** The builders' aim for the peak of a whole book, at 10,000 topics too. */
const PEAK_AIM_BYTES = 1e9;

/** Aims per topic count: seconds for the database, twice that for the model, 1 GB peak at 10,000. */
const AIMS: Record<number, Partial<Record<Subject, number>>> = { 1000: { "search database": 2, "suggestion model": 4 }, 10000: { "search database": 20, "suggestion model": 40 } };

// ── one measurement, in its own process ─────────────────────────────────────

let peakHeap = 0;
function sampleHeap(): void {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}

function outputOf(files: Array<[string, string | Buffer]>): Omit<Measurement, "seconds" | "checkSeconds" | "maxRssBytes" | "peakHeapBytes"> {
  let bytes = 0;
  let gzipped = 0;
  let largest = { name: "", bytes: 0 };
  for (const [name, content] of files) {
    const raw = typeof content === "string" ? Buffer.from(content, "utf8") : content;
    bytes += raw.length;
    gzipped += gzipSync(raw).length;
    if (raw.length > largest.bytes) largest = { name, bytes: raw.length };
  }
  return { files: files.length, bytes, gzipped, largest };
}

function dataFilesOf(root: string, test: (name: string) => boolean): Array<[string, Buffer]> {
  const dir = path.join(root, "xvxdata");
  return readdirSync(dir)
    .filter(test)
    .map((name) => [name, readFileSync(path.join(dir, name))]);
}

const DATABASE_FILE = /^(package_\d+_xml\.js|topictable_\d+_xml\.js|packageindex_xml\.js|topictableindex_xml\.js|synonym(_xml\.js|\.xml)|xvfts(_xml\.js|\.xml))$/;

/** Feeds each page's id, title and body text to `add`, one page at a time. */
function eachDocument(root: string, urls: string[], add: (doc: { id: number; title: string; text: string }) => void): void {
  urls.forEach((url, id) => {
    const topic = extractTopic({ url, html: readFileSync(path.join(root, url), "utf8") });
    add({ id, title: topic.title, text: topic.blocks.slice(1).map((b) => b.text).join("\n") });
    if (id % 64 === 0) sampleHeap();
  });
}

async function measure(subject: Subject, root: string): Promise<Measurement> {
  const urls = findTopicPages(root, BOOK_FOLDER);
  const options = { topicFolder: BOOK_FOLDER, tocUrls: urls };
  const timer = setInterval(sampleHeap, 5);
  const start = performance.now();
  let files: Array<[string, string | Buffer]> = [];
  let check: () => string[] = () => [];
  if (subject === "search database") {
    const index = new DatabaseIndex();
    await readPages(root, urls, { search: true }, (page) => index.add(page.search!));
    const { dir, emit } = databaseSink(root);
    renderDatabase(index, emit);
    check = () => checkDatabase(dir).errors;
  } else if (subject === "suggestion model") {
    const counter = await countModel(root, options);
    const model = counter.render();
    const dir = writeModel(root, model);
    check = () => checkModelDir(dir, { topicCount: model.topics }).errors;
  } else if (subject === "read and extract") {
    eachDocument(root, urls, () => {});
  } else if (subject === "FlexSearch") {
    const index = new FlexSearch.Document({ document: { id: "id", index: ["title", "text"] } });
    eachDocument(root, urls, (doc) => index.add(doc));
    sampleHeap();
    await index.export((key: string, data: string) => {
      files.push([String(key), data ?? ""]);
    });
  } else {
    const index = new MiniSearch({ fields: ["title", "text"] });
    eachDocument(root, urls, (doc) => index.add(doc));
    sampleHeap();
    files = [["minisearch.json", JSON.stringify(index)]];
  }
  sampleHeap();
  const built = performance.now();
  const errors = check();
  if (errors.length > 0) throw new Error(`${subject} breaks the format rules:\n  ${errors.slice(0, 20).join("\n  ")}`);
  const checkSeconds = (performance.now() - built) / 1000;
  const seconds = (built - start) / 1000;
  clearInterval(timer);
  if (subject === "search database") files = dataFilesOf(root, (name) => DATABASE_FILE.test(name));
  if (subject === "suggestion model") files = dataFilesOf(root, (name) => GENERATED_FILE.test(name));
  return { seconds, checkSeconds, maxRssBytes: process.resourceUsage().maxRSS * 1024, peakHeapBytes: peakHeap, ...outputOf(files) };
}

/** `npm run book` from the pages to a fresh help root, in this process. */
async function measureBook(pages: string, root: string): Promise<{ seconds: number; maxRssBytes: number; topics: number }> {
  const start = performance.now();
  const result = await makeBook(pages, root);
  return { seconds: (performance.now() - start) / 1000, maxRssBytes: process.resourceUsage().maxRSS * 1024, topics: result.topics };
}

// ── the table ───────────────────────────────────────────────────────────────

const here = fileURLToPath(import.meta.url);

function runChild<T = Measurement>(args: string[]): T {
  const run = spawnSync(process.execPath, ["--import", "tsx", here, ...args], { encoding: "utf8", maxBuffer: 1 << 24 });
  if (run.status !== 0) throw new Error(`${args.join(" ")} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout.trim().split("\n").at(-1)!) as T;
}

const mb = (bytes: number): string => (bytes / 1e6).toFixed(1);

function printTable(title: string, topics: number, rows: Array<[Subject, Measurement]>): void {
  const flex = rows.find(([s]) => s === "FlexSearch")?.[1].seconds ?? NaN;
  const mini = rows.find(([s]) => s === "MiniSearch")?.[1].seconds ?? NaN;
  const header = ["", "time s", "÷ FlexSearch", "÷ MiniSearch", "aim s", "+ check s", "peak RSS MB", "peak heap MB", "files", "MB", "gzip MB", "largest file"];
  const lines = rows.map(([subject, m]) => [
    subject,
    m.seconds.toFixed(2),
    (m.seconds / flex).toFixed(2),
    (m.seconds / mini).toFixed(2),
    AIMS[topics]?.[subject] !== undefined ? `< ${AIMS[topics][subject]}` : "",
    subject === "search database" || subject === "suggestion model" ? m.checkSeconds.toFixed(2) : "",
    mb(m.maxRssBytes),
    mb(m.peakHeapBytes),
    m.files ? String(m.files) : "",
    m.files ? mb(m.bytes) : "",
    m.files ? mb(m.gzipped) : "",
    m.files ? `${m.largest.name} (${(m.largest.bytes / 1e3).toFixed(0)} kB)` : "",
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]): string => cells.map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  console.log(`\n${title}`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

function printBookTable(rows: Array<{ name: string; pages: string; seconds: number; maxRssBytes: number; topics: number }>): void {
  const header = ["", "topics", "MB of HTML", "time s", "peak RSS MB", "aim MB", "pages folder"];
  const lines = rows.map((row) => {
    const html = readPageFolder(row.pages).pages.reduce((sum, page) => sum + statSync(path.join(row.pages, page)).size, 0);
    return [row.name, String(row.topics), mb(html), row.seconds.toFixed(2), mb(row.maxRssBytes), `< ${PEAK_AIM_BYTES / 1e6}`, row.pages];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]): string => cells.map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  console.log("\nnpm run book: pages folder to checked help root (copy, contents, search database, suggestion model, checks)");
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === "--measure") {
    console.log(JSON.stringify(await measure(args[1] as Subject, args[2])));
    return;
  }
  if (args[0] === "--measure-book") {
    console.log(JSON.stringify(await measureBook(args[1], args[2])));
    return;
  }
  const only = args.includes("--books") ? args[args.indexOf("--books") + 1].split(",") : null;
  const books = (await benchBooks()).filter((book) => !only || only.includes(book.name));
  for (const book of books) {
    const rows: Array<[Subject, Measurement]> = SUBJECTS.map((subject) => [subject, runChild(["--measure", subject, book.root])]);
    const pagesBytes = findTopicPages(book.root, BOOK_FOLDER).reduce((sum, url) => sum + statSync(path.join(book.root, url)).size, 0);
    printTable(`${book.name} book: ${book.topics} topics, ${mb(pagesBytes)} MB of HTML (${book.root})`, book.topics, rows);
  }
  const sources = books.map((book) => ({ name: book.name, pages: book.pages }));
  if (!only || only.includes("python")) sources.push({ name: "python", pages: ensureManual(PYTHON_PACKAGE, PYTHON_DIR) });
  printBookTable(sources.map(({ name, pages }) => ({ name, pages, ...runChild<{ seconds: number; maxRssBytes: number; topics: number }>(["--measure-book", pages, path.join(DEFAULT_BENCH_DIR, `made-${name}`)]) })));
  console.log("\nTime: reading, building and writing; our builders then check their files (+ check s), as every generation does.");
  console.log("Our builders use worker threads; the peers index on one thread. Peak heap: the main thread's, sampled.");
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
