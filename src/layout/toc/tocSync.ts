/**
 * Finds the table-of-contents entry of the topic shown in the frame from the
 * place the topic page names (its TOC-sync id), opening books on the way.
 *
 *   childPrefix "2@1.1"  ─► project path: open the 2nd book of order "@1",
 *                           then the 1st book inside it ...
 *   topicID "3.1_2"      ─► inside the list reached: open the 3rd book, in
 *                           its list take the 2nd page after its 1st book
 *
 * Each step that waits for a book's list carries the number of the sync it
 * belongs to; a newer topic starts a newer sync and the older one stops.
 * A long list is built in slices: a walk that runs out of entries while its
 * list is still being built has at least the entries it still misses built
 * at once, and walks the list again.
 */

export interface TopicTocInfo {
  topicID?: unknown;
  childPrefix?: unknown;
  childOrder?: unknown;
}

export interface TocStep {
  bookNo: number;
  order: string;
}

/** What the sync asks of the table-of-contents controller. */
export interface SyncTarget {
  readonly listNode: Element | null;
  openBook(book: Element, scroll?: boolean, callback?: () => void): void;
  selectLink(node: Element, scroll: boolean, delay?: number): void;
  updateBookInfo(): void;
  updateActiveBookInfo(level: number, bookId: string): void;
  isBookNode(node: Element): boolean;
  isPageNode(node: Element): boolean;
  isTOCItem(node: Element): boolean;
  /** An entry another layout put in a book's list (its own page first): no topic's place counts it. */
  isAddedEntry(node: Element): boolean;
  /** Runs the function on the next turn. */
  defer(fn: () => void): void;
  /** Builds at least `items` more entries of a list still being built at once, then runs the function (true), or answers false. */
  buildListMore(list: Element, items: number, fn: () => void): boolean;
  /** The number of the newest sync or selection; a step of an older one stops. */
  readonly generation: number;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function wholeNumber(part: string | undefined): number {
  const n = Number.parseInt(part ?? "", 10);
  return Number.isFinite(n) ? n : 0;
}

function orderOf(node: Element): string {
  return node.getAttribute("data-childorder") ?? "";
}

/** The list inside a book's child item. */
export function childList(childItem: Element | null): Element | null {
  return childItem?.querySelector("ul, ol") ?? null;
}

/**
 * The nodes of a list that stand for the book's own entries, the ones a
 * topic's place counts (a list also holds its templates, and may hold an
 * entry another layout added).
 */
export function entryNodes(list: Element | null, target: Pick<SyncTarget, "isTOCItem" | "isAddedEntry">): Element[] {
  return list ? Array.from(list.children).filter((n) => target.isTOCItem(n) && !target.isAddedEntry(n)) : [];
}

export class TocSync {
  order = "";
  tocPath: TocStep[] = [];
  bookNos: number[] = [];
  pageNo = 0;
  private generation = 0;
  private target: SyncTarget | null = null;

  reset(): void {
    this.order = "";
    this.tocPath = [];
    this.bookNos = [];
    this.pageNo = 0;
  }

  parseTocInfo(info: TopicTocInfo): void {
    this.reset();
    this.order = text(info.childOrder);
    for (const raw of text(info.childPrefix).split(".")) {
      const part = raw.trim();
      if (!part) continue;
      const [first, ...rest] = part.split("@");
      this.tocPath.push({ bookNo: wholeNumber(first), order: rest.map((r) => `@${r}`).join("") });
    }
    const topicId = text(info.topicID) || "0";
    const [books = "", page] = topicId.split("_");
    this.bookNos = books.split(".").map(wholeNumber);
    this.pageNo = wholeNumber(page);
  }

  sync(target: SyncTarget, info: TopicTocInfo | null | undefined): void {
    this.target = target;
    this.generation = target.generation;
    target.updateActiveBookInfo(0, "_");
    this.parseTocInfo(info ?? {});
    this.syncToProjectToc(entryNodes(target.listNode, target), [...this.tocPath], target.listNode);
  }

  private current(): SyncTarget | null {
    return this.target && this.target.generation === this.generation ? this.target : null;
  }

  /** Opens a book, then goes on with its list on the next turn, unless a newer sync started meanwhile. */
  private thenInside(book: Element, next: (nodes: Element[], list: Element | null) => void): void {
    const target = this.current();
    if (!target) return;
    const generation = this.generation;
    target.openBook(book, true, () =>
      target.defer(() => {
        if (target.generation !== generation) return;
        const list = childList(book.nextElementSibling);
        next(entryNodes(list, target), list);
      }),
    );
  }

  /** Walks the same list again once `missing` more entries are built, when it is still being built. */
  private whenBuilt(list: Element | null | undefined, missing: number, walk: (nodes: Element[]) => void): void {
    const target = this.current();
    if (!target || !list) return;
    const generation = this.generation;
    target.buildListMore(list, missing, () => {
      if (target.generation === generation) walk(entryNodes(list, target));
    });
  }

  syncToProjectToc(nodes: Element[], steps: TocStep[], list?: Element | null): void {
    const target = this.current();
    if (!target) return;
    const step = steps.shift();
    if (!step) {
      this.syncToTocItem(nodes, 1, list);
      return;
    }
    let count = 0;
    const book = nodes.find((n) => orderOf(n) === step.order && target.isBookNode(n) && ++count === step.bookNo);
    if (!book) {
      this.whenBuilt(list, step.bookNo - count, (all) => this.syncToProjectToc(all, [step, ...steps], list));
      return;
    }
    this.thenInside(book, (inner, innerList) => this.syncToProjectToc(inner, steps, innerList));
  }

  syncToTocItem(nodes: Element[], delay: number, list?: Element | null): void {
    const target = this.current();
    if (!target) return;
    const wanted = this.bookNos[0] ?? 0;
    let books = 0;
    let pages = 0;
    let currentBook: Element | null = null;
    for (const node of nodes) {
      if (orderOf(node) !== this.order) continue;
      if (target.isBookNode(node)) {
        books++;
        currentBook = node;
      }
      if (books !== wanted) continue;
      if (target.isPageNode(node)) pages++;
      if (this.bookNos.length === 1) {
        let found: Element | null = null;
        if (this.pageNo === 0) {
          found = node;
          if (currentBook) target.openBook(currentBook, true, () => target.updateBookInfo());
        } else if (target.isPageNode(node) && pages === this.pageNo) found = node;
        target.updateBookInfo();
        if (found) {
          target.selectLink(found, true, delay);
          return;
        }
      } else if (node.classList.contains("child")) {
        if (!currentBook) return;
        this.bookNos.shift();
        const childItem = node;
        const generation = this.generation;
        target.openBook(currentBook, true, () =>
          target.defer(() => {
            if (target.generation !== generation) return;
            const inner = childList(childItem);
            this.syncToTocItem(entryNodes(inner, target), 700, inner);
          }),
        );
        return;
      }
    }
    // Past the wanted book the place is not in this list. Otherwise each book
    // and page still to come is one entry at least.
    if (books > wanted) return;
    const missing = wanted - books + (this.bookNos.length === 1 ? Math.max(0, this.pageNo - pages) : 0);
    this.whenBuilt(list, Math.max(1, missing), (all) => this.syncToTocItem(all, delay, list));
  }
}
