/*
 * Runs the topic counter over a five-word vocabulary served by a ready loader, and checks which
 * predictions survive and with what count. All tests share that one loader, so a topic list
 * changed by one of them would disturb the others.
 */
import { describe, expect, it } from "vitest";
import { TopicCounter } from "./topicCounter.ts";
import { Prediction } from "./prediction.ts";
import { readyLoader } from "./testing/fakePage.ts";
import { buildFixture } from "./testing/smallModel.ts";

/**
 * The topic lists are ascending, as the intersection needs. Beta and gamma share 8 and 12, while
 * lone shares nothing with either.
 */
const { loader } = readyLoader(
  buildFixture(
    [
      { word: "beta", count: 3, topics: [8, 12, 40] },
      { word: "gamma", count: 3, topics: [3, 8, 12] },
      { word: "lone", count: 1, topics: [5] },
      { word: "of", count: 9 },
      { word: "the", count: 9 },
    ],
    {},
    { stopWords: ["of", "the"] },
  ),
);

describe("TopicCounter.computeCounts", () => {
  // "gamma beta" gives 2 because [3, 8, 12] and [8, 12, 40] meet in 8 and 12. An unknown word is
  // skipped rather than emptying the set, so "gamma unknown" keeps gamma's 3.
  it.each([
    ["two words sharing two topics", "gamma beta", 2],
    ["case and stop words aside", "The Gamma of beta", 2],
    ["one known word, one unknown", "gamma unknown", 3],
    ["known words without a shared topic", "lone beta", 0],
    ["only stop words", "of the", 0],
    ["only an unknown word and a stop word", "the unknown", 0],
  ])("%s", (_name, term, topics) => {
    // The incoming count 7 equals no expected topic count, so a count passed through unchanged
    // would show.
    const result = new TopicCounter(loader).computeCounts([new Prediction(term, 0.5, 7, 1)]);
    expect(result.map((x) => [x.term, x.probability, x.count, x.source])).toEqual(topics ? [[term, 0.5, topics, 1]] : []);
  });

  it("keeps the order, builds new records and leaves the vocabulary's lists alone", () => {
    // "lone beta" meets in no topic and drops out between two that stay.
    const given = [new Prediction("beta", 0.1, 1, 0), new Prediction("lone beta", 0.2, 1, 2), new Prediction("gamma", 0.3, 1, 3)];
    const result = new TopicCounter(loader).computeCounts(given);
    expect(result.map((x) => [x.term, x.count])).toEqual([["beta", 3], ["gamma", 3]]);
    expect(result[0]).not.toBe(given[0]);
    expect(given[0]!.count).toBe(1);
    // Gamma stands alone here, so the counter's set is the vocabulary's own array, and any write
    // to it would show.
    expect(loader._getHashForWord("gamma")![5]).toEqual([3, 8, 12]);
  });

  it("answers an empty list with an empty list", () => {
    expect(new TopicCounter(loader).computeCounts([])).toEqual([]);
  });
});
