/**
 * The searched texts of the page, shared by both search fields: a text
 * searched again moves to the front, a new text goes to the end, and no two
 * entries are equal under the engine's word equality (letter case and folded
 * accents aside); a text longer than HISTORY_MAX_TEXT is not remembered, and
 * the list holds at most HISTORY_MAX_ENTRIES. The controller stores the
 * whole list after each change.
 *
 * The stored value comes from the reader's own storage, yet it may be damaged
 * or written by something else: only records with a non-blank text are taken
 * from it, so a foreign value never reaches the matching of every keystroke.
 */
import { compareNoCase, noCaseKey } from "./utils.ts";

/** The count of every entry the system writes. */
export const HISTORY_COUNT = 10;

/**
 * The longest text the history remembers. The list is stored whole after
 * every search, in the storage the favourites and settings share; a few
 * pasted passages would fill it and leave them unsaved, and a passage is no
 * suggestion anyone types towards. A longer text is still searched.
 */
export const HISTORY_MAX_TEXT = 256;

/**
 * The most entries the history keeps. The stored value is read while the
 * layout starts, and from file addresses every local page shares the storage
 * and may write it: unbounded, a value of tens of thousands of entries would
 * hold up the start, and every keystroke's matching after it. No reader's own
 * searches come near this many. The list keeps its first entries: a longer
 * stored list loses its end when read, and a new text added to a full list
 * takes the place of the last entry, so the texts searched again (which
 * stand at the front) and the text just searched stay.
 */
export const HISTORY_MAX_ENTRIES = 500;

export class SearchHistoryEntry {
  constructor(
    public text: string,
    public count: number = HISTORY_COUNT,
  ) {}
}

/**
 * The entries of a stored value that are fit to use, in their order, up to
 * HISTORY_MAX_ENTRIES; anything else is left out. One pass: repeats are
 * found by their keys.
 */
export function acceptHistory(stored: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(stored)) return [];
  const list: SearchHistoryEntry[] = [];
  const held = new Set<string>();
  for (const item of stored) {
    if (list.length === HISTORY_MAX_ENTRIES) break;
    if (typeof item !== "object" || item === null) continue;
    const { text, count } = item as { text?: unknown; count?: unknown };
    if (typeof text !== "string" || text.trim() === "") continue;
    const trimmed = text.trim();
    if (trimmed.length > HISTORY_MAX_TEXT) continue;
    const key = noCaseKey(trimmed);
    if (held.has(key)) continue;
    held.add(key);
    const valid = typeof count === "number" && Number.isSafeInteger(count) && count >= 0;
    list.push(new SearchHistoryEntry(trimmed, valid ? count : HISTORY_COUNT));
  }
  return list;
}

export class HistoryReader {
  _list: SearchHistoryEntry[] | undefined;

  /** Takes the stored list on the first call only, so the second field keeps what the first read. */
  initHistory(stored?: unknown): void {
    if (this._list) return;
    this._list = acceptHistory(stored);
  }

  /** The list; before `initHistory` a new empty list each time, which is not kept. */
  getHistory(): SearchHistoryEntry[] {
    return this._list ?? [];
  }

  add(entry: SearchHistoryEntry): void {
    if (entry.text.length > HISTORY_MAX_TEXT) return;
    const list = this.getHistory();
    const at = list.findIndex((held) => compareNoCase(held.text, entry.text) === 0);
    if (at < 0) {
      if (list.length >= HISTORY_MAX_ENTRIES) list.splice(HISTORY_MAX_ENTRIES - 1);
      list.push(entry);
      return;
    }
    list.splice(at, 1);
    list.unshift(entry);
  }

  delete(text: string): void {
    const list = this.getHistory();
    const at = list.findIndex((held) => compareNoCase(held.text, text) === 0);
    if (at >= 0) list.splice(at, 1);
  }
}

/** The one history of the page. */
export const historyReader = new HistoryReader();
