/*
 * Exercises the task stack on a fake clock: run order, time slices, pauses for loads, cancelling,
 * errors and replacement by another stack. Tasks write their names to a shared `log`, while a stub
 * search front counts view updates and records the states a search ended with. Each test builds a
 * stack, makes it the current one, pushes tasks and calls `resume`; anything due later happens
 * when the test advances the timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installGlobalConstants } from "../foundation/constants.ts";
import { setSearchFront } from "./searchFront.ts";
import { ZedovContext, currentContext, setCurrentContext, type ZedovTask } from "./zedovContext.ts";

let log: string[];
let views: number;
let ends: (number | null)[];

// `run` reads ECS_CANCELED and ECS_FATALERROR as globals, and so do the expectations below, so
// they must exist before the first test.
beforeAll(() => installGlobalConstants(globalThis as unknown as Record<string, unknown>));

beforeEach(() => {
  // The fake timers also replace Date, which is the stack's default clock. Time therefore stands
  // still unless a test moves it, and slice lengths come out exact.
  vi.useFakeTimers();
  log = [];
  views = 0;
  ends = [];
  globalThis.g_CurState = null;
  setSearchFront({
    endSearch: (state: number) => ends.push(state),
    updateResultView: () => views++,
  });
});

afterEach(() => {
  setSearchFront(null);
  vi.useRealTimers();
});

/** A task that logs its name, optionally spends time and runs a body. */
function task(name: string, body?: (stack: ZedovContext) => void, spendMs = 0): ZedovTask {
  return (stack) => {
    log.push(name);
    // Moving the system time fires no timers, so a task can appear slow without setting off a
    // pending continuation.
    if (spendMs) vi.setSystemTime(Date.now() + spendMs);
    body?.(stack);
  };
}

function fresh(): ZedovContext {
  // The stack has to be the current one, since `run` returns at once for any other.
  return setCurrentContext(new ZedovContext());
}

describe("push and run order", () => {
  it("runs pushed pairs first-first, each task's own pushes before the next pair, then what waited", () => {
    const stack = fresh();
    stack.push(task("c"), null);
    // Pushed on top of the waiting c, these pairs give [c, b, a]. Running a then leaves [c, b, a2,
    // a1], so both of its own tasks come before b.
    stack.push(
      task("a", (s) => s.push(task("a1"), null, task("a2"), null)),
      null,
      task("b", (s) => s.push(task("b1"), null)),
      null,
    );
    stack.resume();
    expect(log).toEqual(["a", "a1", "a2", "b", "b1", "c"]);
    expect(stack.bExecuting).toBe(false);
  });

  it("hands each task its owner and the stack's resume", () => {
    const stack = fresh();
    const owner = { id: 7 };
    const seen: unknown[] = [];
    stack.push((s: ZedovContext, o: unknown, resume: () => void) => seen.push(s, o, resume), owner);
    stack.resume();
    expect(seen).toEqual([stack, owner, stack.resume]);
  });

  it("changes nothing on an empty push, and an empty run shows nothing", () => {
    const stack = fresh();
    // Zero arguments pass the check for pairs and the loop has nothing to add. The run that
    // follows finds no task and returns before the breathing check that would update the view.
    stack.push();
    expect(stack.aTasks).toEqual([]);
    stack.resume();
    vi.runAllTimers();
    expect([views, ends.length]).toEqual([0, 0]);
  });

  it("ignores a resume from inside a running task", () => {
    const stack = fresh();
    // While a runs, `bExecuting` is still true, so the inner call returns at once and the outer
    // loop goes on to b.
    stack.push(task("a", (s) => s.resume()), null, task("b"), null);
    stack.resume();
    expect(log).toEqual(["a", "b"]);
  });

  it("resets every field", () => {
    const stack = fresh();
    stack.push(task("a"), null);
    Object.assign(stack, { bError: true, bCancel: true, bPause: true, strMsg: "x", nLastTime: 5 });
    stack.reset();
    // Spreading copies the instance's own fields, among them the bound `resume`, which is blanked
    // here because it is not state that `reset` restores.
    expect({ ...stack, resume: undefined }).toMatchObject({
      aTasks: [],
      bExecuting: false,
      nLastTime: 0,
      bError: false,
      bCancel: false,
      strMsg: null,
      bPause: false,
    });
  });
});

describe("time slices", () => {
  it("gives the page back after 100 ms of work, updates the view once and goes on 1 ms later", () => {
    const stack = fresh();
    stack.push(task("slow", undefined, 150), null, task("next"), null);
    stack.resume();
    expect(log).toEqual(["slow"]);
    expect(views).toBe(1);
    // Advancing by 0 ms shows that the continuation has a real delay and does not run in the same
    // tick.
    vi.advanceTimersByTime(0);
    expect(log).toEqual(["slow"]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["slow", "next"]);
    expect(views).toBe(1);
  });

  it("keeps running short tasks inside one slice", () => {
    const stack = fresh();
    // Five tasks of 19 ms add up to 95 ms, just under the 100 ms slice, so the list empties before
    // the stack has to breathe.
    for (let i = 0; i < 5; i++) stack.push(task(`t${i}`, undefined, 19), null);
    stack.resume();
    expect(log).toHaveLength(5);
    expect(views).toBe(0);
  });
});

describe("pause for a file load", () => {
  it("stops after the loading task without a view update, and the load's resume goes on", () => {
    const stack = fresh();
    let loaderResume: (() => void) | null = null;
    stack.push(
      (s: ZedovContext, _o: unknown, resume: () => void) => {
        log.push("load");
        s.pause();
        loaderResume = resume;
        // The 500 ms exceed a slice, yet the pause is tested before the breathing check, so
        // neither a view update nor a continuation follows. The resume starts a new slice with a
        // new start time.
        vi.setSystemTime(Date.now() + 500);
      },
      null,
      task("read"),
      null,
    );
    stack.resume();
    expect(log).toEqual(["load"]);
    expect(views).toBe(0);
    // The loader answers, and resumes the stack 1 ms later.
    setTimeout(loaderResume!, 1);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["load", "read"]);
  });

  it("a stop while waiting for the load ends the search as cancelled when the load completes", () => {
    const stack = fresh();
    stack.push(task("load", (s) => s.pause()), null, task("read"), null);
    stack.resume();
    // `stop` just raises a flag. Nothing is running, so the search does not end until the next
    // `resume` reads it.
    stack.stop();
    expect(ends).toEqual([]);
    setTimeout(stack.resume, 1);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["load"]);
    expect(ends).toEqual([ECS_CANCELED]);
    // Cancelling is tested before the pop, so "read" stays on the list.
    expect(stack.aTasks).toHaveLength(1);
  });

  it("a stop before the next slice ends the search before any further task", () => {
    const stack = fresh();
    stack.push(task("slow", undefined, 120), null, task("next"), null);
    stack.resume();
    // 120 ms used up the slice and a continuation is already scheduled; it finds the flag and ends
    // the search before taking "next".
    stack.stop();
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["slow"]);
    expect(ends).toEqual([ECS_CANCELED]);
  });

  it("a stop after the last task does nothing", () => {
    const stack = fresh();
    stack.push(task("only"), null);
    stack.resume();
    // The list ran empty within one slice, so no continuation is pending and nothing reads the
    // flag.
    stack.stop();
    vi.runAllTimers();
    expect(ends).toEqual([]);
  });
});

describe("errors", () => {
  it("ends the search as a fatal error with the task's message; the tasks below do not run", () => {
    const stack = fresh();
    stack.push(
      task("bad", (s) => {
        s.strMsg = "Failed to load XML file";
        s.bError = true;
      }),
      null,
      task("below"),
      null,
    );
    stack.resume();
    expect(log).toEqual(["bad"]);
    expect(ends).toEqual([ECS_FATALERROR]);
    expect(stack.strMsg).toBe("Failed to load XML file");
  });

  it("turns an exception in a task into the same failure instead of a stuck stack", () => {
    const stack = fresh();
    stack.push(
      () => {
        throw new Error("broken record");
      },
      null,
      task("below"),
      null,
    );
    expect(() => stack.resume()).not.toThrow();
    expect(log).toEqual([]);
    expect(ends).toEqual([ECS_FATALERROR]);
    // The exception's own text goes to the debug output. `strMsg` was still null, so it gets the
    // general load message.
    expect(stack.strMsg).toBe("Failed to load XML file");
    expect(stack.bExecuting).toBe(false);
  });

  it("refuses a push that is not pairs of a task and an owner", () => {
    const stack = fresh();
    // One argument is an odd count and fails before anything is added; the next line has an even
    // count but a string where the task belongs.
    expect(() => stack.push(task("a"))).toThrow(/pairs/);
    expect(() => stack.push("a", null)).toThrow(/function/);
  });
});

describe("a replaced stack", () => {
  it("runs nothing from its continuation or its load completion, and never resumes the new stack", () => {
    const old = fresh();
    old.push(task("old-slow", undefined, 120), null, task("old-next"), null);
    old.resume();
    const waiting = fresh();
    waiting.push(task("new-load", (s) => s.pause()), null, task("new-read"), null);
    waiting.resume();
    expect(currentContext()).toBe(waiting);
    // The old stack's continuation fires here. It is no longer executing, so it is the comparison
    // with the current context that turns it away, and "old-next" stays on its list.
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["old-slow", "new-load"]);
    old.resume();
    expect(log).toEqual(["old-slow", "new-load"]);
    expect(old.aTasks).toHaveLength(1);
    waiting.resume();
    expect(log).toEqual(["old-slow", "new-load", "new-read"]);
  });
});
