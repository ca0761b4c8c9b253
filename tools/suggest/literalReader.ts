/**
 * Reads a suggestion data file without running it: the file is the call
 * `qz._.exports(` LITERAL `)`, and LITERAL is parsed as the script
 * language's array and object literals restricted to what these files
 * carry:
 *
 *   value   = array | object | string | number
 *   array   = "[" [ value { "," value } [ "," ] ] "]"      a last comma adds nothing
 *   object  = "{" [ member { "," member } [ "," ] ] "}"
 *   member  = key ":" value
 *   key     = identifier | string | number                 bare, '...' or "..."
 *   string  = '"' ... '"' | "'" ... "'"                     with the language's backslash escapes
 *   number  = "0" | [1-9][0-9]*                             non-negative whole numbers only
 *
 * White space of any kind, line breaks included, may stand between tokens.
 * Negative numbers, fractions, booleans, null, comments and holes are refused.
 * Objects come back without a prototype (a key "__proto__" is an ordinary
 * member), and `keyOrder` gives each object's keys as written, because the
 * engine's own enumeration puts integer-like keys first whatever their place.
 */

export const EXPORT_OPEN = "qz._.exports(";

export class LiteralError extends Error {
  constructor(message: string, readonly offset: number) {
    super(`${message} at offset ${offset}`);
  }
}

export type LiteralValue = string | number | LiteralValue[] | { [key: string]: LiteralValue };

/** Each object the reader built, with its keys in the order the file wrote them. */
export const keyOrder = new WeakMap<object, string[]>();

const SIMPLE_ESCAPES: Record<string, string> = {
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
  v: "\v",
  "0": "\0",
  '"': '"',
  "'": "'",
  "\\": "\\",
};

const LINE_TERMINATORS = new Set(["\n", "\r", "\u2028", "\u2029"]);

const SPACE = /^[\t\v\f \u00a0\ufeff\n\r\u2028\u2029\p{Zs}]$/u;

function isSpace(ch: string): boolean {
  // The script language's white space and line terminators; ASCII without the pattern, as nearly every character is.
  const code = ch.charCodeAt(0);
  if (code < 0x80) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return SPACE.test(ch);
}

function isIdentifierStart(ch: string): boolean {
  return /^[\p{ID_Start}$_]$/u.test(ch);
}

function isIdentifierPart(ch: string): boolean {
  return /^[\p{ID_Continue}$\u200c\u200d]$/u.test(ch);
}

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  fail(message: string): never {
    throw new LiteralError(message, this.pos);
  }

  skipSpace(): void {
    while (this.pos < this.text.length && isSpace(this.text[this.pos]!)) this.pos++;
  }

  peek(): string {
    this.skipSpace();
    return this.text.charAt(this.pos);
  }

  expect(ch: string): void {
    if (this.peek() !== ch) this.fail(`expected "${ch}"`);
    this.pos++;
  }

  value(depth: number): LiteralValue {
    if (depth > 64) this.fail("nested too deeply");
    const ch = this.peek();
    if (ch === "[") return this.array(depth);
    if (ch === "{") return this.object(depth);
    if (ch === '"' || ch === "'") return this.string();
    if (ch >= "0" && ch <= "9") return this.number();
    if (ch === "") this.fail("unexpected end");
    return this.fail(`unexpected "${ch}"`);
  }

  array(depth: number): LiteralValue[] {
    this.expect("[");
    const out: LiteralValue[] = [];
    for (;;) {
      if (this.peek() === "]") break;
      if (this.peek() === ",") this.fail("an array may not have holes");
      out.push(this.value(depth + 1));
      if (this.peek() === ",") {
        this.pos++;
        continue;
      }
      if (this.peek() !== "]") this.fail('expected "," or "]"');
    }
    this.pos++;
    return out;
  }

  object(depth: number): { [key: string]: LiteralValue } {
    this.expect("{");
    const out = Object.create(null) as { [key: string]: LiteralValue };
    const keys: string[] = [];
    for (;;) {
      if (this.peek() === "}") break;
      const key = this.key();
      if (Object.prototype.hasOwnProperty.call(out, key)) this.fail(`key ${JSON.stringify(key)} is written twice`);
      this.expect(":");
      out[key] = this.value(depth + 1);
      keys.push(key);
      if (this.peek() === ",") {
        this.pos++;
        continue;
      }
      if (this.peek() !== "}") this.fail('expected "," or "}"');
    }
    this.pos++;
    keyOrder.set(out, keys);
    return out;
  }

  key(): string {
    const ch = this.peek();
    if (ch === '"' || ch === "'") return this.string();
    if (ch >= "0" && ch <= "9") return String(this.number());
    if (!isIdentifierStart(ch)) this.fail("expected a key");
    const start = this.pos;
    this.pos++;
    while (this.pos < this.text.length && isIdentifierPart(this.text[this.pos]!)) this.pos++;
    return this.text.slice(start, this.pos);
  }

  number(): number {
    const match = /^(?:0|[1-9][0-9]*)/.exec(this.text.slice(this.pos, this.pos + 32));
    if (!match) this.fail("expected a number");
    this.pos += match[0].length;
    const after = this.text.charAt(this.pos);
    if (/[0-9.eExXoObBn_]/.test(after) || isIdentifierStart(after)) this.fail("only non-negative whole numbers are allowed");
    const n = Number(match[0]);
    if (!Number.isSafeInteger(n)) this.fail("number too large");
    return n;
  }

  string(): string {
    const quote = this.text[this.pos]!;
    this.pos++;
    let out = "";
    for (;;) {
      if (this.pos >= this.text.length) this.fail("unterminated string");
      const ch = this.text[this.pos]!;
      if (ch === quote) {
        this.pos++;
        return out;
      }
      if (ch === "\n" || ch === "\r") this.fail("line break inside a string");
      if (ch !== "\\") {
        out += ch;
        this.pos++;
        continue;
      }
      const esc = this.text.charAt(this.pos + 1);
      this.pos += 2;
      if (esc === "u") out += this.unicodeEscape();
      else if (esc === "x") out += String.fromCharCode(this.hex(2));
      else if (esc === "0" && /[0-9]/.test(this.text.charAt(this.pos))) this.fail("octal escapes are not allowed");
      else if (esc in SIMPLE_ESCAPES) out += SIMPLE_ESCAPES[esc];
      else if (LINE_TERMINATORS.has(esc)) {
        // A line continuation adds nothing; CR LF counts as one break.
        if (esc === "\r" && this.text.charAt(this.pos) === "\n") this.pos++;
      } else if (/[1-9]/.test(esc)) this.fail("octal escapes are not allowed");
      else if (esc === "") this.fail("unterminated string");
      else out += esc;
    }
  }

  hex(digits: number): number {
    const part = this.text.slice(this.pos, this.pos + digits);
    if (part.length !== digits || !/^[0-9a-fA-F]+$/.test(part)) this.fail("bad hexadecimal escape");
    this.pos += digits;
    return parseInt(part, 16);
  }

  unicodeEscape(): string {
    if (this.text.charAt(this.pos) !== "{") return String.fromCharCode(this.hex(4));
    const close = this.text.indexOf("}", this.pos);
    const part = close < 0 ? "" : this.text.slice(this.pos + 1, close);
    if (!/^[0-9a-fA-F]{1,6}$/.test(part) || parseInt(part, 16) > 0x10ffff) this.fail("bad code point escape");
    this.pos = close + 1;
    return String.fromCodePoint(parseInt(part, 16));
  }
}

/** Parses one literal that fills the whole text (white space aside). */
export function readLiteral(text: string): LiteralValue {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos !== text.length) reader.fail("text after the literal");
  return value;
}

/** The value a data file hands to `qz._.exports`, read from the file's text. */
export function readDataFile(content: string): LiteralValue {
  if (!content.startsWith(EXPORT_OPEN)) throw new LiteralError(`a data file begins with ${EXPORT_OPEN}`, 0);
  const reader = new Reader(content);
  reader.pos = EXPORT_OPEN.length;
  const value = reader.value(0);
  reader.expect(")");
  reader.skipSpace();
  if (reader.pos !== content.length) reader.fail("only white space may follow the closing parenthesis");
  return value;
}
