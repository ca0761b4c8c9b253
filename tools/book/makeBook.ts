/**
 * Makes a whole help root from a folder of HTML pages:
 *
 *   npm run book -- <pages folder> <help root> [--workers N]
 *
 * The help root gets the viewer (the layout page, the built scripts, skin
 * and styles, the project files of www/), the pages under book/ with every
 * other file of the folder beside them (images, style sheets), a table of
 * contents in the order the folder gives (paths sorted by code unit, each
 * entry named by its page's title), the search database and the suggestion
 * model, both checked. Each page gets the topic scripts in its head, so it
 * highlights search terms and shows the viewer's header like the sample
 * book's topics. One pass over the pages feeds the table of contents and
 * both builders.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DatabaseIndex, findTopicPages } from "../search/builder.ts";
import { writeAndCheckDatabase } from "../search/generate.ts";
import { writeAndCheckModel } from "../suggest/generate.ts";
import { ModelCounter } from "../suggest/model_builder.ts";
import { readPages, type StreamOptions } from "./pageStream.ts";
import { writeToc, type TocTopic } from "./toc.ts";

const www = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");
/** The folder of the help root that holds the pages. */
export const BOOK_FOLDER = "book";
/** What the help root takes from www/: the viewer, not the sample book. */
const SHELL = ["index.html", "template", "projectdata.js", "parentdata.js", "screendata.js", "xnvidhtm.js", "access_cookies.htm", "xvxdata/window.js", "xvxdata/xvtagdata.js"];
const TOPIC_SCRIPTS = [
  "qz.min", "common.min", "topic.min", "constants", "utils", "vqutils", "vqlang", "vqver", "settings", "XmlJsReader",
  "loadparentdata", "loadscreen", "loadprojdata", "vqtopic",
];

export interface BookResult {
  root: string;
  topics: number;
  stems: number;
  words: number;
}

/** The page with the head and body additions that make it a topic of the help root at `rootRelPath`. */
export function topicPage(html: string, rootRelPath: string, topicId: string): string {
  const scripts = TOPIC_SCRIPTS.map((name) => `<script src="${rootRelPath}/template/scripts/${name}.js"></script>`).join("\n");
  // A page opened by itself on a phone lays out at the phone's width only with a viewport of its own.
  const viewport = /<meta\s[^>]*name=["']?viewport/i.test(html) ? "" : '<meta name="viewport" content="width=device-width, initial-scale=1">\n';
  const head = `${viewport}${scripts}\n<link rel="stylesheet" href="${rootRelPath}/template/styles/topic.min.css">\n<script>\ngRootRelPath = "${rootRelPath}";\ngCommonRootRelPath = "${rootRelPath}";\ngTopicId = "${topicId}";\n</script>\n`;
  const body = `<script src="${rootRelPath}/xnvidhtm.js"></script>\n`;
  const headEnd = html.search(/<\/head\s*>/i);
  let out = headEnd >= 0 ? `${html.slice(0, headEnd)}${head}${html.slice(headEnd)}` : `${head}${html}`;
  const bodyStart = /<body\b[^>]*>/i.exec(out);
  out = bodyStart ? `${out.slice(0, bodyStart.index + bodyStart[0].length)}\n${body}${out.slice(bodyStart.index + bodyStart[0].length)}` : `${out}${body}`;
  return out;
}

async function copyShell(root: string): Promise<void> {
  if (!existsSync(path.join(www, "template/scripts/qz.min.js"))) await (await import("../build.ts")).buildScripts();
  for (const item of SHELL) {
    const from = path.join(www, item);
    if (existsSync(from)) cpSync(from, path.join(root, item), { recursive: true });
  }
  writeFileSync(path.join(root, "xvxdata/csh.js"), 'gXMLBuffer = "<?xml version=\\"1.0\\" encoding=\\"utf-8\\"?>\\n<csh-info/>\\n";\n');
}

/** Copies the folder's files into <root>/book/, making each page a topic; answers the page urls in folder order. */
function copyPages(pagesDir: string, root: string): string[] {
  const target = path.join(root, BOOK_FOLDER);
  cpSync(pagesDir, target, { recursive: true, filter: (source) => !/\.html?$/i.test(source) });
  const pages = findTopicPages(pagesDir);
  pages.forEach((page, n) => {
    const depth = page.split("/").length;
    const rootRelPath = Array.from({ length: depth }, () => "..").join("/");
    const html = readFileSync(path.join(pagesDir, page), "utf8");
    mkdirSync(path.dirname(path.join(target, page)), { recursive: true });
    // The table of contents finds a topic by its place in the list, counted from 1.
    writeFileSync(path.join(target, page), topicPage(html, rootRelPath, `0_${n + 1}`));
  });
  return pages.map((page) => `${BOOK_FOLDER}/${page}`);
}

/** Writes the help root; an earlier one in the same folder is replaced. */
export async function makeBook(pagesDir: string, root: string, options: StreamOptions = {}): Promise<BookResult> {
  if (path.resolve(root) === path.resolve(www)) throw new Error("the help root must not be www/");
  rmSync(root, { recursive: true, force: true });
  mkdirSync(path.join(root, "xvxdata"), { recursive: true });
  await copyShell(root);
  const urls = copyPages(pagesDir, root);
  if (urls.length > 0) {
    const indexFile = path.join(root, "index.html");
    writeFileSync(indexFile, readFileSync(indexFile, "utf8").replace(/var gDefaultTopic = "[^"]*";/, `var gDefaultTopic = ${JSON.stringify(`#${urls[0]}`)};`));
  }

  const toc: TocTopic[] = [];
  const index = new DatabaseIndex();
  const counter = new ModelCounter();
  await readPages(root, urls, { search: true, model: true }, (page) => {
    toc.push({ name: page.title, url: page.url });
    index.add(page.search!);
    counter.add(page.model!);
  }, options);
  writeToc(root, toc);
  const search = writeAndCheckDatabase(root, index);
  const model = writeAndCheckModel(root, counter.render());
  return { root, topics: search.topics, stems: search.stems, words: model.words };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const workersAt = args.indexOf("--workers");
  const [pagesDir, root] = args.filter((a, i) => !a.startsWith("--") && (workersAt < 0 || i !== workersAt + 1));
  if (!pagesDir || !root) {
    console.error("usage: npm run book -- <pages folder> <help root> [--workers N]");
    process.exit(2);
  }
  makeBook(path.resolve(pagesDir), path.resolve(root), workersAt >= 0 ? { workers: Number(args[workersAt + 1]) } : {}).then(
    (result) => console.log(`${result.root}: ${result.topics} topics, ${result.stems} stems, ${result.words} words; open index.html`),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
