/**
 * Folds predictions into one list of distinct terms. The first entry of a
 * term keeps its spelling and source (so a history entry stays deletable when
 * other sources offer it too); later ones only add their probability.
 *
 * `predictions` is the live list: `merge` folds, sorts and cuts it in place,
 * while `clear` starts a new list and leaves the old one to whoever holds it.
 */
import { Prediction } from "./prediction.ts";
import { compareNoCase } from "./utils.ts";

export class PredictionMerger {
  private _predictions: Prediction[];
  private readonly _max_predictions: number;

  constructor(predictions: Prediction[] = [], max = 20) {
    this._predictions = predictions;
    this._max_predictions = max;
  }

  get predictions(): Prediction[] {
    return this._predictions;
  }

  /** Folds the list in order, then sorts the whole list (stable) and cuts it. */
  merge(list: Prediction[]): void {
    for (const prediction of list) this.mergePrediction(prediction);
    this._predictions.sort((a, b) => this.compare_predictions(a, b));
    if (this._predictions.length > this._max_predictions) this._predictions.length = this._max_predictions;
  }

  /** Folds one prediction without sorting or cutting. */
  mergePrediction(prediction: Prediction): void {
    const kept = this.find_prediction(prediction.term);
    if (kept) this.merge_item(kept, prediction);
    else this._predictions.push(prediction);
  }

  find_prediction(term: string): Prediction | undefined {
    return this._predictions.find((p) => compareNoCase(p.term, term) === 0);
  }

  merge_item(kept: Prediction, added: Prediction): void {
    kept.probability += added.probability;
    kept.count = Math.max(kept.count, added.count);
  }

  /** Higher probability first. Written as comparisons, not a difference, so two infinite weights tie. */
  compare_predictions(a: Prediction, b: Prediction): number {
    if (a.probability > b.probability) return -1;
    if (a.probability < b.probability) return 1;
    return 0;
  }

  clear(): void {
    this._predictions = [];
  }
}
