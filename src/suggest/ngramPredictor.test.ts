/*
 * Runs NgramPredictor against a fake page and a small fixture model, and checks the terms, weights
 * and parse of every answer. setup builds the loader and a shared answers array that each
 * predictor's callback pushes to. With the model files cached, askNow can demand an answer before
 * getPredictions returns; without them, answers wait until page.deliver hands the files over. The
 * last group uses that gap to issue a second request, or call clear, while the first is still
 * open.
 */
import { describe, expect, it } from "vitest";
import { InputParser } from "./inputParser.ts";
import { NgramPredictor } from "./ngramPredictor.ts";
import type { PredictionList } from "./predictionList.ts";
import { readyLoader } from "./testing/fakePage.ts";
import { buildFixture, modelFile, smallFixture } from "./testing/smallModel.ts";

/** Predictors of every level over one loader; `loaded` caches every model file first. */
function setup(loaded: boolean, files = smallFixture()) {
  const { loader, page } = readyLoader(files);
  if (loaded) {
    // Requests every model file first, so that the one deliver call below can complete them all.
    for (let n = 0; n < (loader.getModelCount() ?? 0); n++) loader.loadModel(n);
    page.deliver();
  }
  const answers: PredictionList[] = [];
  // An omitted cap arrives as undefined, which selects the constructor's default of 20.
  const make = (level: number, previous = false, cap?: number) =>
    new NgramPredictor(level, (list) => answers.push(list), previous, cap, loader);
  return { page, answers, make };
}

const terms = (list: PredictionList) => list.predictions.map((p) => p.term);

/** Asks one predictor and answers its single, immediate answer. */
function askNow(predictor: NgramPredictor, answers: PredictionList[], input: InputParser): PredictionList {
  // Counting before and after proves that the callback ran exactly once, and synchronously. With
  // an uncached model file this check would fail, so callers need setup(true) or a word that needs
  // no file.
  const before = answers.length;
  predictor.getPredictions(input);
  expect(answers.length).toBe(before + 1);
  const answer = answers[answers.length - 1]!;
  expect(answer.parsed_input).toBe(input);
  return answer;
}

describe("NgramPredictor: forward walk", () => {
  // Columns are name, text, level, expected terms and an optional caret. In the row "alpha gamma
  // d" at level 2 the model word is alpha and the path word gamma; gamma is not among alpha's
  // direct followers, so the walk loses its list and the answer is empty. Caret 5 in "bell tea"
  // stands just after the blank, which makes tea the word across the caret.
  it.each([
    ["a single partial word gives nothing at level 1", "alp", 1, []],
    ["a single partial word gives nothing at level 3", "alp", 3, []],
    ["A and a blank: level 1 gives A's followers, each with its first follower", "beta ", 1, ["beta gamma", "beta gamma delta"]],
    ["A and a blank: level 2 has too few whole words", "beta ", 2, []],
    ["A B Cx: level 1 gives B's followers that begin with Cx", "alpha beta g", 1, ["alpha beta gamma", "alpha beta gamma delta"]],
    ["A B Cx: level 2 gives the followers of the pair", "alpha beta g", 2, ["alpha beta gamma"]],
    ["A B Cx: level 3 has too few whole words", "alpha beta g", 3, []],
    ["A B C and a blank: level 3 finds no list under a leaf", "alpha beta gamma ", 3, []],
    ["a path word that is not below the model word ends the walk", "alpha gamma d", 2, []],
    ["a path word outside the vocabulary ends the walk", "alpha zzz d", 2, []],
    ["a typed capital matches and stays as typed", "Alpha B", 1, ["Alpha Beta", "Alpha Beta gamma"]],
    ["a stop word gives no term of its own but leads its chain", "apple ", 1, ["apple the tea"]],
    ["a word equal to the one across the caret gives no term of its own", "bell tea", 1, [], 5],
    ["the text right of the caret follows the term", "bell cup", 1, ["bell tea cup"], 5],
  ])("%s", (_name, text, level, expected, caret?: number) => {
    const { answers, make } = setup(true);
    expect(terms(askNow(make(level), answers, new InputParser(text, false, caret)))).toEqual(expected);
  });

  // The chain's weight is a product: gamma follows beta 8 times in 20 and delta follows that pair
  // 3 times in 8, so 8/20 × 3/8 = 3/20. At level 2 the denominator is no longer alpha's own count
  // but the count of the beta node below alpha, 6, which gives 2/6.
  it("weighs a follower by the context count and its chain by the node below", () => {
    const { answers, make } = setup(true);
    const [first, chain] = askNow(make(1), answers, new InputParser("beta ")).predictions;
    expect(first!.probability).toBeCloseTo(8 / 20, 12);
    expect(chain!.probability).toBeCloseTo(3 / 20, 12);
    expect([first!.count, first!.source]).toEqual([1, 1]);
    const [pair] = askNow(make(2), answers, new InputParser("alpha beta g")).predictions;
    expect(pair!.probability).toBeCloseTo(2 / 6, 12);
  });

  // With cap 1 the found list is still empty when the node is reached, so the node is processed
  // whole and the answer ends up longer than the cap.
  it.each([
    ["cap 20 keeps both terms of the one matching node", 20, 2],
    ["cap 1 is tested before the node, which then adds two", 1, 2],
  ])("%s", (_name, cap, length) => {
    const { answers, make } = setup(true);
    expect(askNow(make(1, false, cap), answers, new InputParser("beta ")).predictions).toHaveLength(length);
  });
});

describe("NgramPredictor: rank trailers", () => {
  // one, two, red, blue are words 1 to 4; red's list of two nodes ends in the
  // trailer [1, 0], whose first number is also the word number of "one".
  const trailerFiles = () =>
    buildFixture(
      ["one", "two", "red", "blue", "green"].map((word) => ({ word, count: 10, topics: [0] })),
      {
        red: { next: [["blue", 2], ["two", 5]] },
        green: { next: [["blue", 2], ["two", 5], ["red", 3]] },
      },
    );

  // The expected order is the stored one: blue with count 2 comes before two with count 5, because
  // collect does not sort. A trailer [1, 0] read as a node would offer "one" with count 0, hence
  // the check for weights above 0.
  it.each([
    ["a list of two nodes", "red ", ["red blue", "red two"]],
    ["a list of three nodes", "green ", ["green blue", "green two", "green red"]],
  ])("only the nodes of %s give words, none with probability 0", (_name, text, expected) => {
    const { answers, make } = setup(true, trailerFiles());
    const answer = askNow(make(1), answers, new InputParser(text));
    expect(terms(answer)).toEqual(expected);
    expect(answer.predictions.every((p) => p.probability > 0)).toBe(true);
  });

  // At level 2 the model word is red and the path word one, number 1. Without the isModelNode test
  // in the walk, the search would stop at the trailer [1, 0].
  it("a trailer whose first number equals the path word is never taken for it", () => {
    const { answers, make } = setup(true, trailerFiles());
    expect(terms(askNow(make(2), answers, new InputParser("red one ")))).toEqual([]);
  });
});

// The parse decides the direction: handOver reads input.isPrevious to choose the predecessor list,
// so the parser's last argument must be true here as well as the predictor's flag.
describe("NgramPredictor: previous mode", () => {
  it.each([
    ["A B, caret at the start: predecessors of A", "beta gamma", 0, ["omega beta gamma"]],
    ["A B C, caret after the blank behind A: predecessors of B", "alpha beta gamma", 6, ["alpha omega beta gamma"]],
    ["A Bx C, caret after Bx: predecessors of C that begin with Bx", "alpha om beta", 8, ["alpha omega beta"]],
    ["a first word without predecessors offers its followers in front", "alpha gamma", 0, ["beta alpha gamma", "gamma beta alpha gamma"]],
  ])("%s", (_name, text, caret, expected) => {
    const { answers, make } = setup(true);
    const answer = askNow(make(1, true), answers, new InputParser(text, false, caret, true));
    expect(terms(answer)).toEqual(expected);
  });

  // omega stands before beta 4 times and beta occurs 20 times, so the weight is 4/20.
  it("weighs a predecessor by the model word's count", () => {
    const { answers, make } = setup(true);
    const [p] = askNow(make(1, true), answers, new InputParser("beta gamma", false, 0, true)).predictions;
    expect(p!.probability).toBeCloseTo(4 / 20, 12);
    expect(p!.source).toBe(1);
  });
});

describe("NgramPredictor: model files that are still loading", () => {
  it("a word outside the vocabulary is answered at once and loads nothing", () => {
    const { page, answers, make } = setup(false);
    expect(terms(askNow(make(1), answers, new InputParser("zzz ")))).toEqual([]);
    expect(page.requests.filter((r) => r.includes("Model"))).toEqual([]);
  });

  // Two requests are open at once and their files arrive one by one. Each callback has captured
  // its own word and parse, so the first answer is right although parsed_input already names the
  // second request.
  it("answers a waiting request with its own word and parse, even after a newer request", () => {
    const { page, answers, make } = setup(false);
    const predictor = make(1);
    const first = new InputParser("alpha ");
    const second = new InputParser("tea ");
    predictor.getPredictions(first);
    predictor.getPredictions(second);
    expect(answers).toEqual([]);
    // alpha lives in file 0, tea in file 2.
    page.deliver(modelFile(0));
    expect(answers.map((a) => [a.parsed_input, terms(a)])).toEqual([[first, ["alpha beta", "alpha beta gamma"]]]);
    // Only the answer to the current request may fill the predictor's own fields; the older one
    // reaches the callback alone.
    expect(predictor.predictions).toEqual([]);
    page.deliver(modelFile(2));
    expect(answers[1]!.parsed_input).toBe(second);
    expect(terms(answers[1]!)).toEqual(["tea tee"]);
    expect(predictor.predictions.map((p) => p.term)).toEqual(["tea tee"]);
  });

  // A failed file still owes the caller an answer. Without a word model handOver answers an empty
  // list, so whoever counts answers is not left waiting.
  it("a file that fails to load gives an empty answer", () => {
    const files = smallFixture();
    delete files[modelFile(0)];
    const { page, answers, make } = setup(false, files);
    const input = new InputParser("alpha ");
    make(1).getPredictions(input);
    page.deliver();
    expect(answers.map((a) => [a.parsed_input, terms(a)])).toEqual([[input, []]]);
  });

  // clear does not cancel the load, so the callback still fires once the file arrives. A receiver
  // has to compare parsed_input to tell a late answer from a wanted one, while the cleared
  // predictor keeps its empty state.
  it("clear forgets the request; a late answer still names its parse", () => {
    const { page, answers, make } = setup(false);
    const predictor = make(1);
    const input = new InputParser("alpha ");
    predictor.getPredictions(input);
    predictor.clear();
    expect([predictor.parsed_input, predictor.model_word, predictor.predictions]).toEqual([undefined, undefined, []]);
    page.deliver();
    expect(answers[0]!.parsed_input).toBe(input);
    expect(predictor.predictions).toEqual([]);
    expect(predictor.word_model).toBeUndefined();
  });
});
