/**
 * The stop-word test: a halving search of a list sorted under the collation,
 * so a stop word typed in any case or with accents folded is still one.
 */
export type Collation = (a: string, b: string) => number;

export function IsStopWord(word: string, list: readonly string[], cmp: Collation = globalThis.compare): boolean {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const order = cmp(word, list[mid]);
    if (order === 0) return true;
    if (order < 0) high = mid - 1;
    else low = mid + 1;
  }
  return false;
}
