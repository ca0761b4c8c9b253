/*
 * Checks what the general predictor proposes before and after the model files are in the cache.
 * The helper `predictor` wires a fake page, a loader and one predictor together, and its `ask`
 * plays one keystroke, so a test can ask, deliver the requested files and ask again. Without the
 * files each candidate is offered alone; with them it brings its longer chains. Later groups cover
 * the cap, merging, clearing and inputs that match literally or not at all.
 */
import { describe, expect, it } from "vitest";
import { GeneralPredictor } from "./generalPredictor.ts";
import { InputParser } from "./inputParser.ts";
import type { PredictionList } from "./predictionList.ts";
import { readyLoader } from "./testing/fakePage.ts";
import { buildFixture, modelFile, smallFixture } from "./testing/smallModel.ts";

/**
 * The denominator of a lone word's expected probability: beta gets 20 / 237, about 0.084.
 */
const TOTAL = 237;

/** A predictor over the small model; `loaded` puts every model file in the cache first. */
function predictor(loaded: boolean, files = smallFixture()) {
  const { loader, page } = readyLoader(files);
  if (loaded) {
    // This only requests the files; they reach the cache when the page delivers them, so `deliver`
    // has to follow the loop.
    for (let n = 0; n < (loader.getModelCount() ?? 0); n++) loader.loadModel(n);
    page.deliver();
  }
  const answers: PredictionList[] = [];
  const general = new GeneralPredictor((list) => answers.push(list), undefined, loader);
  // The answers array is shared by all calls on one predictor, so the count is taken before each
  // request. Exactly one more afterwards proves that the answer came synchronously and only once.
  const ask = (text: string, caret?: number) => {
    const input = new InputParser(text, false, caret);
    const before = answers.length;
    general.getPredictions(input);
    expect(answers.length).toBe(before + 1);
    expect(answers[answers.length - 1]!.parsed_input).toBe(input);
    return answers[answers.length - 1]!.predictions;
  };
  return { ask, page, general, loader };
}

const terms = (list: { term: string }[]) => list.map((p) => p.term);

describe("GeneralPredictor: first keystroke, nothing cached", () => {
  // The model data is asked for before the prefix test, which is why a word that is then rejected
  // still causes a request.
  it("offers each matching word alone and starts loading every examined candidate's file", () => {
    const { ask, page } = predictor(false);
    const answer = ask("bet");
    expect(terms(answer)).toEqual(["beta"]);
    expect(answer[0]!.probability).toBeCloseTo(20 / TOTAL, 12);
    expect(answer[0]!.count).toBe(1);
    expect(answer[0]!.source).toBe(2);
    // bell fails the prefix test, yet its file (1) is requested as well as beta's (0).
    expect(page.requests.filter((r) => r.includes("Model"))).toEqual([modelFile(0), modelFile(1)]);
  });

  // The result of the first ask is ignored, as it only starts the loading. The second one finds
  // the files cached, and the capital typed by the reader is kept in every term.
  it("gives the chains on a later keystroke once the files have arrived", () => {
    const { ask, page } = predictor(false);
    ask("Be");
    page.deliver();
    expect(terms(ask("Be"))).toEqual(["Beta", "Beta gamma", "Beta gamma delta", "Bell", "Bell tea"]);
  });

  // Sixteen words remain, below the cap of 20, so the list ends because the candidates run out.
  it("after a whole word offers the top words, without stop words or that word", () => {
    const { ask } = predictor(false);
    expect(terms(ask("alpha "))).toEqual(
      ["beta", "gamma", "tea", "delta", "apple", "omega", "bell", "constructor", "zeta", "zinc", "c++", "cable", "tee", "x.25", "__proto__", "zone"].map((w) => `alpha ${w}`),
    );
  });

  // With no whole word before the caret nothing is skipped as a repeat, so alpha joins the sixteen
  // words of the previous test and makes 17.
  it("for blanks only offers every top word but stop words, with no leading blank", () => {
    const answer = terms(predictor(false).ask("   "));
    expect(answer).toHaveLength(17);
    expect(answer[0]).toBe("alpha");
    expect(answer.some((t) => t.startsWith(" ") || t.includes("the"))).toBe(false);
  });
});

describe("GeneralPredictor: with the model files cached", () => {
  // With a cap of 14 the list stands at 13, still below it, and the next candidate adds two,
  // giving 15. With 11 it stands at 10 and a candidate adds three, giving 13.
  it.each([
    ["cap 20 ends exactly", 20, 20],
    ["cap 14 ends one over", 14, 15],
    ["cap 11 ends two over", 11, 13],
  ])("tests the cap before each candidate: %s", (_name, cap, length) => {
    const { ask, general } = predictor(true);
    general.max_predictions = cap;
    expect(ask("alpha ")).toHaveLength(length);
  });

  // The caret at 6 splits the text into "alpha " and " cup", and the joined term has a single
  // blank before cup. The chains of beta come before those of gamma because candidates are taken
  // one after the other and merging does not sort.
  it("keeps the order of first merge and joins the text right of the caret", () => {
    const { ask } = predictor(true);
    expect(terms(ask("alpha  cup", 6)).slice(0, 5)).toEqual([
      "alpha beta cup",
      "alpha beta gamma cup",
      "alpha beta gamma delta cup",
      "alpha gamma cup",
      "alpha gamma delta cup",
    ]);
  });

  // In the first text beta is the last whole word and is skipped, leaving bell. In the second the
  // last whole word is alpha, so beta may be offered although it occurs earlier.
  it("skips the candidate equal to the last whole word, not one equal to an earlier word", () => {
    const { ask } = predictor(true);
    expect(terms(ask("beta b"))).toEqual(["beta bell", "beta bell tea"]);
    expect(terms(ask("beta alpha b"))).toContain("beta alpha beta");
  });

  // The candidate alpha reaches "alpha apple" through its successor, with 20/28 × 6/20 = 6/28. The
  // candidate apple reaches it through its predecessor, with 8/28. Merging adds the two to 14/28 =
  // 0.5 and keeps one entry.
  it("holds a term reached from two candidates once, with both probabilities", () => {
    const files = buildFixture(
      [
        { word: "alpha", count: 20, topics: [0] },
        { word: "apple", count: 8, topics: [0] },
      ],
      { alpha: { next: [["apple", 6]] }, apple: { previous: [["alpha", 6]] } },
    );
    const answer = predictor(true, files).ask("a");
    expect(terms(answer)).toEqual(["alpha", "alpha apple"]);
    expect(answer[1]!.probability).toBeCloseTo((20 / 28) * (6 / 20) + 8 / 28, 12);
  });

  // A receiver may still hold the list when the predictor is cleared, so clearing must not empty
  // the array already handed out.
  it("clear forgets the request but leaves a given answer alone", () => {
    const { ask, general } = predictor(true);
    const answer = ask("ga");
    general.clear();
    expect(terms(answer)).toEqual(["gamma", "gamma delta"]);
    expect(general.predictions).toEqual([]);
    expect(general.parsed_input).toBeUndefined();
  });
});

// A plus sign, full stop or bracket would change the meaning of a pattern, and names such as
// constructor and __proto__ exist on ordinary objects, so these rows fail if words were matched as
// patterns or looked up as inherited members.
describe("GeneralPredictor: inputs that give nothing or match literally", () => {
  it.each([
    ["an empty text", "", undefined, []],
    ["a caret at 0", "beta", 0, []],
    ["a first character without bucket", "qu", undefined, []],
    ["an opening bracket", "(", undefined, []],
    ["a letter and a plus sign", "c+", undefined, ["c++"]],
    ["a full stop", "x.", undefined, ["x.25"]],
    ["a word named like an object member", "constr", undefined, ["constructor"]],
    ["underscores", "__pro", undefined, ["__proto__"]],
  ])("%s", (_name, text, caret, expected) => {
    expect(terms(predictor(false).ask(text, caret))).toEqual(expected);
  });
});
