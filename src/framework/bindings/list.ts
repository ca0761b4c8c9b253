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
 *   slice renders at once, each later one in a task of its own when the page
 *   is idle, so a long list neither blocks the page nor delays what it
 *   loads meanwhile. The list carries aria-busy="true" until its last slice;
 *   `whenListBuilt` waits for that. Ignored with data-list-block.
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

/** Lists with slices still to render, and what waits for their last one. */
const building = new WeakMap<Element, Array<() => void>>();

/**
 * Runs `fn` after the last slice of a list that is still rendering and
 * answers true; answers false, and runs nothing, when the list is complete.
 */
export function whenListBuilt(element: Element, fn: () => void): boolean {
  const waiting = building.get(element);
  if (!waiting) return false;
  waiting.push(fn);
  return true;
}

type IdleDeadline = { timeRemaining(): number };
type IdleScheduler = (fn: (deadline?: IdleDeadline) => void, options: { timeout: number }) => number;

/** Longest wait for an idle moment: a page that never rests still gets its list. */
const IDLE_TIMEOUT_MS = 500;
/** Work per idle moment beyond its first slice: a tap or a loading page waits no longer. */
const IDLE_SHARE_MS = 10;

/** The next idle moment of the page; a later task where browsers have no idle callbacks. */
function whenIdle(fn: (deadline?: IdleDeadline) => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === "function") idle(fn, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, 0);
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

  const clear = (): void => {
    for (const entry of rendered) {
      entry.cleanup();
      for (const node of entry.nodes) node.parentNode?.removeChild(node);
    }
    rendered = [];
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
      element.appendChild(fragment);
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

  const finishSlices = (): void => {
    const waiting = building.get(element);
    if (!waiting) return;
    building.delete(element);
    element.removeAttribute("aria-busy");
    // One failing wait does not keep the others waiting.
    for (const fn of waiting) {
      try {
        fn();
      } catch (err) {
        debug("error", `list "${value}": ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  };

  const renderSlices = (render: number, deadline?: IdleDeadline): void => {
    if (render !== renders) return;
    // Slices while the idle moment lasts, at least one.
    const started = performance.now();
    do renderBlock(sliceSize);
    while (next < items.length && deadline && deadline.timeRemaining() > 0 && performance.now() - started < IDLE_SHARE_MS);
    if (next < items.length) whenIdle((later) => renderSlices(render, later));
    else finishSlices();
  };

  const offList = watch(value, scope, (list) => {
    clear();
    items = Array.isArray(list) ? list : [];
    next = 0;
    renders++;
    if (doneKey) doneKey.store.publish(doneKey.path, false);
    if (sliceSize > 0) {
      renderBlock(sliceSize);
      if (next < items.length) {
        if (!building.has(element)) building.set(element, []);
        element.setAttribute("aria-busy", "true");
        const render = renders;
        whenIdle((deadline) => renderSlices(render, deadline));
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
    building.delete(element);
    element.removeAttribute("aria-busy");
    offList();
    offMore();
    clear();
  };
});
