/**
 * A value as a script literal that is safe wherever a script of the help
 * root stands: JSON, with "<", ">" and "&" written as escapes, so that no
 * text (a page's path, a book's name) can close an inline script or open a
 * comment in the markup around it, and with the two line separators
 * escaped for older engines, which end a string literal at them.
 */
const UNSAFE = /[<>&\u2028\u2029]/g;

export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(UNSAFE, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`);
}
