/**
 * The collation every sort and word match of the help shares: code units are
 * weighed by the table `S` (case and accents fold onto one weight), compared
 * position by position, and a prefix sorts first. There is deliberately no
 * second pass: texts equal up to case and accents compare 0, which is what
 * the stop-word test and the index panes rely on.
 *
 * `compare` runs inside sorts and binary searches, so it allocates nothing
 * and looks the table up only where the code units differ.
 */
import { S } from "./collationTable.ts";

/** Secondary (accent) order; kept empty, so accents fall back to the primary weights. */
export const A: number[] = [];

/** Weight of one code unit; code units beyond the table weigh their own value and so sort after it. */
export function getCharCode(code: number): number {
  const weight = S[code];
  return weight === undefined ? code : weight;
}

/** Secondary order of the code unit at position `i`; no caller in this build. */
export function getAccentCharOrder(str: string, i: number): number {
  const code = str.charCodeAt(i);
  const accent = A[code];
  if (accent !== undefined) return accent;
  return getCharCode(code);
}

export function compare(strText1: string, strText2: string): number {
  const length1 = strText1.length;
  const length2 = strText2.length;
  const shorter = length1 < length2 ? length1 : length2;
  for (let i = 0; i < shorter; i++) {
    const code1 = strText1.charCodeAt(i);
    const code2 = strText2.charCodeAt(i);
    if (code1 === code2) continue;
    const weight1 = getCharCode(code1);
    const weight2 = getCharCode(code2);
    if (weight1 < weight2) return -1;
    if (weight1 > weight2) return 1;
  }
  if (length1 < length2) return -1;
  if (length1 > length2) return 1;
  return 0;
}
