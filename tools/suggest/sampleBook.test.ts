/*
 * Counts the words of the sample book's pages once, then renders model files from those counts in
 * each test. The checker must accept both literal forms, and topic numbers must agree with the
 * search's page list and the table of contents.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { gaFtsStop } from "../../src/foundation/lang/wordLists.ts";
import { readTopics } from "../book/toc.ts";
import { findTopicPages } from "../search/builder.ts";
import { checkModel } from "./checkModel.ts";
import { countModel } from "./generate.ts";
import { readDataFile } from "./literalReader.ts";

const www = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");

describe("the sample book's suggestion model", () => {
  // Not awaited here, since a describe callback must be synchronous; the tests share the promise,
  // and a failed count fails each of them.
  const counted = countModel(www, { topicFolder: "Tolv", tocUrls: readTopics().map((t) => t.url) });

  it.each([["json" as const], ["fidelity" as const]])("passes the checker in the %s form", async (form) => {
    const model = (await counted).render({ form });
    const check = checkModel(model.files, { topicCount: model.topics, stopWords: gaFtsStop });
    expect(check.errors).toEqual([]);
    expect(check.words).toBe(model.words);
    expect(model.modelFiles).toBeGreaterThan(0);
  });

  it("numbers the same topics as the search database", async () => {
    const model = (await counted).render();
    expect(model.topics).toBe(findTopicPages(www, "Tolv").length);
    const map = readDataFile(model.files.get("searchAuto_Map_0.js")!) as Record<string, [string, number, number, number, number, number[]?][]>;
    // The first topic of the table of contents is topic 0: its title's words list it first.
    const firstTitle = readTopics()[0]!.name.toLowerCase().split(" ").filter((w) => !gaFtsStop.includes(w));
    expect(firstTitle.length).toBeGreaterThan(0);
    // Field 5 is the topic list, which stop words lack, hence the filter above. Numbers are
    // appended in ascending order, so topic 0 can only come first.
    for (const word of firstTitle) expect(map[word.charAt(0)]!.find((e) => e[0] === word)?.[5]?.[0]).toBe(0);
  });
});
