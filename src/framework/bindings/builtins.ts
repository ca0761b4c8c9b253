/**
 * The built-in bindings. Each follows its expression and writes one kind of
 * thing: text, attributes, classes, style properties, visibility, a field's
 * value; or turns element events into actions. Values never become markup
 * except through data-html, the one inner-markup sink, which only the modal
 * dialog's content uses.
 *
 * data-table, data-output and data-input let Basic widgets hand data on:
 * data-table="data" keeps the rows of the element's tables under the
 * widget key "data"; data-output="data: edw.data.0" publishes that widget
 * key to the page key "edw.data.0" and data-input="data: edw.data.0" takes
 * it into another widget's "data".
 */
import { debug } from "../debug.ts";
import { schemeOf } from "../address.ts";
import { debounce } from "../timing.ts";
import { getPageModel } from "../widgets/widget.ts";
import { Phase, bindTree, registerBinding, runAction, keyOf, timed, watch, type BindingContext } from "./binder.ts";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === "";
}

// ── Attributes ────────────────────────────────────────────────────────────

const URL_ATTRS = new Set(["href", "src", "action", "formaction", "poster", "xlink:href", "background", "cite", "data"]);
const REFUSED_SCHEMES = new Set(["javascript:", "data:", "vbscript:"]);

/** True for an address whose scheme may run script or carry a document of its own, read as the browser reads it. */
export function isRefusedUrl(text: string): boolean {
  const scheme = schemeOf(String(text));
  return scheme !== null && REFUSED_SCHEMES.has(scheme);
}

/** Sets or removes one attribute; refuses handlers, style text and script addresses. */
export function setAttribute(element: Element, name: string, value: unknown): void {
  const attr = name.toLowerCase();
  if (attr.startsWith("on") || attr === "style" || attr === "srcdoc") {
    debug("warn", `binding refused to set the attribute ${attr}`);
    return;
  }
  if (absent(value)) {
    element.removeAttribute(attr);
    return;
  }
  const text = value === true ? "" : String(value);
  if (URL_ATTRS.has(attr) && isRefusedUrl(text)) {
    debug("warn", `binding refused the address of ${attr}`);
    element.removeAttribute(attr);
    return;
  }
  element.setAttribute(attr, text);
}

registerBinding("data-attr", Phase.Attributes, ({ element, value, scope }) => {
  let previous = new Set<string>();
  return watch(value, scope, (attrs) => {
    const now = new Set<string>();
    if (isRecord(attrs)) {
      for (const [name, v] of Object.entries(attrs)) {
        now.add(name);
        setAttribute(element, name, v);
      }
    }
    for (const name of previous) if (!now.has(name)) element.removeAttribute(name);
    previous = now;
  });
});

// ── Content and look ─────────────────────────────────────────────────────

registerBinding("data-text", Phase.Content, ({ element, value, scope }) =>
  watch(value, scope, (text) => {
    element.textContent = text === undefined || text === null ? "" : String(text);
  }),
);

registerBinding("data-html", Phase.Content, ({ element, value, scope }) => {
  let unbind: () => void = () => {};
  const off = watch(value, scope, (html) => {
    unbind();
    // The modal dialog's content sink; its publisher re-roots the markup and marks its links
    // with data-click="@close(true)", which is bound here in the dialog's scope.
    element.innerHTML = typeof html === "string" ? html : "";
    unbind = bindTree(element, scope, false);
  });
  return () => {
    off();
    unbind();
  };
});

function hide(element: Element, hidden: boolean, shownDisplay: string): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  if (hidden) style.setProperty("display", "none", "important");
  else if (shownDisplay) style.setProperty("display", shownDisplay);
  else style.removeProperty("display");
}

registerBinding("data-show", Phase.Content, ({ element, value, scope }) => {
  // Hidden, never removed: code writes into these regions by id while they are hidden.
  const shownDisplay = (element as HTMLElement).style?.getPropertyValue("display") ?? "";
  return watch(value, scope, (shown) => hide(element, !shown, shownDisplay));
});

function classNames(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(classNames);
  if (typeof value === "string") return value.split(/\s+/).filter(Boolean);
  return [];
}

registerBinding("data-class", Phase.Content, ({ element, value, scope }) => {
  let added = new Set<string>();
  return watch(`[${value}]`, scope, (results) => {
    const wanted = new Set<string>();
    const unwanted = new Set<string>();
    for (const result of results as unknown[]) {
      if (isRecord(result)) {
        for (const [name, on] of Object.entries(result)) for (const cls of classNames(name)) (on ? wanted : unwanted).add(cls);
      } else for (const cls of classNames(result)) wanted.add(cls);
    }
    for (const cls of added) if (!wanted.has(cls)) element.classList.remove(cls);
    for (const cls of unwanted) if (!wanted.has(cls)) element.classList.remove(cls);
    for (const cls of wanted) element.classList.add(cls);
    added = wanted;
  });
});

const kebab = (name: string): string => (name.startsWith("--") ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));

registerBinding("data-style", Phase.Content, ({ element, value, scope }) => {
  const style = (element as HTMLElement).style;
  let previous = new Set<string>();
  return watch(value, scope, (props) => {
    const now = new Set<string>();
    if (isRecord(props)) {
      for (const [name, v] of Object.entries(props)) {
        const prop = kebab(name);
        if (absent(v)) continue;
        now.add(prop);
        // One property at a time: a value cannot add declarations of its own.
        style.setProperty(prop, typeof v === "number" ? `${v}px` : String(v));
      }
    }
    for (const prop of previous) if (!now.has(prop)) style.removeProperty(prop);
    previous = now;
  });
});

registerBinding("data-value", Phase.Content, ({ element, value, scope }) => {
  const field = element as HTMLInputElement;
  const ref = keyOf(value, scope);
  if (!ref) {
    debug("warn", `data-value "${value}" names no key`);
    return;
  }
  const off = watch(value, scope, (v) => {
    const text = v === undefined || v === null ? "" : String(v);
    // Writing the same text would move the caret to the end while the reader types.
    if (field.value !== text) field.value = text;
  });
  const onInput = (): void => ref.store.publish(ref.path, field.value);
  field.addEventListener("input", onInput);
  return () => {
    off();
    field.removeEventListener("input", onInput);
  };
});

// ── Behaviour ─────────────────────────────────────────────────────────────

const EVENTS = ["click", "dblclick", "mousedown", "mouseup", "mouseover", "mouseout", "mouseenter", "mouseleave", "keyup", "keydown", "focus", "blur", "change", "submit"];

function eventVars(event: Event): Map<string, unknown> {
  const target = event.target as HTMLInputElement | null;
  return new Map<string, unknown>([
    ["$event", event],
    ["$value", target && "value" in target ? target.value : undefined],
    ["$keyCode", (event as KeyboardEvent).keyCode],
  ]);
}

for (const type of EVENTS) {
  registerBinding(`data-${type}`, Phase.Behaviour, ({ element, value, scope, name }: BindingContext) => {
    // A debounced or delayed action reads $value when it runs: the field's latest text.
    const { listener, end } = timed(element, name, (event) => runAction(value, scope.child(eventVars(event)), event));
    element.addEventListener(type, listener);
    return () => {
      end();
      element.removeEventListener(type, listener);
    };
  });
}

registerBinding("data-scroll", Phase.Behaviour, ({ element, value, scope }) => {
  const wait = Number(element.getAttribute("data-scroll-debounce")) || 0;
  const delta = Number(element.getAttribute("data-scroll-delta") || 100);
  let live = true;
  const check = (event: Event): void => {
    // A debounced check can come due after the binding ended (a list rendered anew).
    if (!live) return;
    const { scrollTop, clientHeight, scrollHeight } = element as HTMLElement;
    if (scrollTop + clientHeight >= scrollHeight - delta) runAction(value, scope.child(eventVars(event)), event);
  };
  const listener = wait > 0 ? debounce(check, wait) : check;
  element.addEventListener("scroll", listener);
  return () => {
    live = false;
    element.removeEventListener("scroll", listener);
  };
});

/** Width of the page the drag is measured against; a seam for tests. */
export const page = {
  width: (): number => document.documentElement.clientWidth || window.innerWidth,
};

registerBinding("data-resize", Phase.Behaviour, ({ element, value, scope }) => {
  const ref = keyOf(value, scope);
  if (!ref) return;
  const end = element.getAttribute("data-resize-end");
  const doc = element.ownerDocument;
  let dragging = false;
  const move = (event: MouseEvent): void => {
    if (!dragging) return;
    const width = page.width();
    const rtl = getComputedStyle(element).direction === "rtl";
    const wanted = rtl ? width - event.clientX : event.clientX;
    const capped = Math.max(0, Math.min(wanted, 0.7 * width));
    ref.store.publish(ref.path, `${Math.round(capped)}px`);
    event.preventDefault();
  };
  const up = (event: MouseEvent): void => {
    if (!dragging) return;
    dragging = false;
    doc.removeEventListener("pointermove", move);
    doc.removeEventListener("pointerup", up);
    if (end) runAction(end, scope.child(eventVars(event)), event);
  };
  const down = (event: Event): void => {
    dragging = true;
    doc.addEventListener("pointermove", move);
    doc.addEventListener("pointerup", up);
    event.preventDefault();
  };
  element.addEventListener("pointerdown", down);
  return () => {
    element.removeEventListener("pointerdown", down);
    doc.removeEventListener("pointermove", move);
    doc.removeEventListener("pointerup", up);
  };
});

// ── Data exchange of Basic widgets (content widgets) ─────────────────────

/** "name: key" → [widget key, page key]; the page key is the page model's even without an area. */
function exchange(value: string): [string, string] | undefined {
  const at = value.indexOf(":");
  if (at < 0) return undefined;
  const local = value.slice(0, at).trim();
  const shared = value.slice(at + 1).trim();
  return local && shared ? [local, shared] : undefined;
}

registerBinding("data-table", Phase.Attributes, ({ element, value, widget }) => {
  // The rows of the element's tables as lists of cell texts, under the widget key the value names.
  const rows = Array.from(element.querySelectorAll("tr")).map((row) =>
    Array.from(row.querySelectorAll("th, td")).map((cell) => (cell.textContent ?? "").trim()),
  );
  widget.publish(value.trim(), rows);
});

registerBinding("data-output", Phase.Content, ({ value, widget }) => {
  const pair = exchange(value);
  if (!pair) return;
  return widget.subscribe(pair[0], (v) => getPageModel().publish(pair[1], v));
});

registerBinding("data-input", Phase.Content, ({ value, widget }) => {
  const pair = exchange(value);
  if (!pair) return;
  return getPageModel().subscribe(pair[1], (v) => widget.publish(pair[0], v));
});
