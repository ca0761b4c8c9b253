/**
 * Makes a whole help root from a folder of HTML pages:
 *
 *   npm run book -- <pages folder> <help root> [--title <name>] [--workers N]
 *
 * The help root gets the viewer (the layout page, the built scripts, skin
 * and styles, the project files of www/), named after the book: the given
 * title, else the name the pages' titles share, else the first page's
 * title; and an id of its own, under which readers' browsers keep its
 * search history, favourites and last pane. The pages go under book/ with
 * every other file of the folder beside them (images, style sheets); they
 * are read in their declared character set and written in UTF-8, and only
 * what lies inside the pages folder is copied, hidden names left out. The
 * table of contents follows the folder tree (each folder a book, in the
 * order of its index page's links, else by name), its entries and the
 * search results named by the pages' titles without the part they all
 * share, each result under the books above its page. Every page is named
 * by one address (pageAddress.ts), whatever its file name holds, and every
 * text written into a script or markup is escaped for where it stands.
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
import { BOOK_ID } from "../../src/foundation/startup/projectConstants.ts";
import { databaseSink, DatabaseIndex, renderDatabase } from "../search/builder.ts";
import { checkDatabase } from "../search/checker.ts";
import { checkModelDir } from "../suggest/checkModel.ts";
import { writeModel } from "../suggest/generate.ts";
import { ModelCounter } from "../suggest/modelBuilder.ts";
import { bookId } from "./bookId.ts";
import { sharedTitlePart, trimTitle } from "./bookTitle.ts";
import { checkNavData } from "./checkNavData.ts";
import { parseBookCommand, USAGE } from "./commandLine.ts";
import { folderToc, nameEntries } from "./folderToc.ts";
import { checkHelpRootPlace, replaceHelpRoot, resolvedPath } from "./helpRootFolder.ts";
import { navFiles, tagDataScript } from "./navData.ts";
import { pageAddress } from "./pageAddress.ts";
import { decodePage } from "./pageCharset.ts";
import { checkPagesFolder, readPageFolder, type SkippedEntry } from "./pageFolder.ts";
import { folderPath, pageLinks } from "./pageLinks.ts";
import { readPages, type StreamOptions } from "./pageStream.ts";
import { sameNames } from "./sameNames.ts";
import { scriptLiteral } from "./scriptLiteral.ts";
import { tocBreadcrumbs, tocPages, writeToc, type TocEntry } from "./toc.ts";

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const www = path.join(repository, "www");
/** The folder of the help root that holds the pages. */
export const BOOK_FOLDER = "book";
/** What the help root takes from www/: the viewer, not the sample book. */
const SHELL = ["index.html", "template", "projectdata.js", "parentdata.js", "screendata.js", "xnvidhtm.js", "access_cookies.htm", "xvxdata/window.js"];
/** Every name this command writes at the top of a help root (besides its mark). */
const HELP_ROOT_ENTRIES: ReadonlySet<string> = new Set([...SHELL.map((item) => item.split("/")[0]!), "xvxdata", BOOK_FOLDER]);
const TOPIC_SCRIPTS = [
  "qz.min", "common.min", "topic.min", "constants", "utils", "vqutils", "vqlang", "vqver", "settings", "XmlJsReader",
  "loadparentdata", "loadscreen", "loadprojdata", "vqtopic",
];

export interface BookOptions extends StreamOptions {
  /** The book's name in the header and the window title. */
  title?: string;
}

/** Pages of one list of the contents that show the same name. */
export interface SameTitle {
  title: string;
  /** Their paths in the pages folder, in reading order. */
  pages: string[];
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
  /** The pages without a title of their own (named by their file names, or "<no title>"), by their paths in the pages folder. */
  untitled: string[];
  /** The names that more than one entry of one list of the contents show. */
  sameTitles: SameTitle[];
}

/** The page with the head and body additions that make it a topic of the help root at `rootRelPath`. */
export function topicPage(html: string, rootRelPath: string, topicId: string): string {
  const scripts = TOPIC_SCRIPTS.map((name) => `<script src="${rootRelPath}/template/scripts/${name}.js"></script>`).join("\n");
  // A page opened by itself on a phone lays out at the phone's width only with a viewport of its own.
  const viewport = /<meta\s[^>]*name=["']?viewport/i.test(html) ? "" : '<meta name="viewport" content="width=device-width, initial-scale=1">\n';
  const globals = `gRootRelPath = ${scriptLiteral(rootRelPath)};\ngCommonRootRelPath = ${scriptLiteral(rootRelPath)};\ngTopicId = ${scriptLiteral(topicId)};`;
  const head = `${viewport}${scripts}\n<link rel="stylesheet" href="${rootRelPath}/template/styles/topic.min.css">\n<script>\n${globals}\n</script>\n`;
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
 * The viewer as this book's: its name where the sample's stands, its id in
 * place of the sample's, its first page as the default topic, and no index
 * or glossary tab. The layout settings script sets every switch when it
 * runs, so the book's own choice is published right after it, before the
 * panes are built.
 */
function nameShell(root: string, title: string, id: string, firstPage: string): void {
  const layout = path.join(root, "index.html");
  rewrite(layout, /<title>[^<]*<\/title>/, `<title>${htmlText(title)}</title>`);
  rewrite(layout, /<h1 class="title">[^<]*<\/h1>/, `<h1 class="title">${htmlText(title)}</h1>`);
  rewrite(layout, /var gDefaultTopic = "[^"]*";/, `var gDefaultTopic = ${scriptLiteral(`#${firstPage}`)};`);
  rewrite(
    layout,
    /<script src="template\/skinVeltrane\/usersettings\.js"><\/script>\n/,
    `<script src="template/skinVeltrane/usersettings.js"></script>\n<script>\n// This book has no index and no glossary.\nqz.model.publish("KEY_FEATURE", Object.assign({}, qz.model.get("KEY_FEATURE"), {idx: false, glo: false}));\n</script>\n`,
  );
  const constants = path.join(root, "template/scripts/projectdata.js");
  rewrite(constants, /\[\s*"KEY_HEADER_TITLE"\s*,\s*"[^"]*"\s*\]/, `["KEY_HEADER_TITLE",${scriptLiteral(title)}]`);
  rewrite(constants, new RegExp(`"${BOOK_ID}"`), scriptLiteral(id));
  // The sample's copyright is its maker's, not this book's author's.
  rewrite(constants, /\[\s*"Copyright"\s*,\s*"[^"]*"\s*\]/, '["Copyright",""]');
}

/**
 * Counts, for each skipped entry, the pages whose markup names it or
 * anything inside it (a skipped script breaks every page that loads it).
 * The addresses a page's markup names come from the pass that reads the
 * pages for the builders, on worker threads for a large book.
 */
class SkippedUse {
  private readonly pages = new Map<string, number>();

  constructor(private readonly skipped: readonly SkippedEntry[]) {}

  /** Whether any entry was skipped, so that the pages' addresses are wanted. */
  get wanted(): boolean {
    return this.skipped.length > 0;
  }

  /** Counts the page at `page` (a path in the pages folder) with the addresses its markup names. */
  add(page: string, addresses: Iterable<string>): void {
    const dir = path.posix.dirname(page);
    const hit = new Set<string>();
    for (const address of addresses) {
      const file = folderPath(address, dir === "." ? "" : dir);
      for (const entry of this.skipped) if (file !== null && (file === entry.path || file.startsWith(`${entry.path}/`))) hit.add(entry.path);
    }
    for (const entry of hit) this.pages.set(entry, (this.pages.get(entry) ?? 0) + 1);
  }

  /** Each skipped entry as "<path>: <why>", with the number of pages that name it. */
  lines(): string[] {
    return this.skipped.map(({ path: skippedPath, why }) => {
      const pages = this.pages.get(skippedPath) ?? 0;
      return pages === 0 ? `${skippedPath}: ${why}` : `${skippedPath}: ${why} (${pages === 1 ? "1 page refers" : `${pages} pages refer`} to it)`;
    });
  }
}

/**
 * Copies the folder's files into <root>/book/, making each page a topic of
 * its place in the contents; answers the contents (entries named by their
 * paths), each page's path in the pages folder by its address, in reading
 * order, and what was skipped.
 */
function copyPages(pagesDir: string, root: string): { tree: TocEntry[]; pages: Map<string, string>; skipped: SkippedUse } {
  const target = path.join(root, BOOK_FOLDER);
  const folder = readPageFolder(pagesDir);
  const read = (page: string): string => decodePage(readFileSync(path.join(pagesDir, page)), page);
  const tree = folderToc(folder.pages, (page) => pageLinks(read(page)), `${BOOK_FOLDER}/`);
  const pageAt = new Map(folder.pages.map((page) => [pageAddress(`${BOOK_FOLDER}/${page}`), page]));
  const placed = tocPages(tree);
  for (const file of folder.files) {
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    cpSync(path.join(pagesDir, file), path.join(target, file), { dereference: true });
  }
  for (const { url, topicId } of placed) {
    const page = pageAt.get(url)!;
    const rootRelPath = Array.from({ length: page.split("/").length }, () => "..").join("/");
    mkdirSync(path.dirname(path.join(target, page)), { recursive: true });
    writeFileSync(path.join(target, page), topicPage(read(page), rootRelPath, topicId));
  }
  return { tree, pages: new Map(placed.map(({ url }) => [url, pageAt.get(url)!])), skipped: new SkippedUse(folder.skipped) };
}

/**
 * Writes the help root. It replaces an earlier one that this command wrote
 * there, only once the new one is complete; any other folder that holds
 * files is refused, and so are the pages folder and the repository.
 */
export async function makeBook(pagesDir: string, root: string, options: BookOptions = {}): Promise<BookResult> {
  checkPagesFolder(pagesDir);
  checkHelpRootPlace(root, pagesDir, repository);
  const id = bookId(resolvedPath(pagesDir), resolvedPath(root));
  let result: BookResult | undefined;
  await replaceHelpRoot(root, HELP_ROOT_ENTRIES, async (folder) => {
    result = { ...(await writeBook(pagesDir, folder, id, options)), root };
  });
  return result!;
}

/** The pages' titles by url, and the builders that one pass over the pages fed. */
interface PageReading {
  titles: Map<string, string>;
  index: DatabaseIndex;
  counter: ModelCounter;
}

/**
 * One pass over the pages (paths in the pages folder) feeds the search
 * database's and the suggestion model's builders, counts the pages that
 * need a skipped entry, and answers the pages' titles.
 */
async function readBookPages(root: string, pages: readonly string[], skipped: SkippedUse, options: StreamOptions): Promise<PageReading> {
  const titles = new Map<string, string>();
  const index = new DatabaseIndex();
  const counter = new ModelCounter();
  await readPages(root, pages.map((page) => `${BOOK_FOLDER}/${page}`), { search: true, model: true, addresses: skipped.wanted }, (page, i) => {
    const url = pageAddress(page.url);
    if (page.title.trim()) titles.set(url, page.title);
    index.add({ ...page.search!, url });
    counter.add(page.model!);
    if (page.addresses) skipped.add(pages[i]!, page.addresses);
  }, options);
  return { titles, index, counter };
}

/** Writes the search database, each result named and placed as the contents name and place its page, and the suggestion model. */
function writeSearchData(root: string, reading: PageReading, tree: TocEntry[], names: ReadonlyMap<string, string>): number {
  renderDatabase(reading.index, databaseSink(root).emit, { titles: names, breadcrumbs: tocBreadcrumbs(tocPages(tree)) });
  const model = reading.counter.render();
  writeModel(root, model);
  return model.topics;
}

/**
 * Whether a page's name in the contents is none of its author's: the file
 * name that stands in for a missing title, or a generator's placeholder in
 * angle brackets ("<no title>").
 */
function isUntitled(page: string, name: string): boolean {
  return name === "" || name === path.posix.basename(page).replace(/\.[^.]*$/, "") || /^<[^<>]*>$/.test(name);
}

function checked<T extends { errors: string[] }>(what: string, check: T): T {
  if (check.errors.length > 0) throw new Error(`${what} breaks the format rules:\n  ${check.errors.slice(0, 20).join("\n  ")}`);
  return check;
}

async function writeBook(pagesDir: string, root: string, id: string, options: BookOptions): Promise<Omit<BookResult, "root">> {
  mkdirSync(path.join(root, "xvxdata"), { recursive: true });
  await copyShell(root);
  const { tree, pages, skipped } = copyPages(pagesDir, root);
  if (pages.size === 0) throw new Error(`${pagesDir} holds no pages (.html or .htm files)`);
  let reading: PageReading | undefined = await readBookPages(root, [...pages.values()], skipped, options);
  const { titles } = reading;
  const first = pages.keys().next().value!;
  const shared = sharedTitlePart([...titles.values()]);
  const title = options.title?.trim() || shared?.name || titles.get(first)?.trim() || path.basename(path.resolve(pagesDir));
  nameShell(root, title, id, first);
  const names = new Map([...titles].map(([url, name]) => [url, trimTitle(name, shared)]));
  const named = nameEntries(tree, names);
  writeToc(root, named);
  const topics = writeSearchData(root, reading, named, names);
  // The checks read what was written: the builders' memory need not stay beside theirs.
  reading = undefined;

  const data = path.join(root, "xvxdata");
  const search = checked("the search database", checkDatabase(data));
  const model = checked("the suggestion model", checkModelDir(data, { topicCount: topics, stopWords: gaFtsStop }));
  checked("the contents or the navigation data", checkNavData(root, BOOK_FOLDER));
  return {
    title,
    topics: search.topics,
    stems: search.stems,
    words: model.words,
    skipped: skipped.lines(),
    untitled: [...pages].filter(([url, page]) => isUntitled(page, names.get(url) ?? "")).map(([, page]) => page),
    sameTitles: sameNames(named).map(({ name, urls }) => ({ title: name, pages: urls.map((url) => pages.get(url)!) })),
  };
}

/** What the author reads when the book is made: what was left out and which entries need a title, then the book. */
export function reportLines(result: BookResult): string[] {
  return [
    ...result.skipped.map((line) => `skipped ${line}`),
    ...result.untitled.map((page) => `no title: ${page}; give it a <title> for its entry in the contents`),
    ...result.sameTitles.map(({ title, pages }) => `the same title "${title}" on ${pages.length} entries of one list: ${pages.join(", ")}`),
    `${result.root}: "${result.title}", ${result.topics} topics, ${result.stems} stems, ${result.words} words; open index.html`,
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let command;
  try {
    command = parseBookCommand(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const options: BookOptions = {};
  if (command.workers !== undefined) options.workers = command.workers;
  if (command.title !== undefined) options.title = command.title;
  // npm runs scripts in the repository; relative folders mean the ones where the command was typed.
  const here = process.env.INIT_CWD ?? process.cwd();
  makeBook(path.resolve(here, command.pagesDir), path.resolve(here, command.root), options).then(
    (result) => {
      for (const line of reportLines(result)) console.log(line);
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
