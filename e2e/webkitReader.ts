/**
 * A reader of the help in WebKitGTK: Debian's WebKitWebDriver, started by
 * each test file on a port of its own, drives the engine's MiniBrowser on the
 * run's X display (e2e/webkitSetup.ts). The driver serves one session at a
 * time: each test opens its own, so no test sees what another kept.
 *
 * The window cannot be narrower than MiniBrowser's own bar allows (447 px of
 * view): the phone reader is that, still well inside the phone's profile.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { inject } from "vitest";
import { writeFileSync } from "node:fs";
import { screenshotFile } from "./harness.ts";
import { decodePng, type Pixels } from "./pngPixels.ts";
import { TOPIC_FRAME } from "./topicReaders.ts";
import { WebDriverSession } from "./webDriver.ts";

/** Window sizes; the view is the window less MiniBrowser's bar (38 px high). */
export const webkitReaders = [
  { name: "desktop", window: { width: 1400, height: 900 } },
  { name: "phone", window: { width: 400, height: 800 } },
] as const;
export type WebKitReader = (typeof webkitReaders)[number];

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });

/** Polls the driver until it answers, or fails with what it wrote when it ended first. */
async function driverReady(driver: ChildProcess, url: string, output: () => string): Promise<void> {
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}:\n${output()}`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface WebKitDriver {
  /** A new browser window of that size, with nothing kept from an earlier one; end it before the next. */
  newSession(window: { width: number; height: number }): Promise<WebDriverSession>;
  /** Ends the driver, and its session with it. */
  close(): void;
}

export async function startWebKit(): Promise<WebKitDriver> {
  const port = await freePort();
  const driver = spawn("WebKitWebDriver", [`--port=${port}`], { env: { ...process.env, ...inject("webkitEnv") }, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  for (const stream of [driver.stdout!, driver.stderr!]) stream.on("data", (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    driver.once("spawn", resolve);
    driver.once("error", (err) => reject(new Error(`WebKitWebDriver could not start (is the package webkit2gtk-driver installed?): ${err.message}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  await driverReady(driver, url, () => output);
  return {
    newSession: async (window) => {
      const session = await WebDriverSession.start(url, { browserName: "MiniBrowser", "webkitgtk:browserOptions": { args: ["--automation"] } });
      await session.setWindowSize(window.width, window.height);
      return session;
    },
    close: () => driver.kill(),
  };
}

/** Waits until the function answers true in the current frame: a state, polled, never a time. */
export async function until<A extends unknown[]>(session: WebDriverSession, what: string, state: (...args: A) => boolean, ...args: A): Promise<void> {
  const end = Date.now() + 15_000;
  while (!(await session.execute(state, ...args))) {
    if (Date.now() > end) throw new Error(`WebKit: no ${what} within 15 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens the layout page on a topic and moves into its topic frame once that shows the topic, loaded. */
export async function openLayout(session: WebDriverSession, layoutAddress: string, topicPath: string): Promise<void> {
  await session.navigate(`${layoutAddress}#t=${encodeURIComponent(topicPath)}`);
  await until(session, "contents", () => (window as unknown as { qz?: { model: { get(key: string): unknown } } }).qz?.model.get("EVT_TOC_LOADED") === true);
  await intoTopicFrame(session, topicPath);
}

/** Moves into the layout's topic frame and waits there until it shows the topic, loaded. */
export async function intoTopicFrame(session: WebDriverSession, topicPath: string): Promise<void> {
  await session.switchToFrame(null);
  await session.switchToFrame(await session.findElement(`iframe[name="${TOPIC_FRAME}"]`));
  await until(session, `topic ${topicPath} in the frame`, (path) => decodeURIComponent(location.href).includes(path), topicPath);
  await topicReady(session);
}

/** Waits until the page of the current frame has loaded and run the popups-and-effects script. */
export const topicReady = (session: WebDriverSession): Promise<void> =>
  until(session, "topic page ready", () => document.readyState === "complete" && typeof (window as unknown as { CEngine?: unknown }).CEngine === "function");

/** Clicks the element after scrolling it into the middle of its view, as a reader would bring it there. */
export async function clickInView(session: WebDriverSession, selector: string): Promise<void> {
  await session.execute((css) => document.querySelector(css)!.scrollIntoView({ block: "center" }), selector);
  await session.click(await session.findElement(selector));
}

/** The view as painted, kept in e2e-screenshots/ under the name. */
export async function paintedView(session: WebDriverSession, name: string): Promise<Pixels> {
  const png = await session.screenshot();
  writeFileSync(screenshotFile(`webkit-${name}`), png);
  return decodePng(png);
}
