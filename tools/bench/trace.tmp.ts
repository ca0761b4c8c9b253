/*
 * Loads the served book in headless Chromium under a chosen CPU slowdown, records a timeline trace
 * and prints where the time went. The first argument is the throttling rate; the second, when 0,
 * widens the sums from the stretch before the welcome.htm request to the whole trace. Events are
 * collected first and evaluated only once tracing has reported completion.
 */
import Chromium from "@sparticuz/chromium";
import { chromium } from "playwright-core";
import { serve, wwwRoot } from "../serve.ts";
const browser = await chromium.launch({ executablePath: await Chromium.executablePath() });
const server = await serve(wwwRoot, 0);
const port = (server.address() as any).port;
const ctx = await browser.newContext({ viewport: { width: 400, height: 800 } });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.argv[2] ?? 1) });
const events: any[] = [];
cdp.on("Tracing.dataCollected", (d: any) => events.push(...d.value));
/**
 * Registered before tracing starts, so the completion event cannot slip by; the collected batches
 * arrive ahead of it, and awaiting this after Tracing.end leaves the events array full.
 */
const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline", transferMode: "ReportEvents" });
await page.goto(`http://127.0.0.1:${port}/index.html`);
await page.waitForTimeout(2500);
await cdp.send("Tracing.end");
await done;
// main thread of renderer: find the thread with most ParseHTML
const nav = events.find((e) => e.name === "navigationStart" || e.name === "TracingStartedInBrowser");
/**
 * Trace timestamps are in microseconds, hence the division by 1000 wherever a time is printed.
 */
const t0 = Math.min(...events.filter((e) => e.name === "ResourceSendRequest").map((e) => e.ts));
const frameReq = events.filter((e) => e.name === "ResourceSendRequest" && String(e.args?.data?.url).includes("welcome.htm")).map((e) => e.ts)[0];
console.log("frame request at", ((frameReq - t0) / 1000).toFixed(1));
const sum = new Map<string, [number, number]>();
const until = Number(process.argv[3] ?? 1) ? frameReq : Infinity;
for (const e of events) {
  // Phase X marks a complete event, one that carries its own duration. Nested events count under
  // their own name and inside their parent's, so the totals overlap and do not add up to elapsed
  // time.
  if (e.ph !== "X" || e.ts > until) continue;
  const k = e.name;
  const v = sum.get(k) ?? [0, 0];
  v[0] += (e.dur ?? 0) / 1000; v[1]++;
  sum.set(k, v);
}
for (const [k, [d, n]] of [...sum].sort((a, b) => b[1][0] - a[1][0]).slice(0, 25)) console.log(d.toFixed(1).padStart(8), String(n).padStart(5), k);
// long tasks timeline
const tasks = events.filter((e) => e.ph === "X" && e.name === "RunTask" && e.dur > 3000 * (Number(process.argv[2] ?? 1)) && e.ts < until);
// The threshold grows with the throttling rate: 3 ms at rate 1, 12 ms at rate 4.
for (const t of tasks) {
  const inner = events.filter((e) => e.ph === "X" && e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.name !== "RunTask");
  const top = new Map<string, number>();
  for (const e of inner) if (["FunctionCall", "EvaluateScript", "ParseHTML", "UpdateLayoutTree", "Layout", "EventDispatch", "v8.compile", "TimerFire", "v8.evaluateModule", "CompileScript", "Paint", "ParseAuthorStyleSheet", "PrePaint", "XHRReadyStateChange"].includes(e.name)) top.set(e.name, (top.get(e.name) ?? 0) + e.dur / 1000);
  console.log(`task at ${((t.ts - t0) / 1000).toFixed(1)} dur ${(t.dur / 1000).toFixed(1)}:`, [...top].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(", "));
}
await browser.close(); server.close();
