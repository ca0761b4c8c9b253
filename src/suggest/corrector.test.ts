/*
 * Runs the corrector over a small fixture vocabulary and compares the terms it offers with
 * expected lists. Each check goes through `correct`, which builds the loader and the parsed input,
 * collects what the callback receives and returns the single answer. The cases cover which words
 * qualify, how an offered word is put back into the field text, how distance becomes a weight, and
 * where the search stops.
 */
import { describe, expect, it } from "vitest";
import { Corrector } from "./corrector.ts";
import { InputParser } from "./inputParser.ts";
import type { PredictionList } from "./predictionList.ts";
import { readyLoader } from "./testing/fakePage.ts";
import { buildFixture, smallFixture } from "./testing/smallModel.ts";

/**
 * An omitted `cap` arrives as undefined, so the constructor's default of 20 applies.
 */
function correct(text: string, caret?: number, files = smallFixture(), cap?: number): PredictionList {
  const { loader } = readyLoader(files);
  const input = new InputParser(text, false, caret);
  const answers: PredictionList[] = [];
  new Corrector(input, cap, loader).getCorrections((list) => answers.push(list));
  // one answer, given before getCorrections returned
  expect(answers).toHaveLength(1);
  // Identity, not equality: the answer must carry the very input object it was asked with.
  expect(answers[0]!.parsed_input).toBe(input);
  return answers[0]!;
}

const terms = (list: PredictionList) => list.predictions.map((p) => p.term);

describe("Corrector", () => {
  // Expected terms stand in bucket order, not by distance: zinx is one edit from zinc and two from
  // zone. For thw the stop word is one edit away and is dropped, while tea and tee, at two edits,
  // remain.
  it.each([
    ["a single word becomes the vocabulary word alone", "gmama", undefined, ["gamma"]],
    ["a capital first letter is looked up in the lower-case bucket", "Gmama", undefined, ["gamma"]],
    ["a swap of neighbours is one edit", "tae", undefined, ["tea", "tee"]],
    ["whole words before stay as typed; the text after the caret follows", "Power zinx cup", 10, ["Power zinc cup", "Power zone cup"]],
    ["a text ending in a blank has no word to correct", "gamma ", undefined, []],
    ["a first character without bucket gives nothing", "qamma", undefined, []],
    ["a mistake in the first letter is not corrected", "hamma", undefined, []],
    ["a stop word within one edit is never offered", "thw", undefined, ["tea", "tee"]],
    ["three edits are too many", "gxxxa", undefined, []],
  ])("%s", (_name, text, caret, expected) => {
    expect(terms(correct(text, caret))).toEqual(expected);
  });

  // The weight is 1 / distance, so 1 / 0 gives Infinity for the word itself. From zonex to zinc
  // takes three edits, one over the limit; from zonkk to zone takes two, hence 0.5.
  it("weighs distance 1 as 1, distance 2 as 0.5 and the word itself as infinite", () => {
    const byTerm = new Map(correct("te").predictions.map((p) => [p.term, p]));
    expect(byTerm.get("tea")!.probability).toBe(1);
    const exact = correct("Zinc").predictions;
    expect(exact[0]!.term).toBe("zinc");
    expect(exact[0]!.probability).toBe(Infinity);
    expect(correct("zonex").predictions.find((p) => p.term === "zinc")).toBeUndefined();
    const far = correct("zonkk").predictions.find((p) => p.term === "zone")!;
    expect(far.probability).toBe(0.5);
    expect([far.count, far.source]).toEqual([2, 3]);
  });

  // The words run from wa to wy, so each is one substitution from wz and all 25 qualify; only the
  // cap ends the loop. Falling counts make the bucket order equal the array order.
  it("stops at 20 corrections, in bucket order", () => {
    const words = Array.from({ length: 25 }, (_, i) => ({ word: `w${String.fromCharCode(97 + i)}`, count: 100 - i, topics: [0] }));
    const answer = correct("wz", undefined, buildFixture(words, {}));
    expect(terms(answer)).toEqual(words.slice(0, 20).map((w) => w.word));
  });
});
