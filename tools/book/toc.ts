/**
 * Writes the book's table of contents from tools/book/topics.json (the
 * entries in reading order) in both forms the help root carries:
 *   xvxdata/toc.new.js  a script that hands the entry list to the framework's
 *                       "temp.data" slot while it runs (the pane reads this one)
 *   xvxdata/toc.js      the same list as XML in a script, for older readers
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export interface TocTopic {
  name: string;
  url: string;
  /** The tag-combination index of an entry that only some readers see. */
  "data-qztags"?: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));

export function readTopics(file = path.join(here, "topics.json")): TocTopic[] {
  return JSON.parse(readFileSync(file, "utf8")) as TocTopic[];
}

/** Script literal of a text: JSON, with the two line separators escaped for older engines. */
function jsText(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

export function tocScript(topics: TocTopic[]): string {
  const entries = topics.map((t) => {
    const tags = t["data-qztags"] === undefined ? "" : `, "data-qztags": ${jsText(t["data-qztags"])}`;
    return `  {type: "item", name: ${jsText(t.name)}, url: ${jsText(t.url)}${tags}}`;
  });
  return `(function () {\n var toc = [\n${entries.join(",\n")}\n ];\n qz.model.publish("temp.data", toc, {sync: true});\n})();\n`;
}

function xmlAttr(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function tocXmlScript(topics: TocTopic[]): string {
  const items = topics.map((t) => `<item name="${xmlAttr(t.name)}" url="${xmlAttr(t.url)}"/>`).join("");
  const xml = `<?xml version="1.0" encoding="utf-8"?><data>${items}</data>`;
  return `gXMLBuffer = ${jsText(xml)};\n`;
}

export function writeToc(wwwRoot: string, topics = readTopics()): void {
  const dir = path.join(wwwRoot, "xvxdata");
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, "toc.new.js"), tocScript(topics));
  writeFileSync(path.join(dir, "toc.js"), tocXmlScript(topics));
}
