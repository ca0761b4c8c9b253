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
 * The smallest setting a length is read from: 10 gives ten times the length
 * of 100 (ten seconds for a motion or a fade), long for a reader to wait with
 * the content hidden or away from its place, so a smaller value reads as 10.
 */
export const SLOWEST_SETTING = 10;

/**
 * A length from a setting whose value v stands for numerator / v (100000 for
 * milliseconds, 100 for seconds, so 100 always gives one second). A value
 * that gives no finite positive length (0, negative, not a number, or none)
 * keeps the default: a run must end. Values below `SLOWEST_SETTING` give its
 * length, so a run also ends within a reader's patience.
 */
export function readLength(value: string | undefined, fallback: number, numerator = 100000): number {
  if (value === undefined) return fallback;
  const setting = Number(value);
  const length = numerator / Math.max(setting, SLOWEST_SETTING);
  return setting > 0 && Number.isFinite(length) && length > 0 ? length : fallback;
}
