/*
 * Checks how search text becomes the list of terms to mark, and how a word is cut to its stem. The
 * texts go through the real collation and word lists, so the expected stem variants depend on the
 * suffixes in those lists. Each case starts from an empty list and compares the terms in order.
 */
import { describe, expect, it } from "vitest";
import { compare } from "../../foundation/lang/collation.ts";
import { gaFtsStem, gaFtsStop } from "../../foundation/lang/wordLists.ts";
import {
  EST_PHRASE,
  EST_STEM,
  EST_TERM,
  findSearchTerms,
  GetStem,
  MAX_HIGHLIGHT_CHARACTERS,
  MAX_HIGHLIGHT_TERMS,
  type TermLanguage,
  type TermList,
} from "./searchTerms.ts";

const language: TermLanguage = {
  compare,
  stopWords: gaFtsStop,
  stems: gaFtsStem,
  isNonAscii: (word) => /[^\u0000-\u0080]/.test(word),
};

/**
 * All texts of a call fill one list, as the search text and its synonyms do in a run, so repeats
 * across texts and the phrase mode are seen together.
 */
function gather(...texts: string[]): TermList {
  const list: TermList = { gaSearchTerms: [], gaSearchTermType: [], gbPhraseTerm: false };
  for (const text of texts) findSearchTerms(text, false, list, language);
  return list;
}

describe("findSearchTerms", () => {
  // A word comes first, then its stem with each suffix; the bare stem "walk" is not added. NOT
  // drops the words after it until an AND or OR, so "cat NOT dog mouse OR bird" leaves "cat" and
  // "bird". An unclosed or empty phrase adds nothing and ends the gathering there.
  it.each([
    ["walks", ["walks", "walked", "walkes", "walker", "walke", "walkingly", "walking", "walkly"]],
    ["stopped", ["stopped", "stoped", "stopes", "stoper", "stope", "stops", "stopingly", "stoping", "stoply"]],
    ["cat NOT dog mouse OR bird", ["cat", "bird"]],
    ["NOT dog AND cat", ["cat"]],
    ["cat not dog and bird", ["cat", "bird"]],
    ["And cat", ["cat"]],
    ['sensor "never closed', ["sensor"]],
    ['sensor "" cat', ["sensor"]],
    ['"red button"', ["red button"]],
    ['cat"red button"', ["cat", "red button"]],
    ["the", []],
    ["THE", []],
    ["The", []],
    ['"The"', []],
    ["", []],
    ["cat|dog&bird~", ["cat", "dog", "bird"]],
    ["cat,  bird", ["cat", "bird"]],
    ["résumés", ["résumés"]],
    ["\u2018cat\u2019 \u201cdog\u201d rat\u2014bat emu\u2013yak gnu\u2026owl \u201eant\u201f \u201aelk\u201b", ["cat", "dog", "rat", "bat", "emu", "yak", "gnu", "owl", "ant", "elk"]],
  ])("%j gives %j", (text, terms) => {
    expect(gather(text).gaSearchTerms).toEqual(terms);
  });

  // A curly double quote breaks words as a plain one does, but opens no phrase (nor does it in the search): a full stop stands in for it.
  it.each([
    ["\u2018", "'"], ["\u2019", "'"], ["\u201a", "'"], ["\u201b", "'"],
    ["\u201c", "."], ["\u201d", "."], ["\u201e", "."], ["\u201f", "."],
    ["\u2013", "-"], ["\u2014", "-"], ["\u2026", "."],
  ])("%j between, before and after words gives the terms that %j gives", (mark, plain) => {
    // Puts the mark inside a word, after one, doubled between two, alone between blanks and
    // directly between two words.
    const text = (m: string) => `quokka${m}s grass${m}${m}rye hay${m} ${m}${m} oat${m}bran`;
    expect(gather(text(mark)).gaSearchTerms).toEqual(gather(text(plain)).gaSearchTerms);
    // Without this check two equally empty lists would pass the comparison above. It leaves room
    // for stem variants.
    expect(gather(text(mark)).gaSearchTerms).toEqual(expect.arrayContaining(["quokka", "grass", "rye", "hay", "oat", "bran"]));
  });

  it("records the kind of each term and switches to phrase mode for a phrase", () => {
    const list = gather('"red button" tests');
    // Cut to three, since the number of stem variants after the typed word follows from the suffix
    // list.
    expect(list.gaSearchTermType.slice(0, 3)).toEqual([EST_PHRASE, EST_TERM, EST_STEM]);
    expect(list.gbPhraseTerm).toBe(true);
    expect(gather("tests").gbPhraseTerm).toBe(false);
  });

  describe("bounds", () => {
    const long = "a".repeat(MAX_HIGHLIGHT_CHARACTERS + 1);
    it.each([
      ["a repeated word once", "cat ".repeat(20_000), ["cat"]],
      ["a word across texts once", ["cat dog", "dog cat"], ["cat", "dog"]],
      ["no word longer than the bound, but the words around it", `cat ${long} dog`, ["cat", "dog"]],
      ["no phrase longer than the bound", `"${long}" cat`, ["cat"]],
    ])("takes %s", (_case, texts, terms) => {
      // A row holds one text or several; both are spread into a single list.
      const list = gather(...(Array.isArray(texts) ? texts : [texts]));
      expect(list.gaSearchTerms).toEqual(terms);
      // A phrase that is too long must not switch the mode either: the mode makes the matching
      // search a group's text in one piece instead of word by word.
      expect(list.gbPhraseTerm).toBe(false);
    });

    it("takes the first terms up to the bound of terms, and the first characters up to theirs", () => {
      const many = Array.from({ length: 5000 }, (_, i) => `w${i}`);
      expect(gather(many.join(" ")).gaSearchTerms).toEqual(many.slice(0, MAX_HIGHLIGHT_TERMS));
      // 200 different words of exactly 100 characters, so the bound on characters is reached after
      // `MAX_HIGHLIGHT_CHARACTERS / 100` of them, rounded down. Blanks between words do not count
      // towards it.
      const wide = Array.from({ length: 200 }, (_, i) => `${i}`.padStart(100, "x"));
      expect(gather(wide.join(" ")).gaSearchTerms).toEqual(wide.slice(0, Math.floor(MAX_HIGHLIGHT_CHARACTERS / 100)));
    });
  });

  // With skipping on from the start, "dog" is passed over until OR turns it off, just as if NOT
  // stood before it.
  it("starts each text with the skip state it is given", () => {
    const list: TermList = { gaSearchTerms: [], gaSearchTermType: [], gbPhraseTerm: false };
    findSearchTerms("dog OR cat", true, list, language);
    expect(list.gaSearchTerms).toEqual(["cat"]);
  });
});

// "stopped" and "running" also lose the doubled consonant left once the suffix is gone, while
// "cafés" stays whole because words with non-ASCII letters are not stemmed.
describe("GetStem", () => {
  it.each([
    ["walks", "walk"],
    ["stopped", "stop"],
    ["running", "run"],
    ["happily", "happi"],
    ["boxes", "box"],
    ["is", "is"],
    ["cat", "cat"],
    ["cafés", "cafés"],
  ])("%j -> %j", (word, stem) => {
    expect(GetStem(word, language)).toBe(stem);
  });

  it("keeps every word without suffixes to try", () => {
    expect(GetStem("walks", { ...language, stems: [] })).toBe("walks");
  });
});
