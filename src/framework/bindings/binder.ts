/**
 * The binding walker and its registry.
 *
 * Every binding has one contract: a function from a context (the element,
 * the attribute's text, the scope) to an optional cleanup. Built-in bindings
 * and extensions (`registerDataAttr`) live in the same registry; each entry
 * has a phase, and the walker processes one element in this order:
 *
 *   1. widgets and controllers  data-qzwidget, data-controller: the element's
 *                               widget; its own bindings and its subtree use
 *                               the new scope
 *   2. attributes               data-attr (so step 4 sees computed data-*)
 *   3. content and look         data-show, data-text, data-html, data-class,
 *                               data-style, data-value
 *   4. behaviour                data-click and the other events, data-scroll,
 *                               data-resize
 *   5. extension attributes     data-qztags, data-popupimage, data-focusif, …
 *   6. structure                data-list renders the element's templates and
 *                               owns its children; otherwise the walk goes on
 *                               into the children (not after data-text or
 *                               data-html, which own the content)
 *
 * Elements in the same subtree are processed in document order, so
 * conditions with side effects (`showCategory`) run in that order too.
 * The attribute language itself is documented in ./language.ts.
 */
import { debug } from "../debug.ts";
import { debounce, delay } from "../timing.ts";
import { Evaluator, isBoundMethod, parse, type Dependency, type Node as ExprNode, type KeyRef } from "./expression.ts";
import { Scope, Widget, setExprWatcher, setTreeBinder } from "../widgets/widget.ts";
import { includedClass, resolveWidgetArgs, widgetClass, type WidgetArg } from "../widgets/registry.ts";
import { resolveNiceJSON } from "./expression.ts";

export interface BindingContext {
  element: Element;
  /** The attribute's text. */
  value: string;
  /** The attribute's name. */
  name: string;
  scope: Scope;
  widget: Widget;
}

export type Cleanup = () => void;
export type Binding = (context: BindingContext) => Cleanup | void;

export const enum Phase {
  Attributes = 2,
  Content = 3,
  Behaviour = 4,
  Extension = 5,
}

interface Entry {
  name: string;
  phase: Phase;
  binding: Binding;
  seq: number;
}

const registry = new Map<string, Entry>();
let seq = 0;

/** Adds a binding for an attribute name; a second registration of a name is refused. */
export function registerBinding(name: string, phase: Phase, binding: Binding): void {
  const attr = name.toLowerCase();
  if (registry.has(attr)) {
    debug("warn", `binding ${attr} is already registered`);
    return;
  }
  registry.set(attr, { name: attr, phase, binding, seq: ++seq });
}

/** Extension data attribute: one instance of the class for each element carrying it. */
export function registerDataAttr(name: string, cls: new (widget: Widget, element: Element, value: string) => object): void {
  const attr = name.startsWith("data-") ? name : `data-${name}`;
  registerBinding(attr, Phase.Extension, ({ widget, element, value }) => {
    const instance = new cls(widget, element, value);
    const destroy = (instance as { destroy?: unknown }).destroy;
    return typeof destroy === "function" ? () => destroy.call(instance) : undefined;
  });
}

// ── Evaluation helpers shared by the bindings ────────────────────────────

function report(err: unknown, source: string): void {
  debug("warn", `binding "${source}" failed: ${err instanceof Error ? err.message : String(err)}`);
}

function safeParse(source: string): ExprNode | undefined {
  try {
    return parse(source);
  } catch (err) {
    debug("error", err instanceof Error ? err.message : String(err));
    return undefined;
  }
}

/**
 * Follows an expression: evaluates it now and again whenever a key it read
 * changes, handing each value to the callback. Answers the cleanup.
 */
export function watch(source: string, scope: Scope, callback: (value: unknown) => void): Cleanup {
  const node = safeParse(source);
  if (!node) return () => {};
  let subscriptions: Cleanup[] = [];
  let followed: Dependency[] = [];
  let live = true;
  const drop = (): void => {
    for (const off of subscriptions) off();
    subscriptions = [];
  };
  const run = (): void => {
    if (!live) return;
    const evaluator = new Evaluator(scope);
    let value: unknown;
    try {
      value = evaluator.run(node);
    } catch (err) {
      report(err, source);
    }
    const reads: Dependency[] = [];
    for (const dep of evaluator.reads) {
      if (!reads.some((r) => r.store === dep.store && r.path === dep.path)) reads.push(dep);
    }
    // The same keys as last time keep their subscriptions (and their place in the delivery order).
    const same = reads.length === followed.length && reads.every((r, i) => r.store === followed[i]!.store && r.path === followed[i]!.path);
    if (!same) {
      drop();
      followed = reads;
      for (const { store, path } of reads) subscriptions.push(store.subscribe(path, run, { initDone: true }));
    }
    callback(value);
  };
  run();
  return () => {
    live = false;
    drop();
  };
}

/** Evaluates once, without following anything. */
export function evaluate(source: string, scope: Scope): unknown {
  const node = safeParse(source);
  if (!node) return undefined;
  try {
    return new Evaluator(scope).run(node);
  } catch (err) {
    report(err, source);
    return undefined;
  }
}

/** Runs an action: statements in order; a bare method name is called with the event. */
export function runAction(source: string, scope: Scope, event?: unknown): void {
  const node = safeParse(source);
  if (!node) return;
  const statements = node.t === "seq" ? node.items : [node];
  for (const statement of statements) {
    try {
      if (statement.t === "name" && !scope.lookupVar(statement.name) && !scope.lookupAlias(statement.name)) {
        const method = scope.findMethod(statement.name);
        if (method) {
          method.fn.call(method.target, event);
          continue;
        }
      }
      const result = new Evaluator(scope).run(statement);
      if (isBoundMethod(result)) result.call(event);
    } catch (err) {
      report(err, source);
    }
  }
}

/** The key that an expression names (for two-way and resize bindings). */
export function keyOf(source: string, scope: Scope): KeyRef | undefined {
  const node = safeParse(source);
  if (!node) return undefined;
  try {
    return new Evaluator(scope).keyRef(node);
  } catch (err) {
    report(err, source);
    return undefined;
  }
}

// ── The walker ────────────────────────────────────────────────────────────

const WIDGET_ATTRS = ["data-qzwidget", "data-controller"];

/** Structural bindings own their element's children; the list module registers itself here. */
export type Structural = (context: BindingContext) => Cleanup;
const structural = new Map<string, Structural>();

export function registerStructural(name: string, binding: Structural): void {
  structural.set(name, binding);
}

function buildWidgets(element: Element, scope: Scope, cleanups: Cleanup[]): Scope {
  const args: WidgetArg[] = [];
  for (const attr of WIDGET_ATTRS) {
    const text = element.getAttribute(attr);
    if (text) args.push(...resolveWidgetArgs(text));
  }
  if (args.length === 0) return scope;

  // A widget class among the names becomes the element's widget; the others are its controllers.
  let widget: Widget | undefined;
  const controllers: Array<[WidgetArg, new (widget: Widget, options: Record<string, unknown>) => object]> = [];
  for (const arg of args) {
    if (arg.name === "Basic") {
      const include = arg.args.get("include");
      if (include === undefined) continue;
      const layout = includedClass(include);
      if (layout) controllers.push([arg, layout as never]);
      else debug("warn", `no built-in layout ${include}; nothing is included`);
      continue;
    }
    const cls = widgetClass(arg.name);
    if (!cls) {
      debug("warn", `no widget or controller named ${arg.name}`);
      continue;
    }
    if (cls === Widget || cls.prototype instanceof Widget) {
      if (!widget) {
        widget = new (cls as typeof Widget)(element, optionsOf(arg), scope);
        if (arg.alias) widget.aliases.set(arg.alias, widget);
      } else debug("warn", `${arg.name}: an element has one widget; use it as a controller`);
    } else controllers.push([arg, cls as never]);
  }
  widget ??= new Widget(element, optionsOf(args[0]!), scope);
  cleanups.push(() => widget!.destroy());
  for (const [arg, cls] of controllers) {
    try {
      const instance = new cls(widget, optionsOf(arg));
      widget.addController(arg.name, arg.alias, instance);
    } catch (err) {
      debug("error", `controller ${arg.name} failed to start: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  return widget.scope;
}

function optionsOf(arg: WidgetArg): Record<string, unknown> {
  const options: Record<string, unknown> = {};
  for (const [name, value] of arg.args) options[name] = value;
  const first = arg.pipes[0];
  if (first) {
    try {
      const model = resolveNiceJSON(first);
      if (model && typeof model === "object") Object.assign(options, model);
    } catch (err) {
      debug("warn", err instanceof Error ? err.message : String(err));
    }
  }
  return options;
}

function bindElement(element: Element, scope: Scope, cleanups: Cleanup[]): void {
  const inner = buildWidgets(element, scope, cleanups);
  let ownsContent = false;
  const runEntries = (extensions: boolean): void => {
    // Extension attributes are read after the others ran: data-attr may have set or removed them.
    // Names, not the attribute nodes: making those was the walk's largest cost per list row.
    const entries: Array<[Entry, string]> = [];
    for (const name of element.getAttributeNames()) {
      const entry = registry.get(name);
      if (entry && (entry.phase === Phase.Extension) === extensions) entries.push([entry, element.getAttribute(name) ?? ""]);
    }
    if (entries.length > 1) entries.sort(([a], [b]) => a.phase - b.phase || a.seq - b.seq);
    for (const [entry, text] of entries) {
      try {
        const off = entry.binding({ element, value: text, name: entry.name, scope: inner, widget: inner.widget });
        if (off) cleanups.push(off);
      } catch (err) {
        report(err, text);
      }
      if (entry.name === "data-text" || entry.name === "data-html") ownsContent = true;
    }
  };
  runEntries(false);
  runEntries(true);
  for (const [name, binding] of structural) {
    const text = element.getAttribute(name);
    if (text !== null) {
      cleanups.push(binding({ element, value: text, name, scope: inner, widget: inner.widget }));
      return;
    }
  }
  if (!ownsContent) bindChildren(element, inner, cleanups);
}

function bindChildren(parent: Node, scope: Scope, cleanups: Cleanup[]): void {
  // Copy first: bindings may add nodes (a content filter's superscript) while we walk.
  const children = (parent as Partial<ParentNode>).children ?? parent.childNodes;
  for (const child of Array.from(children)) {
    if (child.nodeType === 1 && (child as Element).localName !== "template") bindElement(child as Element, scope, cleanups);
  }
}

/** Binds a subtree; answers the cleanup that ends every binding and widget it made. */
export function bindTree(root: Node, scope: Scope, includeRoot: boolean): Cleanup {
  const cleanups: Cleanup[] = [];
  if (includeRoot && root.nodeType === 1) bindElement(root as Element, scope, cleanups);
  else bindChildren(root, scope, cleanups);
  return () => {
    for (const off of cleanups.splice(0).reverse()) {
      try {
        off();
      } catch (err) {
        report(err, "cleanup");
      }
    }
  };
}

setTreeBinder(bindTree);
setExprWatcher(watch);

export interface TimedListener {
  listener: (event: Event) => void;
  /** Drops a call still waiting on its timer: the binding that made it has ended. */
  end(): void;
}

/** Wraps a handler with the element's "-debounce" or "-delay" attribute, in milliseconds. */
export function timed(element: Element, base: string, handler: (event: Event) => void): TimedListener {
  let live = true;
  const run = (event: Event): void => {
    if (live) handler(event);
  };
  const end = (): void => {
    live = false;
  };
  const wait = Number(element.getAttribute(`${base}-debounce`));
  if (wait > 0) return { listener: debounce(run, wait), end };
  const later = Number(element.getAttribute(`${base}-delay`));
  if (later > 0) return { listener: (event) => delay(() => run(event), later), end };
  return { listener: run, end };
}
