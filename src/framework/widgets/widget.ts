/**
 * Widgets: the scopes of the markup bindings.
 *
 * A widget belongs to one element (or to none, for model-only widgets built
 * by code) and owns the keys that have no area: "active_content" of the body
 * widget is not "active_content" of a search bar. Keys with an area (".l.",
 * "p.", ...) and the hand-off slot "temp.data" are the page model's, whoever
 * asks. Controllers are plain classes built with (widget, options); one
 * element may carry several, each reachable from markup under its alias.
 *
 *   Scope (list item: item, position, id, …) ──parent──▶ Scope of the widget
 *     │                                                   │
 *     └ widget ──▶ Widget ── controllers [{name, alias, instance}]
 *                   └ parent scope ──▶ the enclosing widget's scope …
 *
 * Lookups walk this chain outwards, so the nearest alias wins and an inner
 * search bar's `sc` hides the other bar's.
 */
import type { Model, PublishOptions, Subscriber, SubscribeOptions } from "../model.ts";
import { Model as ModelClass } from "../model.ts";
import { constants } from "../registry.ts";
import { debug } from "../debug.ts";
import { callableMember, type EvalScope, type KeyStore } from "../bindings/expression.ts";

const AREAS = new Set(["p", "mp", "l", "t", "e", "m", "temp"]);

/** True for a key of the page model; false for a key local to a widget. */
export function isSharedKey(key: string): boolean {
  const registered = constants.get(key);
  const path = (typeof registered === "string" ? registered : key).replace(/^\./, "");
  return AREAS.has(path.split(".")[0]!);
}

let pageModel: Model | undefined;

/** The page model that widgets publish their shared keys to (set when the framework starts). */
export function setPageModel(model: Model): void {
  pageModel = model;
}

export function getPageModel(): Model {
  if (!pageModel) throw new Error("qz: widgets used before the framework was installed");
  return pageModel;
}

/** The model a widget's code sees: shared keys go to the page, the others stay in the widget. */
export class WidgetModel implements KeyStore {
  // A set, and each end removes itself: bindings re-subscribe on every evaluation.
  private readonly live = new Set<() => void>();

  constructor(private readonly local: Model) {}

  private track(off: () => void): () => void {
    const end = (): void => {
      this.live.delete(end);
      off();
    };
    this.live.add(end);
    return end;
  }

  private target(key: string): Model {
    return isSharedKey(key) ? getPageModel() : this.local;
  }

  publish(key: string, value?: unknown, options?: PublishOptions): void {
    this.target(key).publish(key, value, options);
  }

  get(key: string): unknown {
    return this.target(key).get(key);
  }

  subscribe(key: string, callback: Subscriber, options?: SubscribeOptions): () => void {
    return this.track(this.target(key).subscribe(key, callback, options));
  }

  subscribeOnce(key: string, callback: Subscriber, options?: SubscribeOptions): () => void {
    return this.track(this.target(key).subscribeOnce(key, callback, options));
  }

  isSubscribed(key: string, callback?: Subscriber): boolean {
    return this.target(key).isSubscribed(key, callback);
  }

  /** Ends every subscription made through this model. */
  release(): void {
    for (const end of Array.from(this.live)) end();
  }

  /** Subscriptions still open (a seam for tests). */
  get openSubscriptions(): number {
    return this.live.size;
  }
}

export interface ControllerEntry {
  name: string;
  alias: string | undefined;
  instance: object;
}

/** Objects whose methods markup may call. */
const callables = new WeakSet<object>();

export function markCallable(target: object): void {
  callables.add(target);
}

/** A level of the lookup chain: a widget's own scope or a list item inside it. */
export class Scope implements EvalScope {
  constructor(
    readonly widget: Widget,
    readonly vars: Map<string, unknown>,
    readonly parent: Scope | null,
  ) {}

  /** A child scope with more variables, for list items and events. */
  child(vars: Map<string, unknown>): Scope {
    return new Scope(this.widget, vars, this);
  }

  lookupVar(name: string): { value: unknown } | undefined {
    for (let s: Scope | null = this; s; s = s.parent) {
      if (s.vars.has(name)) return { value: s.vars.get(name) };
    }
    return undefined;
  }

  private widgets(): Widget[] {
    const list: Widget[] = [];
    for (let s: Scope | null = this; s; s = s.parent) {
      if (list[list.length - 1] !== s.widget) list.push(s.widget);
    }
    return list;
  }

  lookupAlias(name: string): object | undefined {
    for (const widget of this.widgets()) {
      const found = widget.aliases.get(name);
      if (found) return found;
    }
    return undefined;
  }

  findMethod(name: string): { target: object; fn: (...args: unknown[]) => unknown } | undefined {
    for (const widget of this.widgets()) {
      for (const target of [widget, ...widget.controllers.map((c) => c.instance)]) {
        // A widget's own plumbing (publish, destroy, …) is not a markup method; a controller's methods all are.
        if (target === widget && BASE_METHODS.has(name)) continue;
        const fn = callableMember(target, name);
        if (fn) return { target, fn };
      }
    }
    return undefined;
  }

  storeFor(path: string): KeyStore {
    return isSharedKey(path) ? getPageModel() : this.widget.model;
  }

  aliasStore(alias: string): KeyStore | undefined {
    for (const widget of this.widgets()) {
      if (widget.aliases.has(alias)) return widget.model;
    }
    return undefined;
  }

  constant(name: string): { value: unknown } | undefined {
    return constants.has(name) ? { value: constants.get(name) } : undefined;
  }

  isCallable(target: unknown): boolean {
    return typeof target === "object" && target !== null && callables.has(target);
  }
}

/** Extension data attributes: one instance per element that carries the attribute. */
export type DataAttrClass = new (widget: Widget, element: Element, value: string) => object;

/** Binds a subtree in a scope; the walker installs itself here to keep the modules acyclic. */
export type TreeBinder = (root: Node, scope: Scope, includeRoot: boolean) => () => void;
let binder: TreeBinder | undefined;

export function setTreeBinder(fn: TreeBinder): void {
  binder = fn;
}

/** Watches an expression in a scope; installed by the binding module. */
export type ExprWatcher = (source: string, scope: Scope, callback: (value: unknown) => void) => () => void;
let watcher: ExprWatcher | undefined;

export function setExprWatcher(fn: ExprWatcher): void {
  watcher = fn;
}

/**
 * The widget base class. Built by the framework for every element whose
 * markup binds widgets or controllers, and by code for model-only widgets
 * (`new ExpressionBuilder()`), which then have no element.
 */
export class Widget {
  readonly element: Element | null;
  readonly options: Record<string, unknown>;
  readonly model: WidgetModel;
  readonly scope: Scope;
  readonly controllers: ControllerEntry[] = [];
  readonly aliases = new Map<string, object>();
  private readonly cleanups: Array<() => void> = [];
  private destroyed = false;

  constructor(element?: Element | null, options?: Record<string, unknown>, parent?: Scope | null) {
    this.element = element ?? null;
    this.options = options ?? {};
    this.model = new WidgetModel(new ModelClass());
    this.scope = new Scope(this, new Map(), parent ?? null);
    markCallable(this);
  }

  publish(key: string, value?: unknown, options?: PublishOptions): void {
    this.model.publish(key, value, options);
  }

  get(key: string): unknown {
    return this.model.get(key);
  }

  // A destroyed widget takes no new subscriptions: a controller's deferred or
  // load callback that subscribes late would otherwise outlive it for good.
  subscribe(key: string, callback: Subscriber, options?: SubscribeOptions): () => void {
    if (this.destroyed) return () => {};
    return this.model.subscribe(key, callback, options);
  }

  subscribeOnce(key: string, callback: Subscriber, options?: SubscribeOptions): () => void {
    if (this.destroyed) return () => {};
    return this.model.subscribeOnce(key, callback, options);
  }

  /** Follows a binding expression in this widget's scope: the callback gets each new value, the first at once. */
  subscribeDataExpr(expression: string, callback: (value: unknown) => void): () => void {
    if (!watcher) throw new Error("qz: the binding language is not installed");
    if (this.destroyed) return () => {};
    const off = watcher(expression, this.scope, callback);
    this.cleanups.push(off);
    return off;
  }

  /** Binds the data attributes of a node created later (and of its subtree) to this widget. */
  resolveDataAttrs(node: Node): () => void {
    if (!binder) throw new Error("qz: the binding language is not installed");
    const off = binder(node, this.scope, true);
    this.cleanups.push(off);
    return off;
  }

  /** Adds a controller to this widget, reachable from markup under its alias. */
  addController(name: string, alias: string | undefined, instance: object): void {
    markCallable(instance);
    this.controllers.push({ name, alias, instance });
    if (alias) this.aliases.set(alias, instance);
  }

  /** Registers a cleanup that runs when the widget is destroyed. */
  onDestroy(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** Ends the widget's bindings and subscriptions; controllers with `destroy` are told. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const { instance } of this.controllers) {
      const fn = callableMember(instance, "destroy");
      if (fn) {
        try {
          fn.call(instance);
        } catch (err) {
          debug("error", `destroying a controller failed: ${String(err)}`);
        }
      }
    }
    for (const off of this.cleanups.splice(0).reverse()) off();
    this.model.release();
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }
}

/** Methods of the base class that markup does not reach by a bare name (so keys of those names stay keys). */
const BASE_METHODS = new Set(Object.getOwnPropertyNames(Widget.prototype));
