import { describe, expect, it } from "vitest";
import {
  getCountfromModel,
  getCountfromWordHash,
  getFirstLevelNextModel,
  getFirstPrediction,
  getNextModel,
  hammingDistance,
  isModelNode,
  shouldAppendSpace,
  shouldShowSuggestion,
  isPrevious,
} from "./utils.ts";

describe("record accessors", () => {
  it.each([
    ["a node", [4, 1], true],
    ["a node with a second level", [4, 2, [[5, 1], [0]]], true],
    ["trailer of one node", [0], false],
    ["trailer of two nodes", [1, 0], false],
    ["trailer of three or more nodes", [2, 0, 1], false],
    ["not a list", 7, false],
  ])("isModelNode: %s", (_name, item, expected) => {
    expect(isModelNode(item)).toBe(expected);
  });

  it.each([
    ["first element is a node", [[3, 2], [0]], [3, 2]],
    ["empty list", [], undefined],
    ["a trailer standing first is never taken for a word", [[1, 0], [3, 2]], undefined],
    ["first element is a number", [3, [3, 2]], undefined],
  ])("getFirstPrediction: %s", (_name, list, expected) => {
    expect(getFirstPrediction(list)).toEqual(expected);
  });

  it.each([
    ["next list", [[[1, 2], [0]], [[7, 5]]], false, [[1, 2], [0]]],
    ["previous list", [[[1, 2], [0]], [[7, 5]]], true, [[7, 5]]],
    ["no previous list: no fallback to next", [[[1, 2], [0]]], true, undefined],
    ["empty word model", [], false, undefined],
    ["no word model", undefined, false, undefined],
  ])("getFirstLevelNextModel: %s", (_name, model, previous, expected) => {
    expect(getFirstLevelNextModel(model, previous)).toEqual(expected);
  });

  it("reads counts and second levels only where they are", () => {
    expect(getNextModel([4, 2, [[5, 1], [0]]])).toEqual([[5, 1], [0]]);
    expect(getNextModel([4, 2])).toBeUndefined();
    expect(getCountfromModel([4, 2])).toBe(2);
    expect(getCountfromModel([4])).toBe(0);
    expect(getCountfromWordHash(["tea", 1, 9, 0, 0])).toBe(9);
    expect(getCountfromWordHash(["tea", 1])).toBe(0);
  });
});

describe("caret tests", () => {
  it.each([
    // text, caret, isPrevious, shouldShowSuggestion, shouldAppendSpace
    ["", 0, false, true, false],
    ["red tea", 7, false, true, true],
    ["red tea ", 8, false, true, false],
    ["red tea", 0, true, true, false],
    ["red tea", 2, true, false, false],
    ["red tea", 4, true, true, false],
    ["red tea", 3, true, true, false],
    ["red\ttea", 4, true, false, false],
  ])("%j caret %i", (text, selStart, previous, show, append) => {
    const state = { text, selStart };
    expect([isPrevious(state), shouldShowSuggestion(state), shouldAppendSpace(state)]).toEqual([previous, show, append]);
  });
});

describe("hammingDistance", () => {
  it.each([
    ["tea", "tea", 0],
    ["tea", "toe", 2],
    ["teas", "tea", 1],
    ["te", "tea", 0],
  ])("%s / %s", (a, b, expected) => {
    expect(hammingDistance(a, b)).toBe(expected);
  });
});
