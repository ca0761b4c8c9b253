/**
 * Character knowledge of the search: which characters break words, which
 * breaks are words of their own, the phrase quote, CJK code points, vowels,
 * the operator words, lower-casing and the suffix stemmer.
 *
 * The runtime's query parser and the database builder in tools/ both use this
 * module, so a word is cut and stemmed the same way when it is written into
 * the word packages and when it is typed into the search field. Every test
 * looks at one UTF-16 code unit: a character above U+FFFF is a surrogate pair,
 * and neither half belongs to any class, so such characters are word
 * characters.
 *
 * The tables are constants shared by every `LanguageService`; the service
 * itself holds no state.
 */

function rangeText(from: number, to: number): string {
  let text = "";
  for (let code = from; code <= to; code++) text += String.fromCharCode(code);
  return text;
}

/**
 * The typographic forms of the apostrophe and the hyphen (single quotation
 * marks U+2018-U+201B, the en and em dashes) and of the double quote and
 * the full stop (double quotation marks U+201C-U+201F, the ellipsis).
 * Manuals made by documentation generators write them for every ' and "
 * and most dashes, and phone keyboards type them, so each one breaks words
 * as its plain counterpart does: the dashes and single marks are
 * one-character words like - and ', the double marks and the ellipsis
 * separate words without being one, like " and ".
 * Their windows-1252 code positions (U+0091-U+0097, U+0085) already break.
 */
const TYPOGRAPHIC_WORD_MARKS = "\u2013\u2014\u2018\u2019\u201a\u201b";
const TYPOGRAPHIC_SEPARATORS = "\u201c\u201d\u201e\u201f\u2026";

/** The 129 word breaks. The quote is among them but answers "no" to `isWordBreak`. */
export const g_RunesWordBreaks: string =
  rangeText(0x0001, 0x002f) +
  rangeText(0x003a, 0x0040) +
  rangeText(0x005b, 0x005e) +
  "\u0060" +
  rangeText(0x007b, 0x007e) +
  rangeText(0x0081, 0x00a1) +
  "\u00a9\u00ab\u00ae\u00b7\u00bb\u00bf" +
  rangeText(0x2000, 0x200a) +
  TYPOGRAPHIC_WORD_MARKS +
  TYPOGRAPHIC_SEPARATORS +
  "\u2028\u2029\u202f\u205f\u3000";

/** The 34 word breaks that are searchable one-character words. */
export const g_RunesSpecialBreaks: string =
  "\u0021" +
  rangeText(0x0023, 0x002d) +
  "\u002f" +
  rangeText(0x003a, 0x0040) +
  "\u005b\u005d\u005e\u0060" +
  rangeText(0x007b, 0x007e) +
  TYPOGRAPHIC_WORD_MARKS;

export const g_RunesQuote = '"';

/** Lower case only: the stemmer sees lower-cased words. */
export const g_RunesVowels = "aeiouy";

/** Suffix rules in the order tried: suffix, comma, flag (0: consonant rule applies, 1: remove only). */
export const g_RunesHelSuffixes: readonly string[] = ["ed,0", "ingly,0", "ings,0", "ing,0", "ly,1", "s,1", "e,1"];

// One byte of class bits per code unit, so the builder can classify a whole
// book without a set lookup per character.
const WORD_BREAK = 1;
const SPECIAL_BREAK = 2;
const CJK = 4;
const QUOTE = 8;
const VOWEL = 16;

const classes = new Uint8Array(0x10000);
for (let i = 0; i < g_RunesWordBreaks.length; i++) classes[g_RunesWordBreaks.charCodeAt(i)] |= WORD_BREAK;
for (let i = 0; i < g_RunesSpecialBreaks.length; i++) classes[g_RunesSpecialBreaks.charCodeAt(i)] |= SPECIAL_BREAK;
for (const [from, to] of [
  [0x2e80, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
]) {
  for (let code = from; code <= to; code++) classes[code] |= CJK;
}
classes[0x22] = (classes[0x22] & ~WORD_BREAK) | QUOTE;
for (let i = 0; i < g_RunesVowels.length; i++) classes[g_RunesVowels.charCodeAt(i)] |= VOWEL;

/** Code-unit forms of the tests, for loops over long texts. */
export function isWordBreakCode(code: number): boolean {
  return (classes[code] & WORD_BREAK) !== 0;
}
export function isSpecialBreakCode(code: number): boolean {
  return (classes[code] & SPECIAL_BREAK) !== 0;
}
export function isCJKCode(code: number): boolean {
  return (classes[code] & CJK) !== 0;
}
export function isQuoteCode(code: number): boolean {
  return code === 0x22;
}

// The one-character forms look at the first code unit; an empty text is in no class.
export function isWordBreak(ch: string): boolean {
  return ch.length > 0 && isWordBreakCode(ch.charCodeAt(0));
}
export function isSpecialBreak(ch: string): boolean {
  return ch.length > 0 && isSpecialBreakCode(ch.charCodeAt(0));
}
export function isCJKCodePoint(ch: string): boolean {
  return ch.length > 0 && isCJKCode(ch.charCodeAt(0));
}
export function isQuote(ch: string): boolean {
  return ch === g_RunesQuote;
}
export function isVowel(ch: string): boolean {
  return ch.length > 0 && (classes[ch.charCodeAt(0)] & VOWEL) !== 0;
}

/** The locale-independent default lower-case mapping; nothing else changes. */
export function toLowerCase(text: string): string {
  return text.toLowerCase();
}

export function isAND(text: string): boolean {
  return text === "and";
}
export function isOR(text: string): boolean {
  return text === "or";
}
export function isNOT(text: string): boolean {
  return text === "not";
}
export function isOperatorWord(text: string): boolean {
  return isAND(text) || isOR(text) || isNOT(text);
}

/**
 * One suffix rule on a lower-case word: the stem, or null when the rule does
 * not apply or its stem is too short. A flag-0 rule drops one letter of a
 * doubled consonant before the suffix; a two-letter stem survives only when it
 * ends in a single consonant ("aged" -> "ag", but "use" stays whole).
 */
export function stemWith(word: string, entry: string): string | null {
  const comma = entry.indexOf(",");
  const suffix = entry.slice(0, comma);
  const flag = entry.slice(comma + 1);
  if (!word.endsWith(suffix)) return null;
  let r = word.length - suffix.length;
  if (r < 2) return null;
  let singleConsonant = false;
  if (flag === "0") {
    const last = word.charAt(r - 1);
    if (!isVowel(last)) {
      if (word.charAt(r - 2) === last) r -= 1;
      else singleConsonant = true;
    }
  }
  if (r < 2 || (r === 2 && !singleConsonant)) return null;
  return word.slice(0, r);
}

/** The stem of a lower-case word: the first rule that yields one, applied once; else the word. */
export function stemWord(lowerWord: string): string {
  for (const entry of g_RunesHelSuffixes) {
    const stem = stemWith(lowerWord, entry);
    if (stem !== null) return stem;
  }
  return lowerWord;
}

/** The key a word is stored and looked up under: its lower-case form, stemmed once. */
export function stemOf(word: string): string {
  return stemWord(toLowerCase(word));
}

/** The fields of a query word that the service fills. */
export interface StemTarget {
  strNormalizedOrg?: string;
  strHelStem?: string;
}

export class LanguageService {
  getNormalizedOrg(a_strOrg: string, a_Result: StemTarget): void {
    a_Result.strNormalizedOrg = toLowerCase(a_strOrg);
  }

  helStem(a_Result: StemTarget): void {
    a_Result.strHelStem = stemWord(a_Result.strNormalizedOrg ?? "");
  }

  stemWith(a_strWord: string, a_strSuffix: string): string | null {
    return stemWith(a_strWord, a_strSuffix);
  }

  isVowel(a_ch: string): boolean {
    return isVowel(a_ch);
  }
  isWordBreak(a_ch: string): boolean {
    return isWordBreak(a_ch);
  }
  isSpecialBreak(a_ch: string): boolean {
    return isSpecialBreak(a_ch);
  }
  isCJKCodePoint(a_ch: string): boolean {
    return isCJKCodePoint(a_ch);
  }
  isQuote(a_ch: string): boolean {
    return isQuote(a_ch);
  }
  isAND(text: string): boolean {
    return isAND(text);
  }
  isOR(text: string): boolean {
    return isOR(text);
  }
  isNOT(text: string): boolean {
    return isNOT(text);
  }
  isOperator(strOp: string): boolean {
    return isOperatorWord(strOp);
  }
}
