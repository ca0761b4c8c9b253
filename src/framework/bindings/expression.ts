/**
 * The expression language of the markup bindings: a small recursive-descent
 * parser and an evaluator that records which model keys an evaluation read,
 * so a binding can follow exactly those keys. Nothing is compiled: there is
 * no `eval` and no `Function`, and an expression can reach only what its
 * scope hands it.
 *
 * Grammar (one attribute value is a program):
 *
 *   program        := statement (";" statement)* [";"]
 *   statement      := assignment
 *   assignment     := or ["=" assignment]          left side: a key reference
 *   or             := and ("||" and)*
 *   and            := equality ("&&" equality)*
 *   equality       := relation (("===" | "!==") relation)*
 *   relation       := additive (("<" | "<=" | ">" | ">=") additive)*
 *   additive       := multiplicative (("+" | "-") multiplicative)*
 *   multiplicative := unary (("*" | "/" | "%") unary)*
 *   unary          := ("!" | "-") unary | postfix
 *   postfix        := primary ("." name | "[" or "]" | "(" arguments ")")*
 *   arguments      := [or ("," or)*]
 *   primary        := number | string | "true" | "false" | "null" | "undefined"
 *                   | name                      variable, alias, registered name or local key
 *                   | owner ":" name            a local key of the widget with that alias (no blanks)
 *                   | "." name ("." name)*      a shared key path written with its leading dot
 *                   | "@" name                  a method of the nearest widget or controller
 *                   | "(" program ")" | "[" arguments "]" | "{" entries "}"
 *   entries        := [entry ("," entry)*]
 *   entry          := (name ("-" name)* | string) ":" or     names may hold "-": {'a-b': x} = {a-b: x}
 *
 * Names resolve in this order: the scope's variables (list items: `item`,
 * `position`, `id`, `pid`, `level`; events: `$event`, `$value`, `$keyCode`),
 * then widget aliases (nearest first), then registered constant names (a
 * text value is a key path), and last a key of the nearest widget. A member
 * of a key reference is a longer key path (`KEY_LNG.Next`, `l.social_opened`);
 * a key path whose first segment is an area (p, mp, l, t, e, m, temp) is the
 * page model's, any other belongs to a widget. `key(text)` makes a key
 * reference from a computed path ("show." + id). A key that is read is
 * followed: the binding evaluates again when it changes, method arguments
 * included (`isSidebarTab(KEY_ACTIVE_TAB)`).
 *
 * Members are own properties only; methods can be called on widgets and
 * controllers only, and never the names that every object inherits.
 */

export type Node =
  | { t: "lit"; v: unknown }
  | { t: "arr"; items: Node[] }
  | { t: "obj"; entries: Array<[string, Node]> }
  | { t: "name"; name: string }
  | { t: "owned"; owner: string; name: string }
  | { t: "path"; path: string }
  | { t: "method"; name: string }
  | { t: "member"; object: Node; name: string }
  | { t: "index"; object: Node; index: Node }
  | { t: "call"; callee: Node; args: Node[] }
  | { t: "unary"; op: string; arg: Node }
  | { t: "binary"; op: string; left: Node; right: Node }
  | { t: "assign"; target: Node; value: Node }
  | { t: "seq"; items: Node[] };

interface Token {
  kind: "num" | "str" | "name" | "path" | "punct" | "end";
  text: string;
  value?: unknown;
  start: number;
  end: number;
}

export class ExpressionError extends Error {
  constructor(message: string, source: string) {
    super(`qz binding: ${message} in "${source}"`);
  }
}

const PUNCT = ["===", "!==", "&&", "||", "<=", ">=", "(", ")", "[", "]", "{", "}", ",", ".", ";", ":", "!", "-", "+", "*", "/", "%", "<", ">", "=", "@"];
const NAME_START = /[A-Za-z_$]/;
const NAME_PART = /[\w$]/;

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const readName = (from: number): number => {
    let j = from;
    while (j < source.length && NAME_PART.test(source[j]!)) j++;
    return j;
  };
  while (i < source.length) {
    const c = source[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const start = i;
    if (/\d/.test(c)) {
      const text = /^\d+(?:\.\d+)?/.exec(source.slice(i))![0];
      i += text.length;
      tokens.push({ kind: "num", text, value: Number(text), start, end: i });
      continue;
    }
    if (c === '"' || c === "'") {
      let text = "";
      i++;
      while (i < source.length && source[i] !== c) {
        if (source[i] === "\\" && i + 1 < source.length) {
          const next = source[i + 1]!;
          text += next === "n" ? "\n" : next === "t" ? "\t" : next;
          i += 2;
        } else text += source[i++];
      }
      if (i >= source.length) throw new ExpressionError("unterminated string", source);
      i++;
      tokens.push({ kind: "str", text, value: text, start, end: i });
      continue;
    }
    if (NAME_START.test(c)) {
      i = readName(i);
      tokens.push({ kind: "name", text: source.slice(start, i), start, end: i });
      continue;
    }
    // A dot at the start of an operand is a key path: ".l.brsNext".
    const prev = tokens[tokens.length - 1];
    const operandExpected = !prev || (prev.kind === "punct" && ![")", "]", "}"].includes(prev.text));
    if (c === "." && operandExpected && i + 1 < source.length && NAME_START.test(source[i + 1]!)) {
      i++;
      while (i < source.length && (NAME_PART.test(source[i]!) || (source[i] === "." && NAME_PART.test(source[i + 1] ?? "")))) i++;
      tokens.push({ kind: "path", text: source.slice(start + 1, i), start, end: i });
      continue;
    }
    const op = PUNCT.find((p) => source.startsWith(p, i));
    if (!op) throw new ExpressionError(`unexpected "${c}"`, source);
    i += op.length;
    tokens.push({ kind: "punct", text: op, start, end: i });
  }
  tokens.push({ kind: "end", text: "", start: source.length, end: source.length });
  return tokens;
}

const LITERALS = new Map<string, unknown>([
  ["true", true],
  ["false", false],
  ["null", null],
  ["undefined", undefined],
]);

class Parser {
  private pos = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly source: string,
  ) {}

  private peek(): Token {
    return this.tokens[this.pos]!;
  }
  private next(): Token {
    return this.tokens[this.pos++]!;
  }
  private isPunct(text: string): boolean {
    const tok = this.peek();
    return tok.kind === "punct" && tok.text === text;
  }
  private expect(text: string): void {
    if (!this.isPunct(text)) throw this.error(`expected "${text}"`);
    this.pos++;
  }
  private error(message: string): ExpressionError {
    const tok = this.peek();
    return new ExpressionError(`${message} at ${tok.kind === "end" ? "the end" : `"${tok.text}"`}`, this.source);
  }

  program(): Node {
    const items: Node[] = [];
    while (this.peek().kind !== "end" && !this.isPunct(")")) {
      items.push(this.assignment());
      if (!this.isPunct(";")) break;
      this.pos++;
    }
    return items.length === 1 ? items[0]! : { t: "seq", items };
  }

  parseAll(): Node {
    const node = this.program();
    if (this.peek().kind !== "end") throw this.error("unexpected input");
    return node;
  }

  private assignment(): Node {
    const left = this.or();
    if (!this.isPunct("=")) return left;
    this.pos++;
    if (!isKeyShaped(left)) throw new ExpressionError("only a key can be assigned", this.source);
    return { t: "assign", target: left, value: this.assignment() };
  }

  private binaryLevel(ops: string[], nextLevel: () => Node): Node {
    let left = nextLevel();
    for (;;) {
      const tok = this.peek();
      if (tok.kind !== "punct" || !ops.includes(tok.text)) return left;
      this.pos++;
      left = { t: "binary", op: tok.text, left, right: nextLevel() };
    }
  }

  private or = (): Node => this.binaryLevel(["||"], this.and);
  private and = (): Node => this.binaryLevel(["&&"], this.equality);
  private equality = (): Node => this.binaryLevel(["===", "!=="], this.relation);
  private relation = (): Node => this.binaryLevel(["<", "<=", ">", ">="], this.additive);
  private additive = (): Node => this.binaryLevel(["+", "-"], this.multiplicative);
  private multiplicative = (): Node => this.binaryLevel(["*", "/", "%"], this.unary);

  private unary = (): Node => {
    if (this.isPunct("!") || this.isPunct("-")) {
      const op = this.next().text;
      return { t: "unary", op, arg: this.unary() };
    }
    return this.postfix();
  };

  private postfix(): Node {
    let node = this.primary();
    for (;;) {
      if (this.isPunct(".")) {
        this.pos++;
        const tok = this.next();
        if (tok.kind !== "name") throw this.error("expected a member name");
        node = { t: "member", object: node, name: tok.text };
      } else if (this.isPunct("[")) {
        this.pos++;
        const index = this.or();
        this.expect("]");
        node = { t: "index", object: node, index };
      } else if (this.isPunct("(")) {
        this.pos++;
        node = { t: "call", callee: node, args: this.argumentList(")") };
      } else return node;
    }
  }

  private argumentList(close: string): Node[] {
    const args: Node[] = [];
    if (this.isPunct(close)) {
      this.pos++;
      return args;
    }
    for (;;) {
      args.push(this.or());
      if (this.isPunct(",")) {
        this.pos++;
        continue;
      }
      this.expect(close);
      return args;
    }
  }

  private primary(): Node {
    const tok = this.next();
    switch (tok.kind) {
      case "num":
      case "str":
        return { t: "lit", v: tok.value };
      case "path":
        return { t: "path", path: tok.text };
      case "name": {
        // "owner:name" without blanks names a key of the widget with that alias.
        const colon = this.peek();
        const after = this.tokens[this.pos + 1]!;
        if (colon.kind === "punct" && colon.text === ":" && colon.start === tok.end && after.kind === "name" && after.start === colon.end) {
          this.pos += 2;
          return { t: "owned", owner: tok.text, name: after.text };
        }
        return LITERALS.has(tok.text) ? { t: "lit", v: LITERALS.get(tok.text) } : { t: "name", name: tok.text };
      }
      case "punct":
        if (tok.text === "(") {
          const inner = this.program();
          this.expect(")");
          return inner;
        }
        if (tok.text === "[") return { t: "arr", items: this.argumentList("]") };
        if (tok.text === "{") return this.objectLiteral();
        if (tok.text === "@") {
          const name = this.next();
          if (name.kind !== "name") throw this.error("expected a method name");
          return { t: "method", name: name.text };
        }
    }
    this.pos--;
    throw this.error("unexpected token");
  }

  private objectLiteral(): Node {
    const entries: Array<[string, Node]> = [];
    while (!this.isPunct("}")) {
      const tok = this.next();
      let name: string;
      if (tok.kind === "str") name = tok.text;
      else if (tok.kind === "name") {
        name = tok.text;
        // Class and attribute names hold dashes: "sidebar-opened", "data-qztags".
        let end = tok.end;
        for (;;) {
          const dash = this.peek();
          const part = this.tokens[this.pos + 1]!;
          if (!(dash.kind === "punct" && dash.text === "-" && dash.start === end)) break;
          if (!((part.kind === "name" || part.kind === "num") && part.start === dash.end)) break;
          name += "-" + part.text;
          end = part.end;
          this.pos += 2;
        }
      } else {
        this.pos--;
        throw this.error("expected an entry name");
      }
      this.expect(":");
      entries.push([name, this.or()]);
      if (!this.isPunct(",")) break;
      this.pos++;
    }
    this.expect("}");
    return { t: "obj", entries };
  }
}

function isKeyShaped(node: Node): boolean {
  if (node.t === "name" || node.t === "owned" || node.t === "path") return true;
  if (node.t === "member") return isKeyShaped(node.object);
  return node.t === "call" && node.callee.t === "name" && node.callee.name === "key";
}

const cache = new Map<string, Node>();

/** Parses a binding value; throws ExpressionError with the text on a syntax error. */
export function parse(source: string): Node {
  let node = cache.get(source);
  if (!node) {
    node = new Parser(tokenize(source), source).parseAll();
    cache.set(source, node);
  }
  return node;
}

// ── Evaluation ────────────────────────────────────────────────────────────

/** A place that holds keys: the page model or a widget's own keys. */
export interface KeyStore {
  get(path: string): unknown;
  publish(path: string, value?: unknown): void;
  subscribe(path: string, callback: (value: unknown) => void, options?: { initDone?: boolean }): () => void;
}

/** What an expression can reach; widgets and list items implement it. */
export interface EvalScope {
  /** A variable of this scope or an enclosing one. */
  lookupVar(name: string): { value: unknown } | undefined;
  /** The widget or controller bound under an alias, nearest first. */
  lookupAlias(name: string): object | undefined;
  /** The nearest widget or controller that has this method. */
  findMethod(name: string): { target: object; fn: (...args: unknown[]) => unknown } | undefined;
  /** The store of a key path: the page model for area keys, else the nearest widget's keys. */
  storeFor(path: string): KeyStore;
  /** The keys of the widget bound under an alias. */
  aliasStore(alias: string): KeyStore | undefined;
  /** Registered constant names (the model's registry). */
  constant(name: string): { value: unknown } | undefined;
  /** Whether an object may have its methods called from markup. */
  isCallable(target: unknown): boolean;
}

export interface KeyRef {
  store: KeyStore;
  path: string;
}

export interface Dependency extends KeyRef {}

/** Answers a method of a widget or controller bound for a later call (`onHover`). */
export interface BoundMethod {
  readonly boundMethod: true;
  call(...args: unknown[]): unknown;
}

const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));

function ownMember(value: unknown, name: string): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string") return name === "length" ? value.length : /^\d+$/.test(name) ? value[Number(name)] : undefined;
  if (typeof value !== "object") return undefined;
  return Object.prototype.hasOwnProperty.call(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

/** Evaluates one parsed program; `reads` collects every key it read. */
export class Evaluator {
  readonly reads: Dependency[] = [];
  constructor(private readonly scope: EvalScope) {}

  run(node: Node): unknown {
    return this.value(node);
  }

  /** Publishes `value` to the key that `target` names. */
  assign(target: Node, value: unknown): void {
    const ref = this.keyRef(target);
    if (!ref) throw new Error("qz binding: assignment to something that is not a key");
    ref.store.publish(ref.path, value);
  }

  private read(ref: KeyRef): unknown {
    this.reads.push(ref);
    return ref.store.get(ref.path);
  }

  /** The key a node names, when it names one. */
  keyRef(node: Node): KeyRef | undefined {
    switch (node.t) {
      case "path":
        return { store: this.scope.storeFor(node.path), path: node.path };
      case "owned": {
        const store = this.scope.aliasStore(node.owner);
        if (!store) throw new Error(`qz binding: no widget with the alias ${node.owner}`);
        return { store, path: node.name };
      }
      case "name": {
        if (this.scope.lookupVar(node.name) || this.scope.lookupAlias(node.name)) return undefined;
        const registered = this.scope.constant(node.name);
        if (registered) {
          if (typeof registered.value !== "string") return undefined;
          const path = registered.value.replace(/^\./, "");
          return { store: this.scope.storeFor(path), path };
        }
        return { store: this.scope.storeFor(node.name), path: node.name };
      }
      case "member": {
        const inner = this.keyRef(node.object);
        if (!inner) return undefined;
        const path = `${inner.path}.${node.name}`;
        // A widget key "l" grows into the shared ".l." area once it has a member.
        const owner = node.object.t === "owned" ? inner.store : this.scope.storeFor(path);
        return { store: owner, path };
      }
      case "call":
        if (node.callee.t === "name" && node.callee.name === "key" && !this.scope.lookupVar("key")) {
          const path = String(this.value(node.args[0] ?? { t: "lit", v: "" })).replace(/^\./, "");
          return { store: this.scope.storeFor(path), path };
        }
        return undefined;
      default:
        return undefined;
    }
  }

  private value(node: Node): unknown {
    switch (node.t) {
      case "lit":
        return node.v;
      case "arr":
        return node.items.map((item) => this.value(item));
      case "obj": {
        const record: Record<string, unknown> = {};
        for (const [name, item] of node.entries) {
          Object.defineProperty(record, name, { value: this.value(item), enumerable: true, writable: true, configurable: true });
        }
        return record;
      }
      case "seq": {
        let last: unknown;
        for (const item of node.items) last = this.value(item);
        return last;
      }
      case "name": {
        const variable = this.scope.lookupVar(node.name);
        if (variable) return variable.value;
        const alias = this.scope.lookupAlias(node.name);
        if (alias) return alias;
        const registered = this.scope.constant(node.name);
        if (registered && typeof registered.value !== "string") return registered.value;
        return this.read(this.keyRef(node)!);
      }
      case "owned":
      case "path":
        return this.read(this.keyRef(node)!);
      case "method": {
        const found = this.scope.findMethod(node.name);
        if (!found) throw new Error(`qz binding: no method ${node.name}`);
        return bindMethod(found.target, found.fn);
      }
      case "member": {
        const ref = this.keyRef(node);
        if (ref) return this.read(ref);
        const object = this.value(node.object);
        if (this.scope.isCallable(object)) {
          const fn = callableMember(object as object, node.name);
          if (fn) return bindMethod(object as object, fn);
        }
        return ownMember(object, node.name);
      }
      case "index": {
        const object = this.value(node.object);
        return ownMember(object, String(this.value(node.index)));
      }
      case "call":
        return this.call(node);
      case "unary": {
        const arg = this.value(node.arg);
        return node.op === "!" ? !arg : -(arg as number);
      }
      case "binary":
        return this.binary(node);
      case "assign": {
        const value = this.value(node.value);
        this.assign(node.target, value);
        return value;
      }
    }
  }

  private call(node: Extract<Node, { t: "call" }>): unknown {
    const { callee } = node;
    if (callee.t === "name" && callee.name === "key" && !this.scope.lookupVar("key")) {
      return this.read(this.keyRef(node)!);
    }
    let target: object;
    let fn: (...args: unknown[]) => unknown;
    if (callee.t === "member") {
      const object = this.value(callee.object);
      const member = this.scope.isCallable(object) ? callableMember(object as object, callee.name) : undefined;
      if (!member) throw new Error(`qz binding: ${callee.name} cannot be called here`);
      target = object as object;
      fn = member;
    } else if (callee.t === "name" || callee.t === "method") {
      const found = this.scope.findMethod(callee.name);
      if (!found) throw new Error(`qz binding: no method ${callee.name}`);
      ({ target, fn } = found);
    } else {
      const value = this.value(callee);
      if (!isBoundMethod(value)) throw new Error("qz binding: only methods of widgets and controllers can be called");
      return value.call(...node.args.map((arg) => this.value(arg)));
    }
    const args = node.args.map((arg) => this.value(arg));
    return fn.apply(target, args);
  }

  private binary(node: Extract<Node, { t: "binary" }>): unknown {
    if (node.op === "&&") {
      const left = this.value(node.left);
      return left ? this.value(node.right) : left;
    }
    if (node.op === "||") {
      const left = this.value(node.left);
      return left ? left : this.value(node.right);
    }
    const left = this.value(node.left) as never;
    const right = this.value(node.right) as never;
    switch (node.op) {
      case "===":
        return left === right;
      case "!==":
        return left !== right;
      case "<":
        return left < right;
      case "<=":
        return left <= right;
      case ">":
        return left > right;
      case ">=":
        return left >= right;
      case "+":
        return (left as number) + (right as number);
      case "-":
        return (left as number) - (right as number);
      case "*":
        return (left as number) * (right as number);
      case "/":
        return (left as number) / (right as number);
      default:
        return (left as number) % (right as number);
    }
  }
}

/** A method that markup may call: own or inherited, but not one every object has. */
export function callableMember(target: object, name: string): ((...args: unknown[]) => unknown) | undefined {
  if (INHERITED.has(name)) return undefined;
  const fn = (target as Record<string, unknown>)[name];
  return typeof fn === "function" ? (fn as (...args: unknown[]) => unknown) : undefined;
}

function bindMethod(target: object, fn: (...args: unknown[]) => unknown): BoundMethod {
  return { boundMethod: true, call: (...args) => fn.apply(target, args) };
}

export function isBoundMethod(value: unknown): value is BoundMethod {
  return typeof value === "object" && value !== null && (value as BoundMethod).boundMethod === true;
}

/** Reads lenient JSON (unquoted names, single quotes) without running anything. */
export function resolveNiceJSON(text: string): unknown {
  const node = parse(text);
  const literal = (n: Node): unknown => {
    switch (n.t) {
      case "lit":
        return n.v;
      case "arr":
        return n.items.map(literal);
      case "obj": {
        const record: Record<string, unknown> = {};
        for (const [name, item] of n.entries) {
          Object.defineProperty(record, name, { value: literal(item), enumerable: true, writable: true, configurable: true });
        }
        return record;
      }
      case "unary":
        if (n.op === "-" && n.arg.t === "lit" && typeof n.arg.v === "number") return -n.arg.v;
        break;
      case "name":
        return n.name;
    }
    throw new ExpressionError("only plain data is allowed", text);
  };
  return literal(node);
}
