/**
 * One full-text search over the databases of every project: it opens one
 * database per project folder, parses the query, gathers each query word's
 * records project by project, ranks every candidate topic, has the database
 * fill in the texts of the topics ranked above zero, and joins the projects'
 * lists into one list sorted by rank.
 *
 * Every operation marked "task" runs on the task stack as func(stack,
 * hunter) and uses no `this`. Tasks queue their sub-steps on the same stack,
 * so one task is one word lookup or one candidate topic, and the stack can
 * give the page back (or be cancelled) between any two of them.
 */
import { searchFront } from "./searchFront.ts";
import { calculateRanking, ZedovImageTile, ZedovImageTileWord, ZedovImageWord, ZedovTopicImage } from "./ranking.ts";
import { ESNT_AND, ESNT_DEFAULT, ESNT_NOT, ESNT_OR, ESNT_PHRASE, leavesOf, parseQueryExpression, type DolWord, type SolNode } from "./runes.ts";
import { RankedTopic } from "./rankedTopic.ts";
import { searchedWords } from "./stopWords.ts";
import { isTopicUrlAllowed } from "./resultUrl.ts";
import { ZedovDatabase } from "./zedovDatabase.ts";
import type { ZedovContext } from "./zedovContext.ts";

export const gsInitDatabaseFailed = "Failed to initialize database";
export const gsInvalidExpression = "The search string you typed is not valid.";

export class ZedovQueryResult {
  aTopics: RankedTopic[] = [];
}

export interface ProjectPath {
  strProjDir: string;
  strOdbPath: string;
}

export interface UnpackedRecord {
  uEmphasis: number;
  aPositions: string[];
  tagComboId: string;
}

type TagExpression = Parameters<QzUtils["evalTagExpression"]>[1];

/** Word id -> (topic id -> the record behind "id,"). */
type RecordTable = Map<number, Map<number, string>>;

/**
 * The most different words a search may look up. Each one costs a package
 * (at 10,000 topics a common word's alone holds a record per topic), its
 * record's pieces and a place in every candidate's image: 64 common words
 * searched from file take about two seconds there, so a pasted page or a
 * link carrying hundreds of words is not a valid query. A word that stands
 * again (in a term of the same kind) is looked up once and counts once.
 */
export const MAX_LOOKED_UP_WORDS = 64;

/**
 * The most words a search may hold, repeated ones included: each of them
 * still adds its score to every candidate's rank, so thousands of repeats
 * (a pasted page, brackets by the thousand) would hold the ranking.
 */
export const MAX_QUERY_WORDS = 1024;

const RECORD_PIECE = /^(\d+),([\s\S]*)$/;

export class ZedovHunter {
  strQuery = "";
  queryResult: ZedovQueryResult | null = null;
  bInited = false;
  bSucc = true;
  aDatabases: ZedovDatabase[] = [];
  iCurProj = 0;
  queryExpression: SolNode | null = null;
  queryWord: DolWord | null = null;
  curTermNode: SolNode | null = null;
  aRecordTable: RecordTable | null = null;
  /** Ids of the current project's words already looked up, found or not. */
  aLookedUpWords: Set<number> | null = null;
  aSuspendTopics: Set<number> | null = null;
  aTopics: number[] | null = null;
  iCurTopic = 0;
  aNodeStack: (SolNode | undefined)[] | null = null;
  iCurTermNodeWord = 0;
  aRankedTopics: RankedTopic[][] | null = null;
  nWordLoaded = 0;
  nWordNum = 0;
  nState = 0;
  nProgress = 0;
  aProjPathes: ProjectPath[] = [];
  tagExpression: TagExpression | undefined = undefined;

  // ── initialisation ────────────────────────────────────────────────────

  /** Task. */
  init(stack: ZedovContext, hunter: ZedovHunter): void {
    hunter.bInited = false;
    hunter.aDatabases = hunter.aProjPathes.map((project) => {
      const database = new ZedovDatabase();
      database.strOdbPath = project.strOdbPath;
      return database;
    });
    if (hunter.aDatabases.length === 0) {
      hunter.checkInitSucc(stack, hunter);
      return;
    }
    hunter.iCurProj = 0;
    const first = hunter.aDatabases[0];
    stack.push(first.init, first, hunter.incCurProjForInit, hunter, hunter.checkInitSucc, hunter);
  }

  /** Task. */
  incCurProjForInit(stack: ZedovContext, hunter: ZedovHunter): void {
    hunter.iCurProj++;
    const next = hunter.aDatabases[hunter.iCurProj];
    if (next) stack.push(next.init, next, hunter.incCurProjForInit, hunter);
  }

  /** Task. */
  checkInitSucc(stack: ZedovContext, hunter: ZedovHunter): void {
    if (!hunter.aDatabases.some((database) => database.bSucc && database.bInited)) {
      stack.strMsg = gsInitDatabaseFailed;
      hunter.bInited = false;
      searchFront().endSearch(ECS_FATALERROR);
      return;
    }
    stack.strMsg = "";
    globalThis.g_CurState = ECS_FTSREADY;
    hunter.bInited = true;
  }

  // ── the query ─────────────────────────────────────────────────────────

  /** Task: the entry point once `bInited` is true. */
  query(stack: ZedovContext, hunter: ZedovHunter): void {
    if (!hunter.bInited) {
      hunter.bSucc = false;
      return;
    }
    hunter.prepareQuery();
    globalThis.g_CurState = ECS_SEARCHING;
    searchFront().updateResultView();
    hunter.queryResult = new ZedovQueryResult();
    stack.push(hunter.evaluateExpression, hunter, hunter.makeResult, hunter);
  }

  prepareQuery(): void {
    this.queryResult = null;
    this.bSucc = true;
    this.iCurProj = 0;
    this.iCurTopic = 0;
    this.iCurTermNodeWord = 0;
    this.nWordLoaded = 0;
    this.nWordNum = 0;
    this.nState = 0;
    this.nProgress = 0;
    this.queryExpression = null;
    this.queryWord = null;
    this.curTermNode = null;
    this.aNodeStack = null;
    this.aRecordTable = null;
    this.aLookedUpWords = null;
    this.aSuspendTopics = null;
    this.aTopics = null;
    this.aRankedTopics = null;
    for (const database of this.aDatabases) database.prepareQuery();
  }

  /** Task. */
  evaluateExpression(stack: ZedovContext, hunter: ZedovHunter): void {
    if (globalThis.gbANDSearch === 1) hunter.strQuery = joinWithAnd(hunter.strQuery);
    hunter.queryExpression = parseQueryExpression(hunter.strQuery);
    if (hunter.queryExpression && !isWithinBounds(hunter.queryExpression)) hunter.queryExpression = null;
    if (!hunter.queryExpression) {
      stack.strMsg = gsInvalidExpression;
      hunter.bSucc = false;
      return;
    }
    hunter.aRankedTopics = [];
    hunter.iCurProj = -1;
    stack.push(hunter.incCurProjForEvaluate, hunter);
  }

  /** Task. */
  incCurProjForEvaluate(stack: ZedovContext, hunter: ZedovHunter): void {
    hunter.iCurProj++;
    if (hunter.iCurProj >= hunter.aDatabases.length) return;
    hunter.aRankedTopics![hunter.iCurProj] = [];
    stack.push(
      hunter.getRecords, hunter,
      hunter.evaluateTopics, hunter,
      hunter.getTopicInfo, hunter,
      hunter.incCurProjForEvaluate, hunter,
    );
  }

  /** Task. */
  getRecords(stack: ZedovContext, hunter: ZedovHunter): void {
    hunter.aNodeStack = [hunter.queryExpression!];
    hunter.aRecordTable = new Map();
    hunter.aLookedUpWords = new Set();
    hunter.aSuspendTopics = new Set();
    hunter.nWordLoaded = 0;
    hunter.nWordNum = 0;
    hunter.calculateWordNum(hunter.queryExpression!);
    hunter.aDatabases[hunter.iCurProj].preloadPackagesOf(leavesOf(hunter.queryExpression!).flatMap((leaf) => leaf.aWords ?? []));
    stack.push(hunter.getRecordOfNode, hunter);
  }

  /** Adds the word count of every term under the node (right child first, then left). */
  calculateWordNum(root: SolNode): void {
    const pending: (SolNode | undefined)[] = [root];
    while (pending.length > 0) {
      const node = pending.pop();
      if (!node) continue;
      if (isTermNode(node)) this.nWordNum += node.aWords?.length ?? 0;
      else if (isOperatorNode(node)) pending.push(node.left, node.right);
    }
  }

  /** Task: takes the next node of the walk; terms depth first, left to right. */
  getRecordOfNode(stack: ZedovContext, hunter: ZedovHunter): void {
    const nodes = hunter.aNodeStack!;
    if (nodes.length === 0) return;
    const node = nodes.pop();
    if (!node) return;
    if (isTermNode(node)) {
      hunter.curTermNode = node;
      stack.push(hunter.getRecordOfTermNode, hunter);
    } else if (isOperatorNode(node)) {
      nodes.push(node.right, node.left);
      stack.push(hunter.getRecordOfNode, hunter, hunter.getRecordOfNode, hunter);
    }
  }

  /** Task. */
  getRecordOfTermNode(stack: ZedovContext, hunter: ZedovHunter): void {
    hunter.iCurTermNodeWord = 0;
    stack.push(hunter.getRecordOfTermWord, hunter);
  }

  /** Task. */
  getRecordOfTermWord(stack: ZedovContext, hunter: ZedovHunter): void {
    const term = hunter.curTermNode!;
    const words = term.aWords ?? [];
    if (hunter.iCurTermNodeWord >= words.length) return;
    hunter.queryWord = words[hunter.iCurTermNodeWord];
    // A repeated word shares its first occurrence's id, whose record is filed already.
    if (hunter.aLookedUpWords!.has(hunter.queryWord.nWordId)) {
      stack.push(hunter.incCurTermNodeWord, hunter, hunter.getRecordOfTermWord, hunter);
      return;
    }
    hunter.aLookedUpWords!.add(hunter.queryWord.nWordId);
    const database = hunter.aDatabases[hunter.iCurProj];
    database.queryWord = hunter.queryWord;
    database.eType = term.eType as typeof ESNT_DEFAULT | typeof ESNT_PHRASE | typeof ESNT_NOT;
    stack.push(
      database.queryRecord, database,
      hunter.processRecordResult, hunter,
      hunter.incCurTermNodeWord, hunter,
      hunter.getRecordOfTermWord, hunter,
    );
  }

  /** Task. */
  processRecordResult(_stack: ZedovContext, hunter: ZedovHunter): void {
    const database = hunter.aDatabases[hunter.iCurProj];
    if (!database.bSucc) return;
    hunter.addRecordToRecordTable(hunter.queryWord!.nWordId, database.recordResult?.strRecord ?? "");
  }

  addRecordToRecordTable(wordId: number, text: string): void {
    if (text === "") return;
    const table = this.aRecordTable!;
    let entry = table.get(wordId);
    if (!entry) table.set(wordId, (entry = new Map()));
    for (const piece of text.split("|")) {
      const match = RECORD_PIECE.exec(piece);
      if (!match) continue;
      const topicId = Number(match[1]);
      entry.set(topicId, match[2]);
      this.aSuspendTopics!.add(topicId);
    }
  }

  /** Task. */
  incCurTermNodeWord(_stack: ZedovContext, hunter: ZedovHunter): void {
    hunter.nState = 1;
    hunter.iCurTermNodeWord++;
    hunter.nWordLoaded++;
    hunter.updateProgress();
  }

  /** Task. */
  evaluateTopics(stack: ZedovContext, hunter: ZedovHunter): void {
    hunter.aTopics = [...hunter.aSuspendTopics!].sort((a, b) => a - b);
    hunter.iCurTopic = 0;
    stack.push(hunter.evaluateTopic, hunter);
  }

  /** Task. */
  evaluateTopic(stack: ZedovContext, hunter: ZedovHunter): void {
    const topics = hunter.aTopics!;
    if (hunter.iCurTopic >= topics.length) return;
    const topicId = topics[hunter.iCurTopic];
    const image = hunter.makeTopicImage(topicId);
    const rank = hunter.calculateRanking(image);
    if (rank > 0) {
      const ranked = new RankedTopic();
      ranked.fRanking = rank;
      ranked.nTopicId = topicId;
      ranked.qzTags = image.qzTags ?? [];
      hunter.aRankedTopics![hunter.iCurProj].push(ranked);
    }
    stack.push(hunter.incCurTopic, hunter, hunter.evaluateTopic, hunter);
  }

  /** Task. */
  incCurTopic(_stack: ZedovContext, hunter: ZedovHunter): void {
    hunter.nState = 2;
    hunter.iCurTopic++;
    hunter.updateProgress();
  }

  /** Task. */
  getTopicInfo(stack: ZedovContext, hunter: ZedovHunter): void {
    const database = hunter.aDatabases[hunter.iCurProj];
    database.aQueryTopics = hunter.aRankedTopics![hunter.iCurProj];
    stack.push(database.queryTopicInfos, database);
  }

  /**
   * Task: the joined, sorted and numbered list. A topic whose texts could not
   * be read, or whose address is neither relative nor http(s), is left out
   * before the list is counted and sorted: it has nothing a reader could open.
   */
  makeResult(_stack: ZedovContext, hunter: ZedovHunter): void {
    const result = (hunter.queryResult ??= new ZedovQueryResult());
    result.aTopics = [];
    if (!hunter.bSucc) return;
    (hunter.aRankedTopics ?? []).forEach((ranked, project) => {
      const projDir = hunter.aProjPathes[project].strProjDir;
      for (const topic of ranked) {
        if (topic.strUrl === undefined || topic.strTitle === undefined) continue;
        if (!_isAbsPath(topic.strUrl) && !_isRemoteUrl(topic.strUrl)) topic.strUrl = projDir + topic.strUrl;
        if (!isTopicUrlAllowed(topic.strUrl)) continue;
        result.aTopics.push(topic);
      }
    });
    hunter.quickSortRankedTopics();
    result.aTopics.forEach((topic, i) => (topic.nIndex = i + 1));
  }

  updateProgress(): void {
    const projects = this.aDatabases.length;
    if (projects === 0 || this.nState === 0) return;
    const base = (100 * this.iCurProj) / projects;
    const share = 100 / projects;
    if (this.nState === 1) {
      this.nProgress = Math.round(base + (this.nWordLoaded / this.nWordNum) * (share / 3));
    } else {
      const candidates = this.aTopics?.length ?? 0;
      this.nProgress = Math.round(base + share / 3 + (this.iCurTopic / candidates) * share * (2 / 3));
    }
  }

  // ── topic images ──────────────────────────────────────────────────────

  makeTopicImage(topicId: number): ZedovTopicImage {
    const image = new ZedovTopicImage();
    const wordIds = [...this.aRecordTable!.keys()].sort((a, b) => a - b);
    for (const wordId of wordIds) {
      const text = this.aRecordTable!.get(wordId)!.get(topicId);
      if (!text) continue;
      const record = this.unpackTopicRecord(text);
      if (record) this.addToTopicImage(image, wordId, record);
    }
    return image;
  }

  unpackTopicRecord(text: string): UnpackedRecord | null {
    const fields = text.split(":");
    if (fields.length < 2) return null;
    const emphasis = parseInt(fields[0], 10);
    const record: UnpackedRecord = {
      uEmphasis: Number.isNaN(emphasis) ? 0 : emphasis,
      aPositions: fields[1].split(","),
      tagComboId: "",
    };
    if (fields.length > 2) {
      const projDir = this.aProjPathes[this.iCurProj]?.strProjDir;
      const ids = fields[2].split(",").map((index) => qz._.mapTagIndex(index, projDir) ?? "");
      if (!ids.some((id) => this.evaluateTag(id))) return null;
      record.tagComboId = ids.join(",");
    }
    return record;
  }

  evaluateTag(tagComboId: string): boolean {
    if (this.tagExpression === undefined || this.tagExpression === null) {
      this.tagExpression = qz.model.get("KEY_TAG_EXPRESSION") as TagExpression | undefined;
    }
    return qz._.evalTagExpression(tagComboId, this.tagExpression);
  }

  addToTopicImage(image: ZedovTopicImage, wordId: number, record: UnpackedRecord): void {
    const word = this.getWordImageToAdd(wordId, image.aWords);
    word.uEmphasis |= record.uEmphasis;
    word.uFreq = record.aPositions.length;
    for (const item of record.aPositions) {
      const position = parseInt(item, 10);
      if (Number.isNaN(position) || position < 0) continue;
      this.getTileImageToAdd(position, image.aTiles).aWords.push(new ZedovImageTileWord(wordId, 0));
    }
    if (record.tagComboId !== "") {
      const tags = (image.qzTags ??= []);
      if (!tags.includes(record.tagComboId)) tags.push(record.tagComboId);
    }
  }

  getWordImageToAdd(wordId: number, words: ZedovTopicImage["aWords"]): ZedovImageWord {
    return (words[wordId] ??= new ZedovImageWord());
  }

  getTileImageToAdd(position: number, tiles: ZedovTopicImage["aTiles"]): ZedovImageTile {
    return (tiles[position] ??= new ZedovImageTile());
  }

  calculateRanking(image: ZedovTopicImage): number {
    return calculateRanking(image, this.queryExpression!);
  }

  // ── result order ──────────────────────────────────────────────────────

  compRankedTopics(a: RankedTopic, b: RankedTopic): boolean {
    if (a.fRanking > b.fRanking) return true;
    return a.fRanking === b.fRanking && compare(a.strTitle ?? "", b.strTitle ?? "") < 0;
  }

  swapRankedTopics(list: RankedTopic[], index: number, item: RankedTopic): void {
    list[index] = item;
  }

  quickSortRankedTopics(): void {
    const topics = this.queryResult!.aTopics;
    quickSort(
      topics,
      0,
      topics.length - 1,
      (a, b) => this.compRankedTopics(a, b),
      (list, i, item) => this.swapRankedTopics(list, i, item),
    );
  }
}

/**
 * AND search: every word of the pre-filtered text, joined by " AND ". The
 * words that marks part inside a blank-separated piece ("battery,", "wi-fi",
 * "Pearson\u2019s", "3.5") are terms of their own: one term of them all would
 * sum its words and marks, so a topic with only a comma, or only the
 * apostrophe and an "s", would pass. Marks are left out (a lone mark after
 * AND is no term to the parser), and so are the stop words in a piece,
 * typed operator words among them ("drag-and-drop", "not-for-profit"): like
 * the blank-separated ones the pre-filter drops, they have no record and
 * would rank every topic 0. A piece with the phrase quote stays whole for
 * the parser; a text of marks only goes as it is, and the parser refuses it.
 */
export function joinWithAnd(query: string): string {
  const tokens = trimString(query).split(" ");
  const words = tokens.flatMap((token) => (token.includes('"') ? [token] : searchedWords(token, gaFtsStop)));
  return (words.length > 0 ? words : tokens).join(" AND ");
}

/** Whether the query holds no more words, and looks up no more different ones, than a search takes. */
function isWithinBounds(root: SolNode): boolean {
  let words = 0;
  for (const leaf of leavesOf(root)) words += leaf.aWords?.length ?? 0;
  return words <= MAX_QUERY_WORDS && shareRepeatedWords(root) <= MAX_LOOKED_UP_WORDS;
}

/**
 * Gives every word that looks up the same record as an earlier one (the same
 * lower-case form in a term of the same kind) that earlier word's id, and
 * answers the number of different lookups. The record is then fetched,
 * filed and unpacked once; the ranking is unchanged, since both ids would
 * carry the same record, hit for hit, at the same positions.
 */
function shareRepeatedWords(root: SolNode): number {
  const firstIds = new Map<string, number>();
  for (const leaf of leavesOf(root)) {
    for (const word of leaf.aWords ?? []) {
      const key = `${leaf.eType} ${word.strNormalizedOrg}`;
      const first = firstIds.get(key);
      if (first === undefined) firstIds.set(key, word.nWordId);
      else word.nWordId = first;
    }
  }
  return firstIds.size;
}

function isTermNode(node: SolNode): boolean {
  return node.eType === ESNT_PHRASE || node.eType === ESNT_DEFAULT || node.eType === ESNT_NOT;
}

function isOperatorNode(node: SolNode): boolean {
  return node.eType === ESNT_AND || node.eType === ESNT_OR;
}

export type GoesBefore<T> = (a: T, b: T) => boolean;
export type Put<T> = (rows: T[], index: number, item: T) => void;

/**
 * Sorts rows[low..high] by the partition scheme below. The ranges wait on an
 * explicit stack, left range first, so the partitions run in the same order
 * as nested calls would, and a list already in order (one level per entry)
 * cannot overflow the call stack.
 */
export function quickSort<T>(rows: T[], low: number, high: number, goesBefore: GoesBefore<T>, put: Put<T>): void {
  const ranges: number[] = [low, high];
  while (ranges.length > 0) {
    const to = ranges.pop()!;
    const from = ranges.pop()!;
    if (from >= to) continue;
    const p = getPartition(rows, from, to, goesBefore, put);
    ranges.push(p + 1, to, from, p - 1);
  }
}

/** Pivot rows[i], moved into its place; entries equal to it may cross it. */
export function getPartition<T>(rows: T[], i: number, j: number, goesBefore: GoesBefore<T>, put: Put<T>): number {
  const pivot = rows[i];
  while (i < j) {
    while (i < j && goesBefore(pivot, rows[j])) j--;
    if (i < j) put(rows, i++, rows[j]);
    while (i < j && goesBefore(rows[i], pivot)) i++;
    if (i < j) put(rows, j--, rows[i]);
  }
  put(rows, i, pivot);
  return i;
}
