/**
 * Content widgets: an author marks an element with data-edwidget="tab" and,
 * before the framework builds the page's widgets, the mark is expanded into
 * the framework bindings that the widget's definition names.
 *
 *   definition  {attrs, view: {tag, attrs, model}, model, vars}
 *   <table data-edwidget="tab">  ──▶  <div data-qzwidget="Basic: include: … | {…}" data-input="data: edw.data.0">
 *                                     <table data-table="data" data-qzwidget="Basic" data-output="data: edw.data.0" class="print-only">
 *
 * Placeholders "#{name}" in attribute values and serialised models: "this"
 * is the variables as JSON, "@index" the element's place among the page's
 * marked elements, any other name that variable. In a serialised model they
 * are filled as JSON string content, so a quote in a value cannot change the
 * model's shape.
 */
import type { WidgetArg } from "../../framework/widgets/registry.ts";

export interface EdWidgetView {
  tag?: string;
  attrs?: Record<string, string>;
  model?: Record<string, unknown>;
}

export interface EdWidgetDefinition {
  attrs?: Record<string, string>;
  view?: EdWidgetView;
  model?: Record<string, unknown>;
  vars?: Record<string, unknown>;
}

/** `edWidget(name, definition)` keeps a definition; `edWidget(name)` answers it. */
export type EdWidgetRegistry = (name: string, definition?: unknown) => EdWidgetDefinition | undefined;

export const EDWIDGET_ATTRIBUTE = "data-edwidget";

/** Attributes whose existing value is kept, joined to the new one by this separator. */
const SEPARATORS: Record<string, string> = { "data-qzwidget": ";", class: " " };

const PLACEHOLDER = /#\{([^}]*)\}/g;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function createEdWidgetRegistry(): EdWidgetRegistry {
  const definitions = new Map<string, EdWidgetDefinition>();
  return (name, definition) => {
    if (definition === undefined) return definitions.get(name);
    if (isObject(definition)) definitions.set(name, definition as EdWidgetDefinition);
    return definitions.get(name);
  };
}

/** The "tab" widget: the table's rows go out on a page key that a tab layout before it takes in. */
export const TAB_WIDGET: EdWidgetDefinition = {
  attrs: {
    "data-table": "data",
    "data-qzwidget": "Basic",
    "data-output": "data: edw.data.#{@index}",
    class: "print-only",
  },
  view: {
    tag: "div",
    attrs: {
      "data-qzwidget": "Basic: include: edwidgets/tab/tabLayout.js",
      "data-input": "data: edw.data.#{@index}",
    },
    model: { tab: "0" },
  },
};

/** One marked element and one of its widget arguments. */
export class EdWidgetExpander {
  vars: Record<string, unknown> = {};
  argModel: Record<string, unknown> = {};
  definition: EdWidgetDefinition | undefined;

  constructor(
    readonly element: Element,
    readonly index: number,
    private readonly registry: EdWidgetRegistry,
    private readonly readModel: (text: string) => unknown,
  ) {}

  /** Looks the widget up; answers false for an unknown name. */
  parseArg(argument: WidgetArg): boolean {
    this.definition = this.registry(argument.name);
    if (!this.definition) return false;
    this.vars = { ...(this.definition.vars ?? {}), ...Object.fromEntries(argument.args) };
    const first = argument.pipes[0];
    if (first) {
      try {
        const model = this.readModel(first);
        if (isObject(model)) this.argModel = model;
      } catch {
        // A model that does not read is no model; the widget still expands.
      }
    }
    return true;
  }

  expand(): void {
    const definition = this.definition;
    if (!definition) return;
    if (definition.attrs) this.setAttributes(this.element, definition.attrs);
    if (definition.model) this.setModelArg(this.element, { ...definition.model, ...this.argModel });
    if (definition.view) this.createView(definition.view, this.argModel);
  }

  setAttributes(element: Element, attributes: Record<string, string>): void {
    for (const [name, value] of Object.entries(attributes)) {
      element.setAttribute(name, this.mergedValue(element, name, this.resolveValue(String(value))));
    }
  }

  setModelArg(element: Element, model: Record<string, unknown>): void {
    if (Object.keys(model).length === 0) return;
    const text = this.resolveValue(JSON.stringify(model), true);
    const current = element.getAttribute("data-qzwidget") || "Basic";
    element.setAttribute("data-qzwidget", `${current} | ${text}`);
  }

  createView(view: EdWidgetView, argModel: Record<string, unknown>): Element {
    const node = this.element.ownerDocument.createElement(view.tag || "div");
    if (view.attrs) this.setAttributes(node, view.attrs);
    this.setModelArg(node, { ...(view.model ?? {}), ...argModel });
    this.element.parentNode?.insertBefore(node, this.element);
    return node;
  }

  mergedValue(element: Element, name: string, value: string): string {
    const separator = SEPARATORS[name];
    const current = element.getAttribute(name);
    return separator !== undefined && current ? `${current}${separator}${value}` : value;
  }

  /** Fills the placeholders; `inJsonString` escapes each value as JSON string content. */
  resolveValue(text: string, inJsonString = false): string {
    return text.replace(PLACEHOLDER, (_all, name: string) => {
      const value = name === "this" ? JSON.stringify(this.vars) : name === "@index" ? String(this.index) : this.vars[name];
      const filled = value === undefined || value === null ? "" : String(value);
      return inJsonString ? JSON.stringify(filled).slice(1, -1) : filled;
    });
  }
}

/** Expands every marked element of the document, in document order, once. */
export function expandEdWidgets(
  doc: Document,
  registry: EdWidgetRegistry,
  resolveWidgetArgs: (text: string) => WidgetArg[],
  readModel: (text: string) => unknown,
): void {
  Array.from(doc.querySelectorAll(`[${EDWIDGET_ATTRIBUTE}]`)).forEach((element, index) => {
    const value = element.getAttribute(EDWIDGET_ATTRIBUTE) ?? "";
    element.removeAttribute(EDWIDGET_ATTRIBUTE);
    for (const argument of resolveWidgetArgs(value)) {
      const expander = new EdWidgetExpander(element, index, registry, readModel);
      if (expander.parseArg(argument)) expander.expand();
    }
  });
}
