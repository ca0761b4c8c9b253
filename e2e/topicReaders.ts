/**
 * Readers of a topic page in the browser tests: a phone with touch and a web
 * view's agent, or a desktop with a mouse; the topic opened alone or in the
 * layout's topic frame; help roots copied with fixture pages added, and help
 * roots that `npm run book` made.
 */
import { afterAll, beforeAll, expect } from "vitest";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { makeBook, type BookOptions, type BookResult } from "../tools/book/makeBook.ts";
import { wwwRoot } from "../tools/serve.ts";
import { launchBrowser, viewports, type HelpSite, type WatchedPage } from "./harness.ts";

export const TOPIC_FRAME = "qz_default_topic_frame_name";

export const AGENTS = {
  android: "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
};

export interface Reader {
  name: string;
  touch: boolean;
  agent?: string;
  viewport: { width: number; height: number };
}
export const phone: Reader = { name: "phone", touch: true, agent: AGENTS.android, viewport: viewports.phone };
export const iosPhone: Reader = { name: "ios", touch: true, agent: AGENTS.ios, viewport: viewports.phone };
export const desktop: Reader = { name: "desktop", touch: false, viewport: viewports.desktop };

/** The touch phone and the mouse desktop, as rows for describe.each. */
export const phoneAndDesktop = [phone, desktop].map((reader) => [reader.name, reader] as const);

export const framings = ["alone", "framed"] as const;
export type Framing = (typeof framings)[number];

export interface OpenedTopic extends WatchedPage {
  context: BrowserContext;
  /** The document of the topic: the page itself, or the layout's topic frame. */
  topic: Frame;
}

export interface OpenOptions {
  /** A page-wide function the topic must define before the test goes on. */
  ready: string;
  /** Scripts run in every page of the context before its own. */
  initScripts?: Array<() => void>;
  /** The app version the page reads, for agents whose own Chromium would not report. */
  appVersion?: string;
  /** Gives the pages Playwright's clock (running until the test pauses it), before their scripts start. */
  fakeClock?: boolean;
}

/** Opens the topic as the reader would, alone or in the layout's frame, once its scripts have run. */
export async function openTopic(browser: Browser, site: HelpSite, reader: Reader, framing: Framing, topicPath: string, options: OpenOptions): Promise<OpenedTopic> {
  const context = await browser.newContext({ viewport: reader.viewport, hasTouch: reader.touch, userAgent: reader.agent });
  if (options.fakeClock) await context.clock.install();
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  if (options.appVersion) await context.addInitScript((version) => Object.defineProperty(Navigator.prototype, "appVersion", { get: () => version }), options.appVersion);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  if (framing === "alone") {
    await page.goto(site.url(topicPath));
  } else {
    await page.goto(`${site.url("index.html")}#t=${topicPath}`);
    await expect.poll(() => page.frame({ name: TOPIC_FRAME })?.url() ?? "", { timeout: 10_000 }).toContain(topicPath);
  }
  const topic = framing === "alone" ? page.mainFrame() : page.frame({ name: TOPIC_FRAME })!;
  await topic.waitForLoadState("load");
  await topic.waitForFunction((name) => typeof (window as unknown as Record<string, unknown>)[name] === "function" && document.readyState === "complete", options.ready);
  return { page, errors, context, topic };
}

/** A tap on the phone, a click with the mouse on the desktop. */
export async function press(reader: Reader, frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).scrollIntoViewIfNeeded();
  if (reader.touch) await frame.tap(selector);
  else await frame.click(selector);
}

/**
 * A copy of the help root with each fixture page "<name>.htm" of the folders
 * added as Tolv/<name>/<name>.htm; `remove` deletes it.
 */
export function helpRootWithPages(prefix: string, folders: string[], skip: string[] = []): { root: string; remove: () => void } {
  const root = mkdtempSync(path.join(os.tmpdir(), prefix));
  cpSync(wwwRoot, root, { recursive: true });
  for (const folder of folders) {
    for (const file of readdirSync(folder).filter((f) => f.endsWith(".htm") && !skip.includes(f))) {
      const name = file.slice(0, -4);
      mkdirSync(path.join(root, "Tolv", name), { recursive: true });
      cpSync(path.join(folder, file), path.join(root, "Tolv", name, file));
    }
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export interface FixtureHelp {
  browser: Browser;
  /** The copied help root, with the fixture pages under Tolv/. */
  root: string;
}

/**
 * For the tests of one file: a browser and a help root with fixture pages
 * (`helpRootWithPages`), made before the tests and taken away after them;
 * `prepare` adds what else the copy needs. The fields are set once the
 * file's first hook has run.
 */
export function useFixtureHelp(prefix: string, folders: string[], skip: string[] = [], prepare?: (root: string) => void): FixtureHelp {
  const help = {} as FixtureHelp;
  let made: ReturnType<typeof helpRootWithPages> | undefined;
  beforeAll(async () => {
    help.browser = await launchBrowser();
    made = helpRootWithPages(prefix, folders, skip);
    help.root = made.root;
    prepare?.(made.root);
  });
  afterAll(async () => {
    await help.browser?.close();
    made?.remove();
  });
  return help;
}

export interface MadeBook {
  browser: Browser;
  /** The help root that the command wrote. */
  root: string;
  /** What the command answered. */
  result: BookResult;
}

/**
 * For the tests of one file: a browser and a help root that `npm run book`
 * made from a folder of pages, before the tests, taken away after them.
 * `pages` is a fixture folder, or writes the pages into the folder it is
 * given and answers where they are (names such as "<" or a line break
 * cannot be committed portably). The fields are set once the file's first
 * hook has run.
 */
export function useMadeBook(prefix: string, pages: string | ((dir: string) => string), options?: BookOptions): MadeBook {
  const made = {} as MadeBook;
  let dir = "";
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), prefix));
    made.root = path.join(dir, "help");
    made.result = await makeBook(typeof pages === "string" ? pages : pages(dir), made.root, options);
    made.browser = await launchBrowser();
  });
  afterAll(async () => {
    await made.browser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return made;
}

/** Waits until the layout's topic frame has loaded `topic` (an address below the help root, query and bookmark aside). */
export async function topicShown(page: Page, topic: string): Promise<Frame> {
  const ending = new RegExp(`/${topic.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}([?#].*)?$`);
  await expect.poll(() => page.frame({ name: TOPIC_FRAME })?.url() ?? "", { timeout: 10_000 }).toMatch(ending);
  const frame = page.frame({ name: TOPIC_FRAME })!;
  await frame.waitForLoadState("load");
  return frame;
}
