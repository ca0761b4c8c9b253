/*
 * Checks that a word's index record lists the tag combinations of the content it occurs in. Each
 * case extracts an HTML body, turns it into word records, adds them to a fresh index and compares
 * the tag part per stem.
 */
import { describe, expect, it } from "vitest";
import { packResult, unpackResult } from "../book/pageWork.ts";
import { DatabaseIndex, topicRecords, type BuildOptions, type TopicRecords } from "./builder.ts";
import { extractTopic } from "./pageText.ts";

const page = (body: string): string => `<html><head><title>T</title></head><body>${body}</body></html>`;

/** The tag field of each stem's record in a one-topic index. */
function tagFields(records: TopicRecords, options: BuildOptions = {}): Record<string, string | undefined> {
  const index = new DatabaseIndex(options);
  index.add(records);
  const fields: Record<string, string | undefined> = {};
  // A record reads topic,emphasis:positions:tags, so "0,2:8:0" yields "0" here. A record written
  // without tags has no third part and yields undefined.
  for (const [stem, entry] of index.stems) fields[stem] = entry.pending[0]!.split(":")[2];
  return fields;
}

const records = (body: string) => topicRecords(extractTopic({ url: "a.htm", html: page(body) }));

describe("word records and content tags", () => {
  // No blank parts x from omega, but the change of tag starts a new block, so they stay two words
  // with tags 0 and 3.
  const body =
    '<p>alpha beta</p><p data-qztags="2">beta gamma <b>zeta</b></p><ul data-qztags="1"><li>delta</li></ul><p>x<span data-qztags="3">omega</span></p><p data-qztags="2">beta</p>';

  it("lists the combinations of all the content a word occurs in, untagged as 0", () => {
    expect(tagFields(records(body))).toMatchObject({ alpha: "0", beta: "0,2", gamma: "2", zeta: "2", delta: "1", omega: "3", x: "0", t: "0" });
  });

  it("keeps the tags when a page's records cross between threads", () => {
    const result = { url: "a.htm", title: "T", search: records(body) };
    expect(tagFields(unpackResult(packResult(result)).search!)).toEqual(tagFields(result.search));
  });

  // Untagged text takes index 0 unless tagIndex replaces it, and "x" counts as untagged because a
  // marker must be all digits.
  it.each([
    ["a marker that is no index", '<p data-qztags="x">alpha</p>', {}, "0"],
    ["another index for untagged content", '<p data-qztags="2">alpha</p><p>alpha</p>', { tagIndex: 5 }, "2,5"],
    ["no tag field at all", '<p data-qztags="2">alpha</p>', { tagIndex: null }, undefined],
  ])("%s", (_name, html, options, expected) => {
    expect(tagFields(records(html), options).alpha).toBe(expected);
  });
});
