/*
 * Checks how PredictionCreator turns a starting point, a word model or a single node, into a chain
 * of predictions, each one word longer than the last unless a level is left out. chainModel builds
 * a one-file model, loads it and returns a chain helper that runs the creator on a typed text. The
 * first group starts from a vocabulary word and may put a frequent predecessor before it; the
 * second starts from a node, as NgramPredictor does. Weights are compared as count ratios.
 */
import { describe, expect, it } from "vitest";
import { PredictionCreator } from "./predictionCreator.ts";
import { InputParser } from "./inputParser.ts";
import { readyLoader } from "./testing/fakePage.ts";
import { buildFixture, type ModelSpec, type WordSpec } from "./testing/smallModel.ts";
import type { ModelFile, ModelNode, WordModel } from "./indices.ts";

/**
 * Passed in as the source and expected back unchanged on every prediction.
 */
const GENERAL = 2;

const words: WordSpec[] = [
  { word: "alpha", count: 10, topics: [0] },
  { word: "apple", count: 8, topics: [0] },
  { word: "beta", count: 20, topics: [0] },
  { word: "delta", count: 6, topics: [0] },
  { word: "gamma", count: 12, topics: [0] },
  { word: "omega", count: 7, topics: [0] },
  { word: "the", count: 30 },
  { word: "tea", count: 5, topics: [0] },
];
/**
 * The sum of all counts in words (10 + 8 + 20 + 6 + 12 + 7 + 30 + 5). It is the denominator for a
 * chain's first word, so it must change along with the list.
 */
const TOTAL = 98;

/** A loaded model where beta's first predecessor is `predecessor`, standing before beta `times` times. */
function chainModel(predecessor?: string, times = 0, betaNext?: ModelSpec["next"]) {
  // beta has two followers, but the chain goes through the first, gamma, and on to delta; "the"
  // never shows up in beta's terms. apple's only way on leads through a stop word.
  const models: Record<string, ModelSpec> = {
    beta: {
      next: betaNext ?? [["gamma", 8, [["delta", 3]]], ["the", 4]],
      previous: predecessor ? [[predecessor, times]] : undefined,
    },
    apple: { next: [["the", 3, [["tea", 2]]]] },
  };
  // perFile lies far above the eight words, so one file holds them all and loading file 0 is
  // enough for modelOf.
  const { loader, page } = readyLoader(buildFixture(words, models, { perFile: 100, stopWords: ["the"] }));
  loader.loadModel(0);
  page.deliver();
  const file = page.model.get(".l.search_model.0") as ModelFile;
  const modelOf = (word: string) => loader.getWordModel(word, file)!;
  const entryOf = (word: string) => loader._getHashForWord(word)!;
  /** `model` null: the word's file is not loaded yet. */
  const chain = (text: string, word: string, caret?: number, model?: WordModel | null) =>
    new PredictionCreator(model === null ? undefined : (model ?? modelOf(word)), TOTAL, new InputParser(text, false, caret), () => true, loader)
      .getMultiPredictions(entryOf(word), true, undefined, GENERAL);
  return { loader, modelOf, entryOf, chain };
}

const terms = (list: { term: string }[]) => list.map((p) => p.term);

describe("PredictionCreator from a word model", () => {
  // Each level divides its count by the count one level up, so the factors cancel: 20/98, then
  // 8/98, then 3/98.
  it("builds the alpha be chain with the product of the count ratios", () => {
    const predictions = chainModel().chain("alpha be", "beta");
    expect(terms(predictions)).toEqual(["alpha beta", "alpha beta gamma", "alpha beta gamma delta"]);
    const p0 = 20 / TOTAL;
    expect(predictions.map((p) => p.probability)).toEqual([p0, p0 * (8 / 20), p0 * (8 / 20) * (3 / 8)].map((x) => expect.closeTo(x, 12)));
    expect(predictions.every((p) => p.count === 1 && p.source === GENERAL)).toBe(true);
  });

  // The predecessor's share is times divided by beta's count of 20. 5/20 = 0.25 passes, while 4/20
  // = 0.2 does not, so the limit of a fifth is exclusive. alpha has 15/20, yet is refused because
  // it would repeat the word already typed before the caret.
  it.each([
    ["a quarter: substituted", "omega", 5, "alpha be", ["alpha omega beta", "alpha omega beta gamma", "alpha omega beta gamma delta"]],
    ["exactly a fifth: not substituted", "omega", 4, "alpha be", ["alpha beta", "alpha beta gamma", "alpha beta gamma delta"]],
    ["the last typed word: not substituted", "alpha", 15, "alpha be", ["alpha beta", "alpha beta gamma", "alpha beta gamma delta"]],
    ["a single partial word: no leading blank", "omega", 5, "be", ["omega beta", "omega beta gamma", "omega beta gamma delta"]],
    ["after a whole last word it is added", "omega", 5, "alpha ", ["alpha omega beta", "alpha omega beta gamma", "alpha omega beta gamma delta"]],
    ["a stop word is put in like any other", "the", 5, "alpha be", ["alpha the beta", "alpha the beta gamma", "alpha the beta gamma delta"]],
  ])("predecessor %s", (_name, predecessor, times, text, expected) => {
    expect(terms(chainModel(predecessor, times).chain(text, "beta"))).toEqual(expected);
  });

  // omega's share would be 10/20, well over the limit, but predecessors and followers both come
  // from the word model. Only the vocabulary entry is left, which supplies the word and its count
  // of 20.
  it("gives one prediction, without substitution, when the model is not loaded", () => {
    const { chain } = chainModel("omega", 10);
    const predictions = chain("alpha be", "beta", undefined, null);
    expect(terms(predictions)).toEqual(["alpha beta"]);
    expect(predictions[0]!.probability).toBeCloseTo(20 / TOTAL, 12);
  });

  // The level "apple the" is dropped from the answer, not from the walk, so tea is still reached.
  it("leaves out a stop word's own level but keeps the deeper one through it", () => {
    expect(terms(chainModel().chain("ap", "apple"))).toEqual(["apple", "apple the tea"]);
  });

  // The first term is beta joined to the typed gamma on the right. The gamma level would read
  // "beta gamma gamma" and is left out, but delta below it still gets its term.
  it("leaves out the level whose word is the first right of the caret and goes on", () => {
    expect(terms(chainModel().chain("be gamma", "beta", 2))).toEqual(["beta gamma", "beta gamma delta gamma"]);
  });

  it("adds no word for a node whose number has no entry, so two levels share a term", () => {
    const { chain, modelOf } = chainModel(undefined, 0, [["gamma", 8, [["delta", 3]]]]);
    // The clone keeps the change to number 999 out of the model that the loader handed over.
    const model = structuredClone(modelOf("beta")) as WordModel;
    (model[0][0] as ModelNode)[0] = 999;
    // The unknown node adds no text but still counts in the product, so the second "alpha beta"
    // weighs 20/98 × 8/20. The creator does not fold equal terms.
    const predictions = chain("alpha be", "beta", undefined, model);
    expect(terms(predictions)).toEqual(["alpha beta", "alpha beta", "alpha beta delta"]);
    expect(predictions[1]!.probability).toBeCloseTo((20 / TOTAL) * (8 / 20), 12);
  });

  // The chain looks at the first place of the follower list. With a trailer there it ends, and the
  // entry [3, 8] behind it is not tried instead.
  it("never follows a rank trailer that stands where a node should", () => {
    const { chain, modelOf } = chainModel();
    const model = structuredClone(modelOf("beta")) as WordModel;
    model[0] = [[0], [3, 8]];
    expect(terms(chain("be", "beta", undefined, model))).toEqual(["beta"]);
  });
});

describe("PredictionCreator from a node", () => {
  // Runs while the tests are being collected and is shared by the whole group, so no test here may
  // change gammaNode or the loader.
  const { loader, modelOf } = chainModel();
  const gammaNode = modelOf("beta")[0][0] as ModelNode;

  // No vocabulary entry is passed, since the node carries its own word number. The count 20
  // belongs to the context beta and divides gamma's 8; after that gamma's 8 divides delta's 3.
  it("chains below the node with the context count as first denominator", () => {
    const predictions = new PredictionCreator(gammaNode, 20, new InputParser("alpha beta "), () => true, loader)
      .getMultiPredictions(undefined, false, undefined, 1);
    expect(terms(predictions)).toEqual(["alpha beta gamma", "alpha beta gamma delta"]);
    expect(predictions.map((p) => p.probability)).toEqual([8 / 20, (8 / 20) * (3 / 8)].map((x) => expect.closeTo(x, 12)));
  });

  // gamma has delta below it, but the chain stops there because gamma is no stop word. "the" must
  // be passed through, since it gives no term of its own.
  it("without a continuation test goes below stop words only", () => {
    const theNode = modelOf("apple")[0][0] as ModelNode;
    const below = (node: ModelNode) => terms(new PredictionCreator(node, 8, new InputParser("x "), undefined, loader).getMultiPredictions(undefined, false, undefined, 1));
    expect(below(gammaNode)).toEqual(["x gamma"]);
    expect(below(theNode)).toEqual(["x the tea"]);
  });

  // The hand-made node has no list below it, so one term is all it can give. Caret 4 stands after
  // "one ", and omega lands directly before "two".
  it("puts the word in front in a previous parse", () => {
    const omega = loader.getHashKey("omega")!;
    const predictions = new PredictionCreator([omega, 4], 20, new InputParser("one two", false, 4, true), () => true, loader)
      .getMultiPredictions(undefined, false, undefined, 1);
    expect(terms(predictions)).toEqual(["one omega two"]);
  });

  // The weight belongs to the whole chain, 8/20 × 3/8 = 0.15, not to its last step alone.
  it("getPrediction answers only the final term", () => {
    const prediction = new PredictionCreator(gammaNode, 20, new InputParser("alpha beta "), () => true, loader)
      .getPrediction(undefined, false, undefined, 1);
    expect(prediction?.term).toBe("alpha beta gamma delta");
    expect(prediction?.probability).toBeCloseTo((8 / 20) * (3 / 8), 12);
  });

  // With no typed text the terms start at the node's own word, without a leading blank.
  it("uses an empty forward parse when none is given", () => {
    const predictions = new PredictionCreator(gammaNode, 20, undefined, () => true, loader).getMultiPredictions(undefined, false, undefined, 1);
    expect(terms(predictions)).toEqual(["gamma", "gamma delta"]);
  });
});
