/*
 * Checks when the loading indicator is published, on a faked clock with the framework's real
 * debounce and delay. Each test switches the indicator on and off at chosen times and compares the
 * recorded pairs of time and value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadTestPage } from "../foundation/testing/testPage.ts";
import { debounce, delay } from "../framework/timing.ts";
import { createLoadingIndicator } from "./loadingIndicator.ts";

describe("runTopicLoadingAnimation", () => {
  let model: typeof qz.model;
  let seen: Array<[number, unknown]>;
  let run: (on: boolean) => void;
  beforeEach(() => {
    vi.useFakeTimers();
    loadTestPage();
    model = qz.model;
    seen = [];
    // Subscribes by the plain key that EVT_TOPIC_LOADING stands for, and notes the time of each
    // value.
    model.subscribe(".e.topic_loading", (v) => void seen.push([Date.now(), v]), { initDone: true });
    run = createLoadingIndicator(model, debounce, delay);
  });
  afterEach(() => vi.useRealTimers());

  it("a topic that loads within 700 ms shows no indicator: false at the stop, false again when the delay ends", () => {
    const t0 = Date.now();
    run(true);
    vi.advanceTimersByTime(300);
    run(false);
    vi.advanceTimersByTime(1000);
    // The stop does not cancel the armed timer. It still fires at 700 ms, but reads the requested
    // state and so publishes false again.
    expect(seen).toEqual([[t0 + 300, false], [t0 + 700, false]]);
  });

  it("a slow topic shows it at 700 ms and hides it at its load", () => {
    const t0 = Date.now();
    run(true);
    vi.advanceTimersByTime(900);
    run(false);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([[t0 + 700, true], [t0 + 900, false]]);
  });

  it("stops by itself 30 s after the last start when the frame never loads, and not earlier", () => {
    const t0 = Date.now();
    run(true);
    vi.advanceTimersByTime(10_000);
    run(true);
    vi.advanceTimersByTime(29_999);
    // The first start's limit runs out at 30 s and does nothing, because a second start has
    // followed. The second one's ends at 10 s + 30 s = 40 s.
    expect(seen).toEqual([[t0 + 700, true], [t0 + 10_700, true]]);
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)).toEqual([t0 + 40_000, false]);
    vi.advanceTimersByTime(60_000);
    expect(seen).toHaveLength(3);
  });

  it("each new start restarts the delay", () => {
    const t0 = Date.now();
    run(true);
    vi.advanceTimersByTime(500);
    run(true);
    vi.advanceTimersByTime(1000);
    // The second start at 500 ms moves the publication to 500 + 700 = 1200 ms, and the first start
    // publishes nothing of its own.
    expect(seen).toEqual([[t0 + 1200, true]]);
  });
});
