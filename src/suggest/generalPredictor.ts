/**
 * Proposes words from the whole vocabulary: the words that begin with the
 * partial word, or after a whole word the book's most frequent words. It
 * answers at once from the model files already cached; the files it lacks
 * start loading, so a later keystroke gets the longer chains.
 */
import { PREDICTOR_SOURCE_ID } from "./consts.ts";
import { MAP, type WordEntry } from "./indices.ts";
import type { InputParser } from "./inputParser.ts";
import { modelLoader, type ModelLoader } from "./loader.ts";
import { PredictionMerger } from "./merger.ts";
import { PredictionCreator } from "./predictionCreator.ts";
import { PredictionList } from "./predictionList.ts";

export type PredictionCallback = (list: PredictionList) => void;

const alwaysContinue = (): boolean => true;

export class GeneralPredictor {
  _max_predictions: number;
  total_count: number;
  _callback: PredictionCallback;
  _source: number = PREDICTOR_SOURCE_ID.GENERAL_PREDICTOR;
  prediction_merger: PredictionMerger;
  parsed_input: InputParser | undefined;
  private readonly loader: ModelLoader;

  constructor(callback: PredictionCallback, maxPredictions = 20, loader: ModelLoader = modelLoader) {
    this._callback = callback;
    this._max_predictions = maxPredictions;
    this.loader = loader;
    this.total_count = loader.total_count ?? 0;
    this.prediction_merger = new PredictionMerger([], 5 * this.total_count);
  }

  get max_predictions(): number {
    return this._max_predictions;
  }

  set max_predictions(value: number) {
    this._max_predictions = value;
  }

  get predictions() {
    return this.prediction_merger.predictions;
  }

  getPredictions(input: InputParser): void {
    const merger = new PredictionMerger([], 5 * this.total_count);
    this.prediction_merger = merger;
    this.parsed_input = input;

    const candidates: WordEntry[] = (input.isWholeWord ? this.loader.top_words : this.loader.getHashes(input._partial)) ?? [];
    for (const entry of candidates) {
      // The cap is checked before each candidate, and one candidate adds up to three.
      if (merger.predictions.length >= this._max_predictions) break;
      // Asked for every examined candidate, matching or not, so its file starts to load.
      const wordModel = this.loader.getModelData(entry);
      const word = entry[MAP.WORD];
      if (!input.isWholeWord && !input.comparePartial(word)) continue;
      if (this.loader.isStopWord(word) || input.equalLastWord(word)) continue;
      const creator = new PredictionCreator(wordModel, this.loader.total_count ?? 0, input, alwaysContinue, this.loader);
      for (const prediction of creator.getMultiPredictions(entry, true, undefined, this._source)) {
        merger.mergePrediction(prediction);
      }
    }
    this._callback(new PredictionList(merger.predictions, input));
  }

  clear(): void {
    this.prediction_merger.clear();
    this.parsed_input = undefined;
  }
}
