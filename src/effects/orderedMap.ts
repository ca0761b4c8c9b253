/**
 * The engine's maps of targets, triggers, a trigger's target ids and a
 * target's event lists. Ids come from page markup, so a plain object would
 * let "__proto__" or "constructor" reach the prototype; a Map does not. The
 * order is the one a page's effects were written against: ids that are plain
 * decimal whole numbers (no sign, no leading zero) first, rising, then every
 * other id in the order it was first entered.
 *
 *   entered:  "10"  "2"  "a"  "0"  "b"
 *   visited:  "0"  "2"  "10"  "a"  "b"
 */
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

function isWholeNumber(id: string): boolean {
  return WHOLE_NUMBER.test(id);
}

export class OrderedMap<V> {
  private readonly entries = new Map<string, V>();
  /** Keys in visiting order, rebuilt only after an insertion. */
  private order: string[] | null = [];

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  /** Enters a value under a new key; a key once entered keeps its first value. */
  add(key: string, value: V): V {
    const present = this.entries.get(key);
    if (present !== undefined || this.entries.has(key)) return present as V;
    this.entries.set(key, value);
    this.order = null;
    return value;
  }

  keys(): string[] {
    if (!this.order) {
      const all = [...this.entries.keys()];
      // Numbers within the safe range compare exactly; longer digit runs by length, then as text.
      const numeric = all.filter(isWholeNumber).sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
      this.order = [...numeric, ...all.filter((key) => !isWholeNumber(key))];
    }
    return this.order;
  }

  values(): V[] {
    return this.keys().map((key) => this.entries.get(key) as V);
  }

  pairs(): [string, V][] {
    return this.keys().map((key) => [key, this.entries.get(key) as V]);
  }
}
