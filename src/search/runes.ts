/**
 * The query parser: search text -> expression tree of terms joined by AND, OR
 * and NOT, each term split into query words with ids, lower-case forms and
 * stems.
 *
 * Grammar (runs of word breaks before any part are skipped):
 *   query    = term | term operator query | "NOT" default-term <end>
 *   term     = phrase | default-term
 *   operator = AND | OR | NOT (any case, a whole run) | nothing at a quote (implicit OR)
 *
 * The tree leans right: every inner node's left child is a leaf, so
 * `T1 op1 T2 op2 T3` is op1(T1, op2(T2, T3)).
 *
 *        op1
 *       /   \
 *     T1    op2
 *          /   \
 *        T2     T3      (T3 may be the query's one NOT leaf)
 *
 * The parse descends that chain with a loop and an explicit list of frames
 * instead of one nested call per term, and the segmentation and stemming walk
 * the chain with loops too, so a pasted text of thousands of words cannot
 * overflow the call stack. Queries with more than MAX_QUERY_TERMS terms are
 * refused as invalid all the same (see there).
 */
import { LanguageService } from "./languageService.ts";

export const ESNT_AND = 1;
export const ESNT_OR = 2;
export const ESNT_NOT = 3;
export const ESNT_DEFAULT = 4;
export const ESNT_PHRASE = 5;

export type SolNodeType = typeof ESNT_AND | typeof ESNT_OR | typeof ESNT_NOT | typeof ESNT_DEFAULT | typeof ESNT_PHRASE;

/**
 * Terms beyond this count make the query invalid. Every term is one more
 * level of the tree, which the ranking walks for every candidate, and under
 * AND one more halving of a rank: a term weighs at least 1/4, so 256 ANDed
 * terms leave the weakest rank near 2^-770, well above the smallest double
 * (2^-1074, which some 350 terms would reach, ranking every topic 0).
 */
export const MAX_QUERY_TERMS = 256;

export class DolWord {
  strWord = "";
  nPosition = 0;
  nWordId = 0;
  strNormalizedOrg = "";
  strHelStem = "";
}

/** A node of the parsed query; the parser fills the fields its type uses. */
export class SolNode {
  eType?: SolNodeType;
  strTerm?: string;
  aWords?: DolWord[];
  left?: SolNode;
  right?: SolNode;
}

export class RunesContext {
  nCur = 0;
  bFailed = false;
  bNOT = false;
  nWordIndex = 0;
  constructor(public strSrc: string) {}
}

interface ScannedTerm {
  eType: typeof ESNT_DEFAULT | typeof ESNT_PHRASE;
  strTerm: string;
}

/** What is left to do for a term once the rest of the chain to its right is parsed. */
type Frame =
  | { kind: "term"; node: SolNode; term: ScannedTerm }
  | { kind: "noterm"; node: SolNode; scratch: SolNode };

export function isInnerNode(node: SolNode): boolean {
  return node.eType === ESNT_AND || node.eType === ESNT_OR;
}

/** The leaves of a parsed tree in text order. */
export function leavesOf(root: SolNode): SolNode[] {
  const leaves: SolNode[] = [];
  let node: SolNode | undefined = root;
  while (node && isInnerNode(node)) {
    if (node.left) leaves.push(node.left);
    node = node.right;
  }
  if (node) leaves.push(node);
  return leaves;
}

export class RunesService {
  readonly lang = new LanguageService();

  // ── scanning ────────────────────────────────────────────────────────────
  getLengthOfWordBreak(text: string, index: number): number {
    let i = index;
    while (i < text.length && this.lang.isWordBreak(text.charAt(i))) i++;
    return i - index;
  }

  getLengthOfWord(text: string, index: number): number {
    let i = index;
    while (i < text.length) {
      const ch = text.charAt(i);
      if (this.lang.isWordBreak(ch) || this.lang.isQuote(ch)) break;
      i++;
    }
    return i - index;
  }

  getWord(text: string, index: number): string {
    return text.slice(index, index + this.getLengthOfWord(text, index));
  }

  isOperator(text: string, index: number): boolean {
    return this.lang.isOperator(this.getWord(text, index).toLowerCase());
  }

  getLengthOfPhrase(text: string, index: number): number {
    const end = text.indexOf('"', index);
    return end < 0 ? -1 : end - index;
  }

  getLengthOfDefault(text: string, index: number): number {
    let i = index;
    while (i < text.length && !this.isOperator(text, i) && !this.lang.isQuote(text.charAt(i))) {
      const word = this.getLengthOfWord(text, i);
      const step = word + this.getLengthOfWordBreak(text, i + word);
      if (step === 0) break;
      i += step;
    }
    return i - index;
  }

  getTerm(ctx: RunesContext): ScannedTerm | null {
    const text = ctx.strSrc;
    if (this.lang.isQuote(text.charAt(ctx.nCur))) {
      ctx.nCur++;
      const n = this.getLengthOfPhrase(text, ctx.nCur);
      if (n <= 0) return null;
      const term: ScannedTerm = { eType: ESNT_PHRASE, strTerm: text.slice(ctx.nCur, ctx.nCur + n) };
      ctx.nCur += n + 1;
      return term;
    }
    const n = this.getLengthOfDefault(text, ctx.nCur);
    if (n === 0) return null;
    const term: ScannedTerm = { eType: ESNT_DEFAULT, strTerm: text.slice(ctx.nCur, ctx.nCur + n) };
    ctx.nCur += n;
    return term;
  }

  /** The operator at the cursor, or null at the end; any other run is the implicit OR and is not consumed. */
  getOperator(ctx: RunesContext): SolNodeType | null {
    if (ctx.nCur >= ctx.strSrc.length) return null;
    const word = this.getWord(ctx.strSrc, ctx.nCur);
    const lower = word.toLowerCase();
    let op: SolNodeType = ESNT_OR;
    if (this.lang.isAND(lower)) op = ESNT_AND;
    else if (this.lang.isOR(lower)) op = ESNT_OR;
    else if (this.lang.isNOT(lower)) op = ESNT_NOT;
    else return ESNT_OR;
    ctx.nCur += word.length;
    return op;
  }

  private skipBreaks(ctx: RunesContext): void {
    ctx.nCur += this.getLengthOfWordBreak(ctx.strSrc, ctx.nCur);
  }

  /**
   * The operator part of one step: reads an operator into `node` and hangs a
   * new empty right node under it. Answers the right node to parse next, or
   * null when no operator follows (or a NOT stands where none is allowed,
   * which also fails the text).
   */
  parseOperator(ctx: RunesContext, node: SolNode, bNotAllowed: boolean): SolNode | null {
    this.skipBreaks(ctx);
    let op = this.getOperator(ctx);
    if (op === null) return null;
    if (op === ESNT_NOT) {
      if (!bNotAllowed) {
        ctx.bFailed = true;
        return null;
      }
      if (ctx.bNOT) op = ESNT_OR;
      else ctx.bNOT = true;
    }
    node.eType = op;
    node.right = new SolNode();
    return node.right;
  }

  /**
   * Parses from the cursor into `root`: each term reads its operator and the
   * term to its right; the decisions that wait for the right side's outcome
   * are kept as frames and settled innermost first.
   */
  parseTerm(ctx: RunesContext, root: SolNode): boolean {
    const frames: Frame[] = [];
    let node: SolNode | null = root;
    let result = false;
    let terms = 0;
    while (node) {
      this.skipBreaks(ctx);
      const term = this.getTerm(ctx);
      if (term && ++terms > MAX_QUERY_TERMS) {
        ctx.bFailed = true;
        break;
      }
      if (term) {
        frames.push({ kind: "term", node, term });
        node = this.parseOperator(ctx, node, false);
      } else {
        const scratch = new SolNode();
        frames.push({ kind: "noterm", node, scratch });
        node = this.parseOperator(ctx, scratch, true);
      }
    }
    while (frames.length > 0) {
      const frame = frames.pop()!;
      if (frame.kind === "term") {
        const leaf = new SolNode();
        leaf.eType = frame.term.eType;
        leaf.strTerm = frame.term.strTerm;
        // `result` is whether an operator and its right side were read.
        if (result) frame.node.left = leaf;
        else {
          frame.node.eType = leaf.eType;
          frame.node.strTerm = leaf.strTerm;
          delete frame.node.right;
        }
        result = true;
      } else {
        const { scratch, node: target } = frame;
        if (result && scratch.eType === ESNT_NOT && scratch.right?.eType === ESNT_DEFAULT) {
          target.eType = ESNT_NOT;
          target.strTerm = scratch.right.strTerm;
          result = true;
        } else {
          ctx.bFailed = true;
          result = false;
        }
      }
    }
    return result;
  }

  solParse(a_strSrc: string, a_Result: SolNode): boolean {
    const ctx = new RunesContext(a_strSrc);
    this.parseTerm(ctx, a_Result);
    if (ctx.bFailed) return false;
    this.parsePhraseAndDefault(ctx, a_Result);
    return !ctx.bFailed;
  }

  /** Segments every leaf in text order and numbers the words across the query. */
  parsePhraseAndDefault(ctx: RunesContext, root: SolNode): void {
    for (const leaf of leavesOf(root)) {
      this.extractTerm(ctx, leaf);
      if (ctx.bFailed) return;
    }
  }

  extractTerm(ctx: RunesContext, leaf: SolNode): void {
    leaf.aWords = [];
    this.dolSegment(leaf);
    const words = leaf.aWords;
    if (words.length === 0) {
      if (leaf.eType === ESNT_PHRASE) ctx.bFailed = true;
      return;
    }
    for (const word of words) word.nWordId = word.nPosition + ctx.nWordIndex;
    ctx.nWordIndex = words[words.length - 1].nWordId + 1;
  }

  /** Splits a leaf's text into words; a default term holding CJK becomes a phrase. */
  dolSegment(leaf: SolNode): void {
    const text = leaf.strTerm ?? "";
    const words = (leaf.aWords ??= []);
    const state = { nCur: 0, nPosition: 1, bCJK: false };
    this.parseBreakCharacters(text, state, words);
    while (state.nCur < text.length) {
      const run = this.getNonCJKWord(text, state.nCur);
      if (run.length === 0) {
        state.nCur++;
      } else {
        words.push(makeWord(run, state.nPosition++));
        state.nCur += run.length;
      }
      this.parseBreakCharacters(text, state, words);
    }
    if (state.bCJK && leaf.eType === ESNT_DEFAULT) leaf.eType = ESNT_PHRASE;
  }

  parseBreakCharacters(text: string, state: { nCur: number; nPosition: number; bCJK: boolean }, words: DolWord[]): void {
    while (state.nCur < text.length) {
      const ch = text.charAt(state.nCur);
      const cjk = this.lang.isCJKCodePoint(ch);
      if (!cjk && !this.lang.isWordBreak(ch)) break;
      if (cjk || this.lang.isSpecialBreak(ch)) words.push(makeWord(ch, state.nPosition++));
      if (cjk) state.bCJK = true;
      state.nCur++;
    }
  }

  /** The run from the index up to the next word break, CJK code point or quote. */
  getNonCJKWord(text: string, index: number): string {
    let i = index;
    while (i < text.length) {
      const ch = text.charAt(i);
      if (this.lang.isWordBreak(ch) || this.lang.isCJKCodePoint(ch) || this.lang.isQuote(ch)) break;
      i++;
    }
    return text.slice(index, i);
  }

  helStem(a_strOrg: string, a_Result: DolWord): void {
    this.lang.getNormalizedOrg(a_strOrg, a_Result);
    this.lang.helStem(a_Result);
  }
}

function makeWord(text: string, position: number): DolWord {
  const word = new DolWord();
  word.strWord = text;
  word.nPosition = position;
  return word;
}

/** Gives every word of every leaf under the node its lower-case form and stem. */
export function _helStemNode(a_Runes: RunesService, a_Node: SolNode): void {
  for (const leaf of leavesOf(a_Node)) {
    for (const word of leaf.aWords ?? []) a_Runes.helStem(word.strWord, word);
  }
}

/** The parsed and stemmed query, or null when the text is not a valid query. */
export function parseQueryExpression(a_strQuery: string): SolNode | null {
  const runes = new RunesService();
  const root = new SolNode();
  if (!runes.solParse(a_strQuery, root)) return null;
  _helStemNode(runes, root);
  return root;
}
