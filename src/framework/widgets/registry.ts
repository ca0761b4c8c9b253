/**
 * Widget and controller classes by name, and the reading of a widget
 * attribute's value into widget arguments.
 *
 *   data-qzwidget="ModernLayoutController: mc; JsLoadingController | {addClasses: ['ready']}"
 *   data-controller="SearchController:sc"
 *   data-qzwidget="Basic: include: edwidgets/tab/tabLayout.js | {tab: '0'}"
 *
 * Arguments are separated by ";". Each is a name, optionally ":" and its
 * arguments (a bare name is the alias; "name: value" pairs, separated by
 * ",", are options), then any number of "|" and a lenient-JSON model, the
 * first of which also becomes options. "Basic" is the plain widget.
 */
import { debug } from "../debug.ts";

export interface WidgetArg {
  name: string;
  alias: string | undefined;
  /** Named arguments in their order ("include" → "edwidgets/…"). */
  args: Map<string, string>;
  /** The piped texts, unparsed. */
  pipes: string[];
}

type AnyClass = new (...args: never[]) => object;

const classes = new Map<string, AnyClass>();

/** Registers a widget or controller class under a name; the first registration stays. */
export function registerWidget(name: string, cls: AnyClass): void {
  if (typeof cls !== "function") throw new Error(`qz: ${name} is not a class`);
  if (classes.has(name) && classes.get(name) !== cls) {
    debug("warn", `widget ${name} is already registered`);
    return;
  }
  classes.set(name, cls);
}

/**
 * Layouts that a Basic widget includes by name ("Basic: include: edwidgets/tab/tabLayout.js").
 * They are built into the scripts: an include never fetches a script.
 */
const includes = new Map<string, AnyClass>();

export function registerInclude(name: string, cls: AnyClass): void {
  if (typeof cls !== "function") throw new Error(`qz: the include ${name} is not a class`);
  if (!includes.has(name)) includes.set(name, cls);
}

export function includedClass(name: string): AnyClass | undefined {
  return includes.get(name);
}

let namespace: Record<string, unknown> | undefined;

/** Classes put straight on `qz.widgets` by name are found too. */
export function setWidgetNamespace(target: Record<string, unknown>): void {
  namespace = target;
}

export function widgetClass(name: string): AnyClass | undefined {
  const found = classes.get(name);
  if (found) return found;
  if (namespace && Object.prototype.hasOwnProperty.call(namespace, name) && typeof namespace[name] === "function") {
    return namespace[name] as AnyClass;
  }
  return undefined;
}

/** Splits at a separator outside quotes and brackets. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = "";
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "{" || c === "[" || c === "(") depth++;
    else if (c === "}" || c === "]" || c === ")") depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** Reads a widget attribute's value into its widget arguments. */
export function resolveWidgetArgs(text: string): WidgetArg[] {
  const list: WidgetArg[] = [];
  for (const part of splitTop(text, ";")) {
    const [head = "", ...pipes] = splitTop(part, "|").map((p) => p.trim());
    if (!head) continue;
    const colon = head.indexOf(":");
    const name = (colon < 0 ? head : head.slice(0, colon)).trim();
    const rest = colon < 0 ? "" : head.slice(colon + 1).trim();
    const arg: WidgetArg = { name, alias: undefined, args: new Map(), pipes: pipes.filter(Boolean) };
    for (const item of rest ? splitTop(rest, ",") : []) {
      const trimmed = item.trim();
      const at = trimmed.indexOf(":");
      if (at < 0) {
        if (IDENTIFIER.test(trimmed)) arg.alias = trimmed;
        else if (trimmed) debug("warn", `widget ${name}: "${trimmed}" is no alias`);
      } else arg.args.set(trimmed.slice(0, at).trim(), trimmed.slice(at + 1).trim());
    }
    list.push(arg);
  }
  return list;
}
