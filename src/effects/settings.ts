/**
 * How an effect reads its settings text: items between commas, each a name
 * and, after "=", a value, both trimmed; only the class's own names count,
 * and a later item overrides an earlier one.
 */
import { trimSpace } from "./ccssp.ts";

/** The named settings of a text; a name given without "=" maps to undefined. */
export function readSettings(text: string, names: readonly string[]): Map<string, string | undefined> {
  const settings = new Map<string, string | undefined>();
  if (text === "") return settings;
  for (const item of text.split(",")) {
    const [name, value] = trimSpace(item).split("=").map(trimSpace);
    if (names.includes(name!)) settings.set(name!, value);
  }
  return settings;
}

/**
 * The longest run, in seconds. Slow settings are an author's choice and keep
 * their lengths up to here; beyond it a reader would be left waiting with
 * the content hidden or away from its place, so such runs last this long.
 */
export const LONGEST_RUN_SECONDS = 60;

/**
 * A length from a setting whose value v stands for numerator / v (100000 for
 * milliseconds, 100 for seconds, so 100 always gives one second). A value
 * that gives no finite positive length (0, negative, not a number, or none)
 * keeps the default: a run must end. A length beyond `LONGEST_RUN_SECONDS`
 * gives that length, so a run also ends within a reader's patience.
 */
export function readLength(value: string | undefined, fallback: number, numerator = 100000): number {
  if (value === undefined) return fallback;
  const setting = Number(value);
  const length = numerator / setting;
  if (!(setting > 0 && length > 0)) return fallback;
  const oneSecond = numerator / 100;
  return Math.min(length, LONGEST_RUN_SECONDS * oneSecond);
}
