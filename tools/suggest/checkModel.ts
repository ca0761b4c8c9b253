/**
 * Validates a suggestion model (Index, Map and model files) against the
 * format rules alone, reading the files with the non-executing literal
 * reader. It shares nothing with the model builder, so a mistake that the
 * builder and the runtime happened to agree on still shows here.
 *
 * Checked: the wrapper; the Index's five members in order, its stop words
 * (lower case, ascending by code units, and the given list when one is
 * given), totalCount as the sum of the counts, nGram 3, Map ["0"], and Model
 * naming the bucket each file begins in; the Map's one-code-unit lower-case
 * keys ascending in file order, the entry shape, bucket order, unique words
 * and word numbers 1..V growing with the first topic, topic lists, stop-word
 * entries without topics; the spread of entries over the files in Map order
 * without gaps; every word model, node, second level and rank trailer, node
 * order, counts within their bounds, word numbers that resolve, stop words
 * with empty next lists, and previous lists equal to the transpose of the
 * next lists at five or more.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { compare } from "../../src/foundation/lang/collation.ts";
import { keyOrder, readDataFile, type LiteralValue } from "./literalReader.ts";

/**
 * words counts the Map entries that could be read, and modelFiles counts the files that should
 * exist, missing ones included. errors stops growing at MAX_ERRORS, so its length is not a full
 * tally.
 */
export interface ModelCheck {
  errors: string[];
  words: number;
  modelFiles: number;
}

export interface ModelCheckOptions {
  /** Topic numbers must be below this. */
  topicCount?: number;
  /** The stop words the Index must hold. */
  stopWords?: readonly string[];
}

const INDEX = "searchAuto_Index.js";
const MAP = "searchAuto_Map_0.js";
/**
 * Leading zeros are refused, so a file number has one spelling: searchAuto_Model_1.js matches and
 * searchAuto_Model_01.js does not.
 */
const MODEL = /^searchAuto_Model_(0|[1-9][0-9]*)\.js$/;
const INDEX_KEYS = ["Model", "totalCount", "nGram", "Map", "stopWords"];
const MAX_ERRORS = 200;

/**
 * One Map row that passed the shape checks. hash is the word number that nodes refer to, topics
 * stays undefined when the row has five elements or its topic list was malformed, and key is the
 * bucket the row stands in.
 */
type Entry = { word: string; hash: number; count: number; fileNo: number; index: number; topics?: number[]; key: string };

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
const isList = (v: unknown): v is LiteralValue[] => Array.isArray(v);
const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Checks the model files in `dataDir` (an xvxdata/ folder). */
export function checkModelDir(dataDir: string, options: ModelCheckOptions = {}): ModelCheck {
  const files = new Map<string, Uint8Array>();
  // A folder that does not exist leaves the map empty, so the caller gets missing-file errors and
  // no exception.
  if (existsSync(dataDir)) {
    for (const name of readdirSync(dataDir)) {
      if (name === INDEX || name === MAP || MODEL.test(name)) files.set(name, readFileSync(path.join(dataDir, name)));
    }
  }
  return checkModel(files, options);
}

/** Checks a model given as file name -> bytes (or text). */
export function checkModel(input: Map<string, Uint8Array | string>, options: ModelCheckOptions = {}): ModelCheck {
  const errors: string[] = [];
  const fail = (message: string): void => {
    if (errors.length < MAX_ERRORS) errors.push(message);
  };
  // fatal makes invalid bytes throw, so read reports the file instead of passing on text with
  // replacement characters in it.
  const decoder = new TextDecoder("utf-8", { fatal: true });
  // Reports a failure itself and then answers undefined; callers test for that to skip the checks
  // that depend on the file.
  const read = (name: string): LiteralValue | undefined => {
    const raw = input.get(name);
    if (raw === undefined) {
      fail(`${name} is missing`);
      return undefined;
    }
    try {
      return readDataFile(typeof raw === "string" ? raw : decoder.decode(raw));
    } catch (err) {
      fail(`${name}: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  };

  // ── Index ──
  const index = read(INDEX);
  let stopWords: string[] = [];
  let totalCount: number | undefined;
  let modelKeys: unknown[] = [];
  if (index !== undefined) {
    if (typeof index !== "object" || isList(index)) fail("Index: not an object");
    else {
      const keys = keyOrder.get(index) ?? [];
      if (keys.join() !== INDEX_KEYS.join()) fail(`Index: members are ${keys.join(", ")}, not ${INDEX_KEYS.join(", ")}`);
      const obj = index as Record<string, LiteralValue>;
      if (!isList(obj.Model) || obj.Model.some((k) => typeof k !== "string" || k.length !== 1)) fail("Index: Model is not a list of one-character strings");
      else modelKeys = obj.Model;
      if (!isWhole(obj.totalCount)) fail("Index: totalCount is not a whole number");
      else totalCount = obj.totalCount;
      if (obj.nGram !== 3) fail("Index: nGram is not 3");
      if (!isList(obj.Map) || obj.Map.length !== 1 || obj.Map[0] !== "0") fail('Index: Map is not ["0"]');
      if (!isList(obj.stopWords) || obj.stopWords.some((w) => typeof w !== "string")) fail("Index: stopWords is not a list of strings");
      else {
        stopWords = obj.stopWords as string[];
        stopWords.forEach((w, i) => {
          if (w !== w.toLowerCase()) fail(`Index: stop word ${JSON.stringify(w)} is not lower case`);
          if (i > 0 && codeUnitOrder(stopWords[i - 1]!, w) >= 0) fail(`Index: stop words not ascending at ${JSON.stringify(w)}`);
        });
        if (options.stopWords && [...options.stopWords].sort(codeUnitOrder).join("\n") !== stopWords.join("\n")) {
          fail("Index: stopWords differ from the search's stop words");
        }
      }
    }
  }
  // Equality is decided by the collation's compare and not by ===, so what counts as a stop word
  // follows the collation, while the order checks go by code units.
  const isStop = (word: string): boolean => stopWords.some((s) => compare(word, s) === 0);

  // ── Map ──
  const map = read(MAP);
  const entries: Entry[] = [];
  const byHash = new Map<number, Entry>();
  if (map !== undefined) {
    if (typeof map !== "object" || isList(map)) fail("Map: not an object");
    else {
      // Object.keys would list integer-like keys such as "7" first whatever the file says, so the
      // order check below needs the recorded key order.
      const keys = keyOrder.get(map) ?? [];
      keys.forEach((key, i) => {
        if (key.length !== 1) fail(`Map: key ${JSON.stringify(key)} is not one code unit`);
        if (key !== key.toLowerCase()) fail(`Map: key ${JSON.stringify(key)} is upper case`);
        if (i > 0 && codeUnitOrder(keys[i - 1]!, key) >= 0) fail(`Map: key ${JSON.stringify(key)} out of order`);
        const bucket = (map as Record<string, LiteralValue>)[key];
        if (!isList(bucket) || bucket.length === 0) {
          fail(`Map: bucket ${JSON.stringify(key)} is not a non-empty list`);
          return;
        }
        // Shape faults return early and drop the row. Faults in its values are only reported, and
        // the row still becomes an entry, so later checks see it. A dropped row leaves entries
        // shorter and can cause follow-up errors.
        bucket.forEach((raw, at) => {
          const where = `Map: bucket ${JSON.stringify(key)} entry ${at}`;
          if (!isList(raw) || (raw.length !== 5 && raw.length !== 6)) return fail(`${where} is not a list of 5 or 6 elements`);
          const [word, hash, count, fileNo, idx, topics] = raw;
          if (typeof word !== "string" || word === "") return fail(`${where}: WORD is not a word`);
          if (!isWhole(hash) || !isWhole(count) || !isWhole(fileNo) || !isWhole(idx)) return fail(`${where} (${word}): a number field is not a whole number`);
          if (count < 1) fail(`${where} (${word}): COUNT below 1`);
          if (word !== word.toLowerCase()) fail(`${where}: ${JSON.stringify(word)} is not lower case`);
          // charAt takes one code unit, so a word that starts with a surrogate pair belongs in the
          // bucket of the pair's first half.
          if (word.charAt(0) !== key) fail(`${where}: ${JSON.stringify(word)} does not begin with its bucket key`);
          const stop = isStop(word);
          if (stop && raw.length === 6) fail(`${where}: stop word ${JSON.stringify(word)} has topics`);
          if (!stop && raw.length === 5) fail(`${where}: ${JSON.stringify(word)} has no topics`);
          let topicList: number[] | undefined;
          if (raw.length === 6) {
            if (!isList(topics) || topics.length === 0 || !topics.every(isWhole)) fail(`${where}: TOPICS is not a non-empty list of whole numbers`);
            else {
              topicList = topics as number[];
              topicList.forEach((t, i) => {
                if (i > 0 && topicList![i - 1]! >= t) fail(`${where}: TOPICS not ascending`);
                if (options.topicCount !== undefined && t >= options.topicCount) fail(`${where}: topic ${t} out of range`);
              });
            }
          }
          // Within a bucket counts fall, and equal counts go by word ascending: start with 9, stop
          // with 4, swap with 4 is in order, while swap before stop is not. The first row has
          // nothing before it, so bucket[-1] is undefined and fails isList.
          const previous = bucket[at - 1];
          if (isList(previous) && typeof previous[0] === "string" && isWhole(previous[2])) {
            if (previous[2] < count || (previous[2] === count && codeUnitOrder(previous[0], word) >= 0)) fail(`${where}: ${JSON.stringify(word)} out of bucket order`);
          }
          const entry: Entry = { word, hash, count, fileNo, index: idx, topics: topicList, key };
          if (byHash.has(hash)) fail(`${where}: word number ${hash} used twice`);
          byHash.set(hash, entry);
          entries.push(entry);
        });
      });
    }
  }
  const words = new Set<string>();
  for (const e of entries) {
    if (words.has(e.word)) fail(`Map: ${JSON.stringify(e.word)} appears twice`);
    words.add(e.word);
  }
  // Together with the duplicate check this shows whether the numbers are exactly 1 to the number
  // of entries. With three entries numbered 1, 2 and 2, number 3 is reported as unused.
  for (let h = 1; h <= entries.length; h++) if (!byHash.has(h)) fail(`Map: word number ${h} is not used`);
  // Word numbers grow with the first topic that holds the word.
  const numbered = entries.filter((e) => e.topics).sort((a, b) => a.hash - b.hash);
  // Comparing neighbours is enough, since topics[0] is the smallest topic of an ascending list:
  // first topics 0, 0, 1 pass, and 0, 1, 0 fails at the third. Stop words have no topics and are
  // left out.
  for (let i = 1; i < numbered.length; i++) {
    if (numbered[i]!.topics![0]! < numbered[i - 1]!.topics![0]!) fail(`Map: word number ${numbered[i]!.hash} (${numbered[i]!.word}) comes before an earlier topic's word`);
  }
  if (totalCount !== undefined && map !== undefined) {
    const sum = entries.reduce((s, e) => s + e.count, 0);
    if (sum !== totalCount) fail(`Index: totalCount ${totalCount} is not the sum of the counts ${sum}`);
  }

  // ── model files, and the spread of the entries over them ──
  const fileNumbers = [...input.keys()].flatMap((n) => {
    const match = MODEL.exec(n);
    return match ? [Number(match[1])] : [];
  });
  // A file missing in the middle or at the end is still looked for.
  const fileCount = Math.max(modelKeys.length, ...fileNumbers.map((n) => n + 1), 0);
  if (index !== undefined && modelKeys.length !== fileCount) fail(`Index: Model names ${modelKeys.length} files, the folder has ${fileCount}`);
  const fileLists: LiteralValue[][] = [];
  // fileCount is the larger of the Index's list length and the highest file number plus one. Files
  // 0, 1 and 3 beside a list of three names give 4, so file 2 is looked for and reported.
  for (let n = 0; n < fileCount; n++) {
    const name = `searchAuto_Model_${n}.js`;
    if (!input.has(name)) {
      fail(`model file ${n} is missing`);
      // An empty list holds the place, so that a position in fileLists stays equal to the file
      // number.
      fileLists.push([]);
      continue;
    }
    const file = read(name);
    if (!isList(file) || file.length === 0) {
      if (file !== undefined) fail(`${name}: not a non-empty list`);
      fileLists.push([]);
      continue;
    }
    if (file[file.length - 1] !== n) fail(`${name}: the last element is not the file's number ${n}`);
    // The last element is the file's own number and not a word model, so it is cut off before the
    // records are counted.
    const records = file.slice(0, -1);
    if (records.length === 0) fail(`${name}: holds no word model`);
    fileLists.push(records);
  }
  // Entries fill the files in Map order without gaps: file 0 from index 0, then file 1, ...
  const models = new Map<number, LiteralValue>();
  let atFile = 0;
  let atIndex = 0;
  for (const e of entries) {
    // Moves on when the current file is used up, and past files without records in one go. With
    // two records in file 0 and one in file 1, three entries must point to 0/0, 0/1 and 1/0.
    while (atFile < fileLists.length && atIndex >= fileLists[atFile]!.length) {
      atFile++;
      atIndex = 0;
    }
    if (atIndex === 0 && atFile < fileCount && modelKeys[atFile] !== e.key) fail(`Index: Model[${atFile}] is not ${JSON.stringify(e.key)}`);
    if (e.fileNo !== atFile || e.index !== atIndex) {
      fail(`Map: ${JSON.stringify(e.word)} points to file ${e.fileNo} index ${e.index}; in Map order it is file ${atFile} index ${atIndex}`);
    }
    // The model is fetched from where the entry points, even if that place was just reported, so
    // its contents are checked under the word that claims it.
    const model = fileLists[e.fileNo]?.[e.index];
    if (model !== undefined) models.set(e.hash, model);
    atIndex++;
  }
  const placed = fileLists.reduce((s, f) => s + f.length, 0);
  if (placed !== entries.length && map !== undefined) fail(`model files hold ${placed} word models for ${entries.length} entries`);

  const wordOf = (hash: unknown): Entry | undefined => (isWhole(hash) ? byHash.get(hash) : undefined);
  // Bucket key ascending, then count descending, then word ascending, with a zero falling through
  // to the next test. So button with 2, start with 5, stop with 3 is in order, although button has
  // the lowest count.
  const nodeOrder = (a: Entry, ac: number, b: Entry, bc: number): number =>
    codeUnitOrder(a.key, b.key) || bc - ac || codeUnitOrder(a.word, b.word);

  /** Checks nodes (and the trailer when `trailer`), answering hash -> count. */
  const checkNodes = (list: LiteralValue[], where: string, trailer: boolean, nested: boolean): Map<number, number> | undefined => {
    // With a trailer, list must hold at least one node besides it, which both such calls ensure.
    // nested allows a second level as a node's third element. A malformed node ends the check with
    // undefined, so callers do not add up a partial list; a node whose word number names no entry
    // is reported and left out of the counts.
    const counts = new Map<number, number>();
    const nodes = trailer ? list.slice(0, -1) : list;
    if (trailer) {
      const last = list[list.length - 1];
      // A malformed node counts as 0 to keep positions aligned with the list; the loop below
      // reports it.
      const c = nodes.map((node) => (isList(node) && isWhole(node[1]) ? node[1] : 0));
      // Position of the highest count other than skip, the later one on a tie because of >=. For
      // counts 2, 5, 5, 1, high(-1) is 2 and high(2) is 1, so the expected trailer is [2,0,1].
      const high = (skip: number): number => c.reduce((at, v, i) => (i !== skip && (at < 0 || v >= c[at]!) ? i : at), -1);
      const m = high(-1);
      // One node expects [0] and two expect [m,0]; the runner-up is added from three nodes on.
      const expected = c.length === 1 ? [0] : c.length === 2 ? [m, 0] : [m, 0, high(m)];
      if (!isList(last) || JSON.stringify(last) !== JSON.stringify(expected)) fail(`${where}: rank trailer ${JSON.stringify(last)} is not ${JSON.stringify(expected)}`);
    }
    let before: [Entry, number] | undefined;
    for (const node of nodes) {
      if (!isList(node) || node.length < 2 || node.length > (nested ? 3 : 2) || !isWhole(node[0]) || !isWhole(node[1]) || node[1] < 1) {
        fail(`${where}: ${JSON.stringify(node)} is not a node`);
        return undefined;
      }
      const entry = wordOf(node[0]);
      if (!entry) {
        fail(`${where}: word number ${node[0]} names no entry`);
        continue;
      }
      if (counts.has(node[0])) fail(`${where}: word ${entry.word} stands twice`);
      counts.set(node[0], node[1]);
      if (before && nodeOrder(before[0], before[1], entry, node[1]) >= 0) fail(`${where}: node ${entry.word} out of order`);
      before = [entry, node[1]];
      if (node.length === 3) {
        const second = node[2];
        if (!isList(second) || second.length < 2) {
          fail(`${where}: the second level below ${entry.word} is empty or not a list`);
          continue;
        }
        // nested is false here, so a second level cannot hold a third.
        const below = checkNodes(second, `${where} > ${entry.word}`, true, false);
        if (below) {
          const sum = [...below.values()].reduce((s, v) => s + v, 0);
          if (sum > node[1]) fail(`${where} > ${entry.word}: counts add up to ${sum}, above the node's ${node[1]}`);
        }
      }
    }
    return counts;
  };

  const nextCounts = new Map<number, Map<number, number>>();
  const previousLists = new Map<number, Map<number, number>>();
  for (const e of entries) {
    const model = models.get(e.hash);
    const where = `model of ${JSON.stringify(e.word)}`;
    if (model === undefined) {
      fail(`${where}: no word model at file ${e.fileNo} index ${e.index}`);
      continue;
    }
    if (!isList(model) || model.length < 1 || model.length > 2 || !isList(model[0])) {
      fail(`${where}: not [NEXT] or [NEXT, PREVIOUS]`);
      continue;
    }
    const next = model[0];
    if (e.topics === undefined && next.length > 0) fail(`${where}: a stop word has a non-empty next list`);
    // A word without followers is written as an empty list, with no trailer.
    if (next.length === 1) fail(`${where}: a next list with a trailer and no node`);
    const counts = next.length > 1 ? checkNodes(next, `${where} NEXT`, true, true) : new Map<number, number>();
    if (counts) {
      nextCounts.set(e.hash, counts);
      const sum = [...counts.values()].reduce((s, v) => s + v, 0);
      if (sum > e.count) fail(`${where}: next counts add up to ${sum}, above the word's ${e.count}`);
    }
    // A word without listed predecessors leaves PREVIOUS out altogether; an empty list in its
    // place is an error. Its nodes carry neither a trailer nor a second level.
    if (model.length === 2) {
      const previous = model[1];
      if (!isList(previous) || previous.length === 0) fail(`${where}: PREVIOUS is present but empty`);
      else {
        const prev = checkNodes(previous, `${where} PREVIOUS`, false, false);
        if (prev) previousLists.set(e.hash, prev);
      }
    }
  }
  // Previous lists are exactly the predecessors of five or more, with their next counts:
  // the transpose of the next lists, built once (a scan per word would cost V squared).
  const predecessors = new Map<number, Map<number, number>>();
  // Turns each follower relation round: press with start at 5 in its next list gives start the
  // predecessor press with 5, while a count of 4 gives nothing.
  for (const [p, counts] of nextCounts) {
    for (const [x, c] of counts) {
      if (c < 5) continue;
      let into = predecessors.get(x);
      if (!into) predecessors.set(x, (into = new Map()));
      into.set(p, c);
    }
  }
  for (const e of entries) {
    const listed = previousLists.get(e.hash) ?? new Map<number, number>();
    const expected = predecessors.get(e.hash) ?? new Map<number, number>();
    // A stop word may do without a previous list; once it has one, that list is compared like any
    // other.
    if (e.topics === undefined && listed.size === 0) continue;
    for (const [p, c] of listed) {
      if (c < 5) fail(`model of ${JSON.stringify(e.word)}: predecessor ${byHash.get(p)?.word} listed with ${c}, below 5`);
      else if (expected.get(p) !== c) fail(`model of ${JSON.stringify(e.word)}: predecessor ${byHash.get(p)?.word} has ${c}, its next list says ${expected.get(p) ?? 0}`);
    }
    for (const [p] of expected) if (!listed.has(p)) fail(`model of ${JSON.stringify(e.word)}: predecessor ${byHash.get(p)?.word} is missing`);
  }

  return { errors, words: entries.length, modelFiles: fileCount };
}
