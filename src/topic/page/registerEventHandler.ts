/**
 * Joining handlers to an object's event. The script's own handlers are
 * closures: the text that would name their call ("TextPopup(\"id\");") is only
 * their key, by which a handler is never attached twice (a key that stands
 * anywhere inside what is attached already is not added). Page code may still
 * pass handler text; that text is the page's own script and runs as such.
 *
 *   object ──on<type>──▶ dispatcher ─┬─ the handler that was there (inline
 *                                    │  attribute or property), once
 *                                    └─ joined handlers, in order
 *
 * One dispatcher per object and event: it replaces the handler slot at the
 * first join and keeps what was there, so old code runs once per event and
 * before the new.
 */
import type { PageEnv } from "./pageEnv.ts";

export interface KeyedHandler {
  /** The text that stands for this handler in the never-twice test. */
  key: string;
  run(event: Event | undefined): void;
}

/** Handler code as page script text, or one of the script's own closures. */
export type HandlerCode = string | KeyedHandler;

export type RegisterEventHandlerFn = (object: object | null | undefined, eventName: string, code: HandlerCode) => void;

interface Joined {
  /** What was attached before the first join, as text ("" for a script-set function). */
  inlineText: string;
  keys: string[];
  runs: ((event: Event | undefined) => void)[];
}

type Slots = Record<string, unknown>;

/** Page script text as a handler with the event under the name `event`. */
function compileHandlerText(code: string): (event: Event | undefined) => void {
  // Authored page code, handed over by the page itself to run on its event.
  return new Function("event", code) as (event: Event | undefined) => void;
}

function toKeyed(code: HandlerCode): KeyedHandler {
  return typeof code === "string" ? { key: code, run: compileHandlerText(code) } : code;
}

export function createRegisterEventHandler({ flags, host, win }: PageEnv): RegisterEventHandlerFn {
  const joined = new WeakMap<object, Map<string, Joined>>();

  /** Text of a SCRIPT element whose for-attribute names the object and whose event is the name. */
  function scriptForText(object: object, eventName: string): string {
    const id = (object as Slots).id;
    for (const script of Array.from(win.document.getElementsByTagName("script"))) {
      const target = script.getAttribute("for");
      const named = target !== null && (target === id || (win as unknown as Slots)[target] === object);
      if (named && script.getAttribute("event") === eventName) return script.text;
    }
    return "";
  }

  function attachedText(object: object, lowerName: string): string {
    if (flags.gbQjMac && flags.gbQjIE4 && !flags.gbQjIE5 && host.handlerSlotType(object, lowerName) === "unknown") {
      return scriptForText(object, lowerName);
    }
    const attribute = object instanceof win.Element ? object.getAttribute(lowerName) : null;
    if (attribute !== null) return attribute;
    return flags.gbQjIE4 ? scriptForText(object, lowerName) : "";
  }

  function addLoadListener(handler: KeyedHandler): boolean {
    const run = (event: Event): void => handler.run(event);
    if (typeof win.addEventListener === "function") {
      win.addEventListener("load", run);
      return true;
    }
    return host.attachEvent(win, "onload", () => handler.run(win.event));
  }

  return function RegisterEventHandler(object, eventName, code) {
    if (!object) return;
    const handler = toKeyed(code);
    if (object === win && eventName === "onload" && addLoadListener(handler)) return;
    if (flags.gbQjNS4 && !flags.gbQjNS6) return;

    const lowerName = eventName.toLowerCase();
    let byEvent = joined.get(object);
    if (!byEvent) joined.set(object, (byEvent = new Map()));
    const record = byEvent.get(lowerName);
    const attached = record ? [record.inlineText, ...record.keys].join("; ") : attachedText(object, lowerName);
    if (attached.includes(handler.key)) return;

    const type = lowerName.slice(2);
    if (flags.gbQjNS4 && type.length > 3) host.captureEvents(object, type.toUpperCase());

    if (record) {
      record.keys.push(handler.key);
      record.runs.push(handler.run);
      return;
    }
    const slots = object as Slots;
    const before = typeof slots[lowerName] === "function" ? (slots[lowerName] as (this: unknown, e?: Event) => unknown) : null;
    const fresh: Joined = { inlineText: attached, keys: [handler.key], runs: [handler.run] };
    byEvent.set(lowerName, fresh);
    slots[lowerName] = function dispatch(this: unknown, event?: Event): void {
      const current = event ?? win.event;
      // An inline handler that answers false cancels the default, as it would alone.
      if (before?.call(this, current) === false) current?.preventDefault();
      for (const run of fresh.runs) run(current);
    };
  };
}
