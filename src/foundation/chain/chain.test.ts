/*
 * Drives the project chain over simulated helps and checks three things: which data files are
 * requested and in what order, which roots the walk ends with, and the order of the logged
 * continuations. A case builds a page with chainPage, starts a flow through the global functions,
 * waits for settle and then compares. The groups cover the start-up climb through the masters, the
 * collection of child roots, the syncing climb behind TOC positions and breadcrumbs, and projects
 * that refer to each other in a loop.
 */
import { describe, expect, it } from "vitest";
import { chainPage, DESKTOP } from "./testing/chainTestPage.ts";
import { _getFullPath as _getFullPathOfVqutils } from "../vqutils/paths.ts";
import { writeBreadCrumbs as writeBreadCrumbsOfUtils } from "../breadcrumbs.ts";
import { tocSyncStep } from "./projData.ts";

/**
 * Both roots are relative to the page. The layout page lies in its help's root folder, while the
 * topic pages used here, such as Tolv/x/x.htm, lie two folders below it.
 */
const LAYOUT = { root: ".", common: "." };
const TOPIC = { root: "../..", common: "../.." };

describe("start-up climb", () => {
  // Having no master and having no parentdata.js must look the same from outside: one request,
  // unchanged roots, and the settings keyed before the load-complete hook runs.
  it.each([
    ["a help without a master", "standalone/index.html"],
    ["a help whose parentdata.js is missing", "missing/index.html"],
  ])("on the layout page of %s reads ./parentdata.js alone and keys the settings to .", async (_label, pagePath) => {
    const page = chainPage(pagePath, LAYOUT);
    addQzLoadCompleteEvent(() => page.log.push("hooked"));
    initAndLoadParentData(null, SCR_NONE);
    await page.settle();
    expect(page.loader.requests).toEqual(["./parentdata.js"]);
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual([".", "."]);
    expect(page.log).toEqual(["settings .", "hooked", "project loaded"]);
  });

  // The final root is the common root joined with the matched screen's folder. Here that folder is
  // ".", which gives "../../." beside the plain common root "../..".
  it("on a topic page of a help without a master reads its own screen data, then its parent data", async () => {
    const page = chainPage("standalone/Tolv/x/x.htm", TOPIC);
    loadScreens(SCR_NONE, gCommonRootRelPath);
    await page.settle();
    expect(page.loader.requests).toEqual(["../../screendata.js", "../../parentdata.js"]);
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual(["../../.", "../.."]);
    expect(page.log).toEqual(["settings ../..", "project loaded"]);
  });

  // Each level reads the master's screen data before its parent data, since the climb goes on only
  // from a master with a matching screen. Paths are appended without being collapsed: "." gains
  // "/../mid" and then "/../top", and the matched folder "desk" is added to the root alone.
  it("climbs two masters from the layout page to the top master's screen folder", async () => {
    const page = chainPage("chain/leaf/index.html", LAYOUT);
    initAndLoadParentData(null, SCR_NONE);
    await page.settle();
    expect(page.loader.requests).toEqual([
      "./parentdata.js",
      "./../mid/screendata.js",
      "./../mid/parentdata.js",
      "./../mid/../top/screendata.js",
      "./../mid/../top/parentdata.js",
    ]);
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual(["./../mid/../top/desk", "./../mid/../top"]);
    expect(page.log).toEqual(["settings ./../mid/../top", "project loaded"]);
  });

  // When the master lies below the child, the final roots still move to the master in "manual",
  // but the settings key stays at the child's root. This is the one case here where the key
  // differs from the final common root.
  it.each([
    ["the layout page", "subfolder/index.html", LAYOUT, () => initAndLoadParentData(null, SCR_NONE), ["./manual/.", "./manual"], "settings ."],
    ["a topic page", "subfolder/Tolv/x/x.htm", TOPIC, () => loadScreens(SCR_NONE, gCommonRootRelPath), ["../../manual/.", "../../manual"], "settings ../.."],
  ])("on %s keys the settings to the child's root when its master sits in a folder below it", async (_label, pagePath, roots, start, finalRoots, keyed) => {
    const page = chainPage(pagePath, roots);
    start();
    await page.settle();
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual(finalRoots);
    expect(page.log).toEqual([keyed, "project loaded"]);
  });

  // A width of 400 selects the top master's "phone" folder instead of "desk". The settings key
  // uses the common root, so the chosen screen does not affect it.
  it("climbs from a topic page and keys the settings to the same top master", async () => {
    const page = chainPage("chain/leaf/Tolv/x/x.htm", TOPIC, { ...DESKTOP, width: 400 });
    loadScreens(SCR_NONE, gCommonRootRelPath);
    await page.settle();
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual(["../../../mid/../top/phone", "../../../mid/../top"]);
    expect(page.log).toEqual(["settings ../../../mid/../top", "project loaded"]);
  });

  // At width 4000 mid still matches with its folder "s" but top does not. The climb therefore ends
  // right after top's screen data, without asking for top's parent data, and keeps mid's roots.
  it("stops at the last master whose screen matched, and the hook still fires", async () => {
    const page = chainPage("chain/leaf/index.html", LAYOUT, { ...DESKTOP, width: 4000 });
    initAndLoadParentData(null, SCR_NONE);
    await page.settle();
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual(["./../mid/s", "./../mid"]);
    expect(page.loader.requests.at(-1)).toBe("./../mid/../top/screendata.js");
    expect(page.log).toEqual(["settings ./../mid", "project loaded"]);
  });

  // No screen folder is joined to the root here, so it stays "../.." rather than "../../.". The
  // parent data is not read either, yet the settings and the hook still follow.
  it("keeps the page's own roots when its own topic screen does not match", async () => {
    const page = chainPage("children/d/Tolv/x/x.htm", TOPIC);
    loadScreens(SCR_NONE, gCommonRootRelPath);
    await page.settle();
    expect(page.loader.requests).toEqual(["../../screendata.js"]);
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual(["../..", "../.."]);
    expect(page.log).toEqual(["settings ../..", "project loaded"]);
  });

  it("continues waiting flows after the hook in request order, a hooked request first, later ones at once", async () => {
    const page = chainPage("chain/leaf/index.html", LAYOUT);
    displayToc = (root, common) => void page.log.push(`toc ${root} ${common}`);
    const collect = initAndCollectAllChildPaths;
    // The wrapper logs the call and then passes it on to the original collector, so the order
    // becomes visible without changing the flow.
    initAndCollectAllChildPaths = (root, common, flow) => {
      page.log.push(`collect ${flow} from ${root}`);
      collect(root, common, flow);
    };
    // This request is made while the hook is running, when the climb has already ended. It is
    // answered on the spot, which is why its toc line comes before "project loaded" and before the
    // flows that were already waiting.
    addQzLoadCompleteEvent(() => initAndLoadParentData(null, SCR_PARENT_TOC));
    initAndLoadParentData(null, SCR_NONE);
    initAndLoadParentData(null, SCR_PARENT_FTS);
    initAndLoadParentData(null, SCR_PARENT_TOC);
    expect(page.log).toEqual([]);
    await page.settle();
    const top = "./../mid/../top/desk ./../mid/../top";
    // Only the first five lines are compared, because the collection started by the FTS flow may
    // log its own result later.
    expect(page.log.slice(0, 5)).toEqual([
      "settings ./../mid/../top",
      `toc ${top}`,
      "project loaded",
      `collect ${SCR_CHILD_FTS} from ./../mid/../top/desk`,
      `toc ${top}`,
    ]);
    const before = page.log.length;
    // Once the climb is over the answer comes synchronously, so no settle is needed before the
    // comparison.
    initAndLoadParentData(null, SCR_PARENT_TOC);
    expect(page.log.slice(before)).toEqual([`toc ${top}`]);
    // the climb never runs again
    expect(page.log.filter((line) => line.startsWith("settings"))).toHaveLength(1);
  });

  it("still ends, with the hook, when a level of the climb breaks", async () => {
    const page = chainPage("chain/leaf/index.html", LAYOUT);
    // The replacement throws at the first master, before any master's roots have been accepted.
    // The climb must fall back to the page's own roots and still fire the hook, or the flows
    // waiting on it would never continue.
    globalThis.loadScreenData = () => {
      throw new Error("screen loader missing");
    };
    initAndLoadParentData(null, SCR_NONE);
    await page.settle();
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual([".", "."]);
    expect(page.log).toEqual(["settings .", "project loaded"]);
  });

  it("keeps its final roots when a screen answer for the climb comes after the end", async () => {
    const page = chainPage("standalone/index.html", LAYOUT);
    initAndLoadParentData(null, SCR_NONE);
    await page.settle();
    // Both late calls name folders other than the final ones. Neither may move the roots or fire
    // the hook a second time.
    loadScreens(SCR_NONE, "../elsewhere");
    returnScreenDataCall(SCR_PARENT_FTS, "./../x", ".");
    await page.settle();
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual([".", "."]);
    expect(page.log.filter((line) => line === "project loaded")).toHaveLength(1);
  });

  it("does nothing after the hook for flows without a continuation in this help", async () => {
    const page = chainPage("standalone/index.html", LAYOUT);
    initAndLoadParentData(null, SCR_NONE);
    initAndLoadParentData(null, SCR_PARENT_TOC);
    await page.settle();
    expect(page.log).toEqual(["settings .", "project loaded"]);
  });
});

describe("child collection", () => {
  // Breadth-first order shows in c, a child of a, coming after b, a's sibling. Project d drops out
  // before its projectdata.js is read, so nothing under e is ever requested.
  it("gathers the roots breadth-first and leaves out a child without a screen, with its children", async () => {
    const page = chainPage("children/m/index.html", LAYOUT);
    initAndCollectAllChildPaths(".", ".", SCR_CHILD_CSH);
    await page.settle();
    expect(page.log).toEqual(["csh . ./../a/. ./../b/out ./../a/../c/."]);
    expect(page.loader.requests).not.toContain("./../d/projectdata.js");
    expect(page.loader.requests.some((p) => p.includes("/e/"))).toBe(false);
  });

  it("serves flows that wait in request order and later ones at once from the kept list", async () => {
    const page = chainPage("children/m/index.html", LAYOUT);
    initAndCollectAllChildPaths(".", ".", SCR_CHILD_FTS);
    // The second request names b's roots but receives the same list, starting at ".". The list
    // belongs to the page's first collection and is not rebuilt for another starting point.
    initAndCollectAllChildPaths("./../b/out", "./../b", SCR_CHILD_CSH);
    await page.settle();
    const list = ". ./../a/. ./../b/out ./../a/../c/.";
    expect(page.log).toEqual([`fts ${list}`, `csh ${list}`]);
    initAndCollectAllChildPaths("./../c/.", "./../c", SCR_CHILD_FTS);
    expect(page.log.at(-1)).toBe(`fts ${list}`);
  });

  // The waiting search flow turns into a child collection once the climb ends. The later CSH
  // request is then served from that kept list in the same call, so no second settle is needed.
  it("gives a search on the shipped layout page the single root of the climb", async () => {
    const page = chainPage("standalone/index.html", LAYOUT);
    initAndLoadParentData(null, SCR_NONE);
    initAndLoadParentData(null, SCR_PARENT_FTS);
    await page.settle();
    initAndCollectAllChildPaths(gRootRelPath, gCommonRootRelPath, SCR_CHILD_CSH);
    expect(page.log).toEqual(["settings .", "project loaded", "fts .", "csh ."]);
  });

  describe("delayed index", () => {
    // The columns after the label are layout version, feature switches, early announcement, and
    // whether the index runs without waiting. It waits only from version 2.0 on, with KEY_FEATURE
    // published, delay_load_idx not false, and no EVT_LOAD_IDX published beforehand.
    it.each([
      ["layout 2.0 without the switch waits", "2.0", {}, false, false],
      ["layout 2.0 with the switch on waits", "2.0", { delay_load_idx: true }, false, false],
      ["an announcement before the end counts at once", "2.0", {}, true, true],
      ["the switch off runs at once", "2.0", { delay_load_idx: false }, false, true],
      ["a layout below 2.0 runs at once", "1.9", {}, false, true],
      ["without feature switches it runs at once", "2.0", undefined, false, true],
    ])("%s", async (_label, version, features, announcedEarly, atOnce) => {
      const page = chainPage("standalone/index.html", LAYOUT);
      qz.model.publish("KEY_LAYOUT_VERSION", version);
      if (features) qz.model.publish("KEY_FEATURE", features);
      displayIdx = (list) => void page.log.push(`idx ${list.join(" ")}`);
      if (announcedEarly) qz.model.publish("EVT_LOAD_IDX", true);
      initAndCollectAllChildPaths(".", ".", SCR_CHILD_IDX);
      await page.settle();
      expect(page.log).toEqual(atOnce ? ["idx ."] : []);
      qz.model.publish("EVT_LOAD_IDX", true);
      // The repeated announcement proves that the index is shown once, both when it waited and
      // when it had already run.
      qz.model.publish("EVT_LOAD_IDX", true);
      expect(page.log).toEqual(["idx ."]);
    });
  });
});

describe("TOC-sync strings", () => {
  it.each([
    ["one level", [["1.2.3#4"]], "1.2", "@4"],
    ["two levels", [["1.2.3#4"], ["5.6#7"]], "5.1@7.2@7", "@7@4"],
    ["three levels", [["1.2.3#4"], ["5.6#7"], ["8.9#10"]], "8.5@10.1@10@7.2@10@7", "@10@7@4"],
    ["merged at the top level of its master", [["3#4"]], "", "@4"],
    ["no mergedchildid", [[""]], "", "@"],
  ])("%s", (_label, levels, prefix, order) => {
    let info = { prefix: "", order: "" };
    // The ids are folded from the nearest master outwards, the order in which the climb meets
    // them.
    for (const [id] of levels) info = tocSyncStep(info, id!);
    expect(info).toEqual({ prefix, order });
  });

  // Unlike the start-up climb, this one also reads projectdata.js from each master's matched
  // screen folder, between its screen data and its parent data. It begins with the page's own
  // parent data, without its screen data. The result equals the two-level row of the table above.
  it("are gathered by the climb over the masters and handed to syncToc", async () => {
    const page = chainPage("chain/leaf/Tolv/x/x.htm", TOPIC);
    loadParentDataForSyncing(gCommonRootRelPath, SCR_PARENT_TOCSYNC);
    await page.settle();
    expect(page.log).toEqual([`syncToc "5.1@7.2@7" "@7@4"`]);
    expect(page.loader.requests).toEqual([
      "../../parentdata.js",
      "../../../mid/screendata.js",
      "../../../mid/s/projectdata.js",
      "../../../mid/parentdata.js",
      "../../../mid/../top/screendata.js",
      "../../../mid/../top/desk/projectdata.js",
      "../../../mid/../top/parentdata.js",
    ]);
  });

  // No step is taken without a master, so the order is "" and not the "@" that an empty id would
  // produce.
  it("end at once with empty strings for a help without a master", async () => {
    const page = chainPage("standalone/Tolv/x/x.htm", TOPIC);
    loadParentDataForSyncing(gCommonRootRelPath, SCR_PARENT_TOCSYNC);
    await page.settle();
    expect(page.log).toEqual([`syncToc "" ""`]);
  });
});

describe("breadcrumb climb", () => {
  // Each master's list is added in reverse, so its first item, the one flagged firstEntry, comes
  // last in its group. Addresses are prefixed with that master's final root, while an entry
  // without an address keeps "" so that the writer shows it as text.
  it("adds each master's items, last first, to every marker and then writes the trail", async () => {
    const page = chainPage("chain/leaf/Tolv/x/x.htm", TOPIC);
    globalThis._getFullPath = _getFullPathOfVqutils;
    globalThis.gBreadCrumbInfo = [new BreadCrumbInfo("", "breadcrumbs", ">", "Home", "h.htm"), new BreadCrumbInfo("", "", "|", "", "")];
    globalThis.gBCId = 2;
    loadParentDataForSyncing(gCommonRootRelPath, SCR_PARENT_BC);
    await page.settle();
    const expected = [
      { name: "Mid \\ section", strLink: "../../../mid/s/sec/start.htm", firstEntry: false },
      { name: "Mid home", strLink: "../../../mid/s/index.html", firstEntry: true },
      { name: "Top guide", strLink: "", firstEntry: false },
      { name: "Top home", strLink: "../../../mid/../top/desk/index.html", firstEntry: true },
    ];
    expect(gBreadCrumbInfo.map((slot) => slot.bcLinks)).toEqual([expected, expected]);
    expect(page.log).toEqual(["breadcrumbs"]);
  });

  // This joins the climb to the real writer. Reading the collected list from its end keeps Top
  // home, shows Top guide without a link, and drops Mid home because a first item has already been
  // used.
  it("gives the utilities' trail writer top home, top's further entry, then the nearest master's", async () => {
    const page = chainPage("chain/leaf/Tolv/x/x.htm", TOPIC);
    globalThis._getFullPath = _getFullPathOfVqutils;
    globalThis.writeBreadCrumbs = writeBreadCrumbsOfUtils;
    document.body.innerHTML = '<span id="brseq0"></span>';
    globalThis.gBreadCrumbInfo = [new BreadCrumbInfo("", "breadcrumbs", ">", "Home", "h.htm")];
    globalThis.gBCId = 1;
    loadParentDataForSyncing(gCommonRootRelPath, SCR_PARENT_BC);
    await page.settle();
    const marker = document.getElementById("brseq0")!;
    expect(marker.textContent).toBe("Top home > Top guide > Mid \\ section > ");
    expect(Array.from(marker.querySelectorAll("a"), (a) => a.getAttribute("href"))).toEqual([
      "../../../mid/../top/desk/index.html",
      "../../../mid/s/sec/start.htm",
    ]);
  });
});

// In the second case q names p again as "./../q/../p", which differs as text from the starting
// ".". The climb must recognise it as the same folder and stop before requesting its screen data,
// leaving q's roots as the final ones.
describe("loops end", () => {
  it.each([
    ["a project that is its own master", "loops/self/index.html", ["./parentdata.js"], [".", "."]],
    [
      "two masters of each other",
      "loops/p/index.html",
      ["./parentdata.js", "./../q/screendata.js", "./../q/parentdata.js"],
      ["./../q/.", "./../q"],
    ],
  ])("start-up climb: %s", async (_label, pagePath, requests, roots) => {
    const page = chainPage(pagePath, LAYOUT);
    initAndLoadParentData(null, SCR_NONE);
    await page.settle();
    expect(page.loader.requests).toEqual(requests);
    expect([gFinalRootRelPath, gFinalCommonRootRelPath]).toEqual(roots);
    expect(page.log).toEqual([`settings ${roots[1]}`, "project loaded"]);
  });

  it("syncing climb: two masters of each other add one level and end", async () => {
    const page = chainPage("loops/p/index.html", LAYOUT);
    loadParentDataForSyncing(".", SCR_PARENT_TOCSYNC);
    await page.settle();
    expect(page.log).toEqual([`syncToc "1" "@2"`]);
  });

  // The starting project counts as visited from the beginning, so it appears once in the list even
  // though q leads back to it.
  it("child collection: a child naming its master, or itself, is visited once", async () => {
    const page = chainPage("loops/p/index.html", LAYOUT);
    initAndCollectAllChildPaths(".", ".", SCR_CHILD_CSH);
    await page.settle();
    expect(page.log).toEqual(["csh . ./../q/."]);
  });
});
