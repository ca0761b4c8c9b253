/**
 * The list binding: the one place where nodes are inserted and removed.
 *
 *   <ul data-list="KEY_SEARCH_RESULTS" data-list-block="MAX_RESULTS"
 *       data-list-more=".l.load_more_results" data-list-done=".l.results_loaded">
 *     <template data-when="item.type === 'book'"> … </template>
 *     <template> … </template>
 *   </ul>
 *
 * - data-list: an expression giving the array (a key, `item.children`,
 *   `key(toc.key(item.absRef, item.key))`); anything else renders nothing.
 * - <template> children: every template whose data-when holds for an item
 *   renders, in template order. A nested list without templates of its own
 *   renders by the templates of the list around it ("built the same way").
 * - Item variables: `item`, `position` (0-based place in the array), `id`
 *   ("_" + position at the top, the enclosing item's id + "_" + position
 *   below), `pid` (the enclosing id, "_" at the top) and `level` (0 at the top).
 * - data-list-filter: items for which it is false are not rendered.
 * - data-list-block: items per block (none or 0: all at once). Blocks count
 *   rendered items. A truthy publication of the data-list-more key renders
 *   the next block and clears the key so the next request notifies again.
 * - data-list-done: a key set false whenever the list starts rendering
 *   anew and true once every item is rendered.
 * - data-list-slices: items per slice (none or 0: all at once). The first
 *   slice renders at once, the later ones while the page is idle, so a long
 *   list neither blocks the page nor delays what it loads meanwhile. The
 *   list carries aria-busy="true" until its last slice. `buildListMore`
 *   renders the rows a caller needs at once. Ignored with data-list-block.
 *
 *   <ul>  [template…] [item 0 nodes] [item 1 nodes] …   ← appended after the templates
 */
import { debug } from "../debug.ts";
import type { Scope } from "../widgets/widget.ts";
import { bindTree, evaluate, keyOf, registerStructural, watch, type Cleanup } from "./binder.ts";

/** Not an identifier, so markup cannot name it. */
const TEMPLATES = " templates";

interface Rendered {
  nodes: Node[];
  cleanup: Cleanup;
}

function ownTemplates(element: Element): HTMLTemplateElement[] {
  return Array.from(element.children).filter((c): c is HTMLTemplateElement => c.localName === "template");
}

function childId(parentId: string, position: number): string {
  return `${parentId === "_" ? "" : parentId}_${position}`;
}

// ── Slices ────────────────────────────────────────────────────────────────

/**
 * Lists with slices still to render: `more(items, fn)` renders at least
 * that many more items without waiting for the page to be idle, then runs fn.
 */
const building = new WeakMap<Element, { more(items: number, fn: () => void): void }>();

/**
 * Renders at least `items` more items of a list still being built, then runs
 * `fn`, and answers true; answers false, and runs nothing, when the list is
 * complete. The rows a walk needs (the selected row, a book on the way) are
 * thus built at once, in tasks of at most URGENT_MS; the rest of the list
 * follows while the page is idle.
 */
export function buildListMore(element: Element, items: number, fn: () => void): boolean {
  const list = building.get(element);
  if (!list) return false;
  list.more(items, fn);
  return true;
}

type IdleDeadline = { timeRemaining(): number };
type IdleScheduler = (fn: (deadline?: IdleDeadline) => void, options: { timeout: number }) => number;

/** Longest wait for an idle moment: a page that never rests still gets its list. */
const IDLE_TIMEOUT_MS = 500;
/** Work per task while the page is idle: a tap or a loading page waits no longer. */
const IDLE_SHARE_MS = 4;
/** Work per task while a caller waits for rows. */
const URGENT_MS = 50;
/**
 * Rows rendered while the page is idle join the list when the reader comes
 * near its end (this many rows before it show on the screen), when a caller
 * needs them and when the list is complete: each change of the list costs a
 * layout of all its rows, which at a few thousand rows outweighs rendering
 * the new ones. A reader near the end also has the next rows built at once,
 * so the list is never shorter than the reader's scrolling.
 */
const ROWS_AHEAD = 50;
const ROWS_FOR_READER = 200;

/** The next idle moment of the page; a later task where browsers have no idle callbacks. */
function whenIdle(fn: (deadline?: IdleDeadline) => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === "function") idle(fn, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, 0);
}

let channel: MessageChannel | null = null;
const nextTasks: Array<() => void> = [];

/**
 * Runs `fn` in a task of its own, after the tasks already waiting. A channel
 * message, not a timer: browsers stretch chained timers to 4 ms each.
 */
function inNextTask(fn: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(fn, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => nextTasks.shift()?.();
  }
  nextTasks.push(fn);
  channel.port2.postMessage(null);
}

registerStructural("data-list", ({ element, value, scope }) => {
  let templates = ownTemplates(element);
  if (templates.length === 0) {
    const inherited = scope.lookupVar(TEMPLATES)?.value;
    if (Array.isArray(inherited)) templates = inherited as HTMLTemplateElement[];
  }
  if (templates.length === 0) {
    debug("warn", `list "${value}" has no template`);
    return () => {};
  }
  const parentVar = scope.lookupVar("id");
  const parentId = typeof parentVar?.value === "string" ? parentVar.value : "_";
  const parentLevel = scope.lookupVar("level");
  const level = parentVar && typeof parentLevel?.value === "number" ? parentLevel.value + 1 : 0;

  const filter = element.getAttribute("data-list-filter");
  const blockExpr = element.getAttribute("data-list-block");
  const moreExpr = element.getAttribute("data-list-more");
  const doneExpr = element.getAttribute("data-list-done");
  const doneKey = doneExpr ? keyOf(doneExpr, scope) : undefined;
  const sliceSize = blockExpr ? 0 : Number(element.getAttribute("data-list-slices")) || 0;
  const blockSize = (): number => (blockExpr ? Number(evaluate(blockExpr, scope)) : 0);

  let items: unknown[] = [];
  let next = 0;
  let rendered: Rendered[] = [];
  /** Counts the renders: a slice of an older one stops. */
  let renders = 0;
  /** Rows rendered while the page is idle, not yet in the list; none outside slices. */
  let held: DocumentFragment | null = null;
  /** Watches a row near the end of the list, to show the held rows as the reader comes near. */
  let near: IntersectionObserver | null = null;
  /** Items to render before `needs` run (`buildListMore`). */
  let wanted = 0;
  let needs: Array<() => void> = [];
  /** Counts the scheduled continuations: only the latest goes on. */
  let turns = 0;
  let slicing = false;

  const clear = (): void => {
    for (const entry of rendered) {
      entry.cleanup();
      for (const node of entry.nodes) node.parentNode?.removeChild(node);
    }
    rendered = [];
    held = null;
  };

  const show = (): void => {
    if (held?.hasChildNodes()) element.appendChild(held);
    if (!near) return;
    near.disconnect();
    const watched = rendered[Math.max(0, rendered.length - ROWS_AHEAD)]?.nodes.find((node) => node.nodeType === 1 && node.isConnected);
    if (watched) near.observe(watched as Element);
  };

  const watchNearEnd = (): void => {
    near?.disconnect();
    near =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => {
            if (held && entries.some((entry) => entry.isIntersecting)) building.get(element)?.more(ROWS_FOR_READER, show);
          })
        : null;
  };

  const renderItem = (item: unknown, position: number): boolean => {
    const id = childId(parentId, position);
    const vars = new Map<string, unknown>([
      ["item", item],
      ["position", position],
      ["id", id],
      ["pid", parentId],
      ["level", level],
      [TEMPLATES, templates],
    ]);
    const itemScope: Scope = scope.child(vars);
    if (filter !== null && !evaluate(filter, itemScope)) return false;
    const nodes: Node[] = [];
    const cleanups: Cleanup[] = [];
    for (const template of templates) {
      const when = template.getAttribute("data-when");
      if (when !== null && !evaluate(when, itemScope)) continue;
      const fragment = template.content.cloneNode(true) as DocumentFragment;
      const added = Array.from(fragment.childNodes);
      (held ?? element).appendChild(fragment);
      nodes.push(...added);
      for (const node of added) if (node.nodeType === 1) cleanups.push(bindTree(node, itemScope, true));
    }
    rendered.push({ nodes, cleanup: () => cleanups.forEach((off) => off()) });
    return true;
  };

  const renderBlock = (size: number): void => {
    let count = 0;
    while (next < items.length && !(size > 0 && count >= size)) {
      if (renderItem(items[next], next)) count++;
      next++;
    }
    if (next >= items.length && doneKey) doneKey.store.publish(doneKey.path, true);
  };

  /** Runs what waits for rows; one failing wait does not keep the others waiting. */
  const runAll = (fns: Array<() => void>): void => {
    for (const fn of fns) {
      try {
        fn();
      } catch (err) {
        debug("error", `list "${value}": ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  };

  const answerNeeds = (): void => {
    if (needs.length === 0 || next < wanted) return;
    show();
    runAll(needs.splice(0));
  };

  const finishSlices = (): void => {
    show();
    near?.disconnect();
    near = null;
    held = null;
    wanted = 0;
    building.delete(element);
    element.removeAttribute("aria-busy");
    runAll(needs.splice(0));
  };

  /**
   * Renders slices for one task: at least one, more while the idle moment
   * (or a caller's wait) lasts. What waits for rows runs as soon as they are
   * in the list; a wait that asks for more keeps the rendering going.
   */
  const renderSlices = (render: number, deadline?: IdleDeadline): void => {
    if (render !== renders || slicing) return;
    slicing = true;
    const started = performance.now();
    try {
      do {
        renderBlock(sliceSize);
        answerNeeds();
      } while (
        next < items.length &&
        (next < wanted ? performance.now() - started < URGENT_MS : deadline !== undefined && deadline.timeRemaining() > 0 && performance.now() - started < IDLE_SHARE_MS)
      );
    } finally {
      slicing = false;
    }
    if (render !== renders) return;
    if (next >= items.length) {
      finishSlices();
      return;
    }
    // Without idle moments, or without a way to know where the reader is, every slice shows at once.
    if (!deadline || !near) show();
    continueLater(render, deadline);
  };

  /**
   * Schedules the next slices; only the latest schedule goes on. A caller's
   * wait, or an idle moment that lasts, goes on in a task of its own: what
   * came meanwhile runs first.
   */
  const continueLater = (render: number, deadline?: IdleDeadline): void => {
    const turn = ++turns;
    const goOn = (later?: IdleDeadline): void => {
      if (turn === turns) renderSlices(render, later);
    };
    if (next < wanted || (deadline !== undefined && deadline.timeRemaining() > 0)) inNextTask(() => goOn(deadline));
    else whenIdle(goOn);
  };

  const offList = watch(value, scope, (list) => {
    clear();
    items = Array.isArray(list) ? list : [];
    next = 0;
    renders++;
    if (doneKey) doneKey.store.publish(doneKey.path, false);
    if (sliceSize > 0) {
      renderBlock(sliceSize);
      // Waits of an older list ask again of this one.
      wanted = 0;
      if (next < items.length) {
        const render = renders;
        held = element.ownerDocument.createDocumentFragment();
        watchNearEnd();
        show();
        building.set(element, {
          more: (count, fn) => {
            wanted = Math.max(wanted, next + Math.max(1, count));
            needs.push(fn);
            renderSlices(render);
          },
        });
        element.setAttribute("aria-busy", "true");
        continueLater(render);
      } else finishSlices();
    } else renderBlock(blockSize());
  });

  let offMore: Cleanup = () => {};
  const moreKey = moreExpr ? keyOf(moreExpr, scope) : undefined;
  if (moreKey) {
    offMore = moreKey.store.subscribe(
      moreKey.path,
      (request) => {
        if (!request) return;
        if (next < items.length) renderBlock(blockSize());
        moreKey.store.publish(moreKey.path, undefined);
      },
      { initDone: true },
    );
  }

  return () => {
    renders++;
    needs = [];
    near?.disconnect();
    building.delete(element);
    element.removeAttribute("aria-busy");
    offList();
    offMore();
    clear();
  };
});
