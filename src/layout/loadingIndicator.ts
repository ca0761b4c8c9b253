/**
 * The topic-loading indicator. It shows only when a topic takes longer than
 * 700 ms: the start arms a debounced publication that reads the requested
 * state when it fires, so a stop within the delay leaves the indicator off
 * even though the timer still runs.
 */
import type { Model } from "../framework/model.ts";

export type Debounce = (fn: () => void, ms: number) => () => void;

export const LOADING_INDICATOR_DELAY = 700;

export function createLoadingIndicator(model: Model, debounce: Debounce): (on: boolean) => void {
  let requested = false;
  let publisher: (() => void) | null = null;
  return function runTopicLoadingAnimation(on: boolean): void {
    requested = on;
    if (on) {
      publisher ??= debounce(() => model.publish("EVT_TOPIC_LOADING", requested), LOADING_INDICATOR_DELAY);
      publisher();
      return;
    }
    publisher = null;
    model.publish("EVT_TOPIC_LOADING", false);
  };
}
