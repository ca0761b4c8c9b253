/**
 * bench:suggest — what a keystroke in a search field costs the suggestion
 * controller, over a scripted typing session drawn from the book itself.
 *
 *   npm run bench:suggest [-- help root ...]
 *
 * With no folder it measures the sample book (www/) and the benchmark books
 * of 1,000 and 10,000 topics (tools/bench/benchBooks.ts, made when missing).
 *
 * Each input of the session is one run of the debounced key-up handler:
 * prefixes of words typed letter by letter, whole words and the blank after
 * them, the next words of a phrase, typos (two neighbouring letters
 * swapped), and the caret put back inside the text. The time of an input is
 * the handler's own run plus the runs of the model-file callbacks it waits
 * for, up to the publication of its rows; reading the files (the browser
 * runs them as scripts) is left out, since it happens between those runs,
 * and is reported apart for the word list, which every search field start
 * pays. The session runs twice: first with the model files arriving as
 * words need them, then again with all of them cached.
 *
 * Beside them, the peer: MiniSearch's `autoSuggest` (prefix and fuzzy
 * matching, as a search box would use it) over the same topic texts, asked
 * with the same inputs; its serialized index is what a page would load
 * before its first suggestion.
 *
 * Not a test: the figures move with the machine. Prints one table per book.
 */
import { readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import MiniSearch from "minisearch";
import { compare } from "../../src/foundation/lang/collation.ts";
import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../../src/foundation/keys.ts";
import { registerFrameworkKeys } from "../../src/framework/frameworkKeys.ts";
import { Model } from "../../src/framework/model.ts";
import { constants } from "../../src/framework/registry.ts";
import { createStorage } from "../../src/framework/storage.ts";
import { debounce } from "../../src/framework/timing.ts";
import { Widget, setPageModel } from "../../src/framework/widgets/widget.ts";
import { HistoryReader } from "../../src/suggest/historyReader.ts";
import { ModelLoader, type LoaderPlatform } from "../../src/suggest/loader.ts";
import { SearchController } from "../../src/suggest/searchController.ts";
import { readDataFile } from "../suggest/literalReader.ts";
import { benchBooks } from "./benchBooks.ts";

interface Input {
  text: string;
  caret: number;
}

interface DataFile {
  bytes: number;
  /** The script's value, read once before the run so reading never counts as compute. */
  value: unknown;
}

const MODEL_FILE = /^searchAuto_(Index|Map_\d+|Model_\d+)\.js$/;
const SESSION_LENGTH = 400;

function readModelFiles(folder: string): Map<string, DataFile> {
  const dir = path.join(folder, "xvxdata");
  const files = new Map<string, DataFile>();
  for (const name of readdirSync(dir).filter((n) => MODEL_FILE.test(n))) {
    const text = readFileSync(path.join(dir, name), "utf8");
    files.set(`xvxdata/${name}`, { bytes: Buffer.byteLength(text), value: readScriptValue(text) });
  }
  return files;
}

/** The value a data script hands over; its JSON form parses like the script the browser runs. */
function readScriptValue(text: string): unknown {
  const open = text.indexOf("(");
  const close = text.lastIndexOf(")");
  try {
    return JSON.parse(text.slice(open + 1, close));
  } catch {
    return readDataFile(text);
  }
}

/** Script loads wait until the bench delivers them, as they wait for the browser. */
class BenchPlatform implements LoaderPlatform {
  readonly pending: Array<{ address: string; run: () => void }> = [];
  readonly delivered: string[] = [];
  private slot: unknown;

  constructor(
    private readonly files: Map<string, DataFile>,
    private readonly model: Model,
  ) {}

  loadScript(address: string, done: (loaded: boolean) => void): void {
    this.pending.push({
      address,
      run: () => {
        const file = this.files.get(address);
        this.delivered.push(address);
        this.slot = file?.value;
        done(file !== undefined);
      },
    });
  }
  takeExport(): unknown {
    const value = this.slot;
    this.slot = undefined;
    return value;
  }
  clearExport(): void {
    this.slot = undefined;
  }
  getKey(key: string): unknown {
    return this.model.get(key);
  }
  publishKey(key: string, value: unknown): void {
    this.model.publish(key, value);
  }
  constant(): string | undefined {
    return undefined;
  }

  /** Runs every waiting load, those queued meanwhile too; answers the compute time spent in their callbacks. */
  deliverAll(): number {
    let spent = 0;
    while (this.pending.length > 0) {
      const load = this.pending.shift()!;
      const start = performance.now();
      load.run();
      spent += performance.now() - start;
    }
    return spent;
  }
}

// ── the typing session ──────────────────────────────────────────────────────

function seeded(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

/** Runs of three words as they stand in the book's topics. */
function phrasesOf(blocks: string[], folder: string): string[][] {
  const phrases: string[][] = [];
  for (const block of blocks) {
    const words = block.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
    for (let i = 0; i + 3 <= words.length; i += 3) {
      const phrase = words.slice(i, i + 3);
      if (phrase.every((w) => w.length >= 3)) phrases.push(phrase);
    }
  }
  if (phrases.length === 0) throw new Error(`no phrases found in ${folder}`);
  return phrases;
}

/** The visible text of the topic pages below the folder (tags and scripts left out). */
function readTopicTexts(folder: string): string[] {
  const texts: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) {
        if (name !== "xvxdata" && name !== "template" && name !== "node_modules") walk(full);
      } else if (/\.html?$/i.test(name) && name !== "index.html") {
        const html = readFileSync(full, "utf8");
        const body = html.replace(/<(script|style|head)[\s\S]*?<\/\1>/gi, " ").replace(/<[^>]+>/g, " ");
        texts.push(body.replace(/&[a-z]+;|&#\d+;/gi, " "));
      }
    }
  };
  walk(folder);
  return texts;
}

function swapNeighbours(word: string, at: number): string {
  const i = Math.min(Math.max(1, at), word.length - 2);
  return word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2);
}

function typingSession(phrases: string[][], length: number): Input[] {
  const pick = seeded(15);
  const inputs: Input[] = [];
  const at = (text: string, caret = text.length): void => void inputs.push({ text, caret });
  while (inputs.length < length) {
    const [a, b, c] = phrases[pick(phrases.length)]!;
    for (let n = 1; n <= a!.length; n++) at(a!.slice(0, n));
    at(`${a} `);
    for (let n = 1; n <= b!.length; n++) at(`${a} ${b!.slice(0, n)}`);
    at(`${a} ${b} `);
    for (let n = 1; n <= Math.min(3, c!.length); n++) at(`${a} ${b} ${c!.slice(0, n)}`);
    at(`${a} ${b} ${swapNeighbours(c!, pick(c!.length))}`);
    at(`${a} ${b} ${c}`, 0);
    at(`${a} ${b} ${c}`, a!.length + 1);
  }
  return inputs.slice(0, length);
}

// ── measuring ───────────────────────────────────────────────────────────────

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface PassResult {
  p50: number;
  p95: number;
  max: number;
  /** Inputs that showed no row. */
  unanswered: number;
}

function runPass(sc: SearchController, widget: Widget, platform: BenchPlatform, inputs: Input[]): PassResult {
  const times: number[] = [];
  let unanswered = 0;
  for (const input of inputs) {
    let published = false;
    const off = widget.subscribe("SEARCH_RESULTS_KEY", () => (published = true), { initDone: true });
    const start = performance.now();
    sc.handleKey({ keyCode: 65, target: { value: input.text, selectionStart: input.caret } as unknown as EventTarget });
    let spent = performance.now() - start;
    spent += platform.deliverAll();
    off();
    const rows = widget.get("SEARCH_RESULTS_KEY");
    if (!published || !Array.isArray(rows) || rows.length === 0) unanswered++;
    times.push(spent);
  }
  times.sort((x, y) => x - y);
  return { p50: percentile(times, 50), p95: percentile(times, 95), max: times[times.length - 1]!, unanswered };
}

/** The peer over the same texts and inputs: its time per input, and its index as a page would load it. */
function benchPeer(texts: string[], inputs: Input[]): PassResult & { indexBytes: number } {
  const peer = new MiniSearch<{ id: number; text: string }>({ fields: ["text"] });
  peer.addAll(texts.map((text, id) => ({ id, text })));
  const times: number[] = [];
  let unanswered = 0;
  for (const input of inputs) {
    const start = performance.now();
    const rows = peer.autoSuggest(input.text, { prefix: true, fuzzy: 0.2 }).slice(0, 5);
    times.push(performance.now() - start);
    if (rows.length === 0) unanswered++;
  }
  times.sort((x, y) => x - y);
  return {
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    max: times[times.length - 1]!,
    unanswered,
    indexBytes: Buffer.byteLength(JSON.stringify(peer)),
  };
}

function benchBook(folder: string): void {
  const files = readModelFiles(folder);
  // The page model and the registry alone: nothing here is drawn.
  const model = new Model();
  setPageModel(model);
  registerFrameworkKeys(constants);
  registerKeyBlock(constants, FIRST_KEY_BLOCK);
  registerKeyBlock(constants, SECOND_KEY_BLOCK);
  globalThis.compare = compare;

  const platform = new BenchPlatform(files, model);
  const loader = new ModelLoader(platform);
  const widget = new Widget(null);
  const sc = new SearchController(widget, {}, {
    loader,
    history: new HistoryReader(),
    storage: createStorage(() => null),
    historyKey: "data-prev-search",
    keyName: (code) => (code === 13 ? "return" : "default"),
    debounce,
  });

  // Start of the search field: the Index and the word list, then the tables built from them.
  model.publish("EVT_WIDGET_LOADED", true);
  const startCompute = platform.deliverAll();
  const mapFile = [...files.entries()].find(([name]) => name.includes("Map_"))!;
  const mapText = readFileSync(path.join(folder, mapFile[0]), "utf8");
  const readStart = performance.now();
  readScriptValue(mapText);
  const mapRead = performance.now() - readStart;
  const beforeFirstRow = [...platform.delivered];

  const texts = readTopicTexts(folder);
  const inputs = typingSession(phrasesOf(texts, folder), SESSION_LENGTH);
  const cold = runPass(sc, widget, platform, inputs);
  const loadedInSession = platform.delivered.length - beforeFirstRow.length;
  const warm = runPass(sc, widget, platform, inputs);
  const peer = benchPeer(texts, inputs);

  const bytes = (names: string[]) => names.reduce((sum, n) => sum + (files.get(n)?.bytes ?? 0), 0);
  const modelFiles = [...files.keys()].filter((n) => n.includes("Model_"));
  const topics = new Set<number>();
  for (const bucket of Object.values(loader.map_data ?? {})) for (const entry of bucket) for (const t of entry[5] ?? []) topics.add(t);
  const ms = (n: number) => n.toFixed(2);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

  console.log(`\n${path.basename(folder)}: ${topics.size} topics, ${loader._word_hash.size} words, ${modelFiles.length} model files (${kb(bytes(modelFiles))})`);
  const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;
  console.log("| engine, pass | inputs | p50 ms | p95 ms | max ms | p95 vs peer | inputs without rows |");
  console.log("|---|---:|---:|---:|---:|---:|---:|");
  console.log(`| ours, files arrive as words need them | ${inputs.length} | ${ms(cold.p50)} | ${ms(cold.p95)} | ${ms(cold.max)} | ${ratio(cold.p95, peer.p95)} | ${cold.unanswered} |`);
  console.log(`| ours, again with every file cached | ${inputs.length} | ${ms(warm.p50)} | ${ms(warm.p95)} | ${ms(warm.max)} | ${ratio(warm.p95, peer.p95)} | ${warm.unanswered} |`);
  console.log(`| MiniSearch autoSuggest (prefix, fuzzy 0.2) | ${inputs.length} | ${ms(peer.p50)} | ${ms(peer.p95)} | ${ms(peer.max)} | 1.00× | ${peer.unanswered} |`);
  console.log("");
  console.log("| loaded before the first row | files | bytes | read (script value) ms | tables built ms |");
  console.log("|---|---:|---:|---:|---:|");
  console.log(`| ours: ${beforeFirstRow.map((n) => path.basename(n)).join(", ")} | ${beforeFirstRow.length} | ${kb(bytes(beforeFirstRow))} | ${ms(mapRead)} (word list) | ${ms(startCompute)} |`);
  console.log(`| MiniSearch: its serialized index | 1 | ${kb(peer.indexBytes)} | | |`);
  console.log(`model files loaded during the session: ${loadedInSession} of ${modelFiles.length}`);
}

const here = path.dirname(fileURLToPath(import.meta.url));
const given = process.argv.slice(2);
const folders = given.length > 0 ? given : [path.resolve(here, "../../www"), ...(await benchBooks()).map((book) => book.root)];
for (const folder of folders) benchBook(path.resolve(folder));
