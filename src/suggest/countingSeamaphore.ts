/**
 * Tells when every answer of a computation is in: `wait(n)` before the first
 * request lowers the count by the number of answers expected, each answer
 * `signal`s, and the callback runs on the signal that brings the count back
 * to 0 and on every later one (the corrector's answer runs it again).
 */
export class CountingSemaphore {
  count = 0;

  constructor(private readonly callback?: () => void) {}

  /** An n of 0, or none, counts as 1, so a computation without predictors never completes. */
  wait(n?: number): void {
    this.count -= n ? n : 1;
  }

  signal(): void {
    this.count += 1;
    if (this.count >= 0 && this.callback) this.callback();
  }
}
