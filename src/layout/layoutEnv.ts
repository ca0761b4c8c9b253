/**
 * What the layout's controllers use of the page beyond their widget: the
 * framework's storage, registry, timers and address helpers. The framework
 * builds controllers with (widget, options) only, so by default everything
 * is read from the page's `qz` when used; unit tests hand in their own.
 */
import type { QzStorage } from "../framework/storage.ts";

export interface ControllerEnv {
  storage: QzStorage;
  constant(name: string): unknown;
  defer(fn: () => void): void;
  delay(fn: () => void, ms: number): void;
  debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void;
  /** True when the address may be shown in the topic frame. */
  isUrlAllowdInIframe(address: string): boolean;
  /** True for an address whose scheme runs script (javascript:, data:, vbscript:). */
  isRefusedUrl(address: string): boolean;
  isRelativeUrl(address: string): boolean;
  /** The layout address's hash as a map of decoded texts. */
  hashParams(): Record<string, string>;
  /** The layout address's query part, "?" included ("" for none). */
  pageQuery(): string;
  loadScript(address: string, async: boolean, callback: (loaded: boolean) => void): void;
  /** The value a data script handed over, inside its load callback. */
  exports(): unknown;
  goToHome(map?: Record<string, unknown>): void;
  /** Queued change of the named hash keys (null removes one). */
  queueUpdateHashMap(map: Record<string, string | null>, userNavigation?: boolean): void;
  /** The framework's query encoding: "a=1&b=x%20y". */
  mapToEncodedString(map: Record<string, unknown>): string;
  /** The folder of the help's start page (an absolute address ending in "/"). */
  hostFolder(): string;
  /** Builds at least `items` more entries of a list still being built at once, then runs the function (true), or answers false. */
  buildListMore(list: Element, items: number, fn: () => void): boolean;
}

type Fn = (...args: never[]) => unknown;

function member<F extends Fn>(name: string): F | undefined {
  const utils = globalThis.qz?._ as unknown as Record<string, unknown> | undefined;
  const fn = utils?.[name];
  return typeof fn === "function" ? (fn as F) : undefined;
}

/** The page's own services, looked up at each call (later scripts complete `qz._`). */
export function pageEnv(): ControllerEnv {
  return {
    get storage() {
      return globalThis.qz.storage;
    },
    constant: (name) => globalThis.qz.constants.get(name),
    defer: (fn) => (member<(f: () => void) => void>("defer") ?? ((f) => setTimeout(f, 0)))(fn),
    delay: (fn, ms) => (member<(f: () => void, m: number) => void>("delay") ?? ((f, m) => setTimeout(f, m)))(fn, ms),
    debounce: (fn, ms) => globalThis.qz._.debounce(fn, ms),
    isUrlAllowdInIframe: (address) => member<(a: string) => boolean>("isUrlAllowdInIframe")?.(address) ?? false,
    isRefusedUrl: (address) => globalThis.qz?.widgets?.isRefusedUrl?.(address) ?? true,
    isRelativeUrl: (address) => member<(a: string) => boolean>("isRelativeUrl")?.(address) ?? false,
    hashParams: () => member<() => Record<string, string>>("hashParams")?.() ?? {},
    pageQuery: () => location.search,
    loadScript: (address, async, callback) => globalThis.qz._.loadScript(address, async, callback),
    exports: () => globalThis.qz._.exports(),
    goToHome: (map) => member<(m?: Record<string, unknown>) => void>("goToHome")?.(map),
    queueUpdateHashMap: (map, userNavigation) => globalThis.qz._.queueUpdateHashMap(map, userNavigation),
    mapToEncodedString: (map) => globalThis.qz._.mapToEncodedString(map),
    hostFolder: () => member<() => string>("getHostFolder")?.() ?? "",
    buildListMore: (list, items, fn) => globalThis.qz?.widgets?.buildListMore?.(list, items, fn) ?? false,
  };
}
