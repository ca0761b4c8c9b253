/** Trimming helpers for the screen matching and the search engine. */

export function trimString(str: string): string {
  return str.trim();
}

export function lTrim(str: string): string {
  return str.trimStart();
}
