/**
 * Tag expressions: does one piece of tagged content pass the reader's filter?
 *
 * A reference names a tag combination ("3", or "3+child/folder" for another
 * project's list); the merged project map turns it into tag names; the tag
 * expression (one term per filter group) decides. Names inside a term may be
 * small postfix expressions ("A B & !"). Results are memoised for the page:
 * the search engine evaluates every word record it reads, and a result
 * depends only on the expression and the tag list.
 */

/** One filter group with a checked choice: its checked names and its other names. */
export interface TagExpressionTerm {
  c: string[];
  u: string[];
}

export type TagExpression = TagExpressionTerm[];

/** Project name -> that project's tag combinations (each a list of tag names). */
export type MergedProjectMap = Record<string, string[][]>;

/** What the helpers need from the page: the current map and the address helpers. */
export interface TagEnvironment {
  mergedMap(): MergedProjectMap | undefined;
  /** Folder of an address, ending with "/". */
  parentPath(address: string): string;
  /** `address` written relative to the folder `base`. */
  makeRelativePath(address: string, base: string): string;
  getHostFolder(): string;
}

const OPERATORS = new Set(["&", "|", "!"]);

function hasOwn(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

export function parseProjectName(folder: string): string {
  let name = String(folder ?? "").split("./").join("");
  if (name.endsWith(".")) name = name.slice(0, -1);
  if (name.endsWith("/")) name = name.slice(0, -1);
  return name;
}

export function mapTagIndex(index: string | undefined, folder?: string): string | undefined {
  if (index === undefined || index === null || index === "") return index;
  return `${index}+${folder ?? ""}`;
}

/** Untagged content: no names, or the single name "" or "$". */
function isUntagged(tags: readonly string[] | undefined): boolean {
  return !tags || tags.length === 0 || (tags.length === 1 && (tags[0] === "" || tags[0] === "$"));
}

/**
 * Evaluates one name expression; malformed postfix input (an operator
 * without its operands) is false rather than an exception, because filter
 * data comes from generated files the page cannot vouch for.
 */
function evaluatePostfix(expression: string, tags: readonly string[]): 0 | 1 {
  const tokens = expression.split(" ");
  const value = (token: string): 0 | 1 => (tags.includes(token) ? 1 : 0);
  if (tokens.length === 1) return OPERATORS.has(tokens[0]) ? 0 : value(tokens[0]);
  const stack: Array<0 | 1> = [];
  for (const token of tokens) {
    if (!OPERATORS.has(token)) {
      stack.push(value(token));
      continue;
    }
    if (token === "!") {
      if (stack.length < 1) return 0;
      stack.push(stack.pop() === 1 ? 0 : 1);
      continue;
    }
    if (stack.length < 2) return 0;
    const right = stack.pop();
    const left = stack.pop();
    if (token === "&") stack.push(left === 1 && right === 1 ? 1 : 0);
    else stack.push(left === 1 || right === 1 ? 1 : 0);
  }
  return stack.length > 0 ? stack[0] : 0;
}

export function createTagHelpers(env: TagEnvironment) {
  // Keyed by a JSON pair, so names holding ":" or "," cannot make two entries collide.
  const memo = new Map<string, 0 | 1>();

  function getTags(reference: string | undefined, project?: string): string[] | undefined {
    if (reference === undefined || reference === null) return undefined;
    const text = String(reference);
    const plus = text.indexOf("+");
    const index = plus < 0 ? text : text.slice(0, plus);
    const name = parseProjectName(plus < 0 ? (project ?? "") : text.slice(plus + 1));
    const map = env.mergedMap();
    const combinations = map && hasOwn(map, name) ? map[name] : undefined;
    const combination = Array.isArray(combinations) && /^\d+$/.test(index) ? combinations[Number(index)] : undefined;
    // An unknown combination answers its reference as the only name, never the
    // bare text: `includes` on a text would turn name tests into substring tests.
    return Array.isArray(combination) ? combination : [text];
  }

  function evalSingleTagExpression(expression: string, tags: readonly string[]): 0 | 1 {
    const key = JSON.stringify([expression, tags]);
    const known = memo.get(key);
    if (known !== undefined) return known;
    const result = evaluatePostfix(String(expression), tags);
    memo.set(key, result);
    return result;
  }

  function evalMultipleTagExpression(expressions: readonly string[] | undefined, tags: readonly string[]): boolean {
    return (expressions ?? []).some((expression) => evalSingleTagExpression(expression, tags) === 1);
  }

  function evalTagExpression(reference: string | undefined, expression: TagExpression | undefined, project?: string): boolean {
    if (!expression || expression.length === 0) return true;
    const tags = getTags(reference, project ?? "");
    if (isUntagged(tags)) return true;
    let accepted = false;
    for (const term of expression) {
      const checked = term?.c ?? [];
      if (evalMultipleTagExpression(checked, tags!)) {
        accepted = true;
        continue;
      }
      if (checked.length > 0 && evalMultipleTagExpression(term?.u, tags!)) return false;
    }
    return accepted;
  }

  function getProjectName(address: string | undefined): string | undefined {
    const map = env.mergedMap();
    if (!address || !map) return address;
    let name = parseProjectName(env.makeRelativePath(env.parentPath(address), env.getHostFolder()));
    while (!hasOwn(map, name)) {
      const slash = name.lastIndexOf("/");
      if (slash < 0) return "";
      name = name.slice(0, slash);
    }
    return name;
  }

  return {
    parseProjectName,
    mapTagIndex,
    getTags,
    getProjectName,
    evalTagExpression,
    evalMultipleTagExpression,
    evalSingleTagExpression,
    /** The result memo; read by tests only. */
    memo: memo as ReadonlyMap<string, 0 | 1>,
  };
}

export type TagHelpers = ReturnType<typeof createTagHelpers>;
