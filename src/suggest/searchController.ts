/**
 * The controller of one search bar (alias `sc`): a key-up turns into a
 * computation that asks every predictor, folds their answers into one
 * topic-filtered list, falls back to spelling corrections when nothing is
 * left, and publishes at most five rows as the bar's "search_results".
 *
 *   key-up ──▶ handleKey ──▶ showSuggestions ── wait(k) ──┬─▶ history      ─┐
 *                                                         ├─▶ n-gram 1..N  ─┤ processResult:
 *                                                         ├─▶ general      ─┤ merge, topic filter,
 *                                                         └─▶ previous 1   ─┘ signal
 *                                   onResultComplete (count back to 0) ◀──┘
 *                                     ├─ empty and not blank: corrector once ─▶ processResult ─▶ again
 *                                     └─ cut to 5, publish, close the computation
 *
 * A computation is open while `parsed_input` and `_resutSeamaphore` are set.
 * An answer counts only for the parse objects of the open computation: a
 * late answer of an older one is dropped even when its text is the same,
 * so it can neither count twice nor end the list before a predictor of the
 * open one has answered.
 *
 * Both bars share the page's one model loader and one history; everything
 * else here belongs to one bar.
 */
import type { QzStorage } from "../framework/storage.ts";
import type { Widget } from "../framework/widgets/widget.ts";
import { PREDICTOR_SOURCE_ID, previousnGram } from "./consts.ts";
import { Corrector } from "./corrector.ts";
import { CountingSemaphore } from "./countingSeamaphore.ts";
import { GeneralPredictor } from "./generalPredictor.ts";
import { HistoryPredictor } from "./historyPredictor.ts";
import { SearchHistoryEntry, historyReader, type HistoryReader } from "./historyReader.ts";
import { InputParser } from "./inputParser.ts";
import { modelLoader, type ModelLoader } from "./loader.ts";
import { PredictionMerger } from "./merger.ts";
import { NgramPredictor } from "./ngramPredictor.ts";
import type { Prediction } from "./prediction.ts";
import type { PredictionList } from "./predictionList.ts";
import { followBarEvents } from "./searchBarEvents.ts";
import { TopicCounter } from "./topicCounter.ts";
import { isPrevious, shouldAppendSpace, shouldShowSuggestion } from "./utils.ts";

/** The record a key-up becomes. */
export interface InputState {
  keyCode: number;
  selStart: number;
  text: string;
}

/** What a key handler is given: a key-up event, or its parts. */
export interface KeyInput {
  keyCode?: number;
  target?: EventTarget | null;
}

export interface Predictor {
  init?(): void;
  getPredictions(input: InputParser): unknown;
  clear(): void;
}

/** What the controller uses of the page beyond its widget; read from `qz` when used. */
export interface SearchEnv {
  readonly loader: ModelLoader;
  readonly history: HistoryReader;
  readonly storage: QzStorage;
  /** The storage key of the history. */
  readonly historyKey: string;
  keyName(keyCode: number): string;
  debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void;
}

export function pageSearchEnv(): SearchEnv {
  return {
    loader: modelLoader,
    history: historyReader,
    get storage() {
      return globalThis.qz.storage;
    },
    get historyKey() {
      const key = globalThis.qz.constants.get("PREV_SEARCH_KEY");
      return typeof key === "string" ? key : "data-prev-search";
    },
    keyName: (keyCode) => globalThis.qz._.getKeyIndex(keyCode),
    debounce: (fn, ms) => globalThis.qz._.debounce(fn, ms),
  };
}

const KEY_UP = 38;
const KEY_RIGHT = 39;
const KEY_DOWN = 40;
/** Reported by phone keyboards while they compose; such a key-up only asks for suggestions. */
const KEY_COMPOSING = 229;
const RESULTS = "SEARCH_RESULTS_KEY";

type KeyHandler = (state: InputState) => void;

export class SearchController {
  readonly widget: Widget;
  _predictors: Predictor[] = [];
  _previous_predictors: Predictor[] = [];
  readonly handle_key_hash: Record<string, KeyHandler>;
  max_predictions = 5;
  predicton_merger = new PredictionMerger([]);
  parsed_input: InputParser | undefined;
  _previous_input: InputParser | undefined;
  _resutSeamaphore: CountingSemaphore | undefined;
  _computing_correction = false;
  _corrector: Corrector | undefined;
  results: Prediction[] = [];
  private readonly env: SearchEnv;

  constructor(widget: Widget, _options?: Record<string, unknown>, env: SearchEnv = pageSearchEnv()) {
    this.widget = widget;
    this.env = env;
    const arrow: KeyHandler = (state) => this.handleArrowKey(state);
    this.handle_key_hash = {
      down: arrow,
      up: arrow,
      right: (state) => this.handleRight(state),
      backspace: (state) => this.handleBackSpace(state),
      return: (state) => this.handleReturn(state),
      escape: () => this.handleEscape(),
      default: (state) => this.handleShowSuggestion(state),
    };
    widget.subscribeOnce("EVT_WIDGET_LOADED", () => this.init());
    if (widget.element) {
      widget.onDestroy(
        followBarEvents(widget.element, {
          typedWithoutKeyUp: (field) => this.handleKey({ keyCode: KEY_COMPOSING, target: field }),
          // The deletion mark has to outlive only the delete's own click: the
          // field kept its focus, so no blur follows to clear it, and a later
          // blur or row click must not find it still set.
          listClicked: () => this.widget.publish("history_deleted", false),
          debounce: (fn, ms) => this.env.debounce(fn, ms),
        }),
      );
    }
  }

  /** The current list; assigning one starts a merger over it with the default maximum. */
  get predictions(): Prediction[] {
    return this.predicton_merger.predictions;
  }

  set predictions(list: Prediction[]) {
    this.predicton_merger = new PredictionMerger(list);
  }

  // ── start ────────────────────────────────────────────────────────────────

  init(): void {
    // Only the first bar's call takes effect: both work on the list it read.
    this.env.history.initHistory(this.env.storage.fetch(this.env.historyKey));
    this.env.loader.init(() => this.create_predictors());
    this.widget.subscribe("EVT_CLOSE_SEARCH_SUGGESTION", () => this.closeSuggestions(), { initDone: true });
  }

  create_predictors(): void {
    const answer = (list: PredictionList): void => this.processResult(list);
    const { loader } = this.env;
    this._predictors.push(new HistoryPredictor(this.env.history, answer));
    for (let level = 1; level <= (loader.nGram ?? 0); level++) {
      const predictor = new NgramPredictor(level, answer, false, undefined, loader);
      predictor.init();
      this._predictors.push(predictor);
    }
    for (let level = 1; level <= previousnGram; level++) {
      const predictor = new NgramPredictor(level, answer, true, undefined, loader);
      predictor.init();
      this._previous_predictors.push(predictor);
    }
    this._predictors.push(new GeneralPredictor(answer, undefined, loader));
  }

  // ── keys ─────────────────────────────────────────────────────────────────

  handleKey(event: KeyInput): void {
    const field = event?.target as Partial<HTMLInputElement> | null | undefined;
    const text = typeof field?.value === "string" ? field.value : "";
    const caret = typeof field?.selectionStart === "number" ? field.selectionStart : text.length;
    const keyCode = typeof event?.keyCode === "number" ? event.keyCode : 0;
    const state: InputState = { keyCode, selStart: caret, text };
    if (keyCode !== KEY_UP && keyCode !== KEY_RIGHT && keyCode !== KEY_DOWN) this.clearSelection();
    const name = this.env.keyName(keyCode);
    const known = Object.prototype.hasOwnProperty.call(this.handle_key_hash, name);
    this.handle_key_hash[known ? name : "default"]!(state);
  }

  handleShowSuggestion(state: InputState): void {
    if (state.text === "" || !shouldShowSuggestion(state)) this.closeSuggestions();
    else this.showSuggestions(state);
  }

  handleBackSpace(state: InputState): void {
    this.handleShowSuggestion(state);
  }

  handleArrowKey(state: InputState): void {
    const shown = this.shownList();
    this.results = shown;
    if (shown.length === 0) return;
    const n = shown.length;
    const current = this.selectedIndex();
    const forward = state.keyCode === KEY_DOWN;
    let next: number;
    if (current === undefined) next = forward ? 0 : n - 1;
    else next = forward ? (current + 1) % n : (current + n - 1) % n;
    this.widget.publish("selected", next);
    this.widget.publish("KEY_SEARCH_TERM", shown[next]!.term);
  }

  handleRight(state: InputState): void {
    if (this.selectedIndex() !== undefined && shouldAppendSpace(state)) {
      state.text += " ";
      state.selStart += 1;
      this.widget.publish("KEY_SEARCH_TERM", state.text);
    }
    this.clearSelection();
    this.handleShowSuggestion(state);
  }

  handleReturn(state: InputState): void {
    if (state.text === "") return;
    this.addToHistory(state.text);
    this.closeSuggestions();
  }

  handleEscape(): void {
    this.closeSuggestions();
  }

  // ── computation ──────────────────────────────────────────────────────────

  showSuggestions(state: InputState): void {
    this.predicton_merger.clear();
    this.clearSelection();
    this._previous_input = undefined;
    this._computing_correction = false;

    const forward = new InputParser(state.text, false, state.selStart, false);
    this.parsed_input = forward;
    const previous = isPrevious(state) ? new InputParser(state.text, false, state.selStart, true) : undefined;
    this._previous_input = previous;
    const semaphore = new CountingSemaphore(() => this.onResultComplete());
    this._resutSeamaphore = semaphore;
    // The wait comes first: predictors may answer inside getPredictions.
    semaphore.wait(this._predictors.length + (previous ? this._previous_predictors.length : 0));
    for (const predictor of this._predictors) predictor.getPredictions(forward);
    if (previous) for (const predictor of this._previous_predictors) predictor.getPredictions(previous);
  }

  processResult(list: PredictionList): void {
    const semaphore = this._resutSeamaphore;
    if (!semaphore || !this.isForOpenComputation(list)) return;
    if (!list.isEmpty()) {
      this.predicton_merger.merge(list.predictions);
      this.predictions = new TopicCounter(this.env.loader).computeCounts(this.predictions);
    }
    semaphore.signal();
  }

  private isForOpenComputation(list: PredictionList): boolean {
    const input = list.parsed_input;
    return input === this.parsed_input || (input !== undefined && input === this._previous_input);
  }

  onResultComplete(): void {
    if (this.needCorrection()) {
      // The corrector's answer runs this completion again, which publishes.
      this.doCorrection();
      return;
    }
    const list = this.predictions;
    if (list.length > this.max_predictions) list.length = this.max_predictions;
    this.widget.publish(RESULTS, list);
    this.clearComputation();
  }

  private needCorrection(): boolean {
    return !this._computing_correction && this.predictions.length === 0 && (this.parsed_input?.trimmedText ?? "") !== "";
  }

  private doCorrection(): void {
    this._computing_correction = true;
    this._corrector = new Corrector(this.parsed_input!, undefined, this.env.loader);
    this._corrector.getCorrections((list) => this.processResult(list));
  }

  /** Closes the open computation, if any; the current list stays as the shown one. */
  private clearComputation(): void {
    this.clearSelection();
    this._previous_input = undefined;
    this.parsed_input = undefined;
    this._resutSeamaphore = undefined;
    for (const predictor of [...this._predictors, ...this._previous_predictors]) predictor.clear();
    this._corrector?.clear();
  }

  closeSuggestions(): void {
    this.clearComputation();
    this.clearSelection();
    this.widget.publish(RESULTS, []);
  }

  isSuggestionsOpen(): boolean {
    return this.shownList().length > 0;
  }

  // ── rows ─────────────────────────────────────────────────────────────────

  handleClick(index: unknown): void {
    if (this.widget.get("history_deleted") === true) return;
    const row = this.rowAt(index);
    if (!row) return;
    this.addToHistory(row.term);
    this.widget.publish("KEY_SEARCH_TERM", row.term);
    this.widget.publish("EVT_SEARCH_TERM", true);
    // The field kept its focus while the row was pressed; letting it go now
    // hides the list through the blur handling, as a click elsewhere would.
    this.focusedField()?.blur();
  }

  canDelete(index: unknown): boolean {
    return this.rowAt(index)?.source === PREDICTOR_SOURCE_ID.HISTORY_PREDICTOR;
  }

  handleDelete(index: unknown): void {
    const row = this.rowAt(index);
    if (!row) return;
    this.env.history.delete(row.term);
    this.env.storage.persist(this.env.historyKey, this.env.history.getHistory());
    // A new list, so the rows are drawn again whatever the model compares.
    const rest = this.shownList().filter((p) => p !== row);
    this.predictions = rest;
    this.widget.publish(RESULTS, rest);
    this.widget.publish("history_deleted", true);
  }

  handleFocusOut(flagKey: unknown): void {
    if (typeof flagKey !== "string") return;
    if (this.widget.get("history_deleted") === true) {
      this.widget.publish("history_deleted", false);
      this.widget.publish(flagKey, true);
    } else this.widget.publish(flagKey, false);
  }

  // ── helpers ──────────────────────────────────────────────────────────────

  private addToHistory(text: string): void {
    const trimmed = text.trim();
    if (trimmed === "") return;
    this.env.history.add(new SearchHistoryEntry(trimmed));
    this.env.storage.persist(this.env.historyKey, this.env.history.getHistory());
  }

  private shownList(): Prediction[] {
    const shown = this.widget.get(RESULTS);
    return Array.isArray(shown) ? (shown as Prediction[]) : [];
  }

  private rowAt(index: unknown): Prediction | undefined {
    return typeof index === "number" && Number.isInteger(index) && index >= 0 ? this.shownList()[index] : undefined;
  }

  private selectedIndex(): number | undefined {
    const selected = this.widget.get("selected");
    return typeof selected === "number" ? selected : undefined;
  }

  private clearSelection(): void {
    this.widget.publish("selected", undefined);
  }

  private focusedField(): HTMLElement | undefined {
    const element = this.widget.element;
    const active = element?.ownerDocument.activeElement;
    return active instanceof HTMLElement && element!.contains(active) ? active : undefined;
  }
}
