/**
 * The full-text search benchmark (not a test):
 *
 *   npm run bench                    # every book, http and file addresses
 *   npm run bench -- --quick         # the sample book only
 *   npm run bench -- --sizes=1000    # the sample book and the books of these sizes
 *   npm run bench -- --rows=200 --budget=20000   # builder options for every book
 *   npm run bench -- --runs=7        # samples per cell (at least five)
 *
 * Builds the scripts, then the books with the project's own search builder,
 * and measures in headless Chromium, per query class, the time from Enter
 * (EVT_SEARCH_TERM) to KEY_SEARCH_RESULTS on a fresh page (cold) and for the
 * same query again (warm), the database files and bytes a search loads, the
 * longest main-thread task, and the JS heap after ten different queries.
 * FlexSearch and MiniSearch index the same topics and answer the same
 * queries beside it; the table gives our cold time over the faster peer's.
 * One run moves by up to half its time on a shared machine, so every cell is
 * the median of at least five fresh pages, ours and the peers taking turns,
 * with the range of the samples and the result counts beside it.
 */
import Chromium from "@sparticuz/chromium";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { buildScripts } from "../build.ts";
import { runGenerators } from "../generators.ts";
import { serve } from "../serve.ts";
import { manualBooks, QUERY_CLASSES, sampleBook, type Book, type QueryClass } from "./searchBooks.ts";
import { FLEX_OPTIONS, MINI_OPTIONS, writePeers } from "./searchPeers.ts";
import type { BuildOptions } from "../search/builder.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const wwwRoot = path.join(root, "www");

interface OurRun {
  ms: number;
  files: { src: string; t: number }[];
  longest: number;
  count: number;
  /** From the first topic-table request to the results: the topic pass. */
  topicPassMs: number;
  /** Timers the engine set: 1 ms resumes (with the time they really waited) and 10 ms polls. */
  timers: { one: number; ten: number; oneWait: number };
  /** Time from adding each data script to its load event, summed: the serial loader. */
  loadWait: number;
}

interface PeerRun {
  loadMs: number;
  queryMs: number;
  warmMs: number;
  count: number;
}

interface Samples {
  ours: OurRun[];
  oursWarm: OurRun[];
  flex: PeerRun[];
  mini: PeerRun[];
}

interface Row {
  book: string;
  origin: string;
  cls: QueryClass;
  query: string;
  /** The median cold and warm runs, for the columns that describe one search. */
  ours: OurRun;
  oursWarm: OurRun;
  bytes: number;
  samples: Samples;
}

/** tsx keeps function names with a helper that page-side code must have too. */
const NAME_HELPER = "window.__name = (f) => f;";

async function newContext(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.addInitScript(NAME_HELPER);
  return context;
}

async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH || (await Chromium.executablePath());
  return chromium.launch({ executablePath, args: ["--disable-gpu", "--enable-precise-memory-info", "--no-first-run", "--disable-background-networking"] });
}

interface Site {
  url(rel: string): string;
  file(src: string): string;
  close(): Promise<void>;
}

async function openSite(dir: string, origin: "http" | "file"): Promise<Site> {
  if (origin === "file") {
    const base = pathToFileURL(dir + path.sep).href;
    return { url: (rel) => base + rel, file: (src) => fileURLToPath(src.split(/[?#]/)[0]!), close: async () => {} };
  }
  const server = await serve(dir, 0);
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: (rel) => `http://127.0.0.1:${port}/${rel}`,
    file: (src) => path.join(dir, decodeURIComponent(new URL(src).pathname)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function freshLayout(browser: Browser, site: Site): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(site.url("index.html"));
  await page.waitForFunction(() => window.gbXvFHost === true && qz.model.get("EVT_PROJECT_LOADED") === true, undefined, { timeout: 60_000 });
  const frame = page.frame({ name: "qz_default_topic_frame_name" });
  await frame?.waitForLoadState("load");
  await page.waitForTimeout(400);
  return page;
}

/** One search from Enter to the published results, watched from inside the page. */
function ourSearch(page: Page, query: string): Promise<OurRun> {
  return page.evaluate(
    (q) =>
      new Promise<OurRun>((resolve) => {
        const files: { src: string; t: number }[] = [];
        const watcher = new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of Array.from(change.addedNodes)) {
              if (node instanceof HTMLScriptElement && node.src.includes("/xvxdata/")) {
                const file = { src: node.src, t: performance.now() };
                files.push(file);
                const done = () => (loadWait += performance.now() - file.t);
                node.addEventListener("load", done);
                node.addEventListener("error", done);
              }
            }
          }
        });
        watcher.observe(document.head, { childList: true });
        let longest = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        tasks.observe({ type: "longtask" });
        // The engine's own waits: 1 ms resumes after each load and slice, 10 ms polls for the initialisation.
        const timers = { one: 0, ten: 0, oneWait: 0 };
        let loadWait = 0;
        const setTimer = window.setTimeout;
        window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
          if (ms === 10) timers.ten++;
          if (ms !== 1 || typeof fn !== "function") return setTimer(fn, ms, ...rest);
          timers.one++;
          const set = performance.now();
          return setTimer(() => {
            timers.oneWait += performance.now() - set;
            fn();
          }, ms);
        }) as typeof window.setTimeout;
        const t0 = performance.now();
        const stop = qz.model.subscribe(
          "KEY_SEARCH_RESULTS",
          (list) => {
            const t1 = performance.now();
            stop();
            ended();
            const firstTable = files.find((f) => /topictable/.test(f.src));
            window.setTimeout = setTimer;
            setTimer(() => {
              watcher.disconnect();
              tasks.disconnect();
              resolve({ ms: t1 - t0, files, longest, count: (list as unknown[]).length, topicPassMs: firstTable ? t1 - firstTable.t : 0, timers, loadWait });
            }, 60);
          },
          { initDone: true },
        );
        // A search that ends without a list (an invalid text) resolves from its end.
        const ended = qz.model.subscribe(
          "EVT_SEARCH_IN_PROGRESS",
          (on) => {
            if (on !== false) return;
            ended();
            window.setTimeout = setTimer;
            setTimer(() => {
              stop();
              resolve({ ms: performance.now() - t0, files, longest, count: -1, topicPassMs: 0, timers, loadWait });
            }, 500);
          },
          { initDone: true },
        );
        qz.model.publish("KEY_SEARCH_TERM", q);
        qz.model.publish("EVT_SEARCH_TERM", true);
      }),
    query,
  );
}

type PeerKind = "flex" | "mini";

/** A peer on a fresh page: its scripts and index loaded, then the query, then the query again. */
async function peerSearch(browser: Browser, site: Site, kind: PeerKind, cls: QueryClass, query: string): Promise<PeerRun> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(site.url("bench/peers.html"));
  const run = await page.evaluate(
    async ({ kind, cls, query, flexOptions, miniOptions }) => {
      const load = (src: string) =>
        new Promise<void>((resolve, reject) => {
          const s = document.createElement("script");
          s.src = src;
          s.onload = () => resolve();
          s.onerror = () => reject(new Error(src));
          document.head.appendChild(s);
        });
      const w = window as unknown as Record<string, any>;
      const words = query.replace(/"/g, "").split(" ").filter((x) => x !== "or" && x !== "");
      const t0 = performance.now();
      let search: () => number;
      if (kind === "flex") {
        await Promise.all([load("flexsearch.js"), load("flex-index.js"), load("docs.js")]);
        const index = new w.FlexSearch.Index(flexOptions);
        for (const [key, data] of w.flexParts) index.import(key, data);
        search = () => {
          const ids: number[] =
            cls === "OR"
              ? [...new Set(words.flatMap((x) => index.search(x, { limit: 1e6 }) as number[]))]
              : (index.search(words.join(" "), { limit: 1e6 }) as number[]);
          return ids.map((id) => w.peerDocs[id]).length;
        };
      } else {
        await Promise.all([load("minisearch.js"), load("mini-index.js"), load("docs.js")]);
        const index = w.MiniSearch.loadJSON(w.miniJson, miniOptions);
        search = () =>
          index.search(words.join(" "), { combineWith: cls === "OR" ? "OR" : "AND", prefix: false, fuzzy: false }).map((r: { id: number }) => w.peerDocs[r.id]).length;
      }
      const t1 = performance.now();
      const count = search();
      const t2 = performance.now();
      search();
      const t3 = performance.now();
      return { loadMs: t1 - t0, queryMs: t2 - t1, warmMs: t3 - t2, count };
    },
    { kind, cls, query, flexOptions: FLEX_OPTIONS, miniOptions: MINI_OPTIONS },
  );
  await context.close();
  return run;
}

async function heapAfterTenQueries(page: Page, queries: string[], run: (q: string) => Promise<unknown>): Promise<number> {
  for (const q of queries) await run(q);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

function tenQueries(book: Book): string[] {
  const base = QUERY_CLASSES.map((c) => book.queries[c]);
  const extra = book.topics
    .flatMap((t) => t.title.toLowerCase().split(/[^a-z]+/))
    .filter((w) => w.length >= 6 && !base.includes(w))
    .slice(0, 3);
  return [...base, ...extra];
}

async function peerHeap(browser: Browser, site: Site, kind: PeerKind, book: Book): Promise<number> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(site.url("bench/peers.html"));
  await page.evaluate(async (k) => {
    const load = (src: string) =>
      new Promise<void>((resolve) => {
        const s = document.createElement("script");
        s.src = src;
        s.onload = () => resolve();
        document.head.appendChild(s);
      });
    await Promise.all(k === "flex" ? [load("flexsearch.js"), load("flex-index.js"), load("docs.js")] : [load("minisearch.js"), load("mini-index.js"), load("docs.js")]);
  }, kind);
  const heap = await heapAfterTenQueries(page, tenQueries(book), (q) =>
    page.evaluate(
      ({ k, q, flexOptions, miniOptions }) => {
        const w = window as unknown as Record<string, any>;
        w.peerIndex ??= k === "flex" ? new w.FlexSearch.Index(flexOptions) : w.MiniSearch.loadJSON(w.miniJson, miniOptions);
        if (k === "flex" && !w.flexImported) {
          for (const [key, data] of w.flexParts) w.peerIndex.import(key, data);
          w.flexImported = true;
        }
        const words = q.replace(/"/g, "").split(" ").join(" ");
        return k === "flex" ? w.peerIndex.search(words, { limit: 1e6 }).length : w.peerIndex.search(words).length;
      },
      { k: kind, q, flexOptions: FLEX_OPTIONS, miniOptions: MINI_OPTIONS },
    ),
  );
  await context.close();
  return heap;
}

function bytesOf(site: Site, files: { src: string }[]): number {
  let total = 0;
  for (const f of files) {
    const file = site.file(f.src);
    if (existsSync(file)) total += statSync(file).size;
  }
  return total;
}

function databaseSize(dir: string): { files: number; bytes: number } {
  const data = path.join(dir, "xvxdata");
  const names = readdirSync(data).filter((n) => /^(xvfts|package|topictable|synonym)/.test(n));
  return { files: names.length, bytes: names.reduce((sum, n) => sum + statSync(path.join(data, n)).size, 0) };
}

/** The median of a list of numbers (the mean of the two middle ones for an even count). */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The run whose time is the median: its files and timers are those of a typical search. */
function medianRun(runs: OurRun[]): OurRun {
  const sorted = [...runs].sort((a, b) => a.ms - b.ms);
  return sorted[(sorted.length - 1) >> 1]!;
}

/** Every cell's samples; ours and the peers take turns so that a busy spell of the machine hits all three. */
/** The run's browser. Chromium on a busy shared machine now and then dies mid-run; then a new one is started. */
class RunBrowser {
  private browser: Browser | null = null;

  async get(): Promise<Browser> {
    if (!this.browser?.isConnected()) this.browser = await launch();
    return this.browser;
  }

  /** Runs `measure` up to three times, on a new browser when the last one died (a crashed page throws too). */
  async run<T>(measure: (browser: Browser) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const browser = await this.get();
      try {
        return await measure(browser);
      } catch (err) {
        if (attempt === 3) throw err;
        process.stdout.write(browser.isConnected() ? "(sample again)" : "(browser restarted)");
      }
    }
  }

  async close(): Promise<void> {
    await this.browser?.close();
  }
}

async function measureBook(browsers: RunBrowser, book: Book, origin: "http" | "file", runs: number, heaps: string[]): Promise<Row[]> {
  const site = await openSite(book.dir, origin);
  const rows: Row[] = [];
  try {
    for (const cls of QUERY_CLASSES) {
      const query = book.queries[cls];
      const cell: Samples = { ours: [], oursWarm: [], flex: [], mini: [] };
      for (let i = 0; i < runs; i++) {
        // One sample is ours cold and warm and both peers, kept only whole.
        const sample = await browsers.run(async (browser) => {
          const page = await freshLayout(browser, site);
          const cold = await ourSearch(page, query);
          const warm = await ourSearch(page, query);
          await page.context().close();
          return { cold, warm, flex: await peerSearch(browser, site, "flex", cls, query), mini: await peerSearch(browser, site, "mini", cls, query) };
        });
        cell.ours.push(sample.cold);
        cell.oursWarm.push(sample.warm);
        cell.flex.push(sample.flex);
        cell.mini.push(sample.mini);
        process.stdout.write(".");
      }
      const ours = medianRun(cell.ours);
      rows.push({ book: book.name, origin, cls, query, ours, oursWarm: medianRun(cell.oursWarm), bytes: bytesOf(site, ours.files), samples: cell });
    }
    const browser = await browsers.get();
    const page = await freshLayout(browser, site);
    const ourHeap = await heapAfterTenQueries(page, tenQueries(book), (q) => ourSearch(page, q));
    await page.context().close();
    const flexHeap = await peerHeap(browser, site, "flex", book);
    const miniHeap = await peerHeap(browser, site, "mini", book);
    const mb = (n: number) => (n / 1048576).toFixed(1);
    heaps.push(`| ${book.name} | ${origin} | ${mb(ourHeap)} MB | ${mb(flexHeap)} MB | ${mb(miniHeap)} MB |`);
  } finally {
    await site.close();
  }
  return rows;
}

const fmt = (ms: number) => (ms < 10 ? ms.toFixed(1) : ms.toFixed(0));
const pct = (part: number, whole: number) => `${Math.round((100 * part) / whole)}%`;
/** A median with the range of its samples, so a reader sees how far one run may move. */
const spread = (values: number[]) => `${fmt(median(values))} (${fmt(Math.min(...values))}-${fmt(Math.max(...values))})`;
const counts = (values: number[]) => {
  const distinct = [...new Set(values)];
  return distinct.length === 1 ? `${distinct[0]}` : distinct.join("~");
};

function printTable(rows: Row[], heaps: string[], books: Book[], runs: number): void {
  console.log(`\n\nFull-text search: Enter to KEY_SEARCH_RESULTS (ms); peers: index load + first query (ms). Median of ${runs} runs per cell, (min-max) beside it\n`);
  console.log("| book | origin | query class | query | results (ours/Flex/Mini) | ours cold | ours warm | Flex load+query | Mini load+query | Flex warm | Mini warm | cold ratio | files | KB | longest task | topic pass | file loads | 1 ms resumes (n, waited) | warm: 1 ms resumes (n, waited), 10 ms polls |");
  console.log("|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|");
  for (const r of rows) {
    const { samples } = r;
    const flexCold = samples.flex.map((x) => x.loadMs + x.queryMs);
    const miniCold = samples.mini.map((x) => x.loadMs + x.queryMs);
    const ratio = median(samples.ours.map((x) => x.ms)) / Math.min(median(flexCold), median(miniCold));
    const longest = r.ours.longest > 0 ? `${fmt(r.ours.longest)} ms` : "< 50 ms";
    const share = r.ours.topicPassMs > 0 ? `${fmt(r.ours.topicPassMs)} ms (${Math.round((100 * r.ours.topicPassMs) / r.ours.ms)}%)` : "-";
    // The peers have no phrase search: they answer a quoted phrase as its words ANDed.
    const peerNote = r.query.startsWith('"') ? " (peers: words ANDed, no phrase)" : "";
    const results = `${counts(samples.ours.map((x) => x.count))}/${counts(samples.flex.map((x) => x.count))}/${counts(samples.mini.map((x) => x.count))}${peerNote}`;
    console.log(
      `| ${r.book} | ${r.origin} | ${r.cls} | ${r.query.replace(/\|/g, "\\|")} | ${results} | ${spread(samples.ours.map((x) => x.ms))} | ${spread(samples.oursWarm.map((x) => x.ms))} | ${spread(flexCold)} | ${spread(miniCold)} | ${spread(samples.flex.map((x) => x.warmMs))} | ${spread(samples.mini.map((x) => x.warmMs))} | ${ratio.toFixed(2)} | ${r.ours.files.length} | ${(r.bytes / 1024).toFixed(1)} | ${longest} | ${share} | ${fmt(r.ours.loadWait)} ms (${pct(r.ours.loadWait, r.ours.ms)}) | ${r.ours.timers.one}, ${fmt(r.ours.timers.oneWait)} ms (${pct(r.ours.timers.oneWait, r.ours.ms)}) | ${r.oursWarm.timers.one}, ${fmt(r.oursWarm.timers.oneWait)} ms (${pct(r.oursWarm.timers.oneWait, r.oursWarm.ms)}), ${r.oursWarm.timers.ten} |`,
    );
  }
  console.log("\nJS heap after ten different queries (after a forced collection)\n");
  console.log("| book | origin | ours | FlexSearch | MiniSearch |");
  console.log("|---|---|---|---|---|");
  for (const line of heaps) console.log(line);
  console.log("\nBooks\n");
  console.log("| book | topics | database files | database KB | FlexSearch index KB | MiniSearch index KB |");
  console.log("|---|---|---|---|---|---|");
  for (const book of books) {
    const db = databaseSize(book.dir);
    const kb = (name: string) => (statSync(path.join(book.dir, "bench", name)).size / 1024).toFixed(0);
    console.log(`| ${book.name} | ${book.topics.length} | ${db.files} | ${(db.bytes / 1024).toFixed(0)} | ${kb("flex-index.js")} | ${kb("mini-index.js")} |`);
  }
}

/** The books of this run: the sample book, then the manual's books of the sizes asked for. */
async function prepareBooks(sizes: number[], options: BuildOptions): Promise<Book[]> {
  const books = [await sampleBook(wwwRoot, options)];
  if (sizes.length > 0) books.push(...(await manualBooks(wwwRoot, sizes, options)));
  for (const book of books) writePeers(book.dir, book.topics);
  return books;
}

async function main(): Promise<void> {
  const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const sizesArg = process.argv.find((a) => a.startsWith("--sizes="));
  const options: BuildOptions = {};
  if (arg("budget")) options.packageBudget = Number(arg("budget"));
  if (arg("rows")) options.topicTableRows = Number(arg("rows"));
  const runs = Math.max(5, Number(arg("runs") ?? 5));
  const sizes = process.argv.includes("--quick") ? [] : sizesArg ? sizesArg.slice(8).split(",").filter(Boolean).map(Number) : [1000, 10_000];
  await buildScripts();
  await runGenerators();
  const books = await prepareBooks(sizes, options);
  console.log(`builder options: ${JSON.stringify(options)}`);
  for (const book of books) console.log(`${book.name}: ${book.topics.length} topics, queries ${JSON.stringify(book.queries)}`);
  const browsers = new RunBrowser();
  const rows: Row[] = [];
  const heaps: string[] = [];
  try {
    for (const [i, book] of books.entries()) {
      for (const origin of ["http", "file"] as const) rows.push(...(await measureBook(browsers, book, origin, runs, heaps)));
      // The tables so far after every book, so a run cut short keeps what it measured.
      if (i < books.length - 1) printTable(rows, heaps, books.slice(0, i + 1), runs);
    }
  } finally {
    await browsers.close();
  }
  printTable(rows, heaps, books, runs);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});

