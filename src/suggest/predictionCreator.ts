/**
 * Turns one candidate into a chain of suggestions by following the first
 * node of each list below it:
 *
 *   level 0  w            COUNT(w) / context count
 *   level 1  w x          × COUNT(x) / COUNT(w)        x = first node of w's NEXT
 *   level 2  w x y        × COUNT(y) / COUNT(x)        y = first node of x's list
 *
 * The first node is the first in list order (lists are ordered by first
 * letter), not the most frequent. At the first level a frequent predecessor
 * may be put before the candidate. A level whose word is a stop word, or the
 * word right across the caret, gives no suggestion of its own but still
 * passes its word down. A creator serves one candidate and is dropped.
 */
import { minPreviousThreshold } from "./consts.ts";
import { MODEL, type ModelNode, type WordEntry, type WordModel } from "./indices.ts";
import { InputParser } from "./inputParser.ts";
import { modelLoader, type ModelLoader } from "./loader.ts";
import { Prediction } from "./prediction.ts";
import {
  getCountfromModel,
  getCountfromWordHash,
  getEntryWord,
  getFirstLevelNextModel,
  getFirstPrediction,
  getNextModel,
  getSafeElement,
} from "./utils.ts";

type Item = WordModel | ModelNode | undefined;
export type ContinueTest = (item: Item) => boolean;

export class PredictionCreator {
  _model_item: Item;
  _total_count: number;
  parsed_input: InputParser;
  _continueFn: ContinueTest;
  word_hash: WordEntry | undefined;
  isFirstLevel = false;
  previous = false;
  source = 0;
  term = "";
  probability = 1;
  _first_word = true;
  _predictions: Prediction[] = [];
  _multi_prediction = false;
  private readonly loader: ModelLoader;

  constructor(
    modelItem: Item,
    contextCount: number,
    parsedInput?: InputParser,
    continueTest?: ContinueTest,
    loader: ModelLoader = modelLoader,
  ) {
    this._model_item = modelItem;
    this._total_count = contextCount;
    this.parsed_input = parsedInput ?? new InputParser("");
    this.loader = loader;
    this._continueFn = continueTest ?? ((item) => this.isStopItem(item));
  }

  /** Every level's suggestion, from the top level down. */
  getMultiPredictions(wordEntry: WordEntry | undefined, isFirstLevel: boolean, previous: boolean | undefined, source: number): Prediction[] {
    this.start(wordEntry, isFirstLevel, previous, source, true);
    if (this.isFirstLevel) this.substitutePredecessor();
    this.walk(this._model_item);
    return this._predictions;
  }

  /** The same walk, answering only the final term. */
  getPrediction(wordEntry: WordEntry | undefined, isFirstLevel: boolean, previous: boolean | undefined, source: number): Prediction | undefined {
    this.start(wordEntry, isFirstLevel, previous, source, false);
    if (this.isFirstLevel) this.substitutePredecessor();
    this.walk(this._model_item);
    if (this.term === "") return undefined;
    return new Prediction(this.parsed_input.completeSuggestion(this.term), this.probability, 1, this.source);
  }

  private start(wordEntry: WordEntry | undefined, isFirstLevel: boolean, previous: boolean | undefined, source: number, collect: boolean): void {
    this.word_hash = wordEntry;
    this.isFirstLevel = Boolean(isFirstLevel);
    this.previous = Boolean(previous);
    this.source = source;
    this._multi_prediction = collect;
    this._predictions = [];
  }

  /**
   * A predecessor that precedes the candidate in more than a fifth of its
   * occurrences takes the partial word's place (or follows a whole last word).
   */
  private substitutePredecessor(): void {
    const previousList = getFirstLevelNextModel(this._model_item, true);
    const node = getFirstPrediction(previousList);
    if (!node) return;
    const own = getCountfromWordHash(this.word_hash);
    if (own <= 0) return;
    if (!(getCountfromModel(node) / own > minPreviousThreshold)) return;
    const word = getEntryWord(this.loader.getMapHash(node[MODEL.WORD_HASH]));
    if (word === undefined || this.parsed_input.equalLastWord(word)) return;
    this.term = this.parsed_input.replaceLastWord(word);
    this._first_word = false;
  }

  private itemWord(item: Item): string | undefined {
    if (this.isFirstLevel && this.word_hash) return getEntryWord(this.word_hash);
    const hash = getSafeElement(item, MODEL.WORD_HASH);
    return typeof hash === "number" ? getEntryWord(this.loader.getMapHash(hash)) : undefined;
  }

  private itemCount(item: Item): number {
    if (this.word_hash) return getCountfromWordHash(this.word_hash);
    return getCountfromModel(item);
  }

  private isStopItem(item: Item): boolean {
    const word = this.itemWord(item);
    return word !== undefined && this.loader.isStopWord(word);
  }

  private walk(start: Item): void {
    const input = this.parsed_input;
    let item = start;
    for (;;) {
      const count = this.itemCount(item);
      this.probability *= count / this._total_count;

      const word = this.itemWord(item);
      if (word !== undefined) {
        if (this._first_word) {
          this.term = input.completeWord(word);
          this._first_word = false;
        } else if (input.isPrevious) {
          this.term = `${word} ${this.term}`;
        } else {
          this.term = `${this.term} ${word}`;
        }
      }

      const ownSuggestion = word === undefined || !(this.loader.isStopWord(word) || input.equalRemaingWord(word));
      if (this._multi_prediction && this.term !== "" && ownSuggestion) {
        this._predictions.push(new Prediction(input.completeSuggestion(this.term), this.probability, 1, this.source));
      }

      if (!this._continueFn(item)) return;
      const list = this.isFirstLevel ? getFirstLevelNextModel(item, this.previous) : getNextModel(item);
      const next = getFirstPrediction(list);
      this._total_count = count;
      this.isFirstLevel = false;
      this.word_hash = undefined;
      if (!next) return;
      item = next;
    }
  }
}
