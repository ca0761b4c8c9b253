/**
 * The search's "1 ms later". A timer set from inside a timer's callback is
 * nested, and browsers stretch the fifth and every later timer of such a
 * chain to 4 ms. A search resumes its task stack a dozen times and more,
 * each time from inside the previous resume, so every pause would last
 * 4 ms. The timer is therefore set from the task of a channel message,
 * which starts a chain of its own: the pause stays the 1 ms it asks for,
 * and the resumed step still never runs inside the one that paused.
 *
 * Messages of one channel arrive in the order they were posted, so the
 * waiting timers start in the order they were asked for.
 */
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];
let plainTimers = false;

export function setFreshTimeout(fn: () => void, ms: number): void {
  if (plainTimers || typeof MessageChannel !== "function") {
    setTimeout(fn, ms);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(() => setTimeout(fn, ms));
  channel.port2.postMessage(null);
}

/**
 * Unit tests drive the engine with fake timers, which cannot hold back a
 * channel's messages: there every pause is a plain timer.
 */
export function usePlainTimers(on: boolean): void {
  plainTimers = on;
}
