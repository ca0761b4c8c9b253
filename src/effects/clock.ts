/** The one clock that timed effects measure their progress by. */
export function now(): number {
  return Date.now();
}
