/**
 * The score of one topic against one parsed query. Title words outrank
 * keywords, keywords outrank the rest; within a band more hits and higher
 * headings add with diminishing returns. AND multiplies, OR averages, and
 * the right operand of either counts half.
 *
 * Every value is a double computed in the order written here: the results
 * are compared with each other by the sort, so a reordered sum or product
 * could swap two topics that tie to the last bit.
 */
import { ESNT_AND, ESNT_OR, ESNT_PHRASE, isInnerNode, type DolWord, type SolNode } from "./runes.ts";

export const ZEDOV_KEYWORD_FLAG = 0x40;
export const ZEDOV_TITLE_FLAG = 0x80;
export const WEIGHT_OF_SINGLE_WORD_SCORE = 0.5;

export class ZedovImageWord {
  uEmphasis = 0;
  uFreq = 0;
}

export class ZedovImageTileWord {
  constructor(
    public nWordId: number,
    public nWordForm = 0,
  ) {}
}

export class ZedovImageTile {
  aWords: ZedovImageTileWord[] = [];
}

/** The query words' emphasis, hit counts and positions in one topic. */
export class ZedovTopicImage {
  /** By word id. */
  aWords: (ZedovImageWord | undefined)[] = [];
  /** By position; a tile only where some record names the position. */
  aTiles: (ZedovImageTile | undefined)[] = [];
  qzTags?: string[];
}

const HEADING_SCORES = [64, 32, 16, 8, 4, 2];

export function _emphasisToScore(uEmphasis: number): number {
  let score = 0;
  for (let bit = 0; bit < HEADING_SCORES.length; bit++) {
    if (uEmphasis & (1 << bit)) score += HEADING_SCORES[bit];
  }
  return score;
}

export function _isTitle(uEmphasis: number): boolean {
  return (uEmphasis & ZEDOV_TITLE_FLAG) !== 0;
}

export function _isKeyWord(uEmphasis: number): boolean {
  return (uEmphasis & ZEDOV_KEYWORD_FLAG) !== 0;
}

export function _rank_ULaw(x: number): number {
  if (x < 0) return 0;
  return 1 - 1 / (x + 1);
}

export function _rank_Weaken(weight: number, percent: number): number {
  const p = percent < 0 ? 0 : percent > 1 ? 1 : percent;
  return 1 - p + weight * p;
}

export function _computeSingleWordScore(image: ZedovTopicImage, nWordId: number): number {
  const word = image.aWords[nWordId];
  if (!word) return 0;
  const s = _emphasisToScore(word.uEmphasis) + word.uFreq;
  const w = _rank_Weaken(_rank_ULaw(s), WEIGHT_OF_SINGLE_WORD_SCORE);
  if (_isTitle(word.uEmphasis)) return w / 3 + 2 / 3;
  if (_isKeyWord(word.uEmphasis)) return w / 3 + 1 / 3;
  return w / 3;
}

/** Whether words[index..] stand one after the other from `position`, each a step of its typed length on. */
export function _getPhraseMatch(tiles: ZedovTopicImage["aTiles"], position: number, words: readonly DolWord[], index: number): boolean {
  let at = position;
  for (let k = index; k < words.length; k++) {
    const tile = tiles[at];
    if (!tile || !tile.aWords.some((w) => w.nWordId === words[k].nWordId)) return false;
    at += words[k].strWord.length;
  }
  return true;
}

/**
 * Whether the phrase starts at some position that holds a tile. A topic's
 * tiles are few and far apart (the query words' positions among all of its
 * words), so only the positions that hold one are visited: an array's own
 * index keys come in ascending order, and the holes between them cost nothing.
 */
export function phraseOccurs(image: ZedovTopicImage, words: readonly DolWord[]): boolean {
  const tiles = image.aTiles;
  for (const key of Object.keys(tiles)) {
    if (_getPhraseMatch(tiles, Number(key), words, 0)) return true;
  }
  return false;
}

export function _computeTermWeight(image: ZedovTopicImage, node: SolNode): number {
  const words = node.aWords ?? [];
  if (words.length === 0) return -1;
  let weight = 0;
  for (const word of words) weight += _computeSingleWordScore(image, word.nWordId);
  if (node.eType === ESNT_PHRASE && !phraseOccurs(image, words)) return 0;
  return weight;
}

export function _removeNegativeWeight(weight: number, operator: number | undefined): number {
  if (weight >= 0) return weight;
  return operator === ESNT_AND ? 1 : 0;
}

function combine(operator: number | undefined, left: number, right: number): number {
  const R = right / 2;
  const L = left;
  if (R < 0 && L < 0) return -1;
  const r = _removeNegativeWeight(R, operator);
  const l = _removeNegativeWeight(L, operator);
  return operator === ESNT_OR ? (l + r) / 2 : l * r;
}

/**
 * The weight of a subtree. The parser's trees lean right, but any shape is
 * walked without recursion: a pending inner node waits on an explicit stack
 * for the weights of its two children.
 */
export function _getWeightOfNode(image: ZedovTopicImage, root: SolNode): number {
  type Frame = { node: SolNode; left?: number; stage: 0 | 1 | 2 };
  const frames: Frame[] = [{ node: root, stage: 0 }];
  let result = -1;
  while (frames.length > 0) {
    const frame = frames[frames.length - 1];
    const node = frame.node;
    if (!isInnerNode(node)) {
      result = _computeTermWeight(image, node);
      frames.pop();
      deliver(frames, result);
      continue;
    }
    if (frame.stage === 0) {
      frame.stage = 1;
      frames.push(childFrame(node.left));
    } else if (frame.stage === 1) {
      frame.stage = 2;
      frames.push(childFrame(node.right));
    } else {
      frames.pop();
      result = combine(node.eType, frame.left!, result);
      deliver(frames, result);
    }
  }
  return result;

  function childFrame(child: SolNode | undefined): Frame {
    // A missing child weighs like a term without words.
    return { node: child ?? { aWords: [] }, stage: 0 };
  }
  function deliver(stack: Frame[], weight: number): void {
    const parent = stack[stack.length - 1];
    if (parent && parent.stage === 1) parent.left = weight;
  }
}

/** The ranking of a topic for a query: the weight of the tree's root. */
export function calculateRanking(image: ZedovTopicImage, expression: SolNode): number {
  return _getWeightOfNode(image, expression);
}
