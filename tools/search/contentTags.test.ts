import { describe, expect, it } from "vitest";
import { extractTopic, indexTopics } from "./builder.ts";

const page = (body: string): string => `<html><head><title>T</title></head><body>${body}</body></html>`;

/** The tag field of each stem's record in a one-topic index. */
function tagFields(body: string, tagIndex?: number | null): Record<string, string | undefined> {
  const index = indexTopics([extractTopic({ url: "a.htm", html: page(body) })], tagIndex === undefined ? {} : { tagIndex });
  const fields: Record<string, string | undefined> = {};
  for (const [stem, entry] of index.stems) fields[stem] = entry.records[0]!.split(":")[2];
  return fields;
}

describe("word records and content tags", () => {
  it("lists the combinations of all the content a word occurs in, untagged as 0", () => {
    const fields = tagFields(
      '<p>alpha beta</p><p data-qztags="2">beta gamma <b>zeta</b></p><ul data-qztags="1"><li>delta</li></ul><p>x<span data-qztags="3">omega</span></p>',
    );
    expect(fields).toMatchObject({ alpha: "0", beta: "0,2", gamma: "2", zeta: "2", delta: "1", omega: "3", x: "0", t: "0" });
  });

  it.each([
    ["a marker that is no index", '<p data-qztags="x">alpha</p>', "0"],
    ["no tag field at all", '<p data-qztags="2">alpha</p>', undefined],
  ])("%s", (_name, body, expected) => {
    expect(tagFields(body, expected === undefined ? null : 0).alpha).toBe(expected);
  });
});
