/**
 * Browser-test harness: Chromium (found by e2e/browserSetup.ts) driven by playwright-core against
 * the built help root, served on 127.0.0.1 or opened from file addresses. The browser renders
 * with the fonts the harness chose (e2e/harnessFonts.ts), none of the machine's.
 * Every page records its script errors; `expectNoPageErrors` fails a test
 * that produced one.
 *
 * E2E_CPU_SLOWDOWN=n slows the CPU of every page `newPage` opens n times
 * (DevTools' CPU throttling), for hunting races: a case that fails now and
 * then is run under it until its cause is named.
 */
import { chromium, type Browser, type Page } from "playwright-core";
import { inject } from "vitest";
import { mkdirSync } from "node:fs";
import type { Server } from "node:http";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { serve, wwwRoot } from "../tools/serve.ts";

export const viewports = {
  phone: { width: 400, height: 800 },
  tablet: { width: 1000, height: 800 },
  desktop: { width: 1400, height: 900 },
} as const;
export type ViewportName = keyof typeof viewports;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject("chromiumPath"),
    env: { ...process.env, ...inject("browserEnv") },
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface HelpSite {
  /** Address of a path below the help root, e.g. "index.html". */
  url(relative: string): string;
  close(): Promise<void>;
}

export async function serveHelp(root = wwwRoot): Promise<HelpSite> {
  const server: Server = await serve(root, 0);
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: (relative) => `http://127.0.0.1:${port}/${relative}`,
    // Chromium keeps sockets it opened ahead of need and never sent a request
    // on; the server would wait for them (up to its 60 s header timeout), so
    // closing ends every connection.
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function fileHelp(root = wwwRoot): HelpSite {
  const base = pathToFileURL(root + path.sep).href;
  return { url: (relative) => base + relative, close: async () => {} };
}

/** Both ways a reader may open the help. */
export const origins = ["http", "file"] as const;
export type OriginKind = (typeof origins)[number];

export async function openHelp(kind: OriginKind, root = wwwRoot): Promise<HelpSite> {
  return kind === "http" ? serveHelp(root) : fileHelp(root);
}

export interface WatchedPage {
  page: Page;
  errors: string[];
}

export async function newPage(browser: Browser, viewport: ViewportName = "desktop"): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: viewports[viewport] });
  const page = await context.newPage();
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN);
  if (slowdown > 1) await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  return { page, errors };
}

export function expectNoPageErrors(watched: WatchedPage): void {
  if (watched.errors.length > 0) {
    throw new Error(`page errors:\n${watched.errors.join("\n")}`);
  }
}

const screenshotDir = path.resolve(wwwRoot, "../e2e-screenshots");

/** Where the screenshot of that name goes (the folder is made when missing). */
export function screenshotFile(name: string): string {
  mkdirSync(screenshotDir, { recursive: true });
  return path.join(screenshotDir, `${name}.png`);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = screenshotFile(name);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}
