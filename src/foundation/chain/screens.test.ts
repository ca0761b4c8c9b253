/*
 * Checks how a device is matched to a screen profile and how the outcome is cached per project
 * path. The matching tests build small screen documents in memory and pass them with a made-up
 * device straight to matchScreen, so neither the real screen size nor the real agent counts. The
 * cache test instead runs the installed global functions on a prepared page and compares the
 * answers handed on with the files requested.
 */
import { describe, expect, it } from "vitest";
import { chainPage } from "./testing/chainTestPage.ts";
import { matchScreen, type Device } from "./screens.ts";

function screensDoc(...profiles: string[]): Document {
  const xml = `<screens defaulturl="./index.html">${profiles.map((p) => `<screen ${p}/>`).join("")}</screens>`;
  return new DOMParser().parseFromString(xml, "text/xml");
}

const device = (width: number, height = 800, userAgent = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile"): Device => ({
  width,
  height,
  userAgent,
});

/**
 * The ranges meet without a gap, so 941 and 942 fall to different folders. The last maxwidth of 0
 * sets no upper limit, which is why 5000 still gets desktop.
 */
const THREE = screensDoc(
  'minwidth="0" maxwidth="941" folder="phone"',
  'minwidth="942" maxwidth="1295" folder="tablet"',
  'minwidth="1296" maxwidth="0" folder="desktop"',
);

describe("matchScreen", () => {
  it.each([
    [400, "phone"],
    [941, "phone"],
    [942, "tablet"],
    [1024, "tablet"],
    [1295, "tablet"],
    [1296, "desktop"],
    [5000, "desktop"],
  ])("a screen %i px wide gets the %s folder", (width, folder) => {
    const match = matchScreen(THREE, device(width));
    expect(match?.folder).toBe(folder);
    expect(match?.isDeviceMatching).toBe(true);
  });

  it.each([
    ["the first fitting profile wins over a later default", ['maxwidth="1000" folder="a"', 'folder="b" default="1"'], "a"],
    ["without a fit the last default wins", ['minwidth="2000" folder="a" default="1"', 'maxwidth="10" folder="b"', 'minwidth="2000" folder="c" default="1"'], "c"],
    ["without a fit or a default there is no folder", ['minwidth="2000" folder="a"'], undefined],
    ["limits of 0, negative, non-numeric or absent constrain nothing", ['minwidth="0" maxwidth="-5" minheight="wide" folder="a"'], "a"],
    ["limits are read from their leading digits", ['maxwidth="300px" folder="a"', 'folder="b"'], "b"],
    ["height limits count too", ['minheight="1000" folder="a"', 'maxheight="800" folder="b"'], "b"],
    ["a profile without folder gives no folder", ['maxwidth="0"'], null],
  ])("%s", (_label, profiles, folder) => {
    // The device is 1000 by 800, so a limit of "300px", read as 300, rules its profile out.
    // Undefined means no profile was chosen; null means one was chosen but has no folder
    // attribute.
    expect(matchScreen(screensDoc(...profiles), device(1000))?.folder).toBe(folder);
  });

  it.each([
    ["Android|iPhone", true],
    ["Android|BlackBerry", false],
    ["iphone", false],
    ["   ", true],
    ["Android||BlackBerry", true],
    ["|Android", true],
    [" iPhone ", true],
  ])("agent list %j against an iPhone agent: %s", (agents, fits) => {
    const match = matchScreen(screensDoc(`browseragent="${agents}" folder="a"`), device(400));
    // The profile has no size limits and is no default, so the agent list alone decides. Matching
    // is case-sensitive, and only the ends of the whole list are trimmed.
    expect(match !== null).toBe(fits);
  });

  it("matches nothing in an unreadable file or one without screens", () => {
    expect(matchScreen(null, device(400))).toBeNull();
    expect(matchScreen(new DOMParser().parseFromString("<other/>", "text/xml"), device(400))).toBeNull();
  });

  it("builds the profile record from the attributes", () => {
    const doc = screensDoc('minwidth="10" maxwidth="20" minheight="30" maxheight="40" browseragent="X" folder="f" defaulturl="./f/index.html" default="1"');
    // Width 1000 exceeds the maximum of 20, so this profile is chosen only as the default, yet
    // isDeviceMatching still becomes true.
    expect(matchScreen(doc, device(1000, 1000, "none"))).toEqual({
      minWidth: 10,
      maxWidth: 20,
      minHeight: 30,
      maxHeight: 40,
      browserAgent: "X",
      folder: "f",
      defaultURL: "./f/index.html",
      isDefault: true,
      isDeviceMatching: true,
    });
  });
});

describe("screen cache", () => {
  it("serves a path with a folder from the cache and reads a path without one again", async () => {
    const page = chainPage("children/m/index.html", { root: ".", common: "." });
    const seen: Array<string | null> = [];
    // Replacing the global dispatch records each answer and keeps the flow from going further.
    returnScreenDataCall = (_flow, relPath, folder) => void seen.push(`${relPath}:${folder}`);
    for (let i = 0; i < 2; i++) {
      loadScreenData("./../a", SCR_INIT);
      loadScreenData("./../d", SCR_INIT);
      // The cache is filled in the load callback, so the first round must finish before the second
      // asks again.
      await page.settle();
    }
    expect(seen).toEqual(["./../a:.", "./../d:null", "./../a:.", "./../d:null"]);
    // Four answers need three reads: the second round takes a from the cache, while d, cached with
    // a null folder, is read again.
    expect(page.loader.requests).toEqual(["./../a/screendata.js", "./../d/screendata.js", "./../d/screendata.js"]);
    expect(gScreenRelPathMap.get("./../a")).toEqual({ folder: ".", defaultURL: "./index.html" });
  });
});
