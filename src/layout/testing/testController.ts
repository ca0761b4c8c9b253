/**
 * A page for the controllers' unit tests: the framework, the key registry, a
 * storage kept in a Map, and an environment whose deferred calls run when
 * the test says so.
 */
import { createQz } from "../../framework/qz.ts";
import { registerFrameworkKeys } from "../../framework/frameworkKeys.ts";
import { mapToEncodedString } from "../../framework/address.ts";
import { createStorage } from "../../framework/storage.ts";
import { debounce } from "../../framework/timing.ts";
import { Widget } from "../../framework/widgets/widget.ts";
import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../../foundation/keys.ts";
import type { ControllerEnv } from "../layoutEnv.ts";

/**
 * Entries live in a Map, so keys keep insertion order, and a value is kept as it is passed in,
 * without conversion to a string.
 */
export class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  /**
   * Null stands for a missing key only; a stored empty string comes back as "".
   */
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

export interface TestPage {
  env: ControllerEnv;
  /**
   * The same object that the env's storage is created over, so a test can seed or inspect entries
   * directly.
   */
  backend: MemoryStorage;
  /** Runs the deferred calls, including those they defer in turn. */
  flush(): void;
  scripts: string[];
  /**
   * One entry per goToHome call, undefined when the call passed no map.
   */
  home: Array<Record<string, unknown> | undefined>;
  widget(element?: Element | null): Widget;
  setHash(map: Record<string, string>): void;
  setQuery(query: string): void;
  /** Hash changes queued by controllers, in order. */
  queuedHash: Array<Record<string, string | null>>;
}

export function controllerPage(): TestPage {
  // Replaces the global qz. The env's closures look the global up when called, so an env from an
  // earlier page works on the newest qz.
  globalThis.qz = createQz({});
  registerFrameworkKeys(qz.constants);
  registerKeyBlock(qz.constants, FIRST_KEY_BLOCK);
  registerKeyBlock(qz.constants, SECOND_KEY_BLOCK);
  qz.constants.register("HELP_ID", "test-help");
  const backend = new MemoryStorage();
  const storage = createStorage(() => backend);
  const deferred: Array<() => void> = [];
  const scripts: string[] = [];
  const home: Array<Record<string, unknown> | undefined> = [];
  const queuedHash: Array<Record<string, string | null>> = [];
  let hash: Record<string, string> = {};
  let query = "";
  const env: ControllerEnv = {
    storage,
    constant: (name) => qz.constants.get(name),
    // Waits for flush(), whereas delay below uses a real timer that flush() does not run.
    defer: (fn) => void deferred.push(fn),
    delay: (fn, ms) => void setTimeout(fn, ms),
    debounce: (fn, ms) => debounce(fn, ms),
    isUrlAllowdInIframe: (address) => /^https?:\/\/help\.example\/.*\.html?$/i.test(address) || !/^[a-z]+:/i.test(address),
    isRefusedUrl: (address) => qz.widgets.isRefusedUrl(address),
    isRelativeUrl: (address) => !/^[a-z][a-z0-9+.-]*:/i.test(address) && !address.startsWith("/"),
    // A copy, so changing the result leaves the page's hash as it was.
    hashParams: () => ({ ...hash }),
    pageQuery: () => query,
    // Loads nothing: the callback runs with false before loadScript returns.
    loadScript: (address, _async, callback) => {
      scripts.push(address);
      callback(false);
    },
    exports: () => undefined,
    goToHome: (map) => void home.push(map),
    queueUpdateHashMap: (map, userNavigation = false) => {
      if (userNavigation) throw new Error("controllers queue hash changes without user navigation");
      queuedHash.push({ ...map });
    },
    mapToEncodedString: (map) => mapToEncodedString(map),
    hostFolder: () => "http://help.example/",
    buildListMore: (list, items, fn) => qz.widgets.buildListMore(list, items, fn),
  };
  return {
    env,
    backend,
    scripts,
    home,
    queuedHash,
    flush: () => {
      // The length is read again on each turn, which picks up calls added meanwhile; a call that
      // keeps deferring itself would never let this end.
      while (deferred.length > 0) deferred.shift()!();
    },
    widget: (element = null) => new Widget(element),
    setHash: (map) => {
      hash = map;
    },
    setQuery: (q) => {
      query = q;
    },
  };
}
