/**
 * The cooperative task stack every search step runs on.
 *
 *   push(a, x, b, y) on [.., c]     ->   [.., c, b, a]     (top = last = next to run)
 *   a runs and pushes a1, a2        ->   [.., c, b, a2, a1]
 *   run order: a, a1, a2, b, c          (depth first, like nested calls)
 *
 * `resume` runs tasks until the list is empty, a task raises the error flag,
 * the stack is stopped, a task pauses it for a file load, or 100 ms have
 * passed since the run began; then it gives the page back and continues 1 ms
 * later. Only the current stack (`context`) runs: a stack the front has
 * replaced ignores every later resume, whether from its own continuation or
 * from the completion of a load that one of its tasks started.
 *
 * A task that throws ends the search like a task that reports an error,
 * instead of leaving `bExecuting` raised and the stack stuck for good.
 */
import { searchFront } from "./searchFront.ts";
import { setFreshTimeout } from "./freshTimer.ts";

/** Message of a word package that cannot be loaded. */
export const gsLoadXmlFailed = "Failed to load XML file";

export type ZedovTask<Owner = any> = (stack: ZedovContext, owner: Owner, resume: () => void) => void;

export interface ZedovTaskPair {
  func: ZedovTask;
  owner: unknown;
}

/** Work measured from the start of a run before the stack gives the page back. */
export const SLICE_MS = 100;
/** Pause before the next slice, and before resuming after a load. */
export const BREATHE_MS = 1;

/** The current stack, the page-wide `context`. */
export function currentContext(): ZedovContext {
  return (globalThis.context ??= new ZedovContext());
}

/** Makes a stack the current one; every other stack stops running. */
export function setCurrentContext(stack: ZedovContext): ZedovContext {
  globalThis.context = stack;
  return stack;
}

export class ZedovContext {
  aTasks: ZedovTaskPair[] = [];
  bExecuting = false;
  nLastTime = 0;
  bError = false;
  bCancel = false;
  strMsg: string | null = null;
  bPause = false;

  /** The stack's own resume, bound, so a loader can keep it and call it later. */
  readonly resume = (): void => this.run();

  constructor(private readonly now: () => number = () => Date.now()) {}

  reset(): void {
    this.aTasks = [];
    this.bExecuting = false;
    this.nLastTime = 0;
    this.bError = false;
    this.bCancel = false;
    this.strMsg = null;
    this.bPause = false;
  }

  /** Pairs of operation and owner; the first pair runs first, before anything already waiting. */
  push(...pairs: unknown[]): void {
    if (pairs.length % 2 !== 0) throw new Error("ZedovContext.push takes pairs of a task and its owner");
    for (let i = pairs.length - 2; i >= 0; i -= 2) {
      const func = pairs[i];
      if (typeof func !== "function") throw new Error("ZedovContext.push: a task must be a function");
      this.aTasks.push({ func: func as ZedovTask, owner: pairs[i + 1] });
    }
  }

  pop(): ZedovTaskPair | null {
    return this.aTasks.pop() ?? null;
  }

  pause(): void {
    this.bPause = true;
  }

  stop(): void {
    this.bCancel = true;
  }

  initTime(): void {
    this.nLastTime = this.now();
  }

  needBreathe(): boolean {
    return this.now() - this.nLastTime >= SLICE_MS;
  }

  private run(): void {
    if (this.bExecuting || this !== globalThis.context) return;
    this.bExecuting = true;
    this.bPause = false;
    this.initTime();
    for (;;) {
      if (this.bCancel) {
        this.bExecuting = false;
        this.end(ECS_CANCELED);
        return;
      }
      const task = this.pop();
      if (!task) {
        this.bExecuting = false;
        return;
      }
      try {
        task.func(this, task.owner, this.resume);
      } catch (err) {
        globalThis.qz?.debug("error", `search task failed: ${err instanceof Error ? err.message : String(err)}`);
        if (!this.strMsg) this.strMsg = gsLoadXmlFailed;
        this.bError = true;
      }
      if (this.bError) {
        this.bExecuting = false;
        this.end(ECS_FATALERROR);
        return;
      }
      if (this.bPause) {
        this.bExecuting = false;
        return;
      }
      if (this.needBreathe()) {
        this.bExecuting = false;
        searchFront().updateResultView();
        setFreshTimeout(this.resume, BREATHE_MS);
        return;
      }
    }
  }

  private end(state: number): void {
    searchFront().endSearch(state);
  }
}
