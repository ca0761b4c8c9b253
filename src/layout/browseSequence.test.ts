/*
 * Tests the browse buttons at two levels: the address functions with tables of inputs, then the
 * builder that listens to a page model. The address cases use the real relative-path helper, so
 * each expected string depends on the filter and the helper together. In the builder case a
 * publish only starts the delay, and the button keys change once the fake clock is advanced by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadTestPage } from "../foundation/testing/testPage.ts";
import { debounce } from "../framework/timing.ts";
import { _getRelativeFileName } from "../foundation/vqutils/paths.ts";
import { BrowseSequenceBuilder, browseLinks, isBrowsableAddress } from "./browseSequence.ts";

const LAYOUT = "http://help.test/index.html";

describe("browseLinks", () => {
  it.each([
    ["neighbours in the layout's folder give plain file names",
      { p: ["http://help.test/a.htm"], n: ["http://help.test/b.htm"] }, { back: "a.htm", next: "b.htm" }],
    ["neighbours one folder down keep the folder",
      { p: ["http://help.test/Tolv/a.htm"], n: ["http://help.test/Tolv/b.htm", "http://help.test/Tolv/c.htm"] }, { back: "Tolv/a.htm", next: "Tolv/b.htm" }],
    ["empty lists give empty addresses", { p: [], n: [] }, { back: "", next: "" }],
    ["a script address is no link", { p: ["javascript:alert(1)"], n: ["JavaScript:x"] }, { back: "", next: "" }],
    ["a data address is no link", { p: ["data:text/html,x"] }, { back: "", next: "" }],
  ])("%s", (_name, map, expected) => {
    expect(browseLinks(map, LAYOUT, _getRelativeFileName)).toEqual(expected);
  });

  it("keeps a file whose relative name reads like a scheme a file of the help", () => {
    // The full address passes as http, but its relative form "javascript:alert(1)" parses as a
    // scheme, so the second check adds "./". With no `p` list, `back` is "".
    const map = { n: ["http://help.test/javascript:alert(1)"] };
    expect(browseLinks(map, LAYOUT, _getRelativeFileName)).toEqual({ back: "", next: "./javascript:alert(1)" });
  });

  it("keeps file addresses for a help opened from files", () => {
    const map = { p: ["file:///help/Tolv/a/a.htm"], n: ["file:///help/Tolv/b/b.htm"] };
    expect(browseLinks(map, "file:///help/index.html", _getRelativeFileName)).toEqual({ back: "Tolv/a/a.htm", next: "Tolv/b/b.htm" });
  });

  it.each([
    ["https://x.test/a.htm", true],
    ["Tolv/a/a.htm", true],
    ["../a.htm", true],
    ["javascript:void(0)", false],
    ["java\tscript:void(0)", false],
    ["vbscript:x", false],
    ["//evil.test/a.htm", false],
    ["\\\\evil\\a.htm", false],
  ])("isBrowsableAddress(%j) is %s", (address, ok) => {
    // "java\tscript:" fails because URL parsing drops the tab. "//evil.test/a.htm" does not parse
    // without a base, so the prefix test has to turn it down.
    expect(isBrowsableAddress(address)).toBe(ok);
  });
});

describe("BrowseSequenceBuilder", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("updates the buttons 200 ms after the topic's map changes, and shows them only without a UI mode", () => {
    loadTestPage();
    const model = qz.model;
    new BrowseSequenceBuilder(model, debounce, () => LAYOUT, _getRelativeFileName);
    expect(model.get(".l.show_brs")).toBe(false);
    model.publish(".t.brsmap", { p: ["http://help.test/Tolv/a.htm"], n: ["http://help.test/Tolv/b.htm"] });
    // One millisecond short of BROWSE_UPDATE_DELAY, so nothing may be published yet.
    vi.advanceTimersByTime(199);
    expect(model.get(".l.brsBack")).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect([model.get(".l.brsBack"), model.get(".l.brsNext"), model.get(".l.show_brs")]).toEqual(["Tolv/a.htm", "Tolv/b.htm", true]);
    model.publish(".l.uimode", "search");
    expect(model.get(".l.show_brs")).toBe(false);
    // The mode is cleared first, so the final false can only come from the two empty addresses.
    model.publish(".l.uimode", undefined);
    model.publish(".t.brsmap", { p: [], n: [] });
    vi.advanceTimersByTime(200);
    expect([model.get(".l.brsBack"), model.get(".l.brsNext"), model.get(".l.show_brs")]).toEqual(["", "", false]);
  });
});
