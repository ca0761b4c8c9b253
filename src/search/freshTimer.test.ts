/*
 * Sends three timers through the real channel route, with plain timers off for the test and on
 * again after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFreshTimeout, usePlainTimers } from "./freshTimer.ts";

describe("setFreshTimeout", () => {
  beforeEach(() => usePlainTimers(false));
  afterEach(() => {
    usePlainTimers(true);
    vi.restoreAllMocks();
  });

  it("sets each timer from a channel message of its own, in the order asked, never inside the caller", async () => {
    const timers: number[] = [];
    // Taken before the spy replaces the global, since a mock calling the global would call itself.
    const real = globalThis.setTimeout;
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((fn: () => void, ms?: number) => {
      timers.push(ms ?? 0);
      return real(fn, ms);
    }) as typeof setTimeout);
    const ran: string[] = [];
    const done = new Promise<void>((resolve) => {
      setFreshTimeout(() => ran.push("first"), 1);
      setFreshTimeout(() => ran.push("second"), 1);
      setFreshTimeout(() => (ran.push("third"), resolve()), 1);
    });
    // The calls only queued and posted; no message task can run before the await.
    expect(timers).toEqual([]);
    await done;
    expect(timers).toEqual([1, 1, 1]);
    expect(ran).toEqual(["first", "second", "third"]);
  });
});
