/**
 * A search field's text cut at the caret into whole words and the word being
 * typed.
 *
 *   forward   "red  gre|en tea"   original_text "red  gre"   words [red]  _partial "gre"
 *                                 _right_text "en tea"
 *   previous  "one tw|enty three" cut at the start of "twenty"
 *                                 original_text "twenty three"  words [three]  _partial "twenty"
 *                                 _left_text "one"
 *
 * Words are separated by the blank alone; a run of blanks is one separator,
 * and tabs or no-break spaces stay inside words. Positions count UTF-16 code
 * units, as the field reports its caret. A parse never changes once built.
 */
import { compareNoCase } from "./utils.ts";

const BLANK = " ";

function splitWords(text: string): string[] {
  return text.split(BLANK).filter((piece) => piece !== "");
}

/** Joins two pieces with a blank, leaving the blank out beside an empty piece. */
function join(left: string, right: string): string {
  return left !== "" && right !== "" ? `${left}${BLANK}${right}` : left + right;
}

/** Simple case folding of one code point; multi-character mappings leave it as it is. */
function foldChar(ch: string): string {
  const upper = ch.toUpperCase();
  const base = [...upper].length === 1 ? upper : ch;
  const lower = base.toLowerCase();
  return [...lower].length === 1 ? lower : ch;
}

export class InputParser {
  readonly isPrevious: boolean;
  readonly selection: number;
  readonly isWholeWord: boolean;
  readonly original_text: string;
  readonly trimmedText: string;
  readonly words: string[];
  readonly _partial: string | undefined;
  readonly _right_text: string;
  readonly _left_text: string;

  constructor(text = "", wholeWord = false, caret?: number, isPrevious = false) {
    this.isPrevious = isPrevious;
    this.selection = caret ?? text.length;
    const caretAt = this.selection;

    let cut: number;
    let whole: boolean;
    if (!isPrevious) {
      cut = caretAt;
      whole = wholeWord || (cut > 0 && text.charAt(cut - 1) === BLANK);
    } else if (caretAt === 0) {
      cut = 0;
      whole = true;
    } else if (caretAt < text.length && text.charAt(caretAt - 1) !== BLANK) {
      cut = text.lastIndexOf(BLANK, caretAt - 1) + 1;
      whole = false;
    } else {
      cut = caretAt;
      whole = true;
    }
    this.isWholeWord = whole;

    if (!isPrevious) {
      this.original_text = text.slice(0, cut);
      this._right_text = text.slice(cut).trim();
      this._left_text = "";
    } else {
      this.original_text = text.slice(cut);
      this._left_text = text.slice(0, cut).trim();
      this._right_text = "";
    }
    this.trimmedText = this.original_text.trim();

    const list = splitWords(this.trimmedText);
    if (isPrevious) list.reverse();
    this._partial = !whole && list.length > 0 ? list.pop() : undefined;
    this.words = list;
  }

  /** The term that completes the partial word with `word`, or adds `word` to the whole words. */
  completeWord(word: string): string {
    if (this.isWholeWord || !this._partial) return this.getTermForCompleteWord(word);
    return this.getTermForPartialText(word);
  }

  /** Keeps the letters typed so far as typed and adds only the rest of `word`. */
  getTermForPartialText(word: string): string {
    const partial = this._partial ?? "";
    const rest = word.slice(partial.length);
    if (!this.isPrevious) return this.trimmedText + rest;
    const firstBlank = this.trimmedText.indexOf(BLANK);
    const following = firstBlank < 0 ? "" : this.trimmedText.slice(firstBlank);
    return partial + rest + following;
  }

  getTermForCompleteWord(word: string): string {
    return this.isPrevious ? join(word, this.trimmedText) : join(this.trimmedText, word);
  }

  /** The forward text with the partial word replaced by `word`, or `word` added after a whole last word. */
  replaceLastWord(word: string): string {
    let base = this.trimmedText;
    if (this._partial && !this.isWholeWord) base = base.slice(0, base.length - this._partial.length).trim();
    return join(base, word);
  }

  /** Joins the text on the other side of the caret to a finished term. */
  completeSuggestion(term: string): string {
    return this.isPrevious ? join(this._left_text, term) : join(term, this._right_text);
  }

  /**
   * Whether `word` begins with the partial word, letter case aside. Every
   * other character is compared as it stands: the typed text is never made
   * into a pattern, so "(", "c++" or "x." simply match themselves.
   */
  comparePartial(word: string): boolean {
    const partial = [...(this._partial ?? "")];
    const chars = [...word];
    if (chars.length < partial.length) return false;
    for (let i = 0; i < partial.length; i++) {
      if (partial[i] !== chars[i] && foldChar(partial[i]!) !== foldChar(chars[i]!)) return false;
    }
    return true;
  }

  matchPartial(other: InputParser, index: number): boolean {
    if (this._partial === undefined) return true;
    const word = other.words[index];
    if (word === undefined) return false;
    return this.comparePartial(word);
  }

  /** Whether this parse's words begin `other`'s words and its partial word begins the next one. */
  compare(other: InputParser, from = 0, to = this.words.length - 1): boolean {
    if (this.words.length > other.words.length) return false;
    for (let i = from; i <= to; i++) {
      const mine = this.words[i];
      const theirs = other.words[i];
      if (mine === undefined || theirs === undefined || compareNoCase(mine, theirs) !== 0) return false;
    }
    return this.matchPartial(other, to + 1);
  }

  equalLastWord(word: string): boolean {
    const last = this.words[this.words.length - 1];
    return last !== undefined && compareNoCase(last, word) === 0;
  }

  /** Whether `word` equals the nearest word on the other side of the caret. */
  equalRemaingWord(word: string): boolean {
    const side = splitWords(this.isPrevious ? this._left_text : this._right_text);
    const remaining = this.isPrevious ? side[side.length - 1] : side[0];
    return remaining !== undefined && compareNoCase(remaining, word) === 0;
  }
}
