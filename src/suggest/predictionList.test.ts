/*
 * Checks when a finished list still counts as the answer to the controller's current input, and
 * that a list given no predictions is empty. Parses are built directly, without loader or widget.
 */
import { describe, expect, it } from "vitest";
import { PredictionList } from "./predictionList.ts";
import { InputParser } from "./inputParser.ts";
import { Prediction } from "./prediction.ts";

const forward = (text: string, caret?: number) => new InputParser(text, false, caret);
const previous = (text: string, caret: number) => new InputParser(text, false, caret, true);

describe("PredictionList.isForInput", () => {
  // Caret 6 in "red te cup" leaves "red te" on the forward side, so the text after it is ignored.
  // In the previous rows the side right of caret 4 counts, so "a tw" against "x tw" does not
  // matter.
  it.each([
    ["same left text, different right text", new PredictionList([], forward("red te", 6)), forward("red te cup", 6), undefined, true],
    ["different letter case", new PredictionList([], forward("red te")), forward("Red te"), undefined, false],
    ["previous list, controller made a previous parse", new PredictionList([], previous("a tw three", 4)), forward("x tw three", 4), previous("x tw three", 4), true],
    ["previous list, no previous parse now", new PredictionList([], previous("a tw three", 4)), forward("a tw three", 4), undefined, false],
  ])("%s", (_name, list, now, nowPrevious, expected) => {
    expect(list.isForInput(now, nowPrevious)).toBe(expected);
  });

  it("holds an empty list when none is given", () => {
    expect(new PredictionList(undefined, forward("")).isEmpty()).toBe(true);
    expect(new PredictionList([new Prediction("a", 1, 1, 0)], forward("")).isEmpty()).toBe(false);
  });
});
