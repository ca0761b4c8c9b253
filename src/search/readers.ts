/**
 * The three readers a project's search database asks: which word package
 * holds a stem (package index), the stem's record and synonyms (package and
 * synonym file), and a topic's url, title, summary and breadcrumbs (topic
 * tables).
 *
 * Every operation marked "step" runs on the task stack as func(stack,
 * reader) and uses no `this`, so it can be pushed as it stands. A step that
 * needs a file sets `theXmlReader`'s path and pushes the load step followed
 * by the steps that read it; the stack runs them depth first and waits for
 * the load, so the reading step always finds its own file in the reader.
 */
import { getAbsPath, splitPathName } from "./xmlReader.ts";
import { gsLoadXmlFailed, type ZedovContext } from "./zedovContext.ts";

/** The load step of all three readers. */
export function loadFromFile(stack: ZedovContext, _reader: unknown, resume: () => void): void {
  globalThis.theXmlReader.loadFromFile(stack, resume);
}

/** A database file that the search needs could not be read: the stack ends the search with the load message. */
export function failLoad(stack: ZedovContext): void {
  stack.strMsg = gsLoadXmlFailed;
  stack.bError = true;
}

export class ZedovPackageReaderResult {
  strRecord?: string;
  strNefStem?: string;
  bStopWord?: boolean;
}

export class ZedovPackageIndexReader {
  strPackageIndexPath = "";
  strCurQuery: string | null = null;
  packageInfo: string | null = null;
  bSucc = true;
  /** The keys of the query's words, whose packages are hinted once the index is read. */
  aPreloadKeys: string[] = [];

  prepareQuery(): void {
    this.packageInfo = null;
    this.strCurQuery = null;
    this.bSucc = true;
    this.aPreloadKeys = [];
  }

  /** Step. */
  queryPackageInfo(stack: ZedovContext, reader: ZedovPackageIndexReader): void {
    reader.bSucc = true;
    globalThis.theXmlReader.strFilePath = reader.strPackageIndexPath;
    stack.push(loadFromFile, reader, reader.parsePackageInfo, reader);
  }

  /**
   * Step. An index that cannot be read ends the search like a package that
   * cannot: without it no word can be found, and "No results found" would
   * report a broken database as an answer.
   */
  parsePackageInfo(stack: ZedovContext, reader: ZedovPackageIndexReader): void {
    if (!globalThis.theXmlReader.bSucc || !globalThis.theXmlReader.checkRoot("cki")) {
      reader.bSucc = false;
      failLoad(stack);
      return;
    }
    reader.preloadPackages();
    const n = globalThis.theXmlReader.getPackageIndex(reader.strCurQuery ?? "");
    if (n < 0) {
      reader.packageInfo = null;
      reader.bSucc = false;
      return;
    }
    reader.packageInfo = reader.getPackagePath(n);
  }

  /**
   * The words are looked up one after another, each waiting for its package;
   * once the index names them all, their packages are fetched side by side.
   */
  preloadPackages(): void {
    for (const key of this.aPreloadKeys) {
      const n = globalThis.theXmlReader.getPackageIndex(key);
      if (n >= 0) globalThis.theXmlReader.preloadFile(this.getPackagePath(n));
    }
    this.aPreloadKeys = [];
  }

  /** Package n sits beside the index and takes the index's extension. */
  getPackagePath(n: number): string {
    const parts = splitPathName(this.strPackageIndexPath);
    return `${parts.strDir}package_${n}${parts.strExt}`;
  }
}

export class ZedovPackageReader {
  strPackagePath = "";
  strSynonymPath = "";
  strQueryWord: string | null = null;
  /** The query word itself (lower case), which the stop-word test takes instead of the lookup key. */
  strStopTestWord: string | null = null;
  bPhraseSearch = false;
  recordResult: ZedovPackageReaderResult | null = null;
  bSucc = true;

  prepareQuery(): void {
    this.recordResult = null;
    this.strQueryWord = null;
    this.strStopTestWord = null;
    this.bPhraseSearch = false;
    this.bSucc = true;
  }

  /** Step. */
  query(stack: ZedovContext, reader: ZedovPackageReader): void {
    reader.bSucc = true;
    globalThis.theXmlReader.strFilePath = reader.strPackagePath;
    stack.push(loadFromFile, reader, reader.doQueryWordRecord, reader);
  }

  /** Step: a package that cannot be loaded ends the search; a word it lacks is only not found. */
  doQueryWordRecord(stack: ZedovContext, reader: ZedovPackageReader): void {
    if (!globalThis.theXmlReader.bSucc) {
      failLoad(stack);
      return;
    }
    const key = reader.strQueryWord ?? "";
    const result = new ZedovPackageReaderResult();
    reader.recordResult = result;
    const answer = globalThis.theXmlReader.getWordRec(key, reader.bPhraseSearch, reader.strStopTestWord ?? key) ?? "";
    result.bStopWord = false;
    result.strNefStem = key;
    result.strRecord = answer;
    if (answer === "") {
      reader.bSucc = false;
      return;
    }
    reader.bSucc = true;
    globalThis.theXmlReader.strFilePath = reader.strSynonymPath;
    stack.push(loadFromFile, reader, reader.setSynonymForHighlighting, reader);
  }

  /** Step: the found word's synonyms, each after one blank, become the highlight synonyms. */
  setSynonymForHighlighting(_stack: ZedovContext, reader: ZedovPackageReader): void {
    if (!globalThis.theXmlReader.bSucc) return;
    let synonyms = "";
    for (const synonym of reader.pickSynonyms(reader.recordResult?.strNefStem ?? "")) synonyms += ` ${synonym}`;
    globalThis.gstrSyn = synonyms;
  }

  pickSynonyms(key: string): string[] {
    return globalThis.theXmlReader.getSynonyms(key).split(",");
  }
}

export interface TopicInfo {
  strUrl: string;
  strTitle: string;
}

export class ZedovTopicTableReader {
  strTopicTablePath = "";
  nQueryId = 0;
  /** Entry i: the first topic id beyond chunk i. */
  topicMap: number[] = [];
  curTopicIndex = 0;
  lastIndex = -1;
  strTopicInfo: string | undefined = "";
  strTopicContext: string | undefined = "";
  strTopicBreadcrumbs: string | undefined = "";
  topicInfo: TopicInfo | null = null;
  bSucc = true;

  prepareQuery(): void {
    this.bSucc = true;
    this.strTopicInfo = "";
  }

  /** Step: loads the topic-table index at the start of a pass. */
  prepareMap(stack: ZedovContext, reader: ZedovTopicTableReader): void {
    reader.bSucc = true;
    globalThis.theXmlReader.strFilePath = reader.strTopicTablePath;
    stack.push(loadFromFile, reader, reader.makeIndexMap, reader);
  }

  /** Step. */
  makeIndexMap(_stack: ZedovContext, reader: ZedovTopicTableReader): void {
    reader.topicMap = [];
    if (!globalThis.theXmlReader.bSucc) return;
    let sum = 0;
    for (let i = 0; i < globalThis.theXmlReader.getNumOfNodes(); i++) {
      sum += globalThis.theXmlReader.getNumOfTopics(i);
      reader.topicMap.push(sum);
    }
  }

  /**
   * Step: describes topic `nQueryId`. Each topic starts with a clean success
   * flag, so one bad row (or one chunk that failed) costs only its own
   * topics, not every later result of the pass.
   */
  queryTopicInfo(stack: ZedovContext, reader: ZedovTopicTableReader): void {
    reader.bSucc = true;
    const chunk = reader.topicMap.findIndex((end) => reader.nQueryId < end);
    if (chunk < 0) {
      reader.bSucc = false;
      return;
    }
    reader.curTopicIndex = chunk;
    if (chunk !== reader.lastIndex) {
      reader.lastIndex = chunk;
      globalThis.theXmlReader.strFilePath = reader.chunkPath(chunk);
      stack.push(loadFromFile, reader, reader.processReaderResult, reader, reader.parseTopicInfo, reader);
    } else {
      stack.push(reader.processReaderResult, reader, reader.parseTopicInfo, reader);
    }
  }

  chunkPath(chunk: number): string {
    return getAbsPath(this.strTopicTablePath, `topictable_${chunk}.xml`);
  }

  /** Fetches side by side every table that a pass over these ids (once the index is read) will load in turn. */
  preloadChunks(ids: readonly number[]): void {
    const chunks = new Set<number>();
    for (const id of ids) {
      const chunk = this.topicMap.findIndex((end) => id < end);
      if (chunk >= 0) chunks.add(chunk);
    }
    for (const chunk of chunks) globalThis.theXmlReader.preloadFile(this.chunkPath(chunk));
  }

  /** Step. */
  processReaderResult(_stack: ZedovContext, reader: ZedovTopicTableReader): void {
    if (!globalThis.theXmlReader.bSucc || !globalThis.theXmlReader.checkRoot("ck")) {
      reader.bSucc = false;
      return;
    }
    const chunk = reader.curTopicIndex;
    const position = reader.nQueryId - (chunk > 0 ? reader.topicMap[chunk - 1] : 0);
    const row = globalThis.theXmlReader.getTopicRec(position);
    if (!row) {
      reader.bSucc = false;
      return;
    }
    reader.strTopicInfo = row.rd;
    reader.strTopicContext = row.ct;
    reader.strTopicBreadcrumbs = row.bc;
  }

  /** Step: "url|title" into `topicInfo`; empty breadcrumbs show the url. */
  parseTopicInfo(_stack: ZedovContext, reader: ZedovTopicTableReader): void {
    if (!reader.bSucc) return;
    const parts = (reader.strTopicInfo ?? "").split("|");
    if (parts.length < 2 || !parts[0] || !parts[1]) {
      reader.bSucc = false;
      return;
    }
    reader.topicInfo = { strUrl: parts[0], strTitle: parts[1] };
    if (!reader.strTopicBreadcrumbs) reader.strTopicBreadcrumbs = parts[0];
  }
}
