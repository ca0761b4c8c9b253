// @vitest-environment node
import { describe, expect, it } from "vitest";
import { sharedTitlePart, trimTitle } from "./bookTitle.ts";

// A part must be carried by more than half of the titles: two of three pass (2 * 2 > 3), while two
// of four do not (2 * 2 = 4), which is why the " - X" row expects null.
describe("sharedTitlePart", () => {
  it.each([
    ["a suffix all titles share", ["os \u2014 Py 3 docs", "sys \u2014 Py 3 docs"], { name: "Py 3 docs", affix: " \u2014 Py 3 docs", at: "end" }],
    ["a suffix all but the home page share", ["3 Documentation", "os \u2014 Py 3 docs", "sys \u2014 Py 3 docs"], { name: "Py 3 docs", affix: " \u2014 Py 3 docs", at: "end" }],
    ["the last separator, so a title may carry the mark itself", ["a \u2014 b \u2014 Guide", "c \u2014 Guide"], { name: "Guide", affix: " \u2014 Guide", at: "end" }],
    ["a prefix", ["Acme | Start", "Acme | Wiring", "Acme | Parts"], { name: "Acme", affix: "Acme | ", at: "start" }],
    ["nothing held by half the titles or fewer", ["a - X", "b - X", "c - Y", "d - Y"], null],
    ["nothing in one title", ["Only \u2014 Guide"], null],
    ["nothing without a separator", ["Installing", "Installing"], null],
  ])("finds %s", (_name, titles, expected) => {
    expect(sharedTitlePart(titles)).toEqual(expected);
  });
});

describe("trimTitle", () => {
  const suffix = sharedTitlePart(["a \u2014 Guide", "b \u2014 Guide"]);
  it.each([
    ["Paths \u2014 Guide", "Paths"],
    ["  Paths \u2014 Guide ", "Paths"],
    ["Guide", "Guide"],
    [" \u2014 Guide", "\u2014 Guide"],
    ["Paths \u2014 Guidebook", "Paths \u2014 Guidebook"],
  ])("%j becomes %j", (title, expected) => {
    expect(trimTitle(title, suffix)).toBe(expected);
  });
});
