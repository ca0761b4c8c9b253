/**
 * One project's search database: reads its descriptor, answers one query
 * word at a time with the word's record string (for a word of a NOT term,
 * the complement: every topic of the project that lacks the word), and
 * fills in the url, title, summary and breadcrumbs of ranked topics.
 *
 * Steps run on the task stack as func(stack, database) and use no `this`.
 * Per word the files load in this order: the package index; the package,
 * when the index places the word; the synonym file, when the word's record
 * is not empty; the topic-table index, for NOT words only.
 */
import type { RankedTopic } from "./rankedTopic.ts";
import { failLoad, loadFromFile, ZedovPackageIndexReader, ZedovPackageReader, ZedovPackageReaderResult, ZedovTopicTableReader } from "./readers.ts";
import { ESNT_DEFAULT, ESNT_NOT, ESNT_PHRASE, type DolWord } from "./runes.ts";
import { IsStopWord, stopWordKey } from "./stopWords.ts";
import { getAbsPath, isBareDataFileName } from "./xmlReader.ts";
import type { ZedovContext } from "./zedovContext.ts";

export type DatabaseTermType = typeof ESNT_DEFAULT | typeof ESNT_PHRASE | typeof ESNT_NOT;

/** The record of a topic that lacks a NOT word: title and keyword flags, positions 0, 0 and 10. */
const NOT_RECORD_TAIL = ",192:0,0,10";

export class ZedovDatabase {
  strOdbPath = "";
  bInited = false;
  bSucc = true;
  strTopicTablePath = "";
  strPackageIndexPath = "";
  strSynonymPath = "";
  queryWord: DolWord | null = null;
  eType: DatabaseTermType = ESNT_DEFAULT;
  recordResult: ZedovPackageReaderResult | null = null;
  packageInfo: string | null = null;
  aQueryTopics: RankedTopic[] = [];
  iCurTopic = 0;
  readonly packageIndexReader = new ZedovPackageIndexReader();
  readonly packageReader = new ZedovPackageReader();
  readonly topicReader = new ZedovTopicTableReader();

  prepareQuery(): void {
    this.recordResult = null;
    this.packageInfo = null;
    this.bSucc = true;
    this.iCurTopic = 0;
    this.packageIndexReader.prepareQuery();
    this.packageReader.prepareQuery();
    this.topicReader.prepareQuery();
    this.eType = ESNT_DEFAULT;
  }

  /** Step. */
  init(stack: ZedovContext, database: ZedovDatabase): void {
    globalThis.theXmlReader.strFilePath = database.strOdbPath;
    stack.push(loadFromFile, database, database.readOdbInfo, database);
  }

  /** Step. */
  readOdbInfo(_stack: ZedovContext, database: ZedovDatabase): void {
    const reader = globalThis.theXmlReader;
    database.bSucc = false;
    database.bInited = false;
    if (!reader.bSucc || !reader.checkRoot("odb")) return;
    const topicTable = database.getIndexUrl("TopicIndex");
    const packageIndex = database.getIndexUrl("PackageIndex");
    const synonyms = database.getIndexUrl("Synonym");
    if (topicTable === "" || packageIndex === "" || synonyms === "") return;
    database.strTopicTablePath = topicTable;
    database.strPackageIndexPath = packageIndex;
    database.strSynonymPath = synonyms;
    database.bSucc = true;
    database.bInited = true;
  }

  /**
   * The index file of one type beside the descriptor, or "". The descriptor
   * is data: a url that is more than a bare file name of the database
   * folder answers "" and so leaves the database uninitialised.
   */
  getIndexUrl(type: string): string {
    const url = globalThis.theXmlReader.getAttr("index", "type", type, "url");
    if (url === "" || !isBareDataFileName(url)) return "";
    return getAbsPath(this.strOdbPath, url);
  }

  /**
   * The lookup key of a word (the current one by default): its stem (a stop
   * word's own key, which only a phrase finds filled), or with substring
   * search its lower-case form.
   */
  private queryKey(word = this.queryWord): string {
    if (!word) return "";
    if (globalThis.gsSubstrSrch) return word.strNormalizedOrg;
    return IsStopWord(word.strNormalizedOrg, gaFtsStop) ? stopWordKey(word.strHelStem) : word.strHelStem;
  }

  /** The query's words, whose packages are fetched side by side once the package index is read. */
  preloadPackagesOf(words: readonly DolWord[]): void {
    this.packageIndexReader.aPreloadKeys = words.map((word) => this.queryKey(word));
  }

  /** Step. */
  queryRecord(stack: ZedovContext, database: ZedovDatabase): void {
    if (!database.bInited) {
      database.bSucc = false;
      return;
    }
    database.bSucc = true;
    const index = database.packageIndexReader;
    index.strPackageIndexPath = database.strPackageIndexPath;
    index.strCurQuery = database.queryKey();
    stack.push(index.queryPackageInfo, index, database.queryRecordInPackage, database, database.makeResult, database);
  }

  /** Step. */
  queryRecordInPackage(stack: ZedovContext, database: ZedovDatabase): void {
    const index = database.packageIndexReader;
    if (!index.bSucc) return;
    database.packageInfo = index.packageInfo;
    const reader = database.packageReader;
    reader.strPackagePath = index.packageInfo ?? "";
    reader.strSynonymPath = database.strSynonymPath;
    reader.bPhraseSearch = database.eType === ESNT_PHRASE;
    reader.strQueryWord = database.queryKey();
    reader.strStopTestWord = database.queryWord?.strNormalizedOrg ?? null;
    stack.push(reader.query, reader);
  }

  /** Step: settles the word's answer; a NOT word goes on to its complement. */
  makeResult(stack: ZedovContext, database: ZedovDatabase): void {
    const index = database.packageIndexReader;
    const reader = database.packageReader;
    const asked = index.bSucc;
    database.bSucc = asked && reader.bSucc;
    database.recordResult = asked ? reader.recordResult : null;
    if (database.eType !== ESNT_NOT) return;
    if (!database.recordResult) {
      database.bSucc = true;
      database.recordResult = database.makeDummyResultRec(database.queryWord?.strNormalizedOrg ?? "", database.queryKey());
    }
    globalThis.theXmlReader.strFilePath = database.strTopicTablePath;
    stack.push(loadFromFile, database, database.makeNotResult, database);
  }

  /**
   * Step: every topic of the project that the word's record does not name.
   * Without the topic-table index the topics cannot be counted; an empty
   * complement would pass for a word found everywhere, so the search ends
   * with the load error instead.
   */
  makeNotResult(stack: ZedovContext, database: ZedovDatabase): void {
    const reader = globalThis.theXmlReader;
    if (!reader.bSucc) {
      failLoad(stack);
      return;
    }
    const excluded: string[] = [];
    for (const part of (database.recordResult?.strRecord ?? "").split("|")) {
      const comma = part.indexOf(",");
      if (comma >= 0) excluded.push(part.slice(0, comma));
    }
    let total = 0;
    for (let i = 0; i < reader.getNumOfNodes(); i++) total += reader.getNumOfTopics(i);
    const records: string[] = [];
    let cursor = 0;
    for (let i = 0; i < total; i++) {
      if (cursor < excluded.length && Number(excluded[cursor]) === i) {
        cursor++;
        continue;
      }
      records.push(`${i}${NOT_RECORD_TAIL}`);
    }
    database.recordResult!.strRecord = records.join("|");
    if (records.length > 0) database.bSucc = true;
  }

  makeDummyResultRec(_org: string, stem: string): ZedovPackageReaderResult {
    const result = new ZedovPackageReaderResult();
    result.strRecord = "";
    result.strNefStem = stem;
    result.bStopWord = false;
    return result;
  }

  /** Step: starts the pass that gives the ranked topics their texts. */
  queryTopicInfos(stack: ZedovContext, database: ZedovDatabase): void {
    if (!database.bInited) {
      database.bSucc = false;
      return;
    }
    database.bSucc = true;
    const reader = database.topicReader;
    reader.strTopicTablePath = database.strTopicTablePath;
    database.iCurTopic = 0;
    reader.lastIndex = -1;
    stack.push(reader.prepareMap, reader, database.queryTopicInfo, database);
  }

  /** Step: one cycle of the pass, one topic per cycle. */
  queryTopicInfo(stack: ZedovContext, database: ZedovDatabase): void {
    if (database.iCurTopic >= database.aQueryTopics.length) return;
    const reader = database.topicReader;
    if (database.iCurTopic === 0) reader.preloadChunks(database.aQueryTopics.map((topic) => topic.nTopicId));
    reader.nQueryId = database.aQueryTopics[database.iCurTopic].nTopicId;
    stack.push(
      reader.queryTopicInfo, reader,
      database.processTopicInfo, database,
      database.incCurTopic, database,
      database.queryTopicInfo, database,
    );
  }

  /**
   * Step. A ranked topic whose row cannot be read (its table missing or cut
   * short) ends the search with the load error: dropped quietly, it would
   * shorten the list or leave "No results found" for a search that found it.
   */
  processTopicInfo(stack: ZedovContext, database: ZedovDatabase): void {
    const reader = database.topicReader;
    if (!reader.bSucc || !reader.topicInfo) {
      database.bSucc = false;
      failLoad(stack);
      return;
    }
    const topic = database.aQueryTopics[database.iCurTopic];
    topic.strUrl = reader.topicInfo.strUrl;
    topic.strTitle = reader.topicInfo.strTitle;
    topic.strSummary = reader.strTopicContext;
    topic.strBreadcrumbs = reader.strTopicBreadcrumbs;
  }

  /** Step. */
  incCurTopic(_stack: ZedovContext, database: ZedovDatabase): void {
    database.iCurTopic++;
  }
}
