/**
 * What the builders take from one topic page, computed from the page alone
 * so that any thread can do it: the search database's records for the
 * topic and the suggestion model's word sequences. A job names what is
 * wanted; it is plain data, so it crosses to worker threads as it is.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { topicRecords, type TopicRecords } from "../search/builder.ts";
import { extractTopic } from "../search/pageText.ts";
import { topicSequences } from "../suggest/model_builder.ts";

export interface PageJob {
  /** The search database's records of the topic. */
  search?: boolean;
  /** The suggestion model's word sequences of the topic. */
  model?: boolean;
  /** Heading bits 1..32 in the search records. */
  headingBits?: boolean;
}

export interface PageResult {
  url: string;
  title: string;
  search?: TopicRecords;
  sequences?: string[][];
}

export function processPage(projectDir: string, url: string, job: PageJob): PageResult {
  const topic = extractTopic({ url, html: readFileSync(path.join(projectDir, url), "utf8") }, { headingBits: job.headingBits });
  const result: PageResult = { url, title: topic.title };
  if (job.search) result.search = topicRecords(topic);
  if (job.model) result.sequences = topicSequences(topic.blocks.map((block) => block.text));
  return result;
}
