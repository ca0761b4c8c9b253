/*
 * Checks the breadcrumb functions through the globals that loadTestPage sets up. Each case
 * declares a marker as a page would, fills its trail by hand instead of climbing the masters, and
 * reads the markup that writeBreadCrumbs produces. The link filter is also tested directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isSafeTrailLink, type BreadCrumbLink } from "./breadcrumbs.ts";
import { loadTestPage } from "./testing/testPage.ts";

/** A page with one marker, declared the way page markup declares it. */
function declareMarker(styleInfo: string, strHome: string, bcLinks: BreadCrumbLink[] = []): HTMLElement {
  const script = document.createElement("script");
  document.body.appendChild(script);
  // AddMasterBreadcrumbs places its span after document.currentScript, which is null outside
  // script execution, so an own getter supplies the script for this one call.
  Object.defineProperty(document, "currentScript", { configurable: true, get: () => script });
  AddMasterBreadcrumbs("../index.htm", styleInfo, ">", strHome, "../index.htm");
  Object.defineProperty(document, "currentScript", { configurable: true, get: () => null });
  // The declaration has already raised gBCId, so the slot just filled, and its brseq element,
  // carry gBCId - 1.
  gBreadCrumbInfo[gBCId - 1].bcLinks = bcLinks;
  return document.getElementById(`brseq${gBCId - 1}`)!;
}

const link = (name: string, strLink: string, firstEntry = false): BreadCrumbLink => ({ name, strLink, firstEntry });

describe("breadcrumbs", () => {
  beforeEach(() => {
    document.body.replaceChildren();
    loadTestPage();
  });

  it("places the marker after its script and queues the update", () => {
    const marker = declareMarker("breadcrumbs", "Home");
    expect(marker.tagName).toBe("SPAN");
    expect(marker.previousElementSibling?.tagName).toBe("SCRIPT");
    expect(gBCId).toBe(1);
    expect(gQzEvtFuncsList).toContain(UpdateBreadCrumbsMarker);
  });

  // With no home text the writer puts two blanks after the link instead of the separator. The
  // separator is a text node, so innerHTML shows it as &gt;.
  it.each([
    ["only the home link and two blanks, with no home text", "breadcrumbs", "", '<a href="../index.htm" class="breadcrumbs"></a>  '],
    ["the home link and the separator", "color: red", "Home", '<a href="../index.htm" style="color: red">Home</a> &gt; '],
  ])("an empty trail shows %s", (_label, styleInfo, home, markup) => {
    const marker = declareMarker(styleInfo, home);
    writeBreadCrumbs();
    expect(marker.innerHTML).toBe(markup);
  });

  // Read from the end, Outer home is the first item kept, Machines has no address and becomes
  // plain text, Inner home is skipped as a second first item, and Pumps closes the trail.
  it("walks the trail backwards, keeping the outermost first item only", () => {
    // Nearest master first, each master's list last item first (as the climb adds them).
    const marker = declareMarker("breadcrumbs", "Home", [
      link("Pumps", "inner/pumps.htm"),
      link("Inner home", "inner/index.htm", true),
      link("Machines", ""),
      link("Outer home", "outer/index.htm", true),
    ]);
    writeBreadCrumbs();
    expect(marker.textContent).toBe("Outer home > Machines > Pumps > ");
    expect([...marker.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual([
      "outer/index.htm",
      "inner/pumps.htm",
    ]);
  });

  it("shows names from the data files as text, not markup", () => {
    const marker = declareMarker("breadcrumbs", "Home", [link('<img src=x onerror="alert(1)">', "a.htm")]);
    writeBreadCrumbs();
    expect(marker.querySelector("img")).toBeNull();
    expect(marker.querySelector("a")?.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  // The URL parser drops leading blanks and embedded line breaks and lowercases the scheme, so the
  // disguised javascript forms are still recognised. The unclosed bracket makes it throw, which
  // counts as refused.
  it.each([
    ["a.htm", true],
    ["../b/c.htm#top", true],
    ["//cdn.example/x.htm", true],
    ["http://example.com/", true],
    ["HTTPS://example.com/", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["java\nscript:alert(1)", false],
    ["data:text/html,x", false],
    ["vbscript:x", false],
    ["http://[bad", false],
  ])("trail link %j allowed: %s", (address, allowed) => {
    expect(isSafeTrailLink(address)).toBe(allowed);
  });

  it("keeps a refused link's name without an address", () => {
    const marker = declareMarker("breadcrumbs", "Home", [link("Evil", "javascript:alert(1)")]);
    writeBreadCrumbs();
    const anchor = marker.querySelector("a")!;
    expect(anchor.hasAttribute("href")).toBe(false);
    expect(anchor.textContent).toBe("Evil");
  });

  // Slot 0 keeps its info but has lost its span; the writer must skip it and still reach slot 1.
  it("writes nothing for a marker whose element is missing", () => {
    declareMarker("breadcrumbs", "Home").remove();
    const second = declareMarker("breadcrumbs", "Second");
    expect(() => writeBreadCrumbs()).not.toThrow();
    expect(second.textContent).toBe("Second > ");
  });

  // The mocked climb writes nothing, so the marker stays empty after the first call. Preview mode
  // then writes directly, and the climb count stays at 1.
  it("climbs the masters from the common root, or writes at once in preview mode", () => {
    const marker = declareMarker("breadcrumbs", "Home");
    const climb = vi.fn();
    Object.assign(globalThis, { loadParentDataForSyncing: climb, gCommonRootRelPath: "../.." });
    UpdateBreadCrumbsMarker();
    expect(climb).toHaveBeenCalledWith("../..", SCR_PARENT_BC);
    expect(marker.textContent).toBe("");
    gbPreviewMode = 1;
    UpdateBreadCrumbsMarker();
    expect(climb).toHaveBeenCalledTimes(1);
    expect(marker.textContent).toBe("Home > ");
  });
});
