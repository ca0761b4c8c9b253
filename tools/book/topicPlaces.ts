/**
 * Writes into each topic page of the sample book what the page itself must
 * say about its place: the topic id by which the contents find it, and the
 * browse-sequence links the layout's Previous and Next buttons follow.
 *
 *   tsx tools/book/topicPlaces.ts      rewrites www/Tolv/ after topics.json or
 *                                      pagePlaces.json changed
 *
 * Sequences: the whole guide in reading order first, then the tours of
 * pagePlaces.json. The layout follows only a page's first previous and next
 * link, so the guide's order holds on every page; a tour's links follow the
 * guide's for a layout that offers more than one sequence. A page the
 * contents do not list ("unlisted") carries the id of the page it stands
 * beside and belongs to no sequence.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readToc, tocPages, type TocEntry } from "./toc.ts";

export interface PagePlaces {
  tours: string[][];
  unlisted: Record<string, string>;
}

/** What one page says about its place. */
export interface TopicPlace {
  topicId: string;
  /** Paths of the previous and next topics, relative to the help root, one per sequence the page is in. */
  previous: string[];
  next: string[];
}

const here = path.dirname(fileURLToPath(import.meta.url));
const www = path.resolve(here, "../../www");

export function readPagePlaces(file = path.join(here, "pagePlaces.json")): PagePlaces {
  return JSON.parse(readFileSync(file, "utf8")) as PagePlaces;
}

/** Page url -> its place; throws on a tour or an unlisted page that names no page of the contents. */
export function topicPlaces(tree: TocEntry[], places: PagePlaces): Map<string, TopicPlace> {
  const pages = tocPages(tree);
  const result = new Map<string, TopicPlace>(pages.map((p) => [p.url, { topicId: p.topicId, previous: [], next: [] }]));
  for (const sequence of [pages.map((p) => p.url), ...places.tours]) {
    sequence.forEach((url, i) => {
      const place = result.get(url);
      if (!place) throw new Error(`browse sequence: ${url} is not in the contents`);
      if (i > 0) place.previous.push(sequence[i - 1]!);
      if (i < sequence.length - 1) place.next.push(sequence[i + 1]!);
    });
  }
  for (const [url, beside] of Object.entries(places.unlisted)) {
    const place = result.get(beside);
    if (!place) throw new Error(`unlisted page ${url}: ${beside} is not in the contents`);
    result.set(url, { topicId: place.topicId, previous: [], next: [] });
  }
  return result;
}

/** The page with its topic id and browse links (after the title) set to the place; nothing else changes. */
export function placedPage(html: string, place: TopicPlace): string {
  if (!/gTopicId = "[^"]*"/.test(html) || !/<\/title>\n/.test(html)) throw new Error("the page has no topic id or no title line");
  const metas = [
    ...place.previous.map((url) => `<meta name="brsprev" value="${url}">\n`),
    ...place.next.map((url) => `<meta name="brsnext" value="${url}">\n`),
  ].join("");
  return html
    .replace(/<meta name="brs(?:prev|next)" value="[^"]*">\n/g, "")
    .replace(/<\/title>\n/, `</title>\n${metas}`)
    .replace(/gTopicId = "[^"]*"/, `gTopicId = "${place.topicId}"`);
}

/** Rewrites the pages whose place changed; answers their urls. */
export function placeTopics(root = www, tree = readToc(), places = readPagePlaces()): string[] {
  const changed: string[] = [];
  for (const [url, place] of topicPlaces(tree, places)) {
    const file = path.join(root, url);
    const html = readFileSync(file, "utf8");
    const placed = placedPage(html, place);
    if (placed !== html) {
      writeFileSync(file, placed);
      changed.push(url);
    }
  }
  return changed;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const changed = placeTopics();
  console.log(changed.length === 0 ? "every page is in its place" : `placed ${changed.length} pages:\n  ${changed.join("\n  ")}`);
}
