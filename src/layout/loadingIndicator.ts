/**
 * The topic-loading indicator. It shows only when a topic takes longer than
 * 700 ms: the start arms a debounced publication that reads the requested
 * state when it fires, so a stop within the delay leaves the indicator off
 * even though the timer still runs.
 *
 * A topic whose frame never fires its load event (a server that answers an
 * over-long address with an empty error) would keep the indicator for good:
 * it stops on its own LOADING_INDICATOR_LIMIT after the last start. Nothing
 * is lost by that: the frame keeps whatever it shows, and a load that comes
 * later only stops the indicator again.
 */
import type { Model } from "../framework/model.ts";

export type Debounce = (fn: () => void, ms: number) => () => void;
export type Delay = (fn: () => void, ms: number) => void;

export const LOADING_INDICATOR_DELAY = 700;
export const LOADING_INDICATOR_LIMIT = 30_000;

export function createLoadingIndicator(model: Model, debounce: Debounce, delay: Delay): (on: boolean) => void {
  let requested = false;
  let publisher: (() => void) | null = null;
  // Counts the starts, so that a limit armed by an earlier start leaves a later one alone.
  let starts = 0;
  return function runTopicLoadingAnimation(on: boolean): void {
    requested = on;
    if (on) {
      publisher ??= debounce(() => model.publish("EVT_TOPIC_LOADING", requested), LOADING_INDICATOR_DELAY);
      publisher();
      const start = ++starts;
      delay(() => {
        if (requested && start === starts) runTopicLoadingAnimation(false);
      }, LOADING_INDICATOR_LIMIT);
      return;
    }
    publisher = null;
    model.publish("EVT_TOPIC_LOADING", false);
  };
}
