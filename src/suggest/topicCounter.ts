/**
 * Keeps the predictions whose words occur together in at least one topic,
 * counting those topics. Stop words and words outside the vocabulary take no
 * part; the vocabulary's topic lists are read, never changed.
 */
import { MAP } from "./indices.ts";
import { InputParser } from "./inputParser.ts";
import { modelLoader, type ModelLoader } from "./loader.ts";
import { Prediction } from "./prediction.ts";
import { SortedSet } from "./sortedSet.ts";

export class TopicCounter {
  newPredictions: Prediction[] = [];
  predictionSet = new SortedSet();

  constructor(private readonly loader: ModelLoader = modelLoader) {}

  /** A new list of the predictions with shared topics, in the given order; the count becomes the topic count. */
  computeCounts(list: Prediction[], _input?: InputParser): Prediction[] {
    this.newPredictions = [];
    for (const prediction of list) {
      const topics = this.topicCount(prediction.term);
      if (topics > 0) {
        this.newPredictions.push(new Prediction(prediction.term, prediction.probability, topics, prediction.source));
      }
    }
    return this.newPredictions;
  }

  private topicCount(term: string): number {
    this.predictionSet = new SortedSet();
    for (const word of new InputParser(term, true).words) {
      if (this.loader.isStopWord(word)) continue;
      const topics: unknown = this.loader._getHashForWord(word)?.[MAP.TOPICS];
      if (!Array.isArray(topics)) continue;
      this.predictionSet.intersectOrSet(topics as number[]);
    }
    return this.predictionSet.length;
  }
}
