/**
 * Text typed while a search's address is on its way stays in the search
 * fields: the reader presses Enter and types the next word, or chooses a
 * suggestion in the desktop field and starts typing in the side bar's, before
 * the hash event of that search has reached the layout. The search itself
 * still shows in the address and the search pane. Over http and from files.
 *
 * The lateness is made certain in the layout page itself: a gate, installed
 * before the page's scripts, holds the window's hash-change events and hands
 * them on when the test opens it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, type HelpSite, type ViewportName } from "./harness.ts";

interface HashGate {
  close(): void;
  /** Hash-change events held so far. */
  held(): number;
  /** Hands on the held events, in their order, and lets later ones through. */
  open(): void;
}
declare global {
  interface Window {
    hashGate: HashGate;
  }
}

function installHashGate(): void {
  if (window !== window.top) return;
  let closed = false;
  const held: HashChangeEvent[] = [];
  const handedOn = new WeakSet<Event>();
  // At the window itself a capturing listener runs before the layout's own.
  window.addEventListener(
    "hashchange",
    (event) => {
      if (!closed || handedOn.has(event)) return;
      event.stopImmediatePropagation();
      held.push(event);
    },
    true,
  );
  window.hashGate = {
    close: () => {
      closed = true;
    },
    held: () => held.length,
    open: () => {
      closed = false;
      for (const event of held.splice(0)) {
        const again = new HashChangeEvent("hashchange", { oldURL: event.oldURL, newURL: event.newURL });
        handedOn.add(again);
        window.dispatchEvent(again);
      }
    },
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sideField = (page: Page) => page.locator(".searchbar .wSearchField");
const desktopField = (page: Page) => page.locator(".searchbar-extra .wSearchField");

/** The search for `text` has written the address, and its hash event waits at the gate. */
async function addressWritten(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => new URLSearchParams(location.hash.slice(1)).get("qzsearch") === t && window.hashGate.held() > 0, text);
}

interface Case {
  viewport: ViewportName;
  /** Starts a search with the gate closed and answers the text searched for. */
  search(page: Page): Promise<string>;
  /** What the reader types next, into the field it goes to. */
  typeOn(page: Page): Promise<{ field: Locator; typed: string }>;
}

/** "charge" and Enter in a field (after opening the pane by `opener`), then the next word; `tapBack` where Enter lets go of the field. */
function enterThenNextWord(viewport: ViewportName, field: (page: Page) => Locator, opener?: string, tapBack = false): Case {
  return {
    viewport,
    async search(page) {
      if (opener) await page.locator(opener).click();
      await field(page).fill("charge");
      await field(page).press("Enter");
      return "charge";
    },
    async typeOn(page) {
      if (tapBack) {
        await field(page).click();
        await field(page).press("End");
      }
      await field(page).pressSequentially(" b", { delay: 30 });
      return { field: field(page), typed: "charge b" };
    },
  };
}

const cases: Array<[string, Case]> = [
  ["Enter in the desktop field, then the next word", enterThenNextWord("desktop", desktopField)],
  [
    "Enter in the side bar's field on a phone, a tap back into it, then the next word",
    enterThenNextWord("phone", sideField, ".mobilespecialfunctions .fts", true),
  ],
  [
    "a suggestion chosen in the desktop field, then the side bar's field",
    {
      viewport: "desktop",
      async search(page) {
        await page.locator(".functionbar .fts").click();
        await desktopField(page).click();
        await desktopField(page).pressSequentially("char", { delay: 30 });
        await page.locator(".searchbar-extra .search-list tr.search-suggestion").first().click();
        return desktopField(page).inputValue();
      },
      async typeOn(page) {
        await sideField(page).fill("");
        await sideField(page).pressSequentially("cha", { delay: 30 });
        return { field: sideField(page), typed: "cha" };
      },
    },
  ],
];

describe.each(origins)("typing on while a search's address is written, over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  it.each(cases)("%s keeps the typed text", async (_name, { viewport, search, typeOn }) => {
    const watched = await newPage(browser, viewport);
    const { page } = watched;
    await page.context().addInitScript(installHashGate);
    await page.goto(site.url("index.html"));
    await page.waitForFunction(() => window.gbXvFHost === true && qz.model.get("EVT_TOC_LOADED") === true);
    await page.evaluate(() => window.hashGate.close());

    const searched = await search(page);
    await addressWritten(page, searched);
    const { field, typed } = await typeOn(page);
    await expect.poll(() => field.inputValue()).toBe(typed);

    await page.evaluate(() => window.hashGate.open());
    await page.waitForFunction(
      (t) => (qz.model.get("EVT_HASH_CHANGE") as { newMap?: { qzsearch?: string } }).newMap?.qzsearch === t && qz.model.get("KEY_UI_MODE") === "search",
      searched,
    );
    expect(await field.inputValue()).toBe(typed);
    expect(await page.evaluate(() => qz.model.get("KEY_SEARCH_TERM"))).toBe(typed);
    expectNoPageErrors(watched);
    await page.context().close();
  });
});
