/**
 * A page for the project-chain unit tests: the utilities as they ship, the
 * three chain scripts, and a data-file loader that serves the small help
 * systems in ./fixtures from disk, one file at a time and asynchronously, as
 * script loading does. Continuations owned by other scripts are recorded.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { loadTestPage } from "../../testing/testPage.ts";
import { installParentDataLoader } from "../parentData.ts";
import { installProjDataLoader } from "../projData.ts";
import { installScreenLoader, type Device } from "../screens.ts";

export const fixturesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "../fixtures");

type Callback = (doc: Document | null, args: unknown) => void;

/** Serves fixture data files; the requested paths are kept for assertions. */
export class FixtureLoader {
  readonly requests: string[] = [];
  private readonly queue: Array<{ path: string; callback: Callback | null | undefined; args: unknown }> = [];
  private busy = false;
  private waiters: Array<() => void> = [];

  constructor(private readonly pageDir: string) {}

  loadFile(xmlPath: string, callback?: Callback | null, args?: unknown): void {
    this.queue.push({ path: xmlPath, callback, args });
    this.pump();
  }

  /** Resolves once every queued request, and what its callbacks queued, has completed. */
  idle(): Promise<void> {
    if (!this.busy && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private pump(): void {
    if (this.busy) return;
    const next = this.queue.shift();
    if (!next) {
      for (const waiter of this.waiters.splice(0)) waiter();
      return;
    }
    this.busy = true;
    setTimeout(() => {
      this.requests.push(next.path);
      const doc = this.read(next.path);
      this.busy = false;
      try {
        next.callback?.(doc, next.args);
      } finally {
        this.pump();
      }
    }, 0);
  }

  private read(requested: string): Document | null {
    let text: string;
    try {
      text = readFileSync(path.join(this.pageDir, requested), "utf8");
    } catch {
      return null;
    }
    const context: { gXMLBuffer: string | null } = { gXMLBuffer: null };
    vm.runInNewContext(text, context);
    return context.gXMLBuffer === null ? null : new DOMParser().parseFromString(context.gXMLBuffer, "text/xml");
  }
}

export interface ChainPage {
  loader: FixtureLoader;
  /** What the end of the chain and the continuations did, in order. */
  log: string[];
  settle(): Promise<void>;
}

export const DESKTOP: Device = { width: 1400, height: 900, userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/140" };

/**
 * Sets up a page at `pagePath` (relative to the fixtures, e.g.
 * "chain/leaf/index.html") with the given inline roots.
 */
export function chainPage(pagePath: string, roots: { root: string; common: string }, device: Device = DESKTOP): ChainPage {
  history.replaceState(null, "", `/fixtures/${pagePath}`);
  loadTestPage();
  const log: string[] = [];
  const loader = new FixtureLoader(path.dirname(path.join(fixturesDir, pagePath)));
  const g = globalThis;
  g.gRootRelPath = roots.root;
  g.gCommonRootRelPath = roots.common;
  g.xmlJsReader = loader as unknown as typeof g.xmlJsReader;
  g.initSettings = (root) => void log.push(`settings ${root}`);
  qz.model.subscribe("EVT_PROJECT_LOADED", () => void log.push("project loaded"), { initDone: true });
  g.syncToc = (prefix, order) => void log.push(`syncToc ${JSON.stringify(prefix)} ${JSON.stringify(order)}`);
  g.ftsContextLoaded = (list) => void log.push(`fts ${list.join(" ")}`);
  g.loadCSH = (list) => void log.push(`csh ${list.join(" ")}`);
  g.writeBreadCrumbs = () => void log.push("breadcrumbs");
  g.displayToc = undefined;
  g.loadProjData = undefined;
  g.displayIdx = undefined;
  g.displayGlo = undefined;
  installScreenLoader(g, () => device);
  installParentDataLoader(g);
  installProjDataLoader(g);
  return { loader, log, settle: () => loader.idle() };
}
