/*
 * Checks how InputParser cuts a field's text at the caret, and the terms and matches it then
 * builds from the pieces. The first two groups compare the parsed fields directly; the later ones
 * go through the methods that read those fields, so a wrong cut shows up there as a wrong term or
 * match. Every case builds its own parse, so no state passes between them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { InputParser } from "./inputParser.ts";
import { installCollation } from "./testing/fakePage.ts";

beforeAll(installCollation);

/**
 * toMatchObject checks just the fields a row names; one listed as undefined is still compared.
 */
const fields = (p: InputParser) => ({
  isWholeWord: p.isWholeWord,
  original_text: p.original_text,
  trimmedText: p.trimmedText,
  words: p.words,
  _partial: p._partial,
  _right_text: p._right_text,
  _left_text: p._left_text,
});

describe("InputParser: forward cut", () => {
  // "red teapot" with caret 6 is cut to "red te"; no blank stands before the caret, so "te" moves
  // from the words into _partial and "apot" becomes _right_text. At caret 0 there is no character
  // to look at, and the parse counts as not whole.
  it.each([
    ["empty text", "", undefined, { isWholeWord: false, original_text: "", words: [], _partial: undefined, _right_text: "" }],
    ["one blank, caret at end", " ", undefined, { isWholeWord: true, original_text: " ", trimmedText: "", words: [], _partial: undefined }],
    ["caret at 0", "  red tea ", 0, { isWholeWord: false, original_text: "", words: [], _partial: undefined, _right_text: "red tea" }],
    ["run of three blanks", "red   tea ", undefined, { isWholeWord: true, words: ["red", "tea"], _partial: undefined }],
    ["two words, no blank after", "red tea", undefined, { isWholeWord: false, words: ["red"], _partial: "tea" }],
    ["two words, blank after", "red tea ", undefined, { isWholeWord: true, words: ["red", "tea"], _partial: undefined }],
    ["caret inside a word", "red teapot", 6, { isWholeWord: false, original_text: "red te", words: ["red"], _partial: "te", _right_text: "apot" }],
    ["tab and no-break space stay inside words", "a\tb c\u00a0d", undefined, { words: ["a\tb"], _partial: "c\u00a0d" }],
  ])("%s", (_name, text, caret, expected) => {
    expect(fields(new InputParser(text, false, caret))).toMatchObject(expected);
  });

  // The flag overrides the look at the character before the caret; without it "tea" would be the
  // partial word.
  it("takes the last word as whole when asked to", () => {
    expect(fields(new InputParser("red tea", true))).toMatchObject({ isWholeWord: true, words: ["red", "tea"], _partial: undefined });
  });
});

describe("InputParser: previous cut", () => {
  // With caret 6 in "one twenty three" the last blank before the caret is at 3, so the cut moves
  // back to 4 and "twenty" stays in one piece. Words run backwards from the end of the text, which
  // puts the one nearest the caret last.
  it.each([
    ["caret inside the middle word", "one twenty three", 6, { isWholeWord: false, original_text: "twenty three", _partial: "twenty", words: ["three"], _left_text: "one" }],
    ["caret at 0", "one two", 0, { isWholeWord: true, original_text: "one two", _partial: undefined, words: ["two", "one"], _left_text: "" }],
    ["caret at the end", "one two", 7, { isWholeWord: true, original_text: "", words: [], _left_text: "one two" }],
    ["caret just after a blank", "one two three", 4, { isWholeWord: true, _partial: undefined, words: ["three", "two"], _left_text: "one" }],
    ["caret inside the first word", "twenty three four", 2, { isWholeWord: false, _partial: "twenty", words: ["four", "three"], _left_text: "" }],
  ])("%s", (_name, text, caret, expected) => {
    const parse = new InputParser(text, false, caret, true);
    expect(parse._right_text).toBe("");
    expect(fields(parse)).toMatchObject(expected);
  });
});

describe("InputParser: terms", () => {
  // "alpha BE" with "beta" keeps the typed letters and adds only "ta", giving "alpha BEta", while
  // replaceLastWord drops "BE" and takes the word's own spelling.
  it.each([
    // text, caret, previous, word, completeWord, replaceLastWord
    ["alpha be", undefined, false, "beta", "alpha beta", "alpha beta"],
    ["alpha BE", undefined, false, "beta", "alpha BEta", "alpha beta"],
    ["alpha ", undefined, false, "beta", "alpha beta", "alpha beta"],
    [" ", undefined, false, "beta", "beta", "beta"],
    ["be", undefined, false, "beta", "beta", "beta"],
    ["", undefined, false, "beta", "beta", "beta"],
    ["one tw three", 6, true, "twenty", "twenty three", undefined],
    ["one tw", 5, true, "twenty", "twenty", undefined],
    ["one two", 4, true, "zero", "zero two", undefined],
  ])("%j caret %s previous %s with %s", (text, caret, previous, word, completed, replaced) => {
    const parse = new InputParser(text, false, caret, previous);
    expect(parse.completeWord(word)).toBe(completed);
    // replaceLastWord works on forward text, so the previous rows carry undefined and skip it.
    if (replaced !== undefined) expect(parse.replaceLastWord(word)).toBe(replaced);
  });

  it.each([
    ["forward, text right of the caret", "red tea cup", 7, false, "red tea", "red tea cup"],
    ["forward, nothing right of the caret", "red te", undefined, false, "red tea", "red tea"],
    ["previous, text left of the cut", "one tw three", 6, true, "twenty three", "one twenty three"],
    ["previous, nothing left", "tw three", 1, true, "twenty three", "twenty three"],
  ])("completeSuggestion: %s", (_name, text, caret, previous, term, expected) => {
    expect(new InputParser(text, false, caret, previous).completeSuggestion(term)).toBe(expected);
  });
});

describe("InputParser: matching", () => {
  // The punctuation rows would fail if the typed text became a pattern: "x." must not match
  // "xa25". Case is folded but accents count, so "e" does not begin "été".
  it.each([
    ["Be", "beta", true],
    ["BETA", "beta", true],
    ["beta", "bet", false],
    ["(", "(note", true],
    ["(", "note", false],
    ["c++", "c++", true],
    ["c+", "cable", false],
    ["x.", "x.25", true],
    ["x.", "xa25", false],
    ["*", "alpha", false],
    ["é", "été", true],
    ["e", "été", false],
  ])("comparePartial %j against %j", (partial, word, expected) => {
    expect(new InputParser(partial).comparePartial(word)).toBe(expected);
  });

  it.each([
    ["whole words equal, partial begins the next", "red te", "Red tea cup", true],
    ["more typed words than the other", "red tea cup ", "red tea", false],
    ["a typed word differs", "red co", "blue cup", false],
    ["no partial: equal words suffice", "red ", "RED tea", true],
    ["partial but the other has no next word", "red te", "red", false],
  ])("compare: %s", (_name, typed, stored, expected) => {
    // The stored text is parsed as whole because compare reads only the other side's words;
    // otherwise its last word would sit unseen in _partial.
    expect(new InputParser(typed).compare(new InputParser(stored, true))).toBe(expected);
  });

  // The partial word never counts: "be" alone leaves no whole words, so even "be" itself does not
  // match.
  it.each([
    ["alpha be", false, undefined, "Alpha", true],
    ["alpha be", false, undefined, "be", false],
    ["be", false, undefined, "be", false],
    ["alpha beta ", false, undefined, "beta", true],
    ["one tw three four", true, 6, "three", true],
    ["one tw three four", true, 6, "four", false],
  ])("equalLastWord of %j (previous %s) with %j", (text, previous, caret, word, expected) => {
    expect(new InputParser(text, false, caret, previous).equalLastWord(word)).toBe(expected);
  });

  // A caret inside "teapot" makes the rest of that word, "apot", the nearest word on the right; an
  // empty side matches nothing.
  it.each([
    ["red teapot cup", 6, false, "apot", true],
    ["red te  cup", 6, false, "cup", true],
    ["red te", undefined, false, "cup", false],
    ["one tw three", 6, true, "one", true],
    ["tw three", 1, true, "one", false],
  ])("equalRemaingWord of %j caret %s (previous %s) with %j", (text, caret, previous, word, expected) => {
    expect(new InputParser(text, false, caret, previous).equalRemaingWord(word)).toBe(expected);
  });
});
