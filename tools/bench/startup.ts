/**
 * Start-up benchmark (not a test): the layout page of the sample book, of
 * the benchmark books of 1,000 and 10,000 topics (./benchBooks.ts) and of a
 * flat contents of 10,000 topics (./flatBook.ts, "10k-flat"), in headless
 * Chromium at 400 and 1400 px, with the CPU at normal speed and slowed four
 * times, over http (from file addresses too with --file).
 *
 *   first topic   from the navigation start until the first topic's heading
 *                 is painted in the frame and the page is revealed
 *   longest task  the longest main-thread task from the navigation start
 *                 until the contents answered the tap below
 *   tap answered  from the first topic until the topic of the contents'
 *                 second row with a page of its own starts loading in the
 *                 frame, after a click on that row (on the phone, after a
 *                 click on the menu button first)
 *   list complete  from the navigation start until every list the contents
 *                 show has all its rows
 *   deep row selected   in a load of the layout page whose address names the
 *                 topic of the contents' deepest row (the last entry of the
 *                 top list, of its book's list, and so on): from the
 *                 navigation start until that row is selected
 *
 * Each figure is the median of cold loads (a fresh browser context each, so
 * nothing is cached), the spread of the first topic beside it. The books'
 * viewer is refreshed from the built www/ before the runs, so they measure
 * the scripts of this tree.
 *
 *   npm run bench:startup [-- --runs 5] [--no-build] [--file] [--waterfall]
 *                         [--books sample,1k,10k,10k-flat] [--against DIR]
 *                         [--widths 400,1400] [--speeds 1,4]
 *
 * --against DIR measures earlier help roots in the same run, load for load in
 * turn with ours, so a busy machine slows both alike: DIR/sample for the
 * sample book, DIR/book-1k, DIR/book-10k and DIR/book-10k-flat for the
 * benchmark books (each one that exists).
 */
import Chromium from "@sparticuz/chromium";
import { chromium, type Browser, type Frame, type Page, type Request } from "playwright-core";
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL, fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { serve, wwwRoot } from "../serve.ts";
import { benchBooks, DEFAULT_BENCH_DIR } from "./benchBooks.ts";
import { writeFlatBook } from "./flatBook.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const FRAME = "qz_default_topic_frame_name";
const HEIGHT = 800;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const RUNS = option("runs", 5);

/** The numbers after `--name`, separated by commas; `fallback` without the option. */
function numbers(name: string, fallback: number[]): number[] {
  const at = process.argv.indexOf(`--${name}`);
  const values = at >= 0 ? (process.argv[at + 1] ?? "").split(",").map(Number).filter((n) => n > 0) : [];
  return values.length > 0 ? values : fallback;
}
const WIDTHS = numbers("widths", [400, 1400]);
const SPEEDS = numbers("speeds", [1, 4]);

/**
 * Runs in every document before its scripts: records, on an absolute clock
 * (epoch milliseconds, shared by the layout and its frame), when the layout
 * is revealed, when a framed topic's heading has been painted (the animation
 * frame after it became visible) and the main thread's long tasks, plus the
 * first publication of a few model keys, for the waterfall.
 */
const probe = `(() => {
  const marks = (window.__bench = { tasks: [] });
  const abs = () => performance.timeOrigin + performance.now();
  const mark = (name) => { if (marks[name] === undefined) marks[name] = abs(); };
  document.addEventListener("DOMContentLoaded", () => mark("DOMContentLoaded"));
  window.addEventListener("load", () => mark("load"));
  const framed = window !== window.top;
  if (!framed && typeof PerformanceObserver === "function") {
    try {
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) marks.tasks.push([performance.timeOrigin + task.startTime, task.duration]);
      }).observe({ type: "longtask", buffered: true });
    } catch (err) {}
  }
  let model = false;
  const watch = () => {
    const m = window.qz && window.qz.model;
    if (!model && m && m.addPublishListener) {
      model = true;
      m.addPublishListener((key) => { if (/project_loaded|topicurl|toc_loaded|tmap$/.test(key)) mark(key); });
    }
  };
  const check = () => {
    watch();
    const body = document.body;
    if (!framed && body && !body.classList.contains("hide-children") && !body.classList.contains("loading")) mark("revealed");
    if (framed && marks.headingSeen === undefined) {
      const h = document.querySelector("h1, h2");
      const box = h && h.getBoundingClientRect();
      if (box && box.height > 0 && getComputedStyle(h).visibility !== "hidden") {
        marks.headingSeen = abs();
        requestAnimationFrame(() => mark("headingPainted"));
      }
    }
    if (framed ? marks.headingSeen === undefined : marks.revealed === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  const early = setInterval(() => { watch(); if (model) clearInterval(early); }, 0);
})();`;

type Marks = Record<string, number> & { tasks?: Array<[number, number]> };

interface ResourceRow {
  name: string;
  /** Epoch milliseconds, as the browser reports them. */
  start: number;
  end: number;
  frame: "layout" | "topic";
  failed: boolean;
}

interface Sample {
  /** Navigation start to the first topic painted. */
  firstTopic: number;
  /** The longest main-thread task until the tap was answered (0: none of 50 ms or more). */
  longestTask: number;
  /** First topic painted to the tapped row's topic starting to load. */
  tapAnswered: number;
  /** Navigation start to the contents' lists complete. */
  listComplete: number;
  /** Navigation start to the deepest row selected, in a load that names its topic. */
  deepSelected: number;
  rows: ResourceRow[];
  marks: Record<string, number>;
}

async function openPage(browser: Browser, width: number, slow: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: HEIGHT } });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  if (slow > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slow });
  }
  return page;
}

/** Every request of the page and its frames, as Chromium timed it. */
function recordRequests(page: Page): ResourceRow[] {
  const rows: ResourceRow[] = [];
  const add = (request: Request, failed: boolean): void => {
    const timing = request.timing();
    const frame = request.frame() === page.mainFrame() ? "layout" : "topic";
    // A file request that failed at once carries no timing.
    if (timing.startTime <= 0) {
      rows.push({ name: request.url(), start: NaN, end: NaN, frame, failed });
      return;
    }
    const end = timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : timing.startTime;
    rows.push({ name: request.url(), start: timing.startTime, end, frame, failed });
  };
  page.on("requestfinished", (request) => {
    request.response().then((response) => add(request, (response?.status() ?? 200) >= 400), () => {});
  });
  page.on("requestfailed", (request) => add(request, true));
  return rows;
}

const benchMarks = (): Marks => (window as unknown as { __bench: Marks }).__bench;

/** An address without its query and bookmark, decoded. */
const pathOf = (url: string): string => decodeURI(url.split(/[?#]/)[0]!);

async function frameAt(page: Page, matches: (url: string) => boolean, what: string): Promise<Frame> {
  for (const until = Date.now() + 120_000; Date.now() < until; await page.waitForTimeout(10)) {
    const f = page.frame({ name: FRAME });
    if (f && matches(f.url())) return f;
  }
  throw new Error(`the frame never showed ${what}`);
}

/** One load, tried again (up to twice) when it fails: a shared machine now and then stalls a page. */
async function loadLayout(browser: Browser, base: string, deep: string, width: number, slow: number): Promise<Sample> {
  for (let attempt = 1; ; attempt++) {
    try {
      return { ...(await measureLayout(browser, base, width, slow)), deepSelected: await measureDeepRow(browser, base, deep, width, slow) };
    } catch (err) {
      if (attempt >= 3) throw err;
      console.log(`  (a load of ${base} at ${width} px, cpu x${slow} failed and is measured again: ${err instanceof Error ? err.message.split("\n")[0] : String(err)})`);
    }
  }
}

async function measureLayout(browser: Browser, base: string, width: number, slow: number): Promise<Omit<Sample, "deepSelected">> {
  const page = await openPage(browser, width, slow);
  try {
    return await measure(page, base, width);
  } finally {
    await page.context().close().catch(() => {});
  }
}

async function measure(page: Page, base: string, width: number): Promise<Omit<Sample, "deepSelected">> {
  const requests = recordRequests(page);
  await page.goto(`${base}index.html`, { waitUntil: "commit" });
  const complete = listComplete(page);
  complete.catch(() => {});
  await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.revealed !== undefined, null, { timeout: 120_000 });
  // The page's first topic, "#" + its address below the help root.
  const first = (await page.evaluate(() => (window as unknown as { gDefaultTopic?: string }).gDefaultTopic ?? "")).replace(/^#/, "");
  const topic = await frameAt(page, (url) => pathOf(url) === pathOf(base + first), first);
  await topic.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.headingPainted !== undefined, null, { timeout: 120_000 });
  const origin = await page.evaluate(() => performance.timeOrigin);
  const top = await page.evaluate(benchMarks);
  const inner = await topic.evaluate(benchMarks);
  const shown = Math.max(top.revealed!, inner.headingPainted!);

  // The reader's first tap on the contents: the second row that opens a page (a book may have none).
  if (width < 1000) await page.locator(".menubutton").click({ timeout: 120_000 });
  const row = page.locator('ul.toc > li[data-itemid] > a:not([href="#"])').nth(1);
  const href = (await row.getAttribute("href", { timeout: 120_000 })) ?? "";
  await row.click({ timeout: 120_000 });
  const tapped = await frameAt(page, (url) => pathOf(url) === pathOf(new URL(href, `${base}index.html`).href), href);
  const answered = await tapped.evaluate(() => performance.timeOrigin);

  const tasks = (await page.evaluate(benchMarks)).tasks ?? [];
  const longestTask = Math.max(0, ...tasks.filter(([start]) => start <= answered).map(([, duration]) => duration));
  const marks: Record<string, number> = {};
  for (const [k, v] of Object.entries(top)) if (typeof v === "number") marks[`layout ${k}`] = v - origin;
  for (const [k, v] of Object.entries(inner)) if (typeof v === "number") marks[`topic ${k}`] = v - origin;
  marks["tap answered"] = answered - origin;
  const rows = requests.map((r) => ({ ...r, start: r.start - origin, end: r.end - origin }));
  return { firstTopic: shown - origin, longestTask, tapAnswered: answered - shown, listComplete: await complete, rows, marks };
}

/** When the contents' lists are complete: the top list has a row per entry and no list is still being built. */
async function listComplete(page: Page): Promise<number> {
  const done = await page.waitForFunction(() => {
    const top = (window as unknown as { qz?: { model: { get(key: string): unknown } } }).qz?.model.get(".p.toc");
    const rows = document.querySelectorAll("ul.toc > li[data-itemid]").length;
    return Array.isArray(top) && rows === top.length && document.querySelector('.toc-holder [aria-busy="true"]') === null && performance.now();
  }, null, { timeout: 180_000, polling: 10 });
  return Number(await done.jsonValue());
}

/** A load whose address names the deepest row's topic: from the navigation start until that row is selected. */
async function measureDeepRow(browser: Browser, base: string, deep: string, width: number, slow: number): Promise<number> {
  const page = await openPage(browser, width, slow);
  try {
    await page.goto(`${base}index.html#t=${encodeURIComponent(deep)}`, { waitUntil: "commit" });
    const selected = await page.waitForFunction((topic) => {
      const link = document.querySelector("ul.toc li.selected > a") as HTMLAnchorElement | null;
      return link !== null && new URL(link.href).pathname === new URL(topic, document.baseURI).pathname && performance.now();
    }, deep, { timeout: 180_000, polling: 10 });
    return Number(await selected.jsonValue());
  } finally {
    await page.context().close().catch(() => {});
  }
}

/** The entries of one list file of a help root's contents. */
function tocList(root: string, key: string): Array<{ type?: string; url?: string; key?: string }> {
  let list: unknown = [];
  const qz = { model: { publish: (_key: string, value: unknown) => void (list = value) } };
  const file = path.join(root, "xvxdata", `${key}.new.js`);
  if (existsSync(file)) runInNewContext(readFileSync(file, "utf8"), { qz });
  return Array.isArray(list) ? list : [];
}

/** The topic of the contents' deepest row: the last entry of the top list, of its book's list, and so on. */
function deepestTopic(root: string): string {
  let url = "";
  for (let entry = tocList(root, "toc").at(-1); entry; entry = entry.type === "book" && entry.key ? tocList(root, entry.key).at(-1) : undefined) {
    if (entry.url) url = entry.url;
  }
  return url;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const fmt = (ms: number): string => (Number.isNaN(ms) ? "-" : `${Math.round(ms)}`).padStart(6);

function short(name: string, base: string): string {
  return decodeURI(name.startsWith(base) ? name.slice(base.length) : name);
}

function printWaterfall(title: string, sample: Sample, base: string): void {
  console.log(`\nwaterfall, ${title} (median load, ms from the layout's navigation start)`);
  console.log(`${"start".padStart(6)} ${"end".padStart(6)}  request`);
  type Line = { at: number; text: string };
  const lines: Line[] = sample.rows.map((r) => ({ at: Number.isNaN(r.start) ? Infinity : r.start, text: `${fmt(r.start)} ${fmt(r.end)}  ${r.frame === "topic" ? "  [frame] " : ""}${short(r.name, base)}${r.failed ? "  (failed)" : ""}` }));
  for (const [name, at] of Object.entries(sample.marks)) {
    if (name.endsWith("headingSeen")) continue;
    lines.push({ at, text: `${fmt(at)}         -- ${name}` });
  }
  lines.sort((x, y) => x.at - y.at);
  for (const line of lines) console.log(line.text);
}

/** The value after `--name`, if any. */
function textOption(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

interface Root {
  label: string;
  bases: Record<"http" | "file", string>;
}

async function openRoot(label: string, dir: string): Promise<[Root, () => Promise<void>]> {
  const server = await serve(dir, 0);
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const bases = { http: `http://127.0.0.1:${port}/`, file: pathToFileURL(dir + path.sep).href };
  return [{ label, bases }, () => new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  })];
}

/**
 * Gives a benchmark book the viewer of the built www/: its scripts and styles,
 * and the layout page with the book's own first topic.
 */
function refreshViewer(book: string): void {
  const layout = path.join(book, "index.html");
  const topic = /var gDefaultTopic = "[^"]*";/.exec(readFileSync(layout, "utf8"))?.[0];
  rmSync(path.join(book, "template"), { recursive: true, force: true });
  cpSync(path.join(wwwRoot, "template"), path.join(book, "template"), { recursive: true });
  const page = readFileSync(path.join(wwwRoot, "index.html"), "utf8");
  writeFileSync(layout, topic ? page.replace(/var gDefaultTopic = "[^"]*";/, topic) : page);
}

interface Book {
  name: string;
  dir: string;
}

async function main(): Promise<void> {
  if (!process.argv.includes("--no-build")) {
    const built = spawnSync("npx", ["tsx", "tools/build.ts"], { cwd: root, stdio: "inherit" });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const wanted = (textOption("books") ?? "sample,1k,10k,10k-flat").split(",");
  const books: Book[] = [];
  if (wanted.includes("sample")) books.push({ name: "sample", dir: wwwRoot });
  if (wanted.includes("1k") || wanted.includes("10k")) {
    for (const book of await benchBooks()) {
      if (!wanted.includes(book.name)) continue;
      refreshViewer(book.root);
      books.push({ name: book.name, dir: book.root });
    }
  }
  if (wanted.includes("10k-flat")) {
    const dir = path.join(DEFAULT_BENCH_DIR, "book-10k-flat");
    if (!existsSync(path.join(dir, "index.html"))) writeFlatBook(dir, wwwRoot);
    refreshViewer(dir);
    books.push({ name: "10k-flat", dir });
  }
  const kinds = process.argv.includes("--file") ? (["http", "file"] as const) : (["http"] as const);
  const against = textOption("against");
  const executablePath = process.env.CHROME_PATH || (await Chromium.executablePath());
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"] });

  console.log(`start-up benchmark: ${RUNS} cold loads each, ${HEIGHT} px high, Chromium ${browser.version()}`);
  console.log("first topic: until it is painted and the page revealed; longest task: on the main thread until the tap was answered;");
  console.log("tap answered: from the first topic until the contents' second row with a page, clicked, starts loading its topic;");
  console.log("list complete: from the navigation start until the contents' lists have all their rows;");
  console.log("deep row selected: in a load that names the deepest row's topic, from the navigation start until its row is selected (ms)\n");
  console.log(`${"root".padEnd(8)} ${"book".padEnd(8)} ${"case".padEnd(20)} ${"first topic".padStart(11)} ${"spread".padStart(12)} ${"longest task".padStart(12)} ${"tap answered".padStart(12)} ${"list complete".padStart(13)} ${"deep row selected".padStart(17)}`);
  const waterfalls: Array<[string, Sample, string]> = [];
  const closers: Array<() => Promise<void>> = [];
  try {
    for (const book of books) {
      const earlier = against ? path.resolve(against, book.name === "sample" ? "sample" : `book-${book.name}`) : undefined;
      const opened = [await openRoot("ours", book.dir), ...(earlier && existsSync(earlier) ? [await openRoot("against", earlier)] : [])];
      closers.push(...opened.map(([, close]) => close));
      const roots = opened.map(([r]) => r);
      const deep = deepestTopic(book.dir);
      for (const kind of kinds) {
        for (const width of WIDTHS) {
          for (const slow of SPEEDS) {
            const samples = roots.map(() => [] as Sample[]);
            // one warm-up load of each, so the disk cache of the machine is not measured
            for (const r of roots) await loadLayout(browser, r.bases[kind], deep, width, slow);
            for (let i = 0; i < RUNS; i++) {
              for (const [n, r] of roots.entries()) samples[n]!.push(await loadLayout(browser, r.bases[kind], deep, width, slow));
            }
            for (const [n, r] of roots.entries()) {
              const firsts = samples[n]!.map((s) => s.firstTopic);
              const label = `${kind}, ${width} px, cpu x${slow}`;
              const spread = `${Math.round(Math.min(...firsts))}-${Math.round(Math.max(...firsts))}`;
              const of = (figure: (s: Sample) => number): string => fmt(median(samples[n]!.map(figure)));
              console.log(
                `${r.label.padEnd(8)} ${book.name.padEnd(8)} ${label.padEnd(20)} ${of((s) => s.firstTopic).padStart(11)} ${spread.padStart(12)} ${of((s) => s.longestTask).padStart(12)} ${of((s) => s.tapAnswered).padStart(12)} ${of((s) => s.listComplete).padStart(13)} ${of((s) => s.deepSelected).padStart(17)}`,
              );
              const middle = [...samples[n]!].sort((x, y) => x.firstTopic - y.firstTopic)[Math.floor(samples[n]!.length / 2)]!;
              waterfalls.push([`${r.label}, ${book.name}, ${label}`, middle, r.bases[kind]]);
            }
          }
        }
      }
    }
    if (process.argv.includes("--waterfall")) for (const [label, sample, base] of waterfalls) printWaterfall(label, sample, base);
  } finally {
    await browser.close();
    for (const close of closers) await close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
