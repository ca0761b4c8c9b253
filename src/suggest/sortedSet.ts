/**
 * An ascending set of numbers without repeats, intersected by a merge walk.
 * Topic lists of the vocabulary are already ascending, so no intersection
 * needs a sort, and none changes the lists it is given.
 */
export class SortedSet {
  private _set: number[];
  private _initialised = false;

  constructor(list?: number[]) {
    this._set = list ?? [];
  }

  get set(): number[] {
    return this._set;
  }

  set set(list: number[] | undefined) {
    this._set = list ?? [];
  }

  get length(): number {
    return this._set.length;
  }

  /** Keeps the numbers that are also in `other`. */
  intersect(other: number[] | SortedSet): void {
    const theirs = listOf(other);
    const kept: number[] = [];
    walk(this._set, theirs, (n) => kept.push(n));
    this._set = kept;
  }

  /** The first call takes `other`'s list as the set (shared, never changed); later calls intersect. */
  intersectOrSet(other: number[] | SortedSet): void {
    if (!this._initialised) {
      this._set = listOf(other);
      this._initialised = true;
      return;
    }
    this.intersect(other);
  }

  intersectCount(other: number[] | SortedSet): number {
    let count = 0;
    walk(this._set, listOf(other), () => count++);
    return count;
  }
}

function listOf(other: number[] | SortedSet): number[] {
  return other instanceof SortedSet ? other.set : other;
}

function walk(a: number[], b: number[], keep: (n: number) => void): void {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    if (x < y) i++;
    else if (x > y) j++;
    else {
      keep(x);
      i++;
      j++;
    }
  }
}
