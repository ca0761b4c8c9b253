/*
 * Checks what publishLayoutSettings puts into the model for given settings and page address. run
 * lays a few overrides over LAYOUT_DEFAULTS and publishes into the model that beforeEach has just
 * rebuilt; the test then reads the keys back. The second group adds share elements to the page and
 * publishes topic and bar keys after run, to see when the frame address and the tweet link are
 * written.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Model } from "../../framework/model.ts";
import { constants } from "../../framework/registry.ts";
import { LAYOUT_DEFAULTS, publishLayoutSettings, type LayoutSettings } from "./layoutSettings.ts";
import { FONT_FAMILY } from "./projectConstants.ts";
import { registerAllKeys } from "./testing/testRegistry.ts";

registerAllKeys();

const HTTP_PAGE = "http://127.0.0.1:8080/index.html";
const FILE_PAGE = "file:///books/veltrane/index.html";

let model: Model;
beforeEach(() => {
  model = new Model();
  document.body.replaceChildren();
});

function run(overrides: Partial<LayoutSettings> = {}, page = HTTP_PAGE): LayoutSettings {
  // Overrides come last and win, and the spread makes a copy, so LAYOUT_DEFAULTS keeps its own
  // values for the next test.
  const settings = { ...LAYOUT_DEFAULTS, ...overrides };
  publishLayoutSettings(settings, { model, constants }, page, document);
  return settings;
}

describe("layout settings", () => {
  it("publishes the defaults", () => {
    run();
    expect(model.get("KEY_FEATURE")).toEqual({
      toc: true, idx: true, glo: true, delay_load_idx: true, delay_load_glo: true, filter: true,
      andsearch: true, facebook: false, twitter: false, social: false,
    });
    expect(model.get("KEY_DEFAULT_TAB")).toBe("toc");
    expect(model.get("KEY_DEFAULT_SEARCH_LOCATION")).toBe("tabbar");
    expect(model.get("MAX_RESULTS")).toBe(15);
    expect(constants.get("MAX_RESULTS")).toBe(".l.maxResults");
    expect(model.get("KEY_CAN_HANDLE_SEARCH")).toBe(true);
    expect(model.get("KEY_LAYOUT_VERSION")).toBe("2.0");
    expect(model.get(".l.desktop_sidebar_visible")).toBe(true);
    expect(model.get(".l.mobile_header_visible")).toBe(false);
    expect(model.get("KEY_MOBILE_TOC_DRILL_DOWN")).toBe(false);
    // The ranges must meet without gap or overlap: phone ends at 941, tablet runs from 942 to
    // 1295, desktop starts at 1296.
    expect(model.get("KEY_SCREEN")).toEqual({
      desktop: { media_query: "screen and (min-width: 1296px)" },
      tablet: { media_query: "screen and (min-width: 942px) and (max-width: 1295px)" },
      phone: { media_query: "screen and (max-width: 941px)" },
      ios: { user_agent: "iPad|iPhone|iPod" },
    });
    expect(LAYOUT_DEFAULTS.fontFamily).toBe(FONT_FAMILY);
  });

  // The bar needs at least one network switched on: the fourth row asks for it with neither and
  // gets false. On a file address all three are published as false, even when the settings ask for
  // them.
  it.each([
    // facebook, twitter, social, page -> published facebook, twitter, social
    [true, true, true, HTTP_PAGE, true, true, true],
    [true, false, true, HTTP_PAGE, true, false, true],
    [false, true, false, HTTP_PAGE, false, true, false],
    [false, false, true, HTTP_PAGE, false, false, false],
    [true, true, true, FILE_PAGE, false, false, false],
  ])("social fb %s tw %s bar %s on %s -> %s %s %s", (fb, tw, social, page, outFb, outTw, outSocial) => {
    run({ useFacebook: fb, useTwitter: tw, useSocial: social }, page);
    expect(model.get("KEY_FEATURE")).toMatchObject({ facebook: outFb, twitter: outTw, social: outSocial });
  });

  // Only the boolean true selects the tab bar; 1 and "true" are truthy but still give "content".
  it.each([
    [true, "tabbar"],
    [1, "content"],
    ["true", "content"],
    [false, "content"],
  ])("searchLocationBoolean %j gives %s", (value, location) => {
    run({ searchLocationBoolean: value });
    expect(model.get("KEY_DEFAULT_SEARCH_LOCATION")).toBe(location);
  });

  // A table of contents or a glossary turns on both the mobile menu and the side bar; search or a
  // filter alone turns on just the side bar.
  it.each([
    // toc, idx, glo, search in side bar, filter -> mobile menu, desktop side bar
    [true, false, false, false, false, true, true],
    [false, false, true, false, false, true, true],
    [false, false, false, true, false, false, true],
    [false, false, false, false, true, false, true],
    [false, false, false, false, false, false, false],
  ])("toc %s idx %s glo %s search %s filter %s -> menu %s, side bar %s", (toc, idx, glo, search, filter, menu, sidebar) => {
    run({ useTOC: toc, useIDX: idx, useGLO: glo, searchLocationBoolean: search, useFilter: filter });
    expect(model.get(".l.mobile_menu_enabled")).toBe(menu);
    expect(model.get(".l.desktop_sidebar_available")).toBe(sidebar);
  });

  it("keeps members of KEY_FEATURE that were published before it ran", () => {
    // toc starts as false to show that the setting overwrites an existing member, while favorites,
    // which is not among the published settings, survives.
    model.publish("KEY_FEATURE", { favorites: true, toc: false });
    run();
    expect(model.get("KEY_FEATURE")).toMatchObject({ favorites: true, toc: true });
  });

  // Each lower bound is the next smaller screen's maximum plus one: 599 gives 600, 1023 gives
  // 1024.
  it("builds the screen queries from the two widths", () => {
    run({ phone_max_width: 599, tablet_max_width: 1023 });
    expect(model.get("KEY_SCREEN")).toMatchObject({
      desktop: { media_query: "screen and (min-width: 1024px)" },
      tablet: { media_query: "screen and (min-width: 600px) and (max-width: 1023px)" },
      phone: { media_query: "screen and (max-width: 599px)" },
    });
  });
});

describe("social share updates", () => {
  function sharePage(): { frame: HTMLIFrameElement; holder: HTMLDivElement } {
    const frame = document.createElement("iframe");
    frame.id = "bf-iframe";
    const holder = document.createElement("div");
    holder.id = "twitter-holder";
    // This text lets a test tell an untouched holder from one that was filled.
    holder.append("old");
    document.body.append(frame, holder);
    return { frame, holder };
  }

  it("points the share frame and the tweet link at the shown topic once the bar is open", () => {
    const { frame, holder } = sharePage();
    run({ useFacebook: true, useTwitter: true });
    // The "&" in the address must be encoded in the share link; left raw, "y" would show up as a
    // further query key in the list checked below.
    model.publish("KEY_TOPIC_URL", "http://127.0.0.1:8080/Tolv/a/a.htm?x=1&y=<2>");
    model.publish("KEY_TOPIC_TITLE", 'Alarms & "limits"');
    // Topic address and title alone write nothing; opening the bar triggers the update.
    expect(frame.getAttribute("src")).toBeNull();
    model.publish(".l.social_opened", true);
    const src = new URL(frame.getAttribute("src")!);
    expect(src.pathname).toBe("/plugins/share_button.php");
    expect([...src.searchParams.keys()]).toEqual(["href", "layout", "action", "show_faces", "share", "height"]);
    expect(src.searchParams.get("href")).toBe("http://127.0.0.1:8080/Tolv/a/a.htm?x=1&y=<2>");
    const links = holder.querySelectorAll("a");
    expect(links).toHaveLength(1);
    expect(links[0]!.className).toBe("twitter-share-button");
    expect(links[0]!.getAttribute("data-text")).toBe('Alarms & "limits"');
    expect(links[0]!.getAttribute("data-url")).toBe("http://127.0.0.1:8080/Tolv/a/a.htm?x=1&y=<2>");
    expect(links[0]!.textContent).toBe("Tweet");
    expect(new URL(links[0]!.href).pathname).toBe("/share");
  });

  it("does nothing without the share elements or without a topic", () => {
    run({ useFacebook: true, useTwitter: true });
    model.publish(".l.social_opened", true);
    model.publish("KEY_TOPIC_TITLE", "x");
    // The elements are added only now, so the publishes above ran without them. The next title
    // finds them, but there is still no topic address.
    const { frame, holder } = sharePage();
    model.publish("KEY_TOPIC_TITLE", "y");
    expect(frame.getAttribute("src")).toBeNull();
    expect(holder.textContent).toBe("old");
  });
});
