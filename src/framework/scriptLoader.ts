/**
 * Loads a script by address and hands over the value a data script exports.
 *
 * The callback runs once: right after the script ran (its load event), or when
 * it failed to load (its error event), so no caller waits for ever. It learns
 * which of the two happened from its argument.
 *
 * The export slot is tied to the script that filled it. A data script calls
 * `exports(value)` while it runs; the value is kept for that script element
 * only and becomes the answer of `exports()` during that script's load
 * callback. Outside a callback, and in the callback of a script that failed
 * or exported nothing, `exports()` answers undefined, so a value can never be
 * taken from a file that did not run, nor leak into the next file's callback.
 *
 *   loadScript(a) ── <script a> runs ── exports(v): kept[a] = v
 *                 └─ load event: current = kept[a]; callback(true); current = undefined
 *
 * Scripts that were not added by this loader (a page's own script tags) may
 * export too: their value is current until the next load callback begins.
 */
import { debug } from "./debug.ts";

export type ScriptCallback = (loaded: boolean) => void;

export interface ScriptLoader {
  /**
   * Adds a script for `address` to the page. With `async` off, scripts run in
   * the order they were requested; with it on, each runs as soon as it arrives.
   */
  loadScript(address: string, async: boolean | undefined, callback?: ScriptCallback): void;
  /** With a value: a data script hands it over. Without: the value the script whose callback runs handed over. */
  exports(...value: [] | [unknown]): unknown;
}

interface LoaderSeams {
  document: Document;
  /** The script element running now; injectable because test documents do not run scripts. */
  currentScript(): Element | null;
}

export function createScriptLoader(
  seams: LoaderSeams = { document, currentScript: () => document.currentScript },
): ScriptLoader {
  const kept = new WeakMap<Element, unknown>();
  const ours = new WeakSet<Element>();
  let current: unknown;

  const loadScript = (address: string, async: boolean | undefined, callback?: ScriptCallback): void => {
    const doc = seams.document;
    const script = doc.createElement("script");
    script.async = Boolean(async);
    ours.add(script);
    let done = false;
    const finish = (loaded: boolean): void => {
      if (done) return;
      done = true;
      script.removeEventListener("load", onLoad);
      script.removeEventListener("error", onError);
      current = loaded ? kept.get(script) : undefined;
      kept.delete(script);
      try {
        callback?.(loaded);
      } catch (err) {
        debug("error", `load callback of ${address} failed: ${err instanceof Error ? err.message : String(err)}`);
      } finally {
        current = undefined;
        script.remove();
      }
    };
    const onLoad = (): void => finish(true);
    const onError = (): void => {
      debug("warn", `script ${address} did not load`);
      finish(false);
    };
    script.addEventListener("load", onLoad);
    script.addEventListener("error", onError);
    script.src = address;
    (doc.head ?? doc.documentElement).appendChild(script);
  };

  const exports = (...value: [] | [unknown]): unknown => {
    if (value.length === 0) return current;
    const running = seams.currentScript();
    if (running && ours.has(running)) kept.set(running, value[0]);
    else current = value[0];
    return undefined;
  };

  return { loadScript, exports };
}
