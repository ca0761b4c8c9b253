/**
 * The text of effect declarations, read without running anything.
 *
 * A value is a run of calls:  value := call* rest
 *   call     := name "(" arguments ")"      (a call ends at the next ")")
 *   name     := any text before the call's first "(" ("" when it has none)
 *   arguments:= item ("," item)*
 * The first item holding "clicks" with a "=" after its first character is
 * the click count (the decimal number after that "="); it leaves the
 * settings, which are the other items joined by single commas. Text after
 * the last ")" belongs to no call.
 *
 * A declaration list is "name:value;x-on…:value;…", as in an inline style;
 * every pair after the first begins at the next "x-on".
 */

export interface DeclaredAction {
  action: string;
  settings: string;
  /** 1 without a click-count item; NaN where the count is no number. */
  clicks: number;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function readCount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

function readCall(call: string): DeclaredAction {
  const open = call.indexOf("(");
  const action = open === -1 ? "" : call.slice(0, open);
  const args = open === -1 ? "" : call.slice(open + 1, -1);
  const items = args.split(",");
  const countAt = items.findIndex((item) => item.includes("clicks") && item.indexOf("=") > 0);
  if (countAt === -1) return { action, settings: args, clicks: 1 };
  const item = items[countAt]!;
  const settings = items.filter((_, i) => i !== countAt).join(",");
  return { action, settings, clicks: readCount(item.slice(item.indexOf("=") + 1)) };
}

export function parseDeclarationValue(value: string): DeclaredAction[] {
  const actions: DeclaredAction[] = [];
  for (let start = 0, close = value.indexOf(")"); close !== -1; start = close + 1, close = value.indexOf(")", start)) {
    actions.push(readCall(value.slice(start, close + 1)));
  }
  return actions;
}

/** The name:value pairs of a declaration list, in order; pairs with an empty name or value are left out. */
export function parseDeclarationList(list: string): [string, string][] {
  const pairs: [string, string][] = [];
  let start = 0;
  let colon = list.indexOf(":");
  if (colon <= 0) return pairs;
  for (;;) {
    const name = list.slice(start, colon);
    const semicolon = list.indexOf(";", start);
    const value = semicolon === -1 ? list.slice(colon + 1) : semicolon < colon ? "" : list.slice(colon + 1, semicolon);
    if (name !== "" && value !== "") pairs.push([name, value]);
    if (semicolon === -1) return pairs;
    start = list.indexOf("x-on", semicolon + 1);
    if (start === -1) return pairs;
    colon = list.indexOf(":", start);
    if (colon === -1) return pairs;
  }
}
