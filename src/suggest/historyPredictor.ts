/**
 * Offers the searched texts that the typed text begins, word by word: each
 * typed whole word equals the entry's word at its place, and the word being
 * typed begins the entry's next word. The entry is offered as the history
 * holds it; the text right of the caret is not added.
 */
import { PREDICTOR_SOURCE_ID } from "./consts.ts";
import type { HistoryReader } from "./historyReader.ts";
import { InputParser } from "./inputParser.ts";
import { Prediction } from "./prediction.ts";
import { PredictionList } from "./predictionList.ts";

export type PredictionCallback = (list: PredictionList) => void;

/** No shared constant sets this cap, so the history's own default holds. */
const MAX_HISTORY_PREDICTIONS = 2;

export class HistoryPredictor {
  _reader: HistoryReader;
  _callback: PredictionCallback;
  _source: number = PREDICTOR_SOURCE_ID.HISTORY_PREDICTOR;
  _max_predictions = MAX_HISTORY_PREDICTIONS;
  _predictions: Prediction[] = [];
  _parsed_input: InputParser | undefined;

  constructor(reader: HistoryReader, callback: PredictionCallback) {
    this._reader = reader;
    this._callback = callback;
  }

  init(): void {}

  getPredictions(input: InputParser): Prediction[] {
    this._predictions = [];
    this._parsed_input = input;
    const found = this._predictions;
    if (input.trimmedText !== "") {
      for (const entry of this._reader.getHistory()) {
        if (found.length >= this._max_predictions) break;
        if (input.original_text.length > entry.text.length) continue;
        if (!input.compare(new InputParser(entry.text, true))) continue;
        found.push(new Prediction(entry.text, 1, entry.count, this._source));
      }
    }
    this._callback(new PredictionList(found, input));
    return found;
  }

  clear(): void {
    this._predictions = [];
  }
}
