/** The text without leading and trailing white space (no-break spaces and line breaks included). */
export function trim(text: string): string {
  return String(text).trim();
}
