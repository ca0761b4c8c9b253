/**
 * The start-up climb and the settings store in the built help: the layout
 * page's climb, with and without its parentdata.js, and a setting that the
 * layout page saves and a topic page of the same help reads back. The tests
 * run on copies of the help root that add a probe after the utilities and a
 * small topic page two folders down (test-fixtures/chain/).
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, type HelpSite } from "./harness.ts";

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/chain");
/**
 * The topic's depth matters: two folders below the help root is what makes the expected relative
 * roots start with "../..".
 */
const TOPIC = "Tolv/chainprobe/x.htm";
/**
 * Every folder helpCopy makes is noted here, so that the final afterAll can delete it even when a
 * test fails halfway.
 */
const copies: string[] = [];

/**
 * Builds a private copy of the help root in a fresh temporary folder, so tests can delete or
 * rewrite its files without touching wwwRoot or each other.
 */
function helpCopy(withParentData: boolean): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "chain-help-"));
  copies.push(dir);
  cpSync(wwwRoot, dir, { recursive: true });
  if (!withParentData) rmSync(path.join(dir, "parentdata.js"));
  const indexFile = path.join(dir, "index.html");
  const index = readFileSync(indexFile, "utf8");
  // The probe's tag goes directly behind the one for utils.js. Scripts in markup run in order, so
  // the probe can use the utilities and still acts before any script that follows.
  const probed = index.replace(/(<script[^>]*src="template\/scripts\/utils\.js"[^>]*><\/script>)/, '$1\n<script src="chainprobe.js"></script>');
  // replace returns the text unchanged when nothing matches. Stopping here names the cause, where
  // a page without its probe would only time out in projectLoaded.
  if (probed === index) throw new Error("the layout page does not load template/scripts/utils.js");
  writeFileSync(indexFile, probed);
  copyFileSync(path.join(fixtures, "probe.js"), path.join(dir, "chainprobe.js"));
  mkdirSync(path.join(dir, path.dirname(TOPIC)), { recursive: true });
  copyFileSync(path.join(fixtures, "topic.htm"), path.join(dir, TOPIC));
  return dir;
}

/**
 * The log is undefined until the probe has run, hence the optional chaining. Each navigation
 * brings a new window and so a new log, which is why this is awaited after every goto.
 */
async function projectLoaded(page: Page): Promise<string[]> {
  await page.waitForFunction(() => (window as unknown as { probeLog?: string[] }).probeLog?.includes("project loaded"));
  return page.evaluate(() => (window as unknown as { probeLog: string[] }).probeLog);
}

/** The help root's host (with its port, as the address spells it) and path, or "" and its whole address. */
function expectedPosition(kind: string, site: HelpSite): [string, string] {
  return kind === "http" ? [new URL(site.url("")).host, "/"] : ["", site.url("")];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

describe.each(origins)("settings store and project chain over %s", (kind) => {
  // Both rows share the same expectations: a missing parentdata.js must change neither the order
  // of the log nor the roots.
  it.each([
    ["with", true],
    ["without", false],
  ])("layout page start-up %s parentdata.js: climb, settings keyed to the help root, hook, project loaded", async (_label, withParentData) => {
    const site = await openHelp(kind, helpCopy(withParentData));
    const watched = await newPage(browser, "desktop");
    await watched.page.goto(site.url("index.html"));
    const log = await projectLoaded(watched.page);
    expect(log).toEqual(["queued first", `queued second, settings at ${JSON.stringify(expectedPosition(kind, site))}`, "project loaded"]);
    // getAttribute keeps the address as it was written, such as "./parentdata.js", where the src
    // property would give the resolved one. A script element stays in the document even if its
    // file failed to load, so the attempt is counted without parentdata.js too.
    const state = await watched.page.evaluate(() => ({
      dataScripts: Array.from(document.scripts)
        .map((s) => s.getAttribute("src"))
        .filter((src): src is string => src !== null && /(parent|screen|project)data\.js$/.test(src) && !src.includes("template/")),
      roots: [gFinalRootRelPath, gFinalCommonRootRelPath],
    }));
    // the climb reads ./parentdata.js once; the layout page never reads its own screen data
    expect(state.dataScripts.filter((src) => src.includes("parentdata") || src.includes("screendata"))).toEqual(["./parentdata.js"]);
    expect(state.roots).toEqual([".", "."]);
    expectNoPageErrors(watched);
    await site.close();
  });

  it("shows the book's topics when its master project sits in a folder below the help root", async () => {
    const dir = helpCopy(true);
    // As in the unit fixture chain/fixtures/subfolder: parentdata.js names "manual", a master with one screen folder.
    mkdirSync(path.join(dir, "manual"));
    copyFileSync(path.join(dir, "screendata.js"), path.join(dir, "manual/screendata.js"));
    // This copy must come before the root's parentdata.js is overwritten below, or the manual
    // folder would receive the new file, which points to "manual" again.
    copyFileSync(path.join(dir, "parentdata.js"), path.join(dir, "manual/parentdata.js"));
    // The doubled backslashes leave \" and \n in the written file, so it is a valid script that
    // assigns the XML as one string.
    writeFileSync(path.join(dir, "parentdata.js"), 'gXMLBuffer = "<?xml version=\\"1.0\\" encoding=\\"utf-8\\"?>\\n<MasterProject url=\\"manual\\" name=\\"Manual\\" childname=\\"veltrane\\"/>";\n');
    const site = await openHelp(kind, dir);
    const watched = await newPage(browser, "desktop");
    await watched.page.goto(site.url("index.html#t=Tolv/charging/charging.htm"));
    await projectLoaded(watched.page);
    const frame = watched.page.frame({ name: "qz_default_topic_frame_name" })!;
    // The address may carry a query after the file name, so the pattern accepts either a question
    // mark or the end.
    await expect.poll(() => frame.url(), { timeout: 10_000 }).toMatch(/\/Tolv\/charging\/charging\.htm(\?|$)/);
    // Only the common root moves into the subfolder. The host and path that settings are keyed to
    // remain those of the help root.
    expect(await watched.page.evaluate(() => [gFinalCommonRootRelPath, gHost, gHostPath])).toEqual(["./manual", ...expectedPosition(kind, site)]);
    expectNoPageErrors(watched);
    await site.close();
  });

  it("reads back on a topic page the settings the layout page saved", async () => {
    const site = await openHelp(kind, helpCopy(true));
    const watched = await newPage(browser, "phone");
    await watched.page.goto(site.url("index.html"));
    await projectLoaded(watched.page);
    // One setting is saved with true as the last argument and one with false; both must survive
    // the move to another page in the same tab.
    await watched.page.evaluate(() => {
      saveSetting(QZHIGHLIGHTTEXTCOLOR, "#aa0000", true);
      saveSetting(QZCSHMODE, "1", false);
    });

    await watched.page.goto(site.url(TOPIC));
    await projectLoaded(watched.page);
    const seen = await watched.page.evaluate(() => {
      const read = (name: string) =>
        new Promise<string | false>((resolve) => {
          // A falsy return from readSetting is taken to mean that the callback will not be called,
          // so the promise is settled with false instead of hanging.
          if (!readSetting(name, (value) => resolve(value))) resolve(false);
        });
      return Promise.all([read(QZHIGHLIGHTTEXTCOLOR), read(QZCSHMODE), read(QZSEARCHCOUNT)]).then((values) => ({
        values,
        position: [gHost, gHostPath],
        roots: [gFinalRootRelPath, gFinalCommonRootRelPath],
      }));
    });
    // QZSEARCHCOUNT was never saved, and its empty string shows what reading an unset name yields,
    // as distinct from the false of a refused read.
    expect(seen).toEqual({ values: ["#aa0000", "1", ""], position: expectedPosition(kind, site), roots: ["../../.", "../.."] });
    expectNoPageErrors(watched);
    await site.close();
  });
});

describe("hidden cookie page", () => {
  it("writes cookies without domain and path and reads them back", async () => {
    const site = await openHelp("http", helpCopy(true));
    const watched = await newPage(browser, "desktop");
    await watched.page.goto(site.url("access_cookies.htm"));
    const seen = await watched.page.evaluate(() => {
      const page = window as unknown as {
        setIFrameCookie(name: string, value: string, persistent: boolean, host: string, path: string): void;
        getIFrameCookie(name: string): string;
      };
      // The host and path given here do not belong to the page. A browser rejects a cookie for a
      // foreign domain, so reading the value back shows that they were not used.
      page.setIFrameCookie("qzhl", "1", true, "elsewhere.example", "/nowhere/");
      return { read: page.getIFrameCookie("qzhl"), cookies: document.cookie };
    });
    expect(seen.read).toBe("1");
    expect(seen.cookies).toContain("qzhl=1");
    const [cookie] = (await watched.page.context().cookies()).filter((c) => c.name === "qzhl");
    // Without a path attribute a cookie takes the folder of the page that set it, and
    // access_cookies.htm lies at the root, hence "/".
    expect(cookie).toMatchObject({ domain: "127.0.0.1", path: "/" });
    // persistent, not a session cookie (the browser caps the far expiry date)
    expect(cookie!.expires).toBeGreaterThan(Date.now() / 1000 + 86400);
    expectNoPageErrors(watched);
    await site.close();
  });

  it("serves a topic page whose host refuses domain cookies and storage, in request order", async () => {
    const site = await openHelp("http", helpCopy(true));
    const watched = await newPage(browser, "phone");
    await watched.page.goto(site.url(TOPIC));
    // Start-up has to finish first, so that the restrictions below apply only to the settings
    // calls under test.
    await projectLoaded(watched.page);
    const seen = await watched.page.evaluate(() => {
      // This page's host, as some web views are: cookies only without a
      // domain and a path, and no key-value storage.
      const native = Object.getOwnPropertyDescriptor(Document.prototype, "cookie")!;
      // Defining the property on this document hides the prototype's accessor for this page alone.
      // A frame has its own document and its own Storage, so it keeps working cookies.
      Object.defineProperty(document, "cookie", {
        configurable: true,
        get: () => native.get!.call(document),
        set: (text: string) => {
          // A cookie text with a domain is dropped without an error, just as a browser silently
          // ignores a cookie it refuses.
          if (!/;domain=/.test(text)) native.set!.call(document, text);
        },
      });
      Storage.prototype.setItem = () => {
        throw new DOMException("storage is disabled", "SecurityError");
      };
      const values: string[] = [];
      return new Promise<{ values: string[]; frames: string[] }>((resolve) => {
        // The three calls are made without waiting in between. The first read must answer before
        // the save takes effect and the second after it, so the values show that requests are
        // served in order.
        readSetting(QZHIGHLIGHTBGCOLOR, (value) => values.push(`before: ${value}`));
        saveSetting(QZHIGHLIGHTBGCOLOR, "#ffee00", true);
        readSetting(QZHIGHLIGHTBGCOLOR, (value) => {
          values.push(`after: ${value}`);
          resolve({
            values,
            frames: Array.from(document.querySelectorAll("iframe"), (f) => `${f.name} ${f.getAttribute("src")}`),
          });
        });
      });
    });
    // Three requests leave just one iframe behind, so they all share it.
    expect(seen).toEqual({ values: ["before: ", "after: #ffee00"], frames: ["qzcookiereadwrite /access_cookies.htm"] });
    // The path shows who wrote the cookie: set by the topic page itself without a path, it would
    // carry /Tolv/chainprobe, while the frame's page at the root gives "/".
    const [cookie] = (await watched.page.context().cookies()).filter((c) => c.name === "qzhlbgcol");
    expect(cookie).toMatchObject({ value: "#ffee00", domain: "127.0.0.1", path: "/" });
    expectNoPageErrors(watched);
    await site.close();
  });
});
