/**
 * Named positions of the suggestion model's records, and the shapes those
 * records have in the data files.
 *
 *   Map bucket  "b": [ WordEntry, ... ]
 *   WordEntry   [WORD, HASH, COUNT, MODEL_FILE_NO, MODEL_INDEX, TOPICS?]   (no TOPICS: stop word)
 *   model file  [ WordModel_0, ..., WordModel_m-1, fileNo ]
 *   WordModel   [NEXT] | [NEXT, PREVIOUS]
 *   NEXT        [] | [node_1, ..., node_k, trailer]
 *   node        [WORD_HASH, COUNT] | [WORD_HASH, COUNT, NEXT2]      (NEXT2 shaped like NEXT, leaves only)
 *   trailer     [0] | [m, 0] | [m, 0, s]                            (its 0 at index 1 tells it from a node)
 *   PREVIOUS    [node_1, ..., node_k]                                (no trailer)
 *
 * The files come from outside the runtime, so readers go through the checked
 * accessors of ./utils.ts rather than trusting these shapes.
 */

export const MAP = {
  WORD: 0,
  HASH: 1,
  COUNT: 2,
  MODEL_FILE_NO: 3,
  MODEL_INDEX: 4,
  TOPICS: 5,
} as const;

export const MODEL = {
  WORD_HASH: 0,
  COUNT: 1,
  NEXT_MODEL: 2,
} as const;

export const FIRST_PREDICTION = {
  NEXT: 0,
  PREVIOUS: 1,
} as const;

export type WordEntry = [word: string, hash: number, count: number, fileNo: number, index: number, topics?: number[]];

export type RankTrailer = number[];
export type LeafNode = [hash: number, count: number];
export type ModelNode = LeafNode | [hash: number, count: number, next: NodeList];
/** A NEXT or second-level list: nodes followed by one trailer; or a PREVIOUS list of nodes. */
export type NodeList = Array<ModelNode | RankTrailer>;
export type WordModel = [next: NodeList] | [next: NodeList, previous: NodeList];
/** A model file: its word models, then its own number. */
export type ModelFile = Array<WordModel | number>;

export interface IndexData {
  Model: string[];
  totalCount: number;
  nGram: number;
  Map: string[];
  stopWords: string[];
}

/** Bucket key (one UTF-16 code unit) to the bucket's entries, in file order. */
export type MapData = Record<string, WordEntry[]>;
