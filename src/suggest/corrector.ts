/**
 * The last resort of a keystroke: vocabulary words within two edits of the
 * word being typed, each put in its place in the field text. Only the bucket
 * of the typed word's first character is tried (a mistake in the first
 * letter stays uncorrected), most frequent word first, until 20 are found.
 * It reads only the vocabulary, so it always answers before it returns.
 */
import { PREDICTOR_SOURCE_ID } from "./consts.ts";
import type { InputParser } from "./inputParser.ts";
import { modelLoader, type ModelLoader } from "./loader.ts";
import { Prediction } from "./prediction.ts";
import { PredictionList } from "./predictionList.ts";
import { findEditDist, getEntryWord } from "./utils.ts";

export type PredictionCallback = (list: PredictionList) => void;
export type EditDistance = (typed: string, word: string) => number;

/** Corrections farther than this are not offered. */
const MAX_DISTANCE = 2;
/** The count of a correction until the topic filter counts its topics. */
const CORRECTION_COUNT = 2;

export class Corrector {
  _parsed_input: InputParser;
  max_predictions: number;
  predictions: Prediction[] = [];
  _hamming_dist = 0;
  _callback: PredictionCallback | undefined;
  private readonly loader: ModelLoader;
  private readonly distance: EditDistance;

  constructor(input: InputParser, maxPredictions = 20, loader: ModelLoader = modelLoader, distance: EditDistance = findEditDist) {
    this._parsed_input = input;
    this.max_predictions = maxPredictions;
    this.loader = loader;
    this.distance = distance;
  }

  getCorrections(callback: PredictionCallback): void {
    this._callback = callback;
    this.predictions = [];
    const input = this._parsed_input;
    const typed = input.isWholeWord ? undefined : input._partial;
    for (const entry of (typed ? this.loader.getHashes(typed) : undefined) ?? []) {
      if (this.predictions.length >= this.max_predictions) break;
      const word = getEntryWord(entry);
      if (word === undefined) continue;
      this._hamming_dist = this.distance(typed!, word);
      if (this._hamming_dist > MAX_DISTANCE || this.loader.isStopWord(word)) continue;
      // Distance 0 gives an infinite weight: the word itself sorts before every correction.
      const term = input.completeSuggestion(input.replaceLastWord(word));
      this.predictions.push(new Prediction(term, 1 / this._hamming_dist, CORRECTION_COUNT, PREDICTOR_SOURCE_ID.CORRECTOR));
    }
    callback(new PredictionList(this.predictions, input));
  }

  clear(): void {
    this.predictions = [];
  }
}
