/**
 * The peers of the search benchmark: the same topics indexed by FlexSearch
 * and by MiniSearch, exact words only (no prefix or fuzzy matching), each
 * written as a data script beside a page of its own, so the browser loads a
 * peer the way the help loads its own data: by adding scripts to the page.
 */
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import FlexSearch from "flexsearch";
import MiniSearch from "minisearch";
import type { TopicText } from "../search/pageText.ts";

const modules = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../node_modules");

export const FLEX_OPTIONS = { tokenize: "strict" as const, cache: false };
export const MINI_OPTIONS = { fields: ["title", "text"], idField: "id" };

export interface PeerFiles {
  /** Page of the peers, relative to the book root. */
  page: string;
}

function script(name: string, value: unknown): string {
  return `window.${name} = ${JSON.stringify(value)};\n`;
}

export function writePeers(dir: string, topics: TopicText[]): PeerFiles {
  const out = path.join(dir, "bench");
  mkdirSync(out, { recursive: true });
  const docs = topics.map((t) => [t.url, t.title]);
  writeFileSync(path.join(out, "docs.js"), script("peerDocs", docs));

  const flex = new FlexSearch.Index(FLEX_OPTIONS);
  topics.forEach((t, id) => flex.add(id, `${t.title} ${t.blocks.slice(1).map((b) => b.text).join(" ")}`));
  const parts: [string, string][] = [];
  flex.export((key: string, data: string) => void parts.push([key, data]));
  writeFileSync(path.join(out, "flex-index.js"), script("flexParts", parts));

  const mini = new MiniSearch(MINI_OPTIONS);
  mini.addAll(topics.map((t, id) => ({ id, title: t.title, text: t.blocks.slice(1).map((b) => b.text).join(" ") })));
  writeFileSync(path.join(out, "mini-index.js"), script("miniJson", JSON.stringify(mini)));

  copyFileSync(path.join(modules, "flexsearch/dist/flexsearch.bundle.min.js"), path.join(out, "flexsearch.js"));
  copyFileSync(path.join(modules, "minisearch/dist/umd/index.js"), path.join(out, "minisearch.js"));
  writeFileSync(path.join(out, "peers.html"), "<!DOCTYPE html><html><head><meta charset=\"utf-8\"><title>peers</title></head><body></body></html>");
  return { page: "bench/peers.html" };
}
