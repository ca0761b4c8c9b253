/*
 * Checks which searched texts are offered for a typed text. `readerOf` fills a history, and `ask`
 * sends one input through a new predictor and confirms that the callback and the return value give
 * the same list. The table covers matching word by word and the limit of two; the remaining tests
 * cover the fields of a prediction and an unfilled history.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { HistoryPredictor } from "./historyPredictor.ts";
import { HistoryReader } from "./historyReader.ts";
import { InputParser } from "./inputParser.ts";
import type { PredictionList } from "./predictionList.ts";
import { installCollation } from "./testing/fakePage.ts";

// Reading a history compares texts through collation functions on the global object, so these must
// exist before the first reader is filled.
beforeAll(installCollation);

function readerOf(...texts: string[]): HistoryReader {
  const reader = new HistoryReader();
  reader.initHistory(texts.map((text) => ({ text, count: 10 })));
  return reader;
}

describe("HistoryPredictor: matching", () => {
  function ask(reader: HistoryReader, text: string, caret?: number) {
    const answers: PredictionList[] = [];
    const predictor = new HistoryPredictor(reader, (list) => answers.push(list));
    const input = new InputParser(text, false, caret);
    const returned = predictor.getPredictions(input);
    expect(answers).toHaveLength(1);
    expect(answers[0]!.parsed_input).toBe(input);
    // Both ways out hand over the same array, not a copy.
    expect(answers[0]!.predictions).toBe(returned);
    return returned;
  }

  // Offers follow the history's order. "alarm " has six characters and the entry alarm five, so
  // the length check already rejects it; "alert t" is short enough and fails only on the word
  // comparison.
  it.each([
    ["a partial word offers the first two entries it begins", ["abc", "xy", "Abd", "abe"], "ab", undefined, ["abc", "Abd"]],
    ["A and a blank does not offer A alone, but offers A B", ["alarm", "alarm tone"], "alarm ", undefined, ["alarm tone"]],
    ["A B offers A B itself and A Bc", ["alarm b", "alarm bc", "alarm x"], "alarm b", undefined, ["alarm b", "alarm bc"]],
    ["whole words compare without letter case", ["Alarm Tone"], "alarm t", undefined, ["Alarm Tone"]],
    ["more whole words than the entry never offer it", ["alarm"], "alarm tone x", undefined, []],
    ["a different whole word never offers it", ["alarm tone"], "alert t", undefined, []],
    ["blanks only offer nothing", ["alarm"], "   ", undefined, []],
    ["a caret inside offers the entry as held, nothing joined", ["alarm tone"], "al tone", 2, ["alarm tone"]],
    ["five matches give the first two", ["a1", "a2", "a3", "a4", "a5"], "a", undefined, ["a1", "a2"]],
  ])("%s", (_name, entries, text, caret, expected) => {
    expect(ask(readerOf(...entries), text, caret).map((p) => p.term)).toEqual(expected);
  });

  // The count 7 differs from the default of 10, which shows that it is taken from the entry.
  it("gives probability 1, the entry's count and the history source", () => {
    const reader = new HistoryReader();
    reader.initHistory([{ text: "alarm", count: 7 }]);
    const [p] = ask(reader, "al");
    expect([p!.probability, p!.count, p!.source]).toEqual([1, 7, 0]);
  });

  it("a reader that was never started offers nothing", () => {
    expect(ask(new HistoryReader(), "al")).toEqual([]);
  });
});
