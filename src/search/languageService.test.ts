/*
 * Checks the word rules that indexing and searching share: the suffix stemmer and the tables that
 * sort characters into classes. Expected values are written out by hand, so a changed rule or
 * table entry shows up as a failing row. Stemming is tested through stemOf, through the two
 * service calls in sequence, and one rule at a time through stemWith; the class rows put four
 * questions to one character at once.
 */
import { describe, expect, it } from "vitest";
import {
  LanguageService,
  g_RunesSpecialBreaks,
  g_RunesWordBreaks,
  isCJKCodePoint,
  isQuote,
  isSpecialBreak,
  isVowel,
  isWordBreak,
  stemOf,
  stemWith,
} from "./languageService.ts";

describe("stemming", () => {
  // The rules are tried in table order, and the first that yields a stem ends the search. "sings"
  // fails the ings rule with one letter left, and the s rule then gives "sing"; "added" loses a
  // doubled d, which leaves two letters, too few, so it stays whole.
  it.each([
    ["walked", "walk"],
    ["stopped", "stop"],
    ["kissed", "kis"],
    ["hoped", "hop"],
    ["hope", "hop"],
    ["played", "play"],
    ["freed", "fre"],
    ["ended", "end"],
    ["aged", "ag"],
    ["used", "us"],
    ["use", "use"],
    ["seed", "seed"],
    ["going", "going"],
    ["added", "added"],
    ["running", "run"],
    ["falling", "fal"],
    ["singing", "sing"],
    ["flying", "fly"],
    ["playing", "play"],
    ["bring", "br"],
    ["sing", "sing"],
    ["things", "th"],
    ["sings", "sing"],
    ["happily", "happi"],
    ["kingly", "king"],
    ["fully", "ful"],
    ["boxes", "boxe"],
    ["cats", "cat"],
    ["bus", "bus"],
    ["the", "the"],
    ["WALKED", "walk"],
    ["Started", "start"],
    ["&", "&"],
    ["\u5b57", "\u5b57"],
    ["ab", "ab"],
  ])("%s -> %s", (word, stem) => {
    expect(stemOf(word)).toBe(stem);
  });

  it("fills the lower-case form and the stem of a query word", () => {
    const service = new LanguageService();
    const word: { strNormalizedOrg?: string; strHelStem?: string } = {};
    service.getNormalizedOrg("RÉSUMÉS", word);
    // helStem reads the strNormalizedOrg that the call before it wrote; called first, it would
    // stem an empty text.
    service.helStem(word);
    expect(word).toEqual({ strNormalizedOrg: "résumés", strHelStem: "résumé" });
  });

  it("stems the lower-case form, whose length may differ from the written word", () => {
    // U+0130 lower-cases to "i" and a combining dot: the ed rule then sees two units before it.
    expect(stemOf("\u0130ED")).toBe("i\u0307");
  });

  // null means the rule gave nothing. "ssed" has two units before ed, loses one of the doubled s
  // and is left with one, below the least length of two.
  it.each([
    ["walked", "ed,0", "walk"],
    ["walked", "s,1", null],
    ["ed", "ed,0", null],
    ["xed", "ed,0", null],
    ["ssed", "ed,0", null],
    ["bus", "s,1", null],
  ])("stemWith(%s, %s) = %s", (word, entry, stem) => {
    expect(stemWith(word, entry)).toBe(stem);
  });
});

describe("character classes", () => {
  it("has 129 word breaks and 34 special breaks, all of them among the breaks", () => {
    expect(g_RunesWordBreaks.length).toBe(129);
    expect(new Set(g_RunesWordBreaks).size).toBe(129);
    expect(g_RunesSpecialBreaks.length).toBe(34);
    for (const ch of g_RunesSpecialBreaks) expect(g_RunesWordBreaks).toContain(ch);
    expect(g_RunesSpecialBreaks).toBe("!#$%&'()*+,-/:;<=>?@[]^`{|}~\u2013\u2014\u2018\u2019\u201a\u201b");
  });

  // The quote is in the break string, yet its break bit is cleared, so it answers as a quote
  // alone. U+3000 lies inside the first CJK range and is a break as well. The emoji is judged by
  // its leading surrogate, which has no class.
  it.each([
    // [character, word break, special break, CJK, quote]
    [".", true, false, false, false],
    ["\\", true, false, false, false],
    [" ", true, false, false, false],
    ["\t", true, false, false, false],
    ["\u00a0", true, false, false, false],
    ["\u2003", true, false, false, false],
    ["\u202f", true, false, false, false],
    ["\u00bf", true, false, false, false],
    [",", true, true, false, false],
    ["&", true, true, false, false],
    ["~", true, true, false, false],
    ['"', false, false, false, true],
    ["\u00ad", false, false, false, false],
    ["_", false, false, false, false],
    // The typographic marks break as their plain forms do: like - and ', like " and .
    ["\u2013", true, true, false, false],
    ["\u2014", true, true, false, false],
    ["\u2018", true, true, false, false],
    ["\u2019", true, true, false, false],
    ["\u201a", true, true, false, false],
    ["\u201b", true, true, false, false],
    ["\u201c", true, false, false, false],
    ["\u201d", true, false, false, false],
    ["\u201e", true, false, false, false],
    ["\u201f", true, false, false, false],
    ["\u2026", true, false, false, false],
    ["\u2010", false, false, false, false],
    ["\u2032", false, false, false, false],
    ["\u0000", false, false, false, false],
    ["\u007f", false, false, false, false],
    ["\u0080", false, false, false, false],
    ["7", false, false, false, false],
    ["\u3000", true, false, true, false],
    ["\u2e7f", false, false, false, false],
    ["\u2e80", false, false, true, false],
    ["\uffef", false, false, true, false],
    ["\ufff0", false, false, false, false],
    ["\uff21", false, false, true, false],
    ["\u{1f600}", false, false, false, false],
    ["", false, false, false, false],
  ])("%j: break %s, special %s, CJK %s, quote %s", (ch, wordBreak, special, cjk, quote) => {
    expect([isWordBreak(ch), isSpecialBreak(ch), isCJKCodePoint(ch), isQuote(ch)]).toEqual([wordBreak, special, cjk, quote]);
  });

  it("counts only lower-case a e i o u y as vowels", () => {
    expect([..."aeiouy"].every(isVowel)).toBe(true);
    expect([..."AEbz1é"].some(isVowel)).toBe(false);
  });

  it("recognises the operator words in lower case only", () => {
    const service = new LanguageService();
    expect(["and", "or", "not"].map((w) => service.isOperator(w))).toEqual([true, true, true]);
    // Whole words are compared exactly, so a caller has to lower-case a text before asking.
    expect(["AND", "nota", "an", ""].map((w) => service.isOperator(w))).toEqual([false, false, false, false]);
  });
});
