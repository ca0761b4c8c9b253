/**
 * The table-of-contents pane (alias `toc`, bound to the pane's list): loads
 * the top list once the project is loaded and a book's list when the book
 * first opens, merges the lists of child projects in place of their
 * reference entries, opens and closes books, keeps one entry selected and in
 * step with the topic in the frame.
 *
 *   ".p.toc"                      top list (with the merged child lists)
 *   ".p.child_toc.<n>.<key>"      a book's list; n = its project folder's
 *                                 place in `projectAbsRef`
 *   widget keys                   bookid/level (current book), active_*
 *                                 (waiting to become current), show_child<id>
 *
 * List files hand their list over in the "temp.data" slot while they run;
 * the slot is read and emptied in the file's load callback, which the
 * script loader runs right after that file ran, so files loading at the same
 * time never take each other's list.
 */
import type { Widget } from "../../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "../layoutEnv.ts";
import {
  childOrder,
  entriesOf,
  entryAddress,
  entryClass,
  entryTags,
  getPathfromId,
  idPrefixes,
  insideHelpRoot,
  isSafeBookKey,
  nextChildOrder,
  pid,
  type TocEntry,
} from "./tocEntries.ts";
import { TocSync, childList, type SyncTarget, type TopicTocInfo } from "./tocSync.ts";

export interface TocBreadcrumb {
  id: string;
  text: string;
  url: string;
  hasUrl: boolean;
  lastNode: boolean;
}

const TOP_LIST = ".p.toc";
const CHILD_LISTS = ".p.child_toc.";
const ANIMATION_MS = 700;
const GOTO_TAB = "EVT_TOC_LOADEDgototab";

export class TocController implements SyncTarget {
  readonly widget: Widget;
  projectAbsRef: string[] = [];
  selectedNode: Element | null = null;
  readonly tocSync = new TocSync();
  private readonly env: ControllerEnv;
  private syncs = 0;

  constructor(widget: Widget, _options?: Record<string, unknown>, env: ControllerEnv = pageEnv()) {
    this.widget = widget;
    this.env = env;
    widget.publish("level", 0);
    widget.publish("bookid", "_");
    widget.subscribe(TOP_LIST, (list) => {
      widget.publish("curtoc", list);
      widget.publish("curlevel", 0);
    });
    widget.subscribe("KEY_TOC_SELECT_ITEM", (request) => this.selectTocItem(request as { id?: unknown; url?: unknown }));
    widget.subscribeOnce("EVT_PROJECT_LOADED", () => {
      if (widget.get("KEY_PUBLISH_MODE")) this.getTOCData();
      else this.loadToc(TOP_LIST, "", () => this.tocLoaded());
    });
  }

  get listNode(): Element | null {
    return this.widget.element;
  }

  /** The number of the newest sync or selection by position. */
  get generation(): number {
    return this.syncs;
  }

  defer(fn: () => void): void {
    this.env.defer(fn);
  }

  buildListMore(list: Element, items: number, fn: () => void): boolean {
    return this.env.buildListMore(list, items, fn);
  }

  private tocLoaded(): void {
    this.widget.publish("EVT_TOC_LOADED", true);
    this.widget.subscribe("KEY_TOPIC_ID", (info) => this.subscribeTopicID(info as TopicTocInfo | undefined));
  }

  // ── loading ─────────────────────────────────────────────────────────────

  extractTempData(): unknown {
    const value = this.widget.get("KEY_TEMP_DATA");
    this.widget.publish("KEY_TEMP_DATA", undefined);
    return value;
  }

  /**
   * The list a file delivered: from the slot, else from the framework's export
   * hand-over. None when the file did not load, or ran without handing over a
   * list (a broken file), which is not the same as an empty list.
   */
  private delivered(loaded: boolean): TocEntry[] | undefined {
    const slot = this.extractTempData();
    if (!loaded) return undefined;
    const value = slot !== undefined ? slot : this.env.exports();
    return Array.isArray(value) ? entriesOf(value) : undefined;
  }

  loadToc(key: string, order: string, callback?: () => void): void {
    const { key: book, absRef } = this.parseKey(key);
    const publish = (list: TocEntry[]): void => {
      // A book without list key has nowhere to keep a list; it still opens.
      if (key) this.widget.publish(key, list);
      callback?.();
    };
    const folder = insideHelpRoot(absRef);
    if (folder === null || !isSafeBookKey(book)) {
      // A name that leaves the help is not loaded: the book opens empty.
      publish([]);
      return;
    }
    const address = `${folder ? `${folder}/` : ""}xvxdata/${book}.new.js`;
    this.env.loadScript(address, true, (loaded) => {
      const delivered = this.delivered(loaded);
      // Without its root list the pane would be blank: the markup says why.
      if (key === TOP_LIST) this.widget.publish("KEY_TOC_LOAD_FAILED", delivered === undefined);
      const list = delivered ?? [];
      for (const entry of list) {
        entry.absRef = folder;
        if (order) entry.childOrder = order;
      }
      this.loadRefToc(list, childOrder(order), publish);
    });
  }

  loadRefToc(list: TocEntry[], order: string, callback: (list: TocEntry[]) => void, merged: Set<string> = new Set()): void {
    const at = list.findIndex((e) => e.ref !== undefined && e.ref !== null);
    if (at < 0) {
      callback(list);
      return;
    }
    const reference = list[at]!;
    const folder = insideHelpRoot(`${reference.absRef ? `${reference.absRef}/` : ""}${String(reference.ref)}`);
    const merge = (children: TocEntry[]): void => {
      for (const child of children) {
        child.absRef = folder ?? "";
        child.childOrder = order;
      }
      list.splice(at, 1, ...children);
      this.loadRefToc(list, nextChildOrder(order), callback, merged);
    };
    // A reference outside the help root, to the project itself or to a project
    // merged already in this list merges nothing: it would load for ever.
    if (folder === null || folder === "" || folder === reference.absRef || merged.has(folder)) {
      merge([]);
      return;
    }
    merged.add(folder);
    this.env.loadScript(`${folder}/xvxdata/toc.new.js`, true, (loaded) => merge(this.delivered(loaded) ?? []));
  }

  /** Server mode: the root lists of every project of the list, joined in the order they arrive. */
  getTOCData(): void {
    this.widget.subscribeOnce("KEY_PUBLISH_BASE_URL", () => {
      try {
        this.widget.subscribe("KEY_PROJECT_LIST", (projects) => this.loadProjectTocs(projects));
      } catch (err) {
        globalThis.qz?.debug?.("warn", err instanceof Error ? err.message : String(err));
      }
    });
  }

  private loadProjectTocs(projects: unknown): void {
    const folders = Array.isArray(projects) ? projects.map((p) => (typeof p === "string" ? p : "")) : [];
    let pending = folders.length;
    let running = "";
    const result: TocEntry[] = [];
    const first = folders[0] ?? "";
    const done = (): void => {
      this.widget.publish(TOP_LIST, result);
      this.tocLoaded();
    };
    if (pending === 0) {
      done();
      return;
    }
    for (const project of folders) {
      const relative = insideHelpRoot(project.startsWith(first) ? project.slice(first.length) : project);
      const folder = relative ? `${relative}/` : "";
      const finish = (list: TocEntry[]): void => {
        pending--;
        for (const entry of list) {
          entry.absRef = folder;
          if (running) entry.childOrder = running;
        }
        result.push(...list);
        running = running ? nextChildOrder(running) : "@1";
        if (pending === 0) done();
      };
      if (relative === null) finish([]);
      else this.env.loadScript(`${folder}xvxdata/toc.new.js`, true, (loaded) => finish(this.delivered(loaded) ?? []));
    }
  }

  // ── the markup's helpers ────────────────────────────────────────────────

  class(entry: TocEntry): string {
    return entryClass(entry ?? {});
  }

  tags(entry: TocEntry): string {
    return entryTags(entry ?? {});
  }

  key(folder: unknown, bookKey: unknown): string {
    const name = typeof folder === "string" ? folder : "";
    let n = this.projectAbsRef.indexOf(name);
    if (n < 0) n = this.projectAbsRef.push(name) - 1;
    return `${CHILD_LISTS}${n}.${String(bookKey ?? "")}`;
  }

  url(entry: TocEntry, id: string): string {
    const address = entryAddress(entry ?? {}, String(id ?? ""));
    // Every link but one that runs script: a "mailto:" entry stays a link.
    return this.env.isRefusedUrl(address) ? "#" : address;
  }

  childOrder(order: string): string {
    return childOrder(order ?? "");
  }

  nextChildOrder(order: string): string {
    return nextChildOrder(order ?? "");
  }

  pid(id: string): string {
    return pid(id);
  }

  parseKey(key: string): { key: string; absRef: string } {
    if (key === TOP_LIST) return { key: "toc", absRef: "" };
    // ".p.child_toc.<n>.<key>"; any other shape names no list file.
    const parts = String(key).split(".");
    const position = parts[3];
    if (parts.length !== 5 || `.${parts[1]}.${parts[2]}.` !== CHILD_LISTS || position === undefined || !/^\d+$/.test(position)) {
      return { key: "", absRef: "" };
    }
    return { key: parts[4]!, absRef: this.projectAbsRef[Number(position)] ?? "" };
  }

  getPathfromId(id: unknown): number[] {
    return getPathfromId(id);
  }

  // ── nodes ───────────────────────────────────────────────────────────────

  isBookNode(node: Element | null | undefined): boolean {
    return node?.classList?.contains("book") ?? false;
  }

  isTopicNode(node: Element | null | undefined): boolean {
    return node?.classList?.contains("item") ?? false;
  }

  isUrlNode(node: Element | null | undefined): boolean {
    return node?.classList?.contains("url") ?? false;
  }

  isPageNode(node: Element | null | undefined): boolean {
    return this.isTopicNode(node) || this.isUrlNode(node);
  }

  isTOCItem(node: Element | null | undefined): boolean {
    return !!node && (node.localName === "li" || node.hasAttribute("data-tocitem"));
  }

  isAddedEntry(node: Element): boolean {
    const key = this.listKeyOf(node);
    if (!key) return false;
    const list = this.widget.get(key);
    const id = node.getAttribute("data-itemid") ?? "";
    const position = Number(id.slice(id.lastIndexOf("_") + 1));
    return Array.isArray(list) && id !== "" && (list[position] as TocEntry | undefined)?.added === true;
  }

  /** The model key of the list an entry node was rendered from: the top list, or its book's. */
  private listKeyOf(node: Element): string {
    const list = node.parentElement;
    if (list === this.listNode) return TOP_LIST;
    return list?.parentElement?.previousElementSibling?.getAttribute("data-itemkey") ?? "";
  }

  getItemNode(node: Node | null, listNode: Node | null): Element | null {
    for (let n: Node | null = node; n; n = n.parentNode) {
      if (n.nodeType === 1 && this.isTOCItem(n as Element)) return n as Element;
      if (n === listNode) break;
    }
    return null;
  }

  getBookNode(node: Node | null, listNode: Node | null): Element | null {
    const item = this.getItemNode(node, listNode);
    return item && this.isBookNode(item) ? item : null;
  }

  getChildItemNode(node: Element): Element[] {
    return Array.from(node.querySelectorAll("li, [data-tocitem]"));
  }

  hasLink(node: Element | null): boolean {
    const href = node?.getAttribute?.("href");
    return href !== null && href !== undefined && href !== "" && href !== "#";
  }

  hasTOCItemLink(node: Element | null): boolean {
    return node?.getAttribute("data-haslink") === "true";
  }

  hasExternalLink(node: Element | null): boolean {
    const href = node?.getAttribute?.("href");
    if (href === null || href === undefined) return false;
    return !this.env.isRelativeUrl(href) && !this.env.isUrlAllowdInIframe(href);
  }

  getText(node: Node | null): string {
    return (node?.textContent ?? "").trim();
  }

  nextLevel(book: Element): number {
    const level = Number.parseInt(book.getAttribute("data-itemlevel") ?? "", 10);
    return (Number.isFinite(level) ? level : 0) + (book.classList.contains("expanded") ? 0 : 1);
  }

  isOpenBook(book: Element): boolean {
    return this.widget.get("KEY_TOC_DRILL_DOWN") === true ? book.classList.contains("active") : book.classList.contains("expanded");
  }

  // ── clicks, books, selection ────────────────────────────────────────────

  onClick(event: Event): void {
    const listNode = (event.currentTarget as Node | null) ?? this.listNode;
    const clicked = event.target as Element | null;
    const linked = this.hasLink(clicked);
    const entry = this.getItemNode(clicked, listNode);
    if (!entry) return;
    if (this.isBookNode(entry)) {
      // A click on the link of an open book only selects it.
      if (!(linked && this.isOpenBook(entry) && entry !== this.selectedNode)) {
        this.toggleBook(entry, false);
        this.updateBreadcrumbInfo(entry);
      }
    }
    if (linked && !(this.isUrlNode(entry) && this.hasExternalLink(clicked))) this.selectLink(entry, false);
  }

  openBook(book: Element, scroll = false, callback?: () => void): void {
    const key = book.getAttribute("data-itemkey") ?? "";
    const id = book.getAttribute("data-itemid") ?? "";
    const order = book.getAttribute("data-childorder") ?? "";
    const then = callback ?? (() => this.updateBookInfo());
    if (this.widget.get(`show_child${id}`) !== true) this.widget.publish(`show_child${id}`, true);
    this.updateActiveBookInfo(this.nextLevel(book), id);
    if (key && this.widget.get(key) !== undefined) {
      if (!book.classList.contains("expanded")) {
        book.classList.add("expanded");
        this.animateExpand(book);
      }
      then();
      return;
    }
    book.classList.add("loading-book");
    if (scroll) book.scrollIntoView?.(false);
    this.loadToc(key, order, () => {
      book.classList.remove("loading-book");
      book.classList.add("expanded");
      this.animateExpand(book);
      then();
    });
  }

  closeBook(book: Element): void {
    const id = book.getAttribute("data-itemid") ?? "";
    const release = holdListHeight(book);
    if (this.widget.get(`show_child${id}`) !== false) this.widget.publish(`show_child${id}`, false);
    this.updateActiveBookInfo(this.nextLevel(book), pid(id));
    this.updateBookInfo();
    if (book.classList.contains("expanded")) {
      book.classList.remove("expanded");
      this.animateCollapse(book);
    }
    release();
  }

  toggleBook(book: Element, scroll = true, _callback?: () => void): void {
    if (this.isOpenBook(book)) this.closeBook(book);
    else this.openBook(book, scroll);
  }

  private animate(book: Element, cls: string): void {
    const nodes = [book, book.nextElementSibling].filter((n): n is Element => n !== null);
    for (const node of nodes) node.classList.add(cls);
    this.env.delay(() => nodes.forEach((node) => node.classList.remove(cls)), ANIMATION_MS);
  }

  animateExpand(book: Element): void {
    this.animate(book, "expanding");
  }

  animateCollapse(book: Element): void {
    this.animate(book, "collapsing");
  }

  selectLink(node: Element | null, scroll: boolean, delay = ANIMATION_MS): void {
    const previous = this.selectedNode;
    previous?.classList.remove("selected");
    previous?.removeAttribute("aria-current");
    // The whole row stays in view, with the rows' scroll margin below it: a
    // row aligned to the pane's lower edge reads as cut off, and a reader
    // going on with Next would meet it there on every step.
    if (scroll && node && node !== previous) this.env.delay(() => node.scrollIntoView?.({ block: "nearest" }), delay);
    this.selectedNode = node;
    if (node) {
      this.updateBreadcrumbInfo(node);
      node.classList.add("selected");
      node.setAttribute("aria-current", "page");
    }
  }

  private nodeById(id: string): Element | null {
    const root = this.listNode;
    if (!root) return null;
    for (const node of Array.from(root.querySelectorAll("[data-itemid]"))) if (node.getAttribute("data-itemid") === id) return node;
    return null;
  }

  private breadcrumb(node: Element): TocBreadcrumb {
    let link: Element | null = this.hasTOCItemLink(node) ? node : null;
    if (!link && node.parentNode) {
      for (const candidate of Array.from((node.parentNode as Element).querySelectorAll?.('[data-haslink="true"]') ?? [])) {
        if (node.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) {
          link = candidate;
          break;
        }
      }
    }
    return {
      id: node.getAttribute("data-itemid") ?? "",
      text: this.getText(node),
      url: link?.getAttribute("href") ?? link?.getAttribute("link") ?? "#",
      hasUrl: this.hasTOCItemLink(node),
      lastNode: false,
    };
  }

  updateBreadcrumbInfo(node: Element): void {
    if (!this.isTOCItem(node)) return;
    const trail: TocBreadcrumb[] = [];
    const seen = new Set<Element>();
    for (let n: Element | null = node; n && !seen.has(n); n = this.nodeById(pid(n.getAttribute("data-itemid") ?? ""))) {
      seen.add(n);
      trail.unshift(this.breadcrumb(n));
    }
    trail[trail.length - 1]!.lastNode = true;
    const list = Object.assign(trail, { curlevel: this.widget.get("curlevel") });
    this.widget.publish("KEY_TOC_BREADCRUMBS", list);
  }

  updateBookInfo(): void {
    const bookId = this.widget.get("active_bookid");
    const level = this.widget.get("active_level");
    if (bookId !== undefined && bookId !== this.widget.get("bookid")) this.widget.publish("bookid", bookId);
    if (level !== undefined && level !== this.widget.get("level")) this.widget.publish("level", level);
  }

  updateActiveBookInfo(level: number, bookId: string): void {
    this.widget.publish("active_bookid", bookId);
    this.widget.publish("active_level", level);
  }

  // ── following the topic ─────────────────────────────────────────────────

  subscribeTopicID(info: TopicTocInfo | undefined): void {
    const tocId = this.env.hashParams().qztocid;
    if (typeof tocId === "string" && tocId !== "") this.selectTocById(getPathfromId(tocId), this.listNode);
    else {
      this.syncs++;
      this.tocSync.sync(this, info ?? {});
    }
  }

  selectTocById(positions: number[], listNode: Element | null, delay = 1): void {
    this.syncs++;
    this.selectByPath([...positions], listNode, delay, this.syncs);
  }

  private selectByPath(positions: number[], listNode: Element | null, delay: number, generation: number): void {
    if (generation !== this.syncs || !listNode || !listNode.hasChildNodes()) return;
    const position = positions.shift();
    if (position === undefined) return;
    let count = -1;
    const node = Array.from(listNode.children).find((n) => (this.isBookNode(n) || this.isPageNode(n)) && ++count === position);
    if (!node) {
      // A long list is built in slices: its rows up to this one are built at once, then looked at again.
      this.buildListMore(listNode, position - count, () => this.selectByPath([position, ...positions], listNode, delay, generation));
      return;
    }
    if (positions.length === 0) this.selectLink(node, true, delay);
    if (this.isBookNode(node)) {
      this.openBook(node, true, () =>
        this.defer(() => {
          if (generation !== this.syncs) return;
          if (positions.length === 0) this.updateBookInfo();
          else {
            this.selectByPath(positions, childList(node.nextElementSibling), ANIMATION_MS, generation);
          }
        }),
      );
    } else this.updateBookInfo();
  }

  subscribeBookId(id: string): void {
    this.selectTocById(getPathfromId(id), this.listNode);
  }

  // ── requests of other layouts ───────────────────────────────────────────

  selectTocItem(request: { id?: unknown; url?: unknown } | null | undefined): void {
    if (!request) return;
    const id = typeof request.id === "string" ? request.id : "";
    if (id) {
      const ids = [`${id}_0`, ...idPrefixes(id)];
      const show: Record<string, boolean> = {};
      for (const each of ids) show[each] = true;
      this.widget.publish("show_child", show);
      this.widget.publish("curlevel", ids.length - 1);
    }
    if (request.url) globalThis.qz?.model.publish(GOTO_TAB, { tab: 0, item: { url: request.url } });
  }

  /** `book` is the book's entry, or the click on it: markup reaches events, not elements. */
  expandBook(_ignored: unknown, id: string, book: Element | Event | null | undefined, item: unknown): void {
    const node = book instanceof Event ? ((book.target as Element | null)?.closest?.("[data-itemkey]") ?? null) : book;
    this.selectTocItem({ id });
    globalThis.qz?.model.publish(GOTO_TAB, { tab: 0, key: node?.getAttribute("data-itemkey") ?? undefined, item });
  }
}

/**
 * An open list at rest has no maximum height, and no transition runs from
 * none: the closing list is held at the height it has, so that it shrinks
 * from there once the hold is released (in the same task, after its classes
 * have changed).
 */
function holdListHeight(book: Element): () => void {
  const list = book.nextElementSibling;
  if (!(list instanceof HTMLElement) || !list.classList.contains("show")) return () => {};
  // The height it shows, which is less than its rows' while it still opens.
  list.style.maxHeight = `${list.offsetHeight}px`;
  // The style with the held height is the one the closing starts from.
  void getComputedStyle(list).maxHeight;
  return () => {
    list.style.maxHeight = "";
  };
}
