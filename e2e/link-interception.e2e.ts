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

describe.each(origins)("link interception over %s", (kind) => {
  it("turns a click on a help link into a navigation request and opens a foreign link outside", async () => {
    const site = await openHelp(kind);
    const watched = await newPage(browser, "desktop");
    await watched.page.goto(site.url("index.html"));
    await watched.page.waitForFunction(() => qz.model.get("EVT_PROJECT_LOADED") === true);
    await watched.page.evaluate(() => {
      const holder = document.createElement("p");
      holder.innerHTML =
        '<a id="inside" href="Tolv/alarms/alarms.htm?x=1#limits"><b>Alarms</b></a> ' +
        '<a id="outside" href="https://elsewhere.example/">Elsewhere</a>';
      // The router listens on the document; a handler on the holder sees the click first
      // and the router's copy then finds the click already handled.
      holder.addEventListener("click", qz._.hookClick);
      // Above the layout's own regions, so the clicks reach the links.
      Object.assign(holder.style, { position: "fixed", top: "40%", left: "1rem", zIndex: "10000", background: "#fff" });
      document.body.append(holder);
      const requests: unknown[] = [];
      (window as unknown as { __requests: unknown[] }).__requests = requests;
      qz.model.subscribe("EVT_NAVIGATE_TO_URL", (v) => requests.push(v), { initDone: true });
      // Keep the browser from leaving for the foreign address, once the interception has seen the click.
      window.addEventListener("click", (e) => {
        if ((e.target as Element).id === "outside") e.preventDefault();
      });
    });
    const before = watched.page.url().split("#")[0];
    await watched.page.click("#inside b");
    await watched.page.click("#outside");
    const outcome = await watched.page.evaluate(() => ({
      requests: (window as unknown as { __requests: unknown[] }).__requests,
      target: document.getElementById("outside")!.getAttribute("target"),
    }));
    expect(outcome).toEqual({
      requests: [{ absUrl: site.url("Tolv/alarms/alarms.htm?x=1#limits") }],
      target: "_blank",
    });
    // The layout page stays; the router may write the request into its hash.
    expect(watched.page.url().split("#")[0]).toBe(before);
    expectNoPageErrors(watched);
    await site.close();
  });
});
