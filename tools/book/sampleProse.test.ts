/**
 * The sample book tells one story about the logger: every page that says how
 * long a button is held for an action gives the same time. Each page's text
 * is cut into clauses (table rows, list items, paragraphs and headings, then
 * sentences and their parts between commas, semicolons and colons); a clause
 * that names the action and a number of seconds states how long it takes.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { findTopicPages } from "../search/builder.ts";

const www = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");

const NUMBER_WORDS = new Map([["two", 2], ["three", 3], ["five", 5], ["ten", 10], ["fifteen", 15], ["twenty", 20], ["thirty", 30]]);
const SECONDS = new RegExp(`\\b(\\d+|${[...NUMBER_WORDS.keys()].join("|")}) seconds\\b`, "gi");

/** Every clause of the sample book's topic pages, with the page it stands on. */
function clauses(): { page: string; text: string }[] {
  return findTopicPages(www, "Tolv").flatMap((page) => {
    const document = new DOMParser().parseFromString(readFileSync(path.join(www, page), "utf8"), "text/html");
    const blocks = Array.from(document.querySelectorAll("[role=main] :is(tr, li, p, h1, h2, h3)")).filter((block) => !block.querySelector("tr, li, p"));
    // A row's cells read as one line, "Hold 2 seconds Turn on".
    const texts = blocks.map((block) => (block.tagName === "TR" ? Array.from(block.children, (cell) => cell.textContent).join(" ") : block.textContent!));
    return texts.flatMap((text) => text.split(/(?<=\.)\s+|[,;:]/)).map((text) => ({ page, text }));
  });
}

/** The times the clauses give for an action, each with the pages that give it. */
function timesFor(action: RegExp, book: { page: string; text: string }[]): Map<number, string[]> {
  const times = new Map<number, string[]>();
  for (const { page, text } of book) {
    if (!action.test(text)) continue;
    for (const [, amount] of text.matchAll(SECONDS)) {
      const seconds = NUMBER_WORDS.get(amount!.toLowerCase()) ?? Number(amount);
      times.set(seconds, [...(times.get(seconds) ?? []), page]);
    }
  }
  return times;
}

describe("the sample book's prose", () => {
  const book = clauses();

  it.each([
    { action: "turning the logger on", names: /\bturn (the logger )?on\b/i, seconds: 2 },
    { action: "turning it off", names: /\bturn (it |the logger )?off\b/i, seconds: 3 },
    { action: "a restart", names: /\brestart/i, seconds: 10 },
    { action: "stopping a session", names: /\bstops?\b/i, seconds: 2 },
  ])("gives one time for $action on every page that gives one: $seconds seconds", ({ names, seconds }) => {
    const times = timesFor(names, book);
    expect(Object.fromEntries(times), "the pages that give each time").toEqual({ [seconds]: expect.any(Array) });
    expect(new Set(times.get(seconds)).size, "pages that give the time").toBeGreaterThan(1);
  });
});
