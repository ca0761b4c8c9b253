/**
 * What the builders take from one topic page, computed from the page alone
 * so that any thread can do it: the search database's records for the
 * topic, the suggestion model's word sequences and the addresses the page's
 * markup names. A job names what is wanted; it is plain data, so it crosses
 * to worker threads as it is.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { topicRecords, type TopicRecords } from "../search/builder.ts";
import { extractTopic } from "../search/pageText.ts";
import { topicWords, type TopicWords } from "../suggest/modelBuilder.ts";
import { pageAddresses } from "./pageLinks.ts";

export interface PageJob {
  /** The search database's records of the topic. */
  search?: boolean;
  /** The suggestion model's words and word sequences of the topic. */
  model?: boolean;
  /** Heading bits 1..32 in the search records. */
  headingBits?: boolean;
  /** Every address the page's markup names (links, scripts, images). */
  addresses?: boolean;
}

export interface PageResult {
  url: string;
  title: string;
  search?: TopicRecords;
  model?: TopicWords;
  addresses?: string[];
}

/**
 * A page's result as it crosses between threads: the many short strings of
 * the records and words travel as a few long ones, which copy far faster.
 * U+0001 stands in no stem (the text extraction drops control characters),
 * the blank in no word.
 */
export interface PackedResult {
  url: string;
  title: string;
  search?: { summary: string; stems: string; records: string; tags: string; stopStems: number[] };
  model?: { words: string; sequences: Uint32Array };
  addresses?: string[];
}

export function processPage(projectDir: string, url: string, job: PageJob): PageResult {
  const html = readFileSync(path.join(projectDir, url), "utf8");
  const topic = extractTopic({ url, html }, { headingBits: job.headingBits });
  const result: PageResult = { url, title: topic.title };
  if (job.search) result.search = topicRecords(topic);
  if (job.model) result.model = topicWords(topic.blocks.map((block) => block.text));
  if (job.addresses) result.addresses = [...pageAddresses(html)];
  return result;
}

export function packResult(result: PageResult): PackedResult {
  const packed: PackedResult = { url: result.url, title: result.title, ...(result.addresses ? { addresses: result.addresses } : {}) };
  if (result.search) {
    const { summary, stems, records, tags, stopStems } = result.search;
    packed.search = { summary, stems: stems.join("\u0001"), records: records.join("\u0001"), tags: tags.join("\u0001"), stopStems };
  }
  if (result.model) packed.model = { words: result.model.words.join(" "), sequences: result.model.sequences };
  return packed;
}

export function unpackResult(packed: PackedResult): PageResult {
  const result: PageResult = { url: packed.url, title: packed.title, ...(packed.addresses ? { addresses: packed.addresses } : {}) };
  if (packed.search) {
    const { summary, stems, records, tags, stopStems } = packed.search;
    result.search = {
      url: packed.url,
      title: packed.title,
      summary,
      stems: stems ? stems.split("\u0001") : [],
      records: records ? records.split("\u0001") : [],
      // Untagged records have "" (most of them): an all-empty list packs to "".
      tags: tags ? tags.split("\u0001") : [],
      stopStems,
    };
  }
  if (packed.model) result.model = { words: packed.model.words ? packed.model.words.split(" ") : [], sequences: packed.model.sequences };
  return result;
}
