/**
 * `qz.storage`: small values kept across visits in the web view's persistent
 * key-value storage, under a namespace (the project's identifier, or the
 * favourites' own). The shared calls use the namespace `init` opened last;
 * `open` answers a store bound to a namespace of its own, so a second user
 * (the favourites) never moves the layout's entries under its name.
 * Entries are stored as "<namespace>:<key>".
 *
 * Values are stored as JSON text, so a text comes back as the same text and a
 * list of records as an equal list. Storage may be missing, full or refuse
 * access (private modes, file pages in some web views): then nothing is kept,
 * `fetch` answers undefined and nothing throws.
 */
import { debug } from "./debug.ts";

export interface BoundStore {
  persist(key: string, value: unknown): void;
  /** The stored value, or undefined when there is none or it cannot be read. */
  fetch(key: string): unknown;
}

export interface QzStorage extends BoundStore {
  init(namespace: string): void;
  /** A store bound to this namespace; the shared calls keep theirs. */
  open(namespace: string): BoundStore;
}

function defaultBackend(): Storage | null {
  return globalThis.localStorage ?? null;
}

export function createStorage(backend: () => Storage | null | undefined = defaultBackend): QzStorage {
  let namespace = "";
  const openBackend = (): Storage | null => {
    try {
      return backend() ?? null;
    } catch {
      // Reading window.localStorage itself throws where storage is refused.
      return null;
    }
  };

  const bound = (name: () => string): BoundStore => {
    const fullKey = (key: string): string => (name() ? `${name()}:${key}` : key);
    return {
      persist(key: string, value: unknown): void {
        const store = openBackend();
        if (!store) return;
        try {
          if (value === undefined) store.removeItem(fullKey(key));
          else store.setItem(fullKey(key), JSON.stringify(value));
        } catch (err) {
          debug("warn", `storage refused ${key}: ${err instanceof Error ? err.message : String(err)}`);
        }
      },
      fetch(key: string): unknown {
        const store = openBackend();
        if (!store) return undefined;
        try {
          const text = store.getItem(fullKey(key));
          return text === null ? undefined : JSON.parse(text);
        } catch (err) {
          debug("warn", `storage could not read ${key}: ${err instanceof Error ? err.message : String(err)}`);
          return undefined;
        }
      },
    };
  };

  const shared = bound(() => namespace);
  return {
    init(name: string): void {
      namespace = String(name ?? "");
    },
    open(name: string): BoundStore {
      const fixed = String(name ?? "");
      return bound(() => fixed);
    },
    persist: shared.persist,
    fetch: shared.fetch,
  };
}
