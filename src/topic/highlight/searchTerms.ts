/**
 * Reading the search text the way the search reads a query: operators,
 * quoted phrases, stop words, and the stem variants of each word, so a hit
 * on "walked" is marked for a search on "walks".
 */

export const EST_TERM = 1;
export const EST_PHRASE = 2;
export const EST_STEM = 3;
export type SearchTermType = typeof EST_TERM | typeof EST_PHRASE | typeof EST_STEM;

export const gsQuote = '"';

/**
 * The characters that end a word, for the query and for the topic's text
 * alike. The windows-1252 positions of the typographic quotes, dashes and
 * ellipsis (U+0085, U+0092 ...) are joined by the marks themselves, which
 * pages in any other character set carry: a word beside one is the word the
 * search found.
 */
export const gsFtsBreakChars =
  "\t\r\n\"\\ .,!@#$%^&*()~'`:;<>?/{}[]|+-=" +
  "\u0085\u0092\u0093\u0094\u0095\u0096\u0097\u0099\u00A9\u00AE\u00B7" +
  "\u2013\u2014\u2018\u2019\u201A\u201B\u201C\u201D\u201E\u201F\u2026";

const BREAKS = new Set(gsFtsBreakChars);

export function isBreakChar(character: string): boolean {
  return BREAKS.has(character);
}

export function isQuote(character: string): boolean {
  return character === gsQuote;
}

/** Index of the first double quote, -1 when there is none. */
export function getLengthOfPhrase(text: string): number {
  return text.indexOf(gsQuote);
}

/** What term gathering needs from the language tables and the utilities. */
export interface TermLanguage {
  compare(a: string, b: string): number;
  stopWords: readonly string[];
  stems: readonly string[];
  isNonAscii(word: string): boolean;
}

export interface TermList {
  gaSearchTerms: string[];
  gaSearchTermType: SearchTermType[];
  gbPhraseTerm: boolean;
}

export function IsStopWord(word: string, list: readonly string[], compare: (a: string, b: string) => number): boolean {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const order = compare(word, list[mid]);
    if (order === 0) return true;
    if (order < 0) high = mid - 1;
    else low = mid + 1;
  }
  return false;
}

export function GetStem(word: string, language: TermLanguage): string {
  if (language.stems.length === 0 || language.isNonAscii(word)) return word;
  for (const suffix of language.stems) {
    if (suffix.length > word.length - 2 || !word.endsWith(suffix)) continue;
    let stem = word.slice(0, word.length - suffix.length);
    // "stopped" -> "stop": a doubled letter before the suffix belongs to the suffix.
    if (stem.length >= 2 && stem[stem.length - 1] === stem[stem.length - 2]) stem = stem.slice(0, -1);
    return stem;
  }
  return word;
}

/**
 * The most terms a page takes, and the most characters they may hold
 * together. All terms become one regular expression, which engines refuse
 * past some size (a literal of 32,768 characters in Chromium), so a long
 * `qzhlterm` (a pasted page, a crafted link) would mark nothing and throw;
 * every search the engine runs gives far fewer. A term that stands again
 * counts once; a term that would pass the characters' bound is left out.
 */
export const MAX_HIGHLIGHT_TERMS = 1024;
export const MAX_HIGHLIGHT_CHARACTERS = 16_384;

/** Appends a term within the bounds; answers false once no more terms are taken. */
function addTerm(list: TermList, term: string, type: SearchTermType, taken: Set<string>): boolean {
  if (list.gaSearchTerms.length >= MAX_HIGHLIGHT_TERMS) return false;
  if (taken.has(term)) return true;
  const used = list.gaSearchTerms.reduce((sum, t) => sum + t.length, 0);
  if (used + term.length > MAX_HIGHLIGHT_CHARACTERS) return true;
  taken.add(term);
  list.gaSearchTerms.push(term);
  list.gaSearchTermType.push(type);
  return true;
}

const SKIP_OFF = new Set(["or", "OR", "and", "AND"]);
const SKIP_ON = new Set(["not", "NOT"]);

/** Appends the terms of one text to the list; `skip` is the skip state it starts with. */
export function findSearchTerms(text: string, skip: boolean, list: TermList, language: TermLanguage): void {
  const taken = new Set(list.gaSearchTerms);
  let rest = text;
  while (rest.length > 0) {
    let at = -1;
    for (let i = 0; i < rest.length; i++) {
      if (BREAKS.has(rest[i])) {
        at = i;
        break;
      }
    }
    let token: string;
    let phrase = false;
    if (at < 0) {
      token = rest;
      rest = "";
    } else if (isQuote(rest[at]) && at === 0) {
      const close = getLengthOfPhrase(rest.slice(1));
      // An unclosed or empty phrase ends this text; the terms before it stay.
      if (close <= 0) return;
      token = rest.slice(1, close + 1);
      phrase = true;
      rest = rest.slice(close + 2);
    } else if (isQuote(rest[at])) {
      token = rest.slice(0, at);
      rest = rest.slice(at);
    } else {
      token = rest.slice(0, at);
      rest = rest.slice(at + 1);
    }

    if (SKIP_OFF.has(token)) {
      skip = false;
      continue;
    }
    if (SKIP_ON.has(token)) {
      skip = true;
      continue;
    }
    if (skip || token === "" || token === " " || IsStopWord(token, language.stopWords, language.compare)) continue;

    if (!addTerm(list, token, phrase ? EST_PHRASE : EST_TERM, taken)) return;
    if (phrase) {
      if (taken.has(token)) list.gbPhraseTerm = true;
      continue;
    }
    const stem = GetStem(token, language);
    if (stem === token) continue;
    for (const suffix of language.stems) {
      const variant = stem + suffix;
      if (variant !== token && !addTerm(list, variant, EST_STEM, taken)) return;
    }
  }
}
