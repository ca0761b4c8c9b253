/**
 * What old hosts and framed layouts get, on emulated hosts and test pages:
 * a topic made for a framed layout with its in-topic bar over a fake message
 * library, menus of every shape, and the frame and window popups of a
 * desktop help host and of an early Gecko browser. At 400 px with touch and
 * at 1400 px with a mouse, over http and from files. The help runs on a copy
 * of its root with the pages of test-fixtures/legacy/ and
 * test-fixtures/popups/ added under Tolv/.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cpSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expectNoPageErrors, openHelp, origins, screenshot, type HelpSite, type OriginKind } from "./harness.ts";
import { TOPIC_FRAME, desktop, openTopic, phoneAndDesktop, press, useFixtureHelp, type OpenedTopic, type Reader } from "./topicReaders.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/** A desktop help host: a desktop browser's agent with the runtime's token. */
const DESKTOP_HOST = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 veltrane-oxl";
/** Netscape 6.2, a Gecko build of 2001: no in-page popups. Its app version, unlike Chromium's, keeps no "rv:". */
const EARLY_GECKO = "Mozilla/5.0 (Windows; U; Windows NT 5.0; en-US; rv:0.9.4) Gecko/20011128 Netscape6/6.2.1";
const EARLY_GECKO_APP_VERSION = "5.0 (Windows; en-US)";

const help = useFixtureHelp("legacy-", [path.resolve(here, "../test-fixtures/popups"), path.resolve(here, "../test-fixtures/legacy")], ["walker.htm"], (root) =>
  cpSync(path.resolve(here, "../test-fixtures/legacy/fakeLibrary.js"), path.join(root, "Tolv/bartopic/fakeLibrary.js")),
);

type Opened = OpenedTopic;

const open = (site: HelpSite, reader: Reader, framed: boolean, topicPath: string, appVersion?: string): Promise<Opened> =>
  openTopic(help.browser, site, reader, framed ? "framed" : "alone", topicPath, { ready: "PopupMenu_Invoke", appVersion });

const topicFrameUrl = (opened: Opened) => () => opened.page.frame({ name: TOPIC_FRAME })?.url() ?? "";

describe.each(origins)("over %s", (kind: OriginKind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, help.root);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each(phoneAndDesktop)("%s", (_name, reader) => {
    it("a bar topic in the layout moves the frame along its avenue and searches through the library without leaving the page", async () => {
      const opened = await open(site, reader, true, "Tolv/bartopic/bartopic.htm");
      const { page, topic } = opened;
      // In a frameset the topic is not alone: no "show" button.
      expect(await topic.evaluate(() => Array.from(document.querySelectorAll("a[class^=xvtbtn]"), (a) => a.className))).toEqual([
        "xvtbtnprev", "xvtbtnnext", "xvtbtnwebsearch", "xvtbtnprev", "xvtbtnnext", "xvtbtnwebsearch",
      ]);
      await screenshot(page, `legacy-${kind}-${reader.name}-bar`);
      await topic.fill("form[name=searchForm1] input[name=searchString]", "battery");
      await topic.press("form[name=searchForm1] input[name=searchString]", "Enter");
      await expect.poll(() => topic.evaluate(() => (window as unknown as { gSentMessages: [string, string | null][] }).gSentMessages.filter(([n]) => n === "XV_MSG_SEARCHTHIS"))).toEqual([["XV_MSG_SEARCHTHIS", "battery"]]);
      expect(topic.url()).toContain("Tolv/bartopic/bartopic.htm");

      await press(reader, topic, "a.xvtbtnnext >> nth=0");
      await expect.poll(topicFrameUrl(opened), { timeout: 10_000 }).toContain("Tolv/charging/charging.htm");
      // A fresh layout: only the hash would change, and the page would not load again.
      await page.goto("about:blank");
      await page.goto(`${site.url("index.html")}#t=Tolv/bartopic/bartopic.htm`);
      await expect.poll(topicFrameUrl(opened), { timeout: 10_000 }).toContain("Tolv/bartopic/bartopic.htm");
      const back = page.frame({ name: TOPIC_FRAME })!;
      await back.waitForFunction(() => document.readyState === "complete" && document.querySelector("a.xvtbtnprev") !== null);
      await press(reader, back, "a.xvtbtnprev >> nth=1");
      await expect.poll(topicFrameUrl(opened), { timeout: 10_000 }).toContain("Tolv/pairing/pairing.htm");
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("a bar topic opened alone goes to its start page on \"show\", which shows that topic", async () => {
      const opened = await open(site, reader, false, "Tolv/bartopic/bartopic.htm");
      const { page, topic } = opened;
      await press(reader, topic, "a.xvtbtnshow >> nth=0");
      await expect.poll(() => page.url(), { timeout: 10_000 }).toContain("index.html#t=Tolv%2Fbartopic%2Fbartopic.htm");
      // The layout must land on the topic, not only be asked for it: the frame shows it, loaded to the end.
      await expect.poll(topicFrameUrl(opened), { timeout: 10_000 }).toContain("Tolv/bartopic/bartopic.htm");
      const shown = page.frame({ name: TOPIC_FRAME })!;
      await shown.waitForFunction(() => document.readyState === "complete" && document.querySelector("h1")?.textContent === "A topic with a bar");
      await screenshot(page, `legacy-${kind}-${reader.name}-show`);
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("menus: a named frame's entry opens there, a number reads the topic list, a title without an address makes no row", async () => {
      const opened = await open(site, reader, false, "Tolv/menus/menus.htm");
      const { page, topic } = opened;
      const rows = () => topic.evaluate(() => Array.from(document.querySelectorAll("#PopupMenu tr a"), (a) => a.textContent));
      await press(reader, topic, "#menuTopicList");
      await expect.poll(rows).toEqual(["Pairing the logger", "Cleaning"]);
      await page.waitForTimeout(150);
      await press(reader, topic, "h1");
      await press(reader, topic, "#menuOddCount");
      await expect.poll(rows).toEqual(["Pairing", "Charging"]);
      await page.waitForTimeout(150);
      await press(reader, topic, "h1");
      await press(reader, topic, "#menuNamedFrame");
      await expect.poll(rows).toEqual(["Pairing", "Charging"]);
      await screenshot(page, `legacy-${kind}-${reader.name}-menu-frame`);
      await page.waitForTimeout(150);
      await press(reader, topic, "#PopupMenu tr:nth-child(2) a");
      await expect.poll(() => page.frame({ name: "side" })?.url() ?? "", { timeout: 10_000 }).toContain("Tolv/charging/charging.htm");
      expect(page.url()).toContain("Tolv/menus/menus.htm");
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });

  it(`a desktop help host gets a ${kind === "http" ? "frame" : "window"} popup`, async () => {
    const opened = await open(site, { ...desktop, agent: DESKTOP_HOST }, false, "Tolv/host/host.htm");
    const { page, topic } = opened;
    expect(await topic.evaluate(() => window.gbOXL)).toBe(true);
    const popupWindow = page.context().waitForEvent("page", { timeout: 10_000 });
    await topic.click("#hotLong");
    if (kind === "http") {
      await topic.waitForFunction(() => document.getElementById("QJTRPopup0")?.style.visibility === "visible", undefined, { timeout: 10_000 });
      const box = await topic.evaluate(() => document.getElementById("QJTRPopup0")!.getBoundingClientRect().toJSON());
      expect(box.width).toBeGreaterThan(22);
      await screenshot(page, `legacy-${kind}-desktop-host-frame-popup`);
      await topic.click("h1");
      await topic.waitForFunction(() => document.getElementById("QJTRPopup0")?.style.visibility === "hidden");
      void popupWindow.catch(() => {});
    } else {
      const opened2 = await popupWindow;
      await expect.poll(() => opened2.url(), { timeout: 10_000 }).toContain("Tolv/popup_long/popup_long.htm");
    }
    expectNoPageErrors(opened);
    await opened.context.close();
  });

  it("an early Gecko browser gets a window popup", async () => {
    const opened = await open(site, { ...desktop, agent: EARLY_GECKO }, false, "Tolv/host/host.htm", EARLY_GECKO_APP_VERSION);
    const { page, topic } = opened;
    expect(await topic.evaluate(() => [window.gbQjNS6, window.gbQjNS7])).toEqual([true, false]);
    const popupWindow = page.context().waitForEvent("page", { timeout: 10_000 });
    await topic.click("#hotLong");
    const popup = await popupWindow;
    await expect.poll(() => popup.url(), { timeout: 10_000 }).toContain("Tolv/popup_long/popup_long.htm");
    expect(await topic.evaluate(() => document.getElementById("QJTRPopup"))).toBeNull();
    expectNoPageErrors(opened);
    await opened.context.close();
  });
});
