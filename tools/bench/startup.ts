/**
 * Start-up benchmark (not a test): how much later the layout page shows its
 * first topic than the bare topic page loads, in headless Chromium at the
 * phone width, over http and from file addresses, at normal speed and with
 * the CPU slowed four times.
 *
 *   (a) the bare topic page, until its load event;
 *   (b) the layout page, until the first topic's heading is painted in the
 *       frame and the page is revealed.
 *
 * Each figure is the median of cold loads (a fresh browser context each, so
 * nothing is cached), with the spread (fastest to slowest). A waterfall of
 * the layout page's requests, with their start and end times, follows for
 * the median load of each case.
 *
 *   npm run bench:startup [-- --runs 7] [--no-build] [--against OTHER_HELP_ROOT]
 */
import Chromium from "@sparticuz/chromium";
import { chromium, type Browser, type Frame, type Page, type Request } from "playwright-core";
import { spawnSync } from "node:child_process";
import path from "node:path";
import { pathToFileURL, fileURLToPath } from "node:url";
import { serve, wwwRoot } from "../serve.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const TOPIC = "Tolv/welcome/welcome.htm";
const FRAME = "qz_default_topic_frame_name";
const VIEWPORT = { width: 400, height: 800 };

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const RUNS = option("runs", 7);

/**
 * Runs in every document before its scripts: records, on the page's own
 * clock, when the layout is revealed and when a framed topic's heading has
 * been painted (the animation frame after it became visible), plus the
 * first publication of a few model keys, for the waterfall.
 */
const probe = `(() => {
  const marks = (window.__bench = {});
  const abs = () => performance.timeOrigin + performance.now();
  const mark = (name) => { if (marks[name] === undefined) marks[name] = abs(); };
  document.addEventListener("DOMContentLoaded", () => mark("DOMContentLoaded"));
  window.addEventListener("load", () => mark("load"));
  let model = false;
  const watch = () => {
    const m = window.qz && window.qz.model;
    if (!model && m && m.addPublishListener) {
      model = true;
      m.addPublishListener((key) => { if (/project_loaded|topicurl|toc_loaded|tmap$/.test(key)) mark(key); });
    }
  };
  const framed = window !== window.top;
  const check = () => {
    watch();
    const body = document.body;
    if (!framed && body && !body.classList.contains("hide-children") && !body.classList.contains("loading")) mark("revealed");
    if (framed && marks.headingSeen === undefined) {
      const h1 = document.querySelector("h1");
      const box = h1 && h1.getBoundingClientRect();
      if (box && box.height > 0 && getComputedStyle(h1).visibility !== "hidden") {
        marks.headingSeen = abs();
        requestAnimationFrame(() => mark("headingPainted"));
      }
    }
    if (framed ? marks.headingSeen === undefined : marks.revealed === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  const early = setInterval(() => { watch(); if (model) clearInterval(early); }, 0);
})();`;

interface ResourceRow {
  name: string;
  /** Epoch milliseconds, as the browser reports them. */
  start: number;
  end: number;
  frame: "layout" | "topic";
  failed: boolean;
}

interface Sample {
  ms: number;
  rows: ResourceRow[];
  marks: Record<string, number>;
}

const site = (base: string) => (relative: string) => base + relative;

async function openPage(browser: Browser, slow: number): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  if (slow > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slow });
  }
  return page;
}

async function loadTopic(browser: Browser, url: (r: string) => string, slow: number): Promise<number> {
  const page = await openPage(browser, slow);
  await page.goto(url(TOPIC), { waitUntil: "load" });
  const ms = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    return nav ? nav.loadEventStart : performance.now();
  });
  await page.context().close();
  return ms;
}

/** Every request of the page and its frames, as Chromium timed it. */
function recordRequests(page: Page): ResourceRow[] {
  const rows: ResourceRow[] = [];
  const add = (request: Request, failed: boolean): void => {
    const timing = request.timing();
    // A file request that failed at once carries no timing.
    if (timing.startTime <= 0) {
      rows.push({ name: request.url(), start: NaN, end: NaN, frame: request.frame() === page.mainFrame() ? "layout" : "topic", failed });
      return;
    }
    const end = timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : timing.startTime;
    rows.push({ name: request.url(), start: timing.startTime, end, frame: request.frame() === page.mainFrame() ? "layout" : "topic", failed });
  };
  page.on("requestfinished", (request) => {
    void request.response().then((response) => add(request, (response?.status() ?? 200) >= 400));
  });
  page.on("requestfailed", (request) => add(request, true));
  return rows;
}

async function loadLayout(browser: Browser, url: (r: string) => string, slow: number): Promise<Sample> {
  const page = await openPage(browser, slow);
  const requests = recordRequests(page);
  await page.goto(url("index.html"), { waitUntil: "commit" });
  const frame = async (): Promise<Frame> => {
    for (const until = Date.now() + 60_000; Date.now() < until; await page.waitForTimeout(20)) {
      const f = page.frame({ name: FRAME });
      if (f && f.url().includes(TOPIC)) return f;
    }
    throw new Error(`the frame never showed ${TOPIC}`);
  };
  await page.waitForFunction(() => (window as unknown as { __bench: Record<string, number> }).__bench.revealed !== undefined, null, { timeout: 60_000 });
  const topic = await frame();
  await topic.waitForFunction(() => (window as unknown as { __bench: Record<string, number> }).__bench.headingPainted !== undefined, null, { timeout: 60_000 });
  const origin = await page.evaluate(() => performance.timeOrigin);
  const top = await page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench);
  const inner = await topic.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench);
  const ms = Math.max(top.revealed!, inner.headingPainted!) - origin;
  const marks: Record<string, number> = {};
  for (const [k, v] of Object.entries(top)) marks[`layout ${k}`] = v - origin;
  for (const [k, v] of Object.entries(inner)) marks[`topic ${k}`] = v - origin;
  await page.waitForTimeout(50);
  const rows = requests.map((r) => ({ ...r, start: r.start - origin, end: r.end - origin }));
  await page.context().close();
  return { ms, rows, marks };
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
  return [{ label, bases }, () => new Promise<void>((resolve) => server.close(() => resolve()))];
}

async function main(): Promise<void> {
  if (!process.argv.includes("--no-build")) {
    const built = spawnSync("npx", ["tsx", "tools/build.ts"], { cwd: root, stdio: "inherit" });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const executablePath = process.env.CHROME_PATH || (await Chromium.executablePath());
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"] });
  // --against DIR measures a second help root (an older build, say) in the same
  // run, load for load in turn with ours, so a busy machine slows both alike.
  const against = textOption("against");
  const opened = [await openRoot("ours", wwwRoot), ...(against ? [await openRoot("against", path.resolve(against))] : [])];
  const roots = opened.map(([r]) => r);

  console.log(`start-up benchmark: ${RUNS} cold loads each, ${VIEWPORT.width} x ${VIEWPORT.height} px, Chromium ${browser.version()}`);
  console.log("(a) topic page until its load event; (b) layout page until the first topic's heading is painted and the page is revealed\n");
  console.log(`${"root".padEnd(8)} ${"case".padEnd(16)} ${"(a) median".padStart(10)} ${"spread".padStart(13)} ${"(b) median".padStart(10)} ${"spread".padStart(13)} ${"b/a".padStart(6)}`);
  const waterfalls: Array<[string, Sample, string]> = [];
  try {
    for (const kind of ["http", "file"] as const) {
      for (const slow of [1, 4]) {
        const a = roots.map(() => [] as number[]);
        const b = roots.map(() => [] as Sample[]);
        for (const r of roots) {
          // one warm-up load of each, so the disk cache of the machine is not measured
          await loadTopic(browser, site(r.bases[kind]), slow);
          await loadLayout(browser, site(r.bases[kind]), slow);
        }
        for (let i = 0; i < RUNS; i++) {
          for (const [n, r] of roots.entries()) {
            a[n]!.push(await loadTopic(browser, site(r.bases[kind]), slow));
            b[n]!.push(await loadLayout(browser, site(r.bases[kind]), slow));
          }
        }
        for (const [n, r] of roots.entries()) {
          const bs = b[n]!.map((x) => x.ms);
          const ma = median(a[n]!);
          const mb = median(bs);
          const label = `${kind}, cpu x${slow}`;
          const spread = (v: number[]) => `${Math.round(Math.min(...v))}-${Math.round(Math.max(...v))}`.padStart(13);
          console.log(`${r.label.padEnd(8)} ${label.padEnd(16)} ${fmt(ma).padStart(10)} ${spread(a[n]!)} ${fmt(mb).padStart(10)} ${spread(bs)} ${(mb / ma).toFixed(2).padStart(6)}`);
          const middle = [...b[n]!].sort((x, y) => x.ms - y.ms)[Math.floor(b[n]!.length / 2)]!;
          waterfalls.push([`${r.label}, ${label}`, middle, r.bases[kind]]);
        }
      }
    }
    for (const [label, sample, base] of waterfalls) printWaterfall(label, sample, base);
  } finally {
    await browser.close();
    for (const [, close] of opened) await close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
