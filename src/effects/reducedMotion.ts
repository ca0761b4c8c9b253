/**
 * Whether the reader's system asks for reduced motion. Read at each run, so
 * a reader who changes the setting while a page is open is heard at once.
 */
export function prefersReducedMotion(win: Window): boolean {
  return typeof win.matchMedia === "function" && win.matchMedia("(prefers-reduced-motion: reduce)").matches;
}
