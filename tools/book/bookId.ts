/**
 * The identifier of a made book. The framework's storage keeps a book's
 * search history, favourites and last pane under it, and books opened from
 * file addresses all share one storage, so each made book needs its own.
 * It is a name-based UUID (version 5, in the sample book's id as namespace)
 * of the pages folder and the help root: a book made again from the same
 * folder into the same place keeps what its readers stored.
 */
import { createHash } from "node:crypto";
import { BOOK_ID } from "../../src/foundation/startup/projectConstants.ts";

export function bookId(pagesDir: string, root: string): string {
  const hash = createHash("sha1").update(Buffer.from(BOOK_ID.replace(/-/g, ""), "hex")).update(`${pagesDir}\n${root}`).digest();
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  const hex = hash.subarray(0, 16).toString("hex").toUpperCase();
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}
