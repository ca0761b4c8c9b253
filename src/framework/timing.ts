/**
 * Timing helpers of `qz._`. Timers are never cancelled by the system; the
 * debounced function keeps only the last call's arguments.
 */
export type AnyFunction = (...args: any[]) => void;

/** Runs `fn` once `ms` have passed without another call, with the last call's arguments. */
export function debounce<F extends AnyFunction>(fn: F, ms: number): (...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: Parameters<F>) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
}

/** Runs `fn` after `ms`. */
export function delay(fn: () => void, ms: number): void {
  setTimeout(fn, ms);
}

/** Runs `fn` once the current call chain has finished. */
export function defer(fn: () => void): void {
  setTimeout(fn, 0);
}
