/**
 * The name a documentation generator repeats in its page titles
 * ("os — Python 3.11.2 documentation", "Guide | Acme"): the book's own name,
 * which the contents need not repeat on every entry. It is the part after
 * the last separator (or before the first one) that most titles carry, as
 * long as more than half of them do: a manual's home page often has a title
 * of its own, so "every title" would find nothing in real manuals.
 */

/** The marks that set a book's name apart in a title, with their spaces. */
const SEPARATORS = [" \u2014 ", " \u2013 ", " - ", " | ", " \u00b7 ", " :: ", ": "];

export interface SharedTitlePart {
  /** The shared text itself: the book's name. */
  name: string;
  /** The text to cut from a title that carries it, separator included. */
  affix: string;
  at: "end" | "start";
}

function candidates(title: string): SharedTitlePart[] {
  const found: SharedTitlePart[] = [];
  for (const separator of SEPARATORS) {
    const last = title.lastIndexOf(separator);
    if (last > 0 && last + separator.length < title.length) {
      const name = title.slice(last + separator.length);
      found.push({ name, affix: separator + name, at: "end" });
    }
    const first = title.indexOf(separator);
    if (first > 0 && first + separator.length < title.length) {
      const name = title.slice(0, first);
      found.push({ name, affix: name + separator, at: "start" });
    }
  }
  return found;
}

/** The part most titles share, or nothing when no part is shared by more than half of at least two titles. */
export function sharedTitlePart(titles: readonly string[]): SharedTitlePart | null {
  const counts = new Map<string, { part: SharedTitlePart; count: number }>();
  for (const title of titles) {
    // A title counts once for each part, even if two separators lead to the same text.
    const seen = new Set<string>();
    for (const part of candidates(title.trim())) {
      const key = `${part.at}\u0000${part.affix}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const entry = counts.get(key) ?? { part, count: 0 };
      entry.count++;
      counts.set(key, entry);
    }
  }
  let best: { part: SharedTitlePart; count: number } | null = null;
  for (const entry of counts.values()) {
    if (!best || entry.count > best.count || (entry.count === best.count && entry.part.affix.length > best.part.affix.length)) best = entry;
  }
  return best && best.count >= 2 && best.count * 2 > titles.length ? best.part : null;
}

/** The title without the shared part, or the title as it is when it does not carry it. */
export function trimTitle(title: string, shared: SharedTitlePart | null): string {
  const text = title.trim();
  if (!shared) return text;
  if (shared.at === "end" && text.endsWith(shared.affix) && text.length > shared.affix.length) return text.slice(0, -shared.affix.length);
  if (shared.at === "start" && text.startsWith(shared.affix) && text.length > shared.affix.length) return text.slice(shared.affix.length);
  return text;
}
