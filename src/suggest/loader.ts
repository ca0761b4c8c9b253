/**
 * The suggestion model of the layout page: the Index and the Map, fetched
 * when the first search field starts, the tables built from the Map, and the
 * model files, fetched one by one as words need them and cached in the page
 * model for the page's life.
 *
 * Model cache, under SEARCH_MODEL_KEY + n:
 *   absent      never asked for
 *   null        being fetched; requesters with a callback wait in `waiting`
 *   [...]       the file's list (its word models, then its number)
 *
 * A file that fails to load answers its waiters with an empty list and goes
 * back to absent, so a later request tries again. A failed Index or Map
 * leaves `init`'s callbacks unrun (no predictors are built); the next `init`
 * fetches it again and, once both files are in, every callback still waiting
 * runs once.
 *
 * Word tables are Maps: the vocabulary is book text, and "constructor" or
 * "__proto__" are words like any other.
 */
import type { DebugLevel } from "../framework/debug.ts";
import { max_predictions } from "./consts.ts";
import { MAP, type IndexData, type MapData, type ModelFile, type WordEntry, type WordModel } from "./indices.ts";
import { compareNoCase, getCountfromWordHash } from "./utils.ts";

/** What the loader needs of the page: the script loader, the export slot, the page model and the registry. */
export interface LoaderPlatform {
  /** Runs the script at `address`; `done(true)` right after it ran, `done(false)` when it could not be loaded. */
  loadScript(address: string, done: (loaded: boolean) => void): void;
  /** The value handed over by the script that just ran, if any; the slot is left empty. */
  takeExport(): unknown;
  /** Empties the export slot, so a script that does not run cannot be credited with an older value. */
  clearExport(): void;
  getKey(key: string): unknown;
  publishKey(key: string, value: unknown): void;
  /** A registered constant's text. */
  constant(name: string): string | undefined;
}

export type ModelCallback = (list: ModelFile, fileNo: number | undefined) => void;

const DEFAULT_PATHS: Record<string, string> = {
  SEARCH_INDEX_FILE: "xvxdata/searchAuto_Index.js",
  SEARCH_MAP_ADDR: "xvxdata/searchAuto_Map_0.js",
  SEARCH_MODEL_ADDR: "xvxdata/searchAuto_Model_",
  SEARCH_MODEL_KEY: ".l.search_model.",
};

const TOP_WORDS = 100 * max_predictions;

function isFileNumber(n: unknown): n is number {
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0;
}

function isIndexData(value: unknown): value is IndexData {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const index = value as Partial<IndexData>;
  return typeof index.totalCount === "number" && typeof index.nGram === "number" && Array.isArray(index.stopWords);
}

function isMapData(value: unknown): value is MapData {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isWordEntry(entry: unknown): entry is WordEntry {
  return Array.isArray(entry) && typeof entry[MAP.WORD] === "string" && Number.isInteger(Number(entry[MAP.HASH]));
}

type FileState = "absent" | "loading" | "present";

/** The page's debug channel, reached through `qz`: its module ships in qz.min, not in this bundle. */
function debug(level: DebugLevel, message: string): void {
  globalThis.qz?.debug?.(level, message);
}

export class ModelLoader {
  index_data: IndexData | undefined;
  map_data: MapData | undefined;
  _word_hash = new Map<string, number>();
  _hash_to_word = new Map<number, WordEntry>();
  _top_words: WordEntry[] = [];

  private indexState: FileState = "absent";
  private mapState: FileState = "absent";
  private readyWaiters: Array<() => void> = [];
  private readonly waiting = new Map<number, ModelCallback[]>();
  private readonly injected: LoaderPlatform | undefined;

  constructor(platform?: LoaderPlatform) {
    this.injected = platform;
  }

  /** The page's own services, looked up when used: the framework may load after this module. */
  private get platform(): LoaderPlatform {
    return this.injected ?? pagePlatform();
  }

  private path(name: string): string {
    return this.platform.constant(name) ?? DEFAULT_PATHS[name]!;
  }

  // ── start ────────────────────────────────────────────────────────────────

  /** Runs `callback` once, as soon as the Index and the Map are both present. */
  init(callback: () => void): void {
    if (this.isReady()) {
      callback();
      return;
    }
    this.readyWaiters.push(callback);
    if (this.indexState === "absent") {
      this.indexState = "loading";
      this.fetchValue(this.path("SEARCH_INDEX_FILE"), (value) => {
        if (isIndexData(value)) {
          this.index_data = value;
          this.indexState = "present";
        } else {
          this.indexState = "absent";
          debug("warn", "suggestions: the index file did not load");
        }
        this.announceReady();
      });
    }
    if (this.mapState === "absent") {
      this.mapState = "loading";
      this.fetchValue(this.path("SEARCH_MAP_ADDR"), (value) => {
        if (isMapData(value)) {
          this.map_data = value;
          this.parseMap();
          this.mapState = "present";
        } else {
          this.mapState = "absent";
          debug("warn", "suggestions: the word map did not load");
        }
        this.announceReady();
      });
    }
  }

  private isReady(): boolean {
    return this.indexState === "present" && this.mapState === "present";
  }

  private announceReady(): void {
    if (!this.isReady()) return;
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const waiter of waiters) {
      try {
        waiter();
      } catch (err) {
        debug("error", `suggestions: a ready callback failed: ${String(err)}`);
      }
    }
  }

  /** Loads one data script and hands over the value that script exported, or nothing. */
  private fetchValue(address: string, done: (value: unknown) => void): void {
    const platform = this.platform;
    platform.clearExport();
    platform.loadScript(address, (loaded) => {
      const value = loaded ? platform.takeExport() : undefined;
      platform.clearExport();
      done(value);
    });
  }

  // ── tables ───────────────────────────────────────────────────────────────

  parseMap(): void {
    this._word_hash = new Map();
    this._hash_to_word = new Map();
    const joined: WordEntry[] = [];
    const map = this.map_data ?? {};
    for (const key of Object.keys(map)) {
      const bucket: unknown = map[key];
      if (!Array.isArray(bucket)) continue;
      for (const entry of bucket) {
        if (!isWordEntry(entry)) continue;
        const hash = Number(entry[MAP.HASH]);
        this._word_hash.set(entry[MAP.WORD], hash);
        this._hash_to_word.set(hash, entry);
        joined.push(entry);
      }
    }
    this._buildTopWords(joined);
  }

  _buildTopWords(joined: WordEntry[]): void {
    // Array sort is stable: equal counts keep the Map's order (first letter, then word).
    this._top_words = joined.slice().sort((a, b) => this._compareWordCount(a, b)).slice(0, TOP_WORDS);
  }

  _compareWordCount(a: WordEntry, b: WordEntry): number {
    const ca = getCountfromWordHash(a);
    const cb = getCountfromWordHash(b);
    if (!ca || !cb) return 0;
    return cb - ca;
  }

  // ── properties ───────────────────────────────────────────────────────────

  get nGram(): number | undefined {
    return this.index_data?.nGram;
  }

  get total_count(): number | undefined {
    return this.index_data?.totalCount;
  }

  getTotalCount(): number | undefined {
    return this.total_count;
  }

  get top_words(): WordEntry[] {
    return this._top_words;
  }

  get search_model(): string[] | undefined {
    return this.index_data?.Model;
  }

  get search_map(): string[] | undefined {
    return this.index_data?.Map;
  }

  get stop_words(): string[] | undefined {
    return this.index_data?.stopWords;
  }

  getModelCount(): number | undefined {
    return this.index_data?.Model?.length;
  }

  // ── word lookups (lower-cased, then exact) ────────────────────────────────

  /** The bucket of the text's first code unit. */
  getHashes(text: string | undefined): WordEntry[] | undefined {
    if (!text) return undefined;
    return this.getAplhabetHashes(text.charAt(0));
  }

  getAplhabetHashes(character: string): WordEntry[] | undefined {
    if (!this.map_data || character.length !== 1) return undefined;
    const key = character.toLowerCase();
    if (!Object.prototype.hasOwnProperty.call(this.map_data, key)) return undefined;
    const bucket: unknown = this.map_data[key];
    return Array.isArray(bucket) ? (bucket as WordEntry[]) : undefined;
  }

  getHashKey(word: string | undefined): number | undefined {
    if (!word) return undefined;
    return this._word_hash.get(word.toLowerCase());
  }

  _getHashForWord(word: string | undefined): WordEntry | undefined {
    const hash = this.getHashKey(word);
    return hash === undefined ? undefined : this._hash_to_word.get(hash);
  }

  getMapHash(hash: number): WordEntry | undefined {
    return this._hash_to_word.get(hash);
  }

  getCount(word: string): number | undefined {
    return this._getHashForWord(word)?.[MAP.COUNT];
  }

  getModelFileNo(word: string): number | undefined {
    return this._getHashForWord(word)?.[MAP.MODEL_FILE_NO];
  }

  getWordModel(word: string, fileList: ModelFile | undefined): WordModel | undefined {
    const entry = this._getHashForWord(word);
    if (!entry || !Array.isArray(fileList)) return undefined;
    return modelAt(fileList, entry[MAP.MODEL_INDEX]);
  }

  wordHashfromIndexKey(index: number, fileNo: number): WordEntry | undefined {
    for (const entry of this._hash_to_word.values()) {
      if (entry[MAP.MODEL_INDEX] === index && entry[MAP.MODEL_FILE_NO] === fileNo) return entry;
    }
    return undefined;
  }

  isStopWord(word: string): boolean {
    const stopWords = this.index_data?.stopWords ?? [];
    return stopWords.some((stop) => typeof stop === "string" && compareNoCase(word, stop) === 0);
  }

  // ── model files ──────────────────────────────────────────────────────────

  private modelKey(fileNo: number): string {
    return this.path("SEARCH_MODEL_KEY") + String(fileNo);
  }

  /**
   * Hands model file `fileNo` to `callback`: at once when it is cached,
   * otherwise once it arrives. Only a whole, non-negative file number makes
   * an address; anything else is answered with an empty list at once.
   */
  loadModel(fileNo: number | undefined, callback?: ModelCallback): void {
    if (!isFileNumber(fileNo)) {
      callback?.([], fileNo);
      return;
    }
    const platform = this.platform;
    const key = this.modelKey(fileNo);
    const held = platform.getKey(key);
    if (Array.isArray(held)) {
      callback?.(held as ModelFile, fileNo);
      return;
    }
    const waiters = this.waiting.get(fileNo);
    if (held === null && waiters) {
      if (callback) waiters.push(callback);
      return;
    }
    // A marker this loader did not set has no fetch behind it: fetch, so nobody waits for ever.
    platform.publishKey(key, null);
    this.waiting.set(fileNo, callback ? [callback] : []);
    this.fetchValue(this.path("SEARCH_MODEL_ADDR") + String(fileNo) + ".js", (value) => {
      const list = Array.isArray(value) ? (value as ModelFile) : undefined;
      if (!list) debug("warn", `suggestions: model file ${fileNo} did not load`);
      // A failed file goes back to absent, so a later request fetches it again.
      platform.publishKey(key, list);
      const callbacks = this.waiting.get(fileNo) ?? [];
      this.waiting.delete(fileNo);
      for (const waiter of callbacks) {
        try {
          waiter(list ?? [], fileNo);
        } catch (err) {
          debug("error", `suggestions: a model callback failed: ${String(err)}`);
        }
      }
    });
  }

  /** The entry's word model when its file is cached; otherwise nothing, and the file starts to load. */
  getModelData(entry: WordEntry): WordModel | undefined {
    const fileNo = entry[MAP.MODEL_FILE_NO];
    if (!isFileNumber(fileNo)) return undefined;
    const held = this.platform.getKey(this.modelKey(fileNo));
    if (Array.isArray(held)) return modelAt(held as ModelFile, entry[MAP.MODEL_INDEX]);
    this.loadModel(fileNo);
    return undefined;
  }
}

/** The word model at `index`; never the file's own number at the end. */
function modelAt(file: ModelFile, index: unknown): WordModel | undefined {
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0) return undefined;
  const model = file[index];
  return Array.isArray(model) ? model : undefined;
}

/** The layout page's framework, found when the loader first needs it. */
function pagePlatform(): LoaderPlatform {
  const page = globalThis.qz;
  return {
    // Requests keep their order; the export slot is tied to the script that filled it.
    loadScript: (address, done) => page._.loadScript(address, false, (loaded) => done(loaded)),
    takeExport: () => page._.exports(),
    // The framework's slot answers only inside the callback of the script that ran, so nothing is left to clear.
    clearExport: () => undefined,
    getKey: (key) => page.model.get(key),
    publishKey: (key, value) => page.model.publish(key, value),
    constant(name) {
      const value = page.constants.get(name);
      return typeof value === "string" ? value : undefined;
    },
  };
}

/** The one loader of the page, shared by both search fields' controllers and every predictor. */
export const modelLoader = new ModelLoader();
