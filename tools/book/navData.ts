/**
 * Writes the book's index, glossary and filter tags from their sources in
 * this folder, in the forms the layout's panes read:
 *
 *   xvxdata/idx.new.js         head: {type: "index", chunkinfos: [{node}, ...]}
 *   xvxdata/<node>.new.js      chunk: {keys: [IndexKeyword, ...]}
 *   xvxdata/glo.new.js         head: {type: "glossary", chunkinfos: [...]}
 *   xvxdata/<node>.new.js      chunk: {entrys: [{name, value}, ...]}
 *   xvxdata/xvtagdata.js       "p.tag_combinations" and the filter tags
 *
 * Every file is a script that publishes its record to the framework's
 * "temp.data" slot while it runs. Sources:
 *   index.txt     "keyword | topic folders | tag combination", sub-keywords
 *                 indented by two blanks (topic titles come from topics.json)
 *   glossary.json [term, definition] pairs
 *   tags.json     caption, type, default, combinations and the tag list
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { scriptLiteral } from "./scriptLiteral.ts";
import { readTopics, type TocTopic } from "./toc.ts";

const here = path.dirname(fileURLToPath(import.meta.url));

export interface IndexTopic {
  type: "topic";
  name: string;
  url: string;
  "data-qztags"?: string;
}

export interface IndexKeyword {
  type: "keyword";
  name: string;
  "data-qztags"?: string;
  keys: IndexKeyword[];
  topics: IndexTopic[];
}

export interface GlossaryEntry {
  name: string;
  value: string;
}

export interface TagSource {
  caption: string;
  type: string;
  default: unknown;
  combinations: string[][];
  tags: unknown[];
}

/** Chunks per data file: at least two, so the panes' merge of several files is always exercised. */
const CHUNKS = 2;

function topicFolder(url: string): string {
  return url.split("/")[1] ?? "";
}

/** Parses the index source; throws with the line number on a line it cannot read. */
export function parseIndexSource(text: string, topics: TocTopic[]): IndexKeyword[] {
  const byFolder = new Map(topics.map((t) => [topicFolder(t.url), t]));
  const top: IndexKeyword[] = [];
  let parent: IndexKeyword | undefined;
  text.split("\n").forEach((raw, n) => {
    if (raw.trim() === "" || raw.startsWith("#")) return;
    const nested = raw.startsWith("  ");
    const [name = "", folders = "", tag = ""] = raw.trim().split("|").map((part) => part.trim());
    if (!name) throw new Error(`index.txt:${n + 1}: no keyword`);
    const tags = tag ? { "data-qztags": tag } : {};
    const keyword: IndexKeyword = { type: "keyword", name, ...tags, keys: [], topics: [] };
    for (const folder of folders.split(",").map((f) => f.trim()).filter(Boolean)) {
      const topic = byFolder.get(folder);
      if (!topic) throw new Error(`index.txt:${n + 1}: no topic "${folder}"`);
      keyword.topics.push({ type: "topic", name: topic.name, url: topic.url, ...tags });
    }
    if (nested) {
      if (!parent) throw new Error(`index.txt:${n + 1}: sub-keyword without keyword`);
      parent.keys.push(keyword);
    } else {
      top.push(keyword);
      parent = keyword;
    }
  });
  return top;
}

export function readIndex(): IndexKeyword[] {
  return parseIndexSource(readFileSync(path.join(here, "index.txt"), "utf8"), readTopics());
}

export function readGlossary(): GlossaryEntry[] {
  const pairs = JSON.parse(readFileSync(path.join(here, "glossary.json"), "utf8")) as [string, string][];
  return pairs.map(([name, value]) => ({ name, value }));
}

export function readTags(): TagSource {
  return JSON.parse(readFileSync(path.join(here, "tags.json"), "utf8")) as TagSource;
}

function publishScript(record: unknown): string {
  return `qz.model.publish("temp.data", ${scriptLiteral(record)}, {sync: true});\n`;
}

/** Consecutive slices, as even as the count allows. */
function chunksOf<T>(list: T[], count: number): T[][] {
  const size = Math.ceil(list.length / count);
  return Array.from({ length: count }, (_, i) => list.slice(i * size, (i + 1) * size));
}

/** File name -> content for a head file and its chunks. */
export function navFiles<T>(head: string, type: string, member: string, chunkPrefix: string, records: T[]): Map<string, string> {
  const files = new Map<string, string>();
  const chunks = chunksOf(records, CHUNKS);
  const nodes = chunks.map((_, i) => `${chunkPrefix}${i + 1}`);
  files.set(head, publishScript({ type, chunkinfos: nodes.map((node) => ({ node })) }));
  chunks.forEach((chunk, i) => files.set(`${nodes[i]}.new.js`, publishScript({ [member]: chunk })));
  return files;
}

export function tagDataScript(source: TagSource): string {
  const record = { tags: source.tags, caption: source.caption, type: source.type, default: source.default };
  return (
    `qz.model.publish("p.tag_combinations", ${scriptLiteral(source.combinations)}, {sync: true});\n` + publishScript(record)
  );
}

export function writeNavData(wwwRoot: string): void {
  const dir = path.join(wwwRoot, "xvxdata");
  mkdirSync(dir, { recursive: true });
  const files = new Map<string, string>([
    ...navFiles("idx.new.js", "index", "keys", "idxchunk", readIndex()),
    ...navFiles("glo.new.js", "glossary", "entrys", "glochunk", readGlossary()),
    ["xvtagdata.js", tagDataScript(readTags())],
  ]);
  for (const [name, content] of files) writeFileSync(path.join(dir, name), content);
}
