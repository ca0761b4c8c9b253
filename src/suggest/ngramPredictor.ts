/**
 * Proposes the words that the model records after the whole words already
 * typed (or, fed a previous parse, before the words right of the caret).
 * One instance serves one level L: the L-th whole word back from the caret
 * picks the word model, and the L − 1 words after it lead down its tree.
 *
 *   "A B Cx|"  level 1   model word B   list NEXT(B)                   → followers of B
 *              level 2   model word A   path B: NEXT(A) ∋ B → NEXT(A B) → followers of A B
 *              level 3   too few whole words                           → nothing
 *
 * Only nodes offer words; the rank trailer that closes a list is never
 * visited, whatever its numbers. A request whose model file is still loading
 * is answered from the loader's callback, with the word and the parse of that
 * request, so a late answer never mixes one request's word with another's
 * file, and always names the parse it was made for.
 */
import { PREDICTOR_SOURCE_ID } from "./consts.ts";
import { MODEL, type ModelFile, type NodeList, type WordModel } from "./indices.ts";
import type { InputParser } from "./inputParser.ts";
import { modelLoader, type ModelLoader } from "./loader.ts";
import type { Prediction } from "./prediction.ts";
import { PredictionCreator } from "./predictionCreator.ts";
import { PredictionList } from "./predictionList.ts";
import { getEntryWord, getFirstLevelNextModel, getNextModel, isModelNode } from "./utils.ts";

export type PredictionCallback = (list: PredictionList) => void;

const alwaysContinue = (): boolean => true;

export class NgramPredictor {
  readonly level: number;
  readonly previous: boolean;
  _max_predictions: number;
  predictions: Prediction[] = [];
  parsed_input: InputParser | undefined;
  _source: number = PREDICTOR_SOURCE_ID.NGRAM_PREDICTOR;
  _callback: PredictionCallback;
  /** The current request's model word, its word model and the list the walk reached. */
  model_word: string | undefined;
  word_model: WordModel | undefined;
  current_list: NodeList | undefined;
  private readonly loader: ModelLoader;

  constructor(level: number, callback: PredictionCallback, previous = false, maxPredictions = 20, loader: ModelLoader = modelLoader) {
    this.level = level;
    this._callback = callback;
    this.previous = previous;
    this._max_predictions = maxPredictions;
    this.loader = loader;
  }

  get max_predictions(): number {
    return this._max_predictions;
  }

  init(): void {}

  getPredictions(input: InputParser): void {
    this.clear();
    this.parsed_input = input;
    const n = input.words.length;
    if (n < this.level) {
      this.answer(input, []);
      return;
    }
    const word = input.words[n - this.level]!;
    this.model_word = word;
    // A word outside the vocabulary has no file number; the loader answers it at once, empty.
    this.loader.loadModel(this.loader.getModelFileNo(word), (file) => this.handOver(input, word, file));
  }

  clear(): void {
    this.predictions = [];
    this.parsed_input = undefined;
    this.model_word = undefined;
    this.word_model = undefined;
    this.current_list = undefined;
  }

  private handOver(input: InputParser, word: string, file: ModelFile): void {
    const current = this.parsed_input === input;
    const wordModel = this.loader.getWordModel(word, file);
    if (current) this.word_model = wordModel;
    if (!wordModel) {
      this.answer(input, []);
      return;
    }
    let contextCount = this.loader.getCount(word) ?? 0;
    // A word without recorded predecessors offers its followers to a previous parse.
    let list = (input.isPrevious ? getFirstLevelNextModel(wordModel, true) : undefined) ?? getFirstLevelNextModel(wordModel);
    const n = input.words.length;
    for (let k = this.level - 1; k >= 1 && list; k--) {
      const hash = this.loader.getHashKey(input.words[n - k]);
      const node = hash === undefined ? undefined : list.find((item) => isModelNode(item) && item[MODEL.WORD_HASH] === hash);
      const below = node ? getNextModel(node) : undefined;
      if (!node || !below) list = undefined;
      else {
        contextCount = node[MODEL.COUNT] as number;
        list = below;
      }
    }
    if (current) this.current_list = list;
    this.answer(input, list ? this.collect(input, list, contextCount) : []);
  }

  private collect(input: InputParser, list: NodeList, contextCount: number): Prediction[] {
    const found: Prediction[] = [];
    for (const node of list) {
      // The cap is tested between nodes; one node can add two candidates.
      if (found.length >= this._max_predictions) break;
      if (!isModelNode(node)) continue;
      if (!input.isWholeWord) {
        const candidate = getEntryWord(this.loader.getMapHash(node[MODEL.WORD_HASH]));
        if (candidate === undefined || !input.comparePartial(candidate)) continue;
      }
      const creator = new PredictionCreator(node, contextCount, input, alwaysContinue, this.loader);
      found.push(...creator.getMultiPredictions(undefined, false, false, this._source));
    }
    return found;
  }

  private answer(input: InputParser, found: Prediction[]): void {
    if (this.parsed_input === input) this.predictions = found;
    this._callback(new PredictionList(found, input));
  }
}
