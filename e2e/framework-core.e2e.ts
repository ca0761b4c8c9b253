import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins } from "./harness.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(origins)("framework core over %s", (kind) => {
  it("installs the qz namespace with a working model", async () => {
    const site = await openHelp(kind);
    const watched = await newPage(browser, "phone");
    await watched.page.goto(site.url("index.html"));
    const seen = await watched.page.evaluate(() => {
      const values: unknown[] = [];
      qz.model.subscribe(".l.probe", (v) => values.push(v));
      qz.model.publish("l.probe", 42);
      return values;
    });
    expect(seen).toEqual([42]);
    expectNoPageErrors(watched);
    await site.close();
  });
});
