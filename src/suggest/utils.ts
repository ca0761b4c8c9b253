/**
 * Checked accessors of the model records, the engine's word equality and the
 * caret tests of the controller.
 *
 * The records come from data files, so every accessor checks the shape it
 * relies on and answers nothing rather than failing. A node is told from a
 * rank trailer by its shape alone: a node has a count of at least 1 at index
 * 1, a trailer has one element or a 0 there, so a trailer is never taken for
 * a word.
 */
import { FIRST_PREDICTION, MAP, MODEL, type ModelNode, type NodeList, type WordEntry } from "./indices.ts";

/** True for a `[WORD_HASH, COUNT, NEXT_MODEL?]` node, false for a trailer or anything else. */
export function isModelNode(item: unknown): item is ModelNode {
  if (!Array.isArray(item) || item.length < 2) return false;
  const count: unknown = item[MODEL.COUNT];
  return typeof count === "number" && count >= 1 && typeof item[MODEL.WORD_HASH] === "number";
}

/** Element `NEXT_MODEL` of a node of more than two elements. */
export function getNextModel(node: unknown): NodeList | undefined {
  if (!Array.isArray(node) || node.length <= 2) return undefined;
  const next: unknown = node[MODEL.NEXT_MODEL];
  return Array.isArray(next) ? (next as NodeList) : undefined;
}

/** The NEXT list of a word model, or its PREVIOUS list when asked; never one for the other. */
export function getFirstLevelNextModel(wordModel: unknown, previous?: boolean): NodeList | undefined {
  if (!Array.isArray(wordModel)) return undefined;
  let list: unknown;
  if (!previous) list = wordModel.length > 0 ? wordModel[FIRST_PREDICTION.NEXT] : undefined;
  else list = wordModel.length > 1 ? wordModel[FIRST_PREDICTION.PREVIOUS] : undefined;
  return Array.isArray(list) ? (list as NodeList) : undefined;
}

/** The first element of a list when it is a node (lists are ordered by first letter, not by count). */
export function getFirstPrediction(list: unknown): ModelNode | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first: unknown = list[0];
  return isModelNode(first) ? first : undefined;
}

export function getSafeElement(list: unknown, i: number): unknown {
  return Array.isArray(list) && list.length > i ? list[i] : undefined;
}

/** Element `COUNT` of a node; 0 when there is none. */
export function getCountfromModel(node: unknown): number {
  const count = getSafeElement(node, MODEL.COUNT);
  return typeof count === "number" ? count : 0;
}

/** Element `COUNT` of a word entry; 0 when there is none. */
export function getCountfromWordHash(entry: unknown): number {
  const count = getSafeElement(entry, MAP.COUNT);
  return typeof count === "number" ? count : 0;
}

/** The word of an entry, when it has one. */
export function getEntryWord(entry: WordEntry | undefined): string | undefined {
  const word = getSafeElement(entry, MAP.WORD);
  return typeof word === "string" ? word : undefined;
}

/**
 * 0 when two texts are equal under the language tables' collation (letter
 * case and folded accents aside). Callers only ever test for 0.
 */
export function compareNoCase(a: string, b: string): number {
  return compare(a, b);
}

/**
 * A text's key under `compareNoCase`: two texts have the same key exactly
 * when they compare equal, so a Set of keys finds repeats in one pass where
 * comparing pairs would take the square of the list. It rests on the
 * collation's own rule: equal lengths, and at each position the same weight
 * (`getCharCode`), with no second pass.
 */
export function noCaseKey(text: string): string {
  let key = "";
  for (let i = 0; i < text.length; i++) key += String.fromCharCode(getCharCode(text.charCodeAt(i)));
  return key;
}

/** The caret record the controller builds from a key event. */
export interface CaretState {
  text: string;
  selStart: number;
}

export function isPrevious(state: CaretState): boolean {
  return state.selStart < state.text.length;
}

/** Suggestions are offered only with the caret at an end of the text or beside a blank. */
export function shouldShowSuggestion(state: CaretState): boolean {
  const { text, selStart } = state;
  if (selStart === 0 || selStart === text.length) return true;
  return text.length > 0 && (text.charAt(selStart) === " " || text.charAt(selStart - 1) === " ");
}

export function shouldAppendSpace(state: CaretState): boolean {
  const { text, selStart } = state;
  return text.length > 0 && selStart === text.length && !text.endsWith(" ");
}

/** Differing positions over the common length, plus what `a` has beyond `b`. */
export function hammingDistance(a: string, b: string): number {
  const common = Math.min(a.length, b.length);
  let distance = 0;
  for (let i = 0; i < common; i++) if (a[i] !== b[i]) distance++;
  return distance + Math.max(0, a.length - b.length);
}

/**
 * The optimal string alignment distance of two words, letter case aside:
 * insertions, deletions, substitutions and swaps of two neighbouring
 * characters count one each, and no character is edited twice. Characters
 * are code points, so a letter outside the basic plane is one edit.
 *
 * Only distances up to `limit` are exact; anything farther answers
 * `limit` + 1. The corrector needs nothing beyond 2, and the early exit keeps
 * a bucket of thousands of words cheap: a row whose smallest cell is over the
 * limit cannot lead back under it (a swap reaches two rows back, but the
 * substitution path through the row between is never dearer).
 */
export function findEditDist(typed: string, word: string, limit = 2): number {
  const a = Array.from(typed.toLowerCase());
  const b = Array.from(word.toLowerCase());
  const beyond = limit + 1;
  if (Math.abs(a.length - b.length) > limit) return beyond;

  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let smallest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let cell = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) cell = Math.min(cell, before[j - 2]! + 1);
      row.push(cell);
      if (cell < smallest) smallest = cell;
    }
    if (smallest > limit) return beyond;
    before = previous;
    previous = row;
  }
  return Math.min(previous[b.length]!, beyond);
}
