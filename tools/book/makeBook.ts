/**
 * Makes a whole help root from a folder of HTML pages:
 *
 *   npm run book -- <pages folder> <help root> [--title <name>] [--workers N]
 *
 * The help root gets the viewer (the layout page, the built scripts, skin
 * and styles, the project files of www/), named after the book: the given
 * title, else the name the pages' titles share, else the first page's
 * title. The pages go under book/ with every other file of the folder
 * beside them (images, style sheets); they are read in their declared
 * character set and written in UTF-8, and only what lies inside the pages
 * folder is copied. The table of contents follows the folder tree (each
 * folder a book, in the order of its index page's links, else by name),
 * its entries named by the pages' titles without the part they all share.
 * The search database and the suggestion model are checked, and so are the
 * contents and the book's empty index, glossary and filter data: a folder
 * of pages defines none, so the layout page shows no tab or control for
 * them. Each page gets the topic scripts in its head, so it highlights
 * search terms and shows the viewer's header like the sample book's
 * topics. One pass over the pages feeds the contents' names and both
 * builders.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gaFtsStop } from "../../src/foundation/lang/wordLists.ts";
import { databaseSink, DatabaseIndex, renderDatabase } from "../search/builder.ts";
import { checkDatabase } from "../search/checker.ts";
import { checkModelDir } from "../suggest/checkModel.ts";
import { writeModel } from "../suggest/generate.ts";
import { ModelCounter } from "../suggest/modelBuilder.ts";
import { sharedTitlePart, trimTitle } from "./bookTitle.ts";
import { checkNavData } from "./checkNavData.ts";
import { folderToc, nameEntries, pageLinks } from "./folderToc.ts";
import { checkHelpRoot, replaceHelpRoot } from "./helpRootFolder.ts";
import { navFiles, tagDataScript } from "./navData.ts";
import { decodePage } from "./pageCharset.ts";
import { readPageFolder } from "./pageFolder.ts";
import { readPages, type StreamOptions } from "./pageStream.ts";
import { tocPages, writeToc, type TocEntry } from "./toc.ts";

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const www = path.join(repository, "www");
/** The folder of the help root that holds the pages. */
export const BOOK_FOLDER = "book";
/** What the help root takes from www/: the viewer, not the sample book. */
const SHELL = ["index.html", "template", "projectdata.js", "parentdata.js", "screendata.js", "xnvidhtm.js", "access_cookies.htm", "xvxdata/window.js"];
const TOPIC_SCRIPTS = [
  "qz.min", "common.min", "topic.min", "constants", "utils", "vqutils", "vqlang", "vqver", "settings", "XmlJsReader",
  "loadparentdata", "loadscreen", "loadprojdata", "vqtopic",
];

export interface BookOptions extends StreamOptions {
  /** The book's name in the header and the window title. */
  title?: string;
}

export interface BookResult {
  root: string;
  /** The name the header and the window title show. */
  title: string;
  topics: number;
  stems: number;
  words: number;
  /** What the pages folder holds that the help root does not take, each as "<path>: <why>". */
  skipped: string[];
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
  // A folder of pages defines no index, glossary or filter tags: their data files say so.
  const empty = new Map<string, string>([
    ...navFiles("idx.new.js", "index", "keys", "idxchunk", []),
    ...navFiles("glo.new.js", "glossary", "entrys", "glochunk", []),
    ["xvtagdata.js", tagDataScript({ combinations: [["$"]], tags: [], caption: "", type: "", default: null })],
  ]);
  for (const [name, content] of empty) writeFileSync(path.join(root, "xvxdata", name), content);
}

function htmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Replaces `pattern` in the shell file, which must hold it: a shell that changed must not let the sample's name through. */
function rewrite(file: string, pattern: RegExp, replacement: string): void {
  const text = readFileSync(file, "utf8");
  if (!pattern.test(text)) throw new Error(`${file} no longer holds ${pattern}`);
  writeFileSync(file, text.replace(pattern, () => replacement));
}

/**
 * The viewer as this book's: its name where the sample's stands, its first
 * page as the default topic, and no index or glossary tab. The layout
 * settings script sets every switch when it runs, so the book's own choice
 * is published right after it, before the panes are built.
 */
function nameShell(root: string, title: string, firstPage: string): void {
  const layout = path.join(root, "index.html");
  rewrite(layout, /<title>[^<]*<\/title>/, `<title>${htmlText(title)}</title>`);
  rewrite(layout, /<h1 class="title">[^<]*<\/h1>/, `<h1 class="title">${htmlText(title)}</h1>`);
  rewrite(layout, /var gDefaultTopic = "[^"]*";/, `var gDefaultTopic = ${JSON.stringify(`#${firstPage}`)};`);
  rewrite(
    layout,
    /<script src="template\/skinVeltrane\/usersettings\.js"><\/script>\n/,
    `<script src="template/skinVeltrane/usersettings.js"></script>\n<script>\n// This book has no index and no glossary.\nqz.model.publish("KEY_FEATURE", Object.assign({}, qz.model.get("KEY_FEATURE"), {idx: false, glo: false}));\n</script>\n`,
  );
  const constants = path.join(root, "template/scripts/projectdata.js");
  rewrite(constants, /\[\s*"KEY_HEADER_TITLE"\s*,\s*"[^"]*"\s*\]/, `["KEY_HEADER_TITLE",${JSON.stringify(title)}]`);
  // The sample's copyright is its maker's, not this book's author's.
  rewrite(constants, /\[\s*"Copyright"\s*,\s*"[^"]*"\s*\]/, '["Copyright",""]');
}

/**
 * Copies the folder's files into <root>/book/, making each page a topic of
 * its place in the contents; answers the contents (entries named by their
 * urls), the page urls in reading order and what was skipped.
 */
function copyPages(pagesDir: string, root: string): { tree: TocEntry[]; urls: string[]; skipped: string[] } {
  const target = path.join(root, BOOK_FOLDER);
  const folder = readPageFolder(pagesDir);
  const read = (page: string): string => decodePage(readFileSync(path.join(pagesDir, page)), page);
  const tree = folderToc(folder.pages, (page) => pageLinks(read(page)), `${BOOK_FOLDER}/`);
  const placed = tocPages(tree);
  for (const file of folder.files) {
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    cpSync(path.join(pagesDir, file), path.join(target, file), { dereference: true });
  }
  for (const { url, topicId } of placed) {
    const page = url.slice(BOOK_FOLDER.length + 1);
    const rootRelPath = Array.from({ length: page.split("/").length }, () => "..").join("/");
    mkdirSync(path.dirname(path.join(target, page)), { recursive: true });
    writeFileSync(path.join(target, page), topicPage(read(page), rootRelPath, topicId));
  }
  return { tree, urls: placed.map((p) => p.url), skipped: folder.skipped };
}

/**
 * Writes the help root. It replaces an earlier one that this command wrote
 * there, only once the new one is complete; any other folder that holds
 * files is refused, and so are the pages folder and the repository.
 */
export async function makeBook(pagesDir: string, root: string, options: BookOptions = {}): Promise<BookResult> {
  checkHelpRoot(root, pagesDir, repository);
  let result: BookResult | undefined;
  await replaceHelpRoot(root, async (folder) => {
    result = { ...(await writeBook(pagesDir, folder, options)), root };
  });
  return result!;
}

/**
 * One pass over the pages writes the search database and the suggestion
 * model and answers the pages' titles. The builders are let go when it
 * returns, so the checks that follow do not add their memory to theirs.
 */
async function writeSearchData(root: string, urls: string[], options: StreamOptions): Promise<{ titles: Map<string, string>; topics: number }> {
  const titles = new Map<string, string>();
  const index = new DatabaseIndex();
  const counter = new ModelCounter();
  await readPages(root, urls, { search: true, model: true }, (page) => {
    if (page.title.trim()) titles.set(page.url, page.title);
    index.add(page.search!);
    counter.add(page.model!);
  }, options);
  renderDatabase(index, databaseSink(root).emit);
  const model = counter.render();
  writeModel(root, model);
  return { titles, topics: model.topics };
}

function checked<T extends { errors: string[] }>(what: string, check: T): T {
  if (check.errors.length > 0) throw new Error(`${what} breaks the format rules:\n  ${check.errors.slice(0, 20).join("\n  ")}`);
  return check;
}

async function writeBook(pagesDir: string, root: string, options: BookOptions): Promise<BookResult> {
  mkdirSync(path.join(root, "xvxdata"), { recursive: true });
  await copyShell(root);
  const { tree, urls, skipped } = copyPages(pagesDir, root);
  if (urls.length === 0) throw new Error(`${pagesDir} holds no pages (.html or .htm files)`);
  const { titles, topics } = await writeSearchData(root, urls, options);
  const shared = sharedTitlePart([...titles.values()]);
  const title = options.title?.trim() || shared?.name || titles.get(urls[0])?.trim() || path.basename(path.resolve(pagesDir));
  nameShell(root, title, urls[0]);
  writeToc(root, nameEntries(tree, new Map([...titles].map(([url, name]) => [url, trimTitle(name, shared)]))));

  const data = path.join(root, "xvxdata");
  const search = checked("the search database", checkDatabase(data));
  const model = checked("the suggestion model", checkModelDir(data, { topicCount: topics, stopWords: gaFtsStop }));
  checked("the contents or the navigation data", checkNavData(root, BOOK_FOLDER));
  return { root, title, topics: search.topics, stems: search.stems, words: model.words, skipped };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const valueOf = (flag: string): string | undefined => (args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined);
  const values = new Set(["--workers", "--title"].map((flag) => args.indexOf(flag) + 1).filter((at) => at > 0));
  const [pagesDir, root] = args.filter((a, i) => !a.startsWith("--") && !values.has(i));
  if (!pagesDir || !root) {
    console.error("usage: npm run book -- <pages folder> <help root> [--title <name>] [--workers N]");
    process.exit(2);
  }
  const options: BookOptions = {};
  if (valueOf("--workers") !== undefined) options.workers = Number(valueOf("--workers"));
  if (valueOf("--title") !== undefined) options.title = valueOf("--title");
  // npm runs scripts in the repository; relative folders mean the ones where the command was typed.
  const here = process.env.INIT_CWD ?? process.cwd();
  makeBook(path.resolve(here, pagesDir), path.resolve(here, root), options).then(
    (result) => {
      for (const line of result.skipped) console.log(`skipped ${line}`);
      console.log(`${result.root}: "${result.title}", ${result.topics} topics, ${result.stems} stems, ${result.words} words; open index.html`);
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
