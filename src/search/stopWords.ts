import { isWordBreakCode } from "./languageService.ts";

/**
 * The stop-word test: a halving search of a list sorted under the collation,
 * so a stop word typed in any case or with accents folded is still one.
 */
export type Collation = (a: string, b: string) => number;

export function IsStopWord(word: string, list: readonly string[], cmp: Collation = globalThis.compare): boolean {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const order = cmp(word, list[mid]);
    if (order === 0) return true;
    if (order < 0) high = mid - 1;
    else low = mid + 1;
  }
  return false;
}

/**
 * The key under which a stop word's own occurrences are stored: its stem
 * and a full stop. A full stop breaks words, so no other word's stem holds
 * one, and a word that merely shares the stem ("note" and "not", "uses"
 * and "use") finds only its own topics. Only a phrase looks these records up.
 */
export function stopWordKey(stem: string): string {
  return `${stem}.`;
}

/**
 * Whether a blank-separated piece of the search text holds stop words and
 * marks only ("it.", "(the)", "the\u2014"): it has nothing to search for, and
 * its marks, searched without their word, would find every topic that holds
 * them or, joined to the other words by AND, none at all. A quote is no mark
 * here: it belongs to a phrase, which keeps its stop words.
 */
export function holdsOnlyStopWords(token: string, list: readonly string[], cmp: Collation = globalThis.compare): boolean {
  const words = wordsOf(token);
  return words.length > 0 && words.every((word) => IsStopWord(word, list, cmp));
}

/** The words of a piece that a search looks up: what its marks part ("wi-fi", "3.5"), stop words left out. */
export function searchedWords(token: string, list: readonly string[], cmp: Collation = globalThis.compare): string[] {
  return wordsOf(token).filter((word) => !IsStopWord(word, list, cmp));
}

/** The runs between a piece's word breaks, in order. */
function wordsOf(token: string): string[] {
  const words: string[] = [];
  let start = 0;
  for (let i = 0; i <= token.length; i++) {
    if (i < token.length && !isWordBreakCode(token.charCodeAt(i))) continue;
    if (i > start) words.push(token.slice(start, i));
    start = i + 1;
  }
  return words;
}
