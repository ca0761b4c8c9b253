/**
 * The observable model: one per page, addressed by dot-separated key paths.
 *
 * Keys
 *   - A key with and without its leading dot is one entry (".l.uimode" and
 *     "l.uimode"). Registered names ("KEY_UI_MODE") are resolved to their path
 *     through the constant registry.
 *   - A member of a published record is a key of its own: after publishing
 *     {a: 1} at "l.x", "l.x.a" reads 1, and publishing "l.x.a" changes the
 *     record that "l.x" reads. Members published under a key that holds no
 *     record are gathered into a record when that key is read.
 *   - Keys of the ".e." area are event keys: they notify on every
 *     publication, an unchanged value too. Other keys notify only when the
 *     value they read actually changed (compared with ===); a record
 *     published again always notifies, since it may have been changed in
 *     place.
 *     A publication with the option `notify` notifies like an event key's.
 *   - Publishing no value (undefined) clears the key.
 *   - Keys are stored in Maps: "__proto__" or "constructor" are ordinary keys.
 *
 * Delivery rule: synchronous. Every publication runs the subscribers it
 * concerns before `publish` returns, in subscription order (one global order,
 * so subscribers of a record and of its members interleave as they
 * subscribed). The orderings the system relies on are all stated as
 * synchronous publications (the first hash event before the router
 * subscribes, the search term before the search decision, data scripts that
 * publish into the hand-off slot before their load callback reads it); where
 * a later run is wanted the caller defers itself. The `sync` option is
 * therefore accepted and changes nothing.
 *
 * A subscriber that throws does not keep the others from running; the error
 * goes to the debug channel.
 *
 *   root ─┬─ "l" ─┬─ "features"  value {toc: true, …} (record stored whole)
 *         │       └─ "uimode"    value "search"
 *         └─ "e" ─── "project_loaded"  value true
 *   Each node: own value (optional), child nodes, subscribers.
 */
import { debug } from "./debug.ts";
import { constants } from "./registry.ts";

export interface PublishOptions {
  /** Accepted for callers that ask for immediate delivery; delivery is always immediate. */
  sync?: boolean;
  /**
   * Notify the key's subscribers even when its value is unchanged, as an event
   * key does: for a publication that is itself the news (the UI mode a hash
   * change announces), not only its value.
   */
  notify?: boolean;
  /** Who published: the frame relay marks what it forwards, so it does not echo it back. */
  origin?: string;
}

export interface SubscribeOptions {
  /** Do not call the new subscriber with the key's current value. */
  initDone?: boolean;
}

export type Subscriber = (value: unknown, key: string) => void;
export type PublishListener = (key: string, value: unknown, options: PublishOptions) => void;

interface Subscription {
  seq: number;
  key: string;
  callback: Subscriber;
  active: boolean;
}

interface ModelNode {
  value: unknown;
  hasValue: boolean;
  children: Map<string, ModelNode>;
  subs: Subscription[];
}

function newNode(): ModelNode {
  return { value: undefined, hasValue: false, children: new Map(), subs: [] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function ownMember(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

function copyRecord(value: Record<string, unknown>): Record<string, unknown> {
  if (Array.isArray(value)) return value.slice() as unknown as Record<string, unknown>;
  return Object.assign(Object.create(Object.getPrototypeOf(value)), value);
}

/** Defines `name` as an own data property, so "__proto__" stays an ordinary member. */
function setMember(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/** Normalises a key or registered name to its path without the leading dot. */
export function normalizeKey(key: string): string {
  const registered = constants.has(key) ? constants.get(key) : undefined;
  const path = typeof registered === "string" ? registered : key;
  return path.startsWith(".") ? path.slice(1) : path;
}

export function isEventKey(path: string): boolean {
  return path === "e" || path.startsWith("e.");
}

export class Model {
  private readonly root = newNode();
  private seq = 0;
  private readonly publishListeners: PublishListener[] = [];

  /** Publishes `value` at `key`; no value clears the key. */
  publish(key: string, value?: unknown, options: PublishOptions = {}): void {
    const path = normalizeKey(key);
    const segments = path.split(".");
    const event = isEventKey(path);

    const target = this.nodeAt(segments, true)!;
    const watchedBelow = this.subscribedDescendants(target, path);
    const before = new Map(watchedBelow.map(([p]) => [p, this.get(p)]));
    const old = this.get(path);

    this.store(segments, value);

    // A record published again may have been changed in place by its owner,
    // so it counts as changed even when it is the same object.
    const changed = event || options.notify === true || old !== value || isRecord(value);
    const due: Subscription[] = [];
    if (changed) {
      due.push(...target.subs);
      for (const ancestor of this.ancestors(segments)) due.push(...ancestor.subs);
    }
    for (const [p, node] of watchedBelow) {
      if (event || before.get(p) !== this.get(p)) due.push(...node.subs);
    }
    due.sort((a, b) => a.seq - b.seq);
    // Each subscriber gets the value its key had right after this publication,
    // even when an earlier subscriber publishes again before its turn.
    const values = new Map<string, unknown>();
    for (const sub of due) if (!values.has(sub.key)) values.set(sub.key, this.get(sub.key));
    for (const sub of due) this.deliver(sub, values.get(sub.key));

    for (const listener of this.publishListeners.slice()) {
      try {
        listener(path, value, options);
      } catch (err) {
        debug("error", `publish listener failed for ${path}: ${String(err)}`);
      }
    }
  }

  /** Subscribes to `key`; answers the function that ends the subscription. */
  subscribe(key: string, callback: Subscriber, options: SubscribeOptions = {}): () => void {
    const path = normalizeKey(key);
    const node = this.nodeAt(path.split("."), true)!;
    const sub: Subscription = { seq: ++this.seq, key: path, callback, active: true };
    node.subs.push(sub);
    const unsubscribe = (): void => {
      sub.active = false;
      const at = node.subs.indexOf(sub);
      if (at >= 0) node.subs.splice(at, 1);
    };
    if (!options.initDone) {
      const current = this.get(path);
      if (current !== undefined) this.deliver(sub);
    }
    return unsubscribe;
  }

  /** Like `subscribe`, but the subscription ends after its first call. */
  subscribeOnce(key: string, callback: Subscriber, options: SubscribeOptions = {}): () => void {
    let unsubscribe: (() => void) | undefined;
    let done = false;
    const once: Subscriber = (value, k) => {
      if (done) return;
      done = true;
      unsubscribe?.();
      callback(value, k);
    };
    unsubscribe = this.subscribe(key, once, options);
    if (done) unsubscribe();
    return unsubscribe;
  }

  /** The value at `key`, or undefined. */
  get(key: string): unknown {
    const segments = normalizeKey(key).split(".");
    let node: ModelNode | undefined = this.root;
    for (let i = 0; i < segments.length; i++) {
      node = node.children.get(segments[i]!);
      if (!node) return undefined;
      if (node.hasValue && i < segments.length - 1) {
        let value: unknown = node.value;
        for (const name of segments.slice(i + 1)) value = ownMember(value, name);
        return value;
      }
    }
    return this.valueOf(node);
  }

  isSubscribed(key: string, callback?: Subscriber): boolean {
    const node = this.nodeAt(normalizeKey(key).split("."), false);
    if (!node) return false;
    return callback ? node.subs.some((s) => s.callback === callback) : node.subs.length > 0;
  }

  /** Seam for the frame relay: called after every publication. */
  addPublishListener(listener: PublishListener): () => void {
    this.publishListeners.push(listener);
    return () => {
      const at = this.publishListeners.indexOf(listener);
      if (at >= 0) this.publishListeners.splice(at, 1);
    };
  }

  private deliver(sub: Subscription, value: unknown = this.get(sub.key)): void {
    if (!sub.active) return;
    try {
      sub.callback(value, sub.key);
    } catch (err) {
      debug("error", `subscriber of ${sub.key} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private valueOf(node: ModelNode): unknown {
    if (node.hasValue) return node.value;
    let record: Record<string, unknown> | undefined;
    for (const [name, child] of node.children) {
      const value = this.valueOf(child);
      if (value === undefined) continue;
      record ??= {};
      setMember(record, name, value);
    }
    return record;
  }

  private store(segments: string[], value: unknown): void {
    // A record stored higher up takes the member into a copy of itself.
    let node = this.root;
    for (let i = 0; i < segments.length - 1; i++) {
      node = node.children.get(segments[i]!)!;
      if (node.hasValue) {
        if (isRecord(node.value)) {
          node.value = this.withMember(node.value, segments.slice(i + 1), value);
          return;
        }
        node.value = undefined;
        node.hasValue = false;
      }
    }
    const target = node.children.get(segments[segments.length - 1]!)!;
    this.clearBelow(target);
    target.value = value;
    target.hasValue = value !== undefined;
  }

  private withMember(record: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
    const copy = copyRecord(record);
    const [name, ...rest] = path as [string, ...string[]];
    if (rest.length === 0) {
      if (value === undefined) delete copy[name];
      else setMember(copy, name, value);
    } else {
      const inner = ownMember(record, name);
      setMember(copy, name, this.withMember(isRecord(inner) ? inner : {}, rest, value));
    }
    return copy;
  }

  private clearBelow(node: ModelNode): void {
    for (const child of node.children.values()) {
      child.value = undefined;
      child.hasValue = false;
      this.clearBelow(child);
    }
  }

  private nodeAt(segments: string[], create: boolean): ModelNode | undefined {
    let node = this.root;
    for (const name of segments) {
      let child = node.children.get(name);
      if (!child) {
        if (!create) return undefined;
        child = newNode();
        node.children.set(name, child);
      }
      node = child;
    }
    return node;
  }

  private ancestors(segments: string[]): ModelNode[] {
    const list: ModelNode[] = [];
    let node = this.root;
    for (let i = 0; i < segments.length - 1; i++) {
      node = node.children.get(segments[i]!)!;
      list.push(node);
    }
    return list;
  }

  private subscribedDescendants(node: ModelNode, path: string): Array<[string, ModelNode]> {
    const found: Array<[string, ModelNode]> = [];
    const walk = (n: ModelNode, p: string): void => {
      for (const [name, child] of n.children) {
        const childPath = `${p}.${name}`;
        if (child.subs.length > 0) found.push([childPath, child]);
        walk(child, childPath);
      }
    };
    walk(node, path);
    return found;
  }
}
