/**
 * Derives the collation weight table of the language tables: one primary
 * weight for each UTF-16 code unit from 0 to 499.
 *
 * The base order is the platform collator's root order compared at primary
 * strength with punctuation kept (for these code units it is the default
 * Unicode collation order). Four code units or runs are then moved where the
 * help's word lists expect them; each move is listed in `MOVES` with its
 * anchor. A weight is the number of code units of the range that sort
 * strictly before the unit, so code units that collate as equal share one
 * weight and a group of n equal units leaves a gap of n - 1 after it.
 */
export const TABLE_SIZE = 500;

interface Move {
  /** The moved classes go right after the class that holds this code unit, in list order. */
  after: number;
  /** Each inner list is one class of equal code units. */
  classes: number[][];
  why: string;
}

export const MOVES: readonly Move[] = [
  {
    after: 0x0020,
    classes: [[0x0060], [0x00b4], [0x005e], [0x00af], [0x00a8], [0x00b8]],
    why: "spacing accents sort as the first marks after the spaces",
  },
  {
    after: 0x005f,
    classes: [[0x00ad]],
    why: "the soft hyphen is not ignorable: it sorts between low line and hyphen-minus",
  },
  {
    after: 0x00b6,
    classes: [[0x00a9], [0x00ae]],
    why: "the copyright and registered signs follow the pilcrow, before commercial at",
  },
  {
    after: 0x006c,
    classes: [[0x013f, 0x0140]],
    why: "L with middle dot sorts as l followed by a middle dot: after every l, before the lj digraphs",
  },
];

export type UnitCompare = (a: number, b: number) => number;

/** The platform's root collation at primary strength, punctuation not ignored. */
export function platformCompare(): UnitCompare {
  const collator = new Intl.Collator("und", { sensitivity: "base", ignorePunctuation: false, usage: "sort" });
  return (a, b) => collator.compare(String.fromCharCode(a), String.fromCharCode(b));
}

/** Groups the code units into classes of equal units, in collation order. */
export function baseClasses(compareUnits: UnitCompare, units: number[]): number[][] {
  const sorted = [...units].sort((a, b) => compareUnits(a, b) || a - b);
  const classes: number[][] = [];
  for (const unit of sorted) {
    const last = classes[classes.length - 1];
    if (last && compareUnits(last[0], unit) === 0) last.push(unit);
    else classes.push([unit]);
  }
  return classes;
}

export function orderedClasses(compareUnits: UnitCompare = platformCompare()): number[][] {
  const moved = new Set(MOVES.flatMap((move) => move.classes.flat()));
  const units = [...Array(TABLE_SIZE).keys()].filter((unit) => !moved.has(unit));
  const classes = baseClasses(compareUnits, units);
  for (const move of MOVES) {
    const at = classes.findIndex((group) => group.includes(move.after));
    if (at < 0) throw new Error(`collation: anchor U+${move.after.toString(16)} is not in the table`);
    classes.splice(at + 1, 0, ...move.classes.map((group) => [...group]));
  }
  return classes;
}

export function deriveWeights(compareUnits: UnitCompare = platformCompare()): number[] {
  const weights = new Array<number>(TABLE_SIZE);
  let before = 0;
  for (const group of orderedClasses(compareUnits)) {
    for (const unit of group) weights[unit] = before;
    before += group.length;
  }
  return weights;
}
