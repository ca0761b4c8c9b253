/**
 * The vocabulary that search and highlighting share: words too common to
 * search for, and the suffixes that stemming strips and re-appends.
 */

/**
 * Sorted ascending; callers binary-search it with `compare`, so a new word
 * must keep the order under `compare` as well as by code unit.
 */
export const gaFtsStop: string[] = [
  "a", "about", "after", "against", "all", "also", "among", "an", "and", "are",
  "as", "at", "be", "became", "because", "been", "between", "but", "by", "can",
  "come", "do", "during", "each", "early", "for", "form", "found", "from", "had",
  "has", "have", "he", "her", "his", "however", "in", "include", "into", "is",
  "it", "its", "late", "later", "made", "many", "may", "me", "med", "more",
  "most", "near", "no", "non", "not", "of", "on", "only", "or", "other",
  "over", "several", "she", "some", "such", "than", "that", "the", "their", "then",
  "there", "these", "they", "this", "through", "to", "under", "until", "use", "was",
  "we", "were", "when", "where", "which", "who", "with", "you",
];

/**
 * Callers strip the first suffix that ends a word, so a suffix that ends
 * with a shorter one stands before it ("es" before "s", "ingly" before "ly").
 */
export const gaFtsStem: string[] = ["ed", "es", "er", "e", "s", "ingly", "ing", "ly"];

/** 0: search and highlighting match whole words, not substrings. */
export const gsSubstrSrch = 0;

export const gsBiggestChar = "\u4DAE";

export function getBiggestChar(): string {
  return gsBiggestChar;
}
