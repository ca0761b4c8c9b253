/**
 * `qz.widgets`: the widget base class, the class registry and the start of
 * the page's widgets once the document is ready.
 *
 * Start: EVT_WIDGET_BEFORELOAD (content-widget expansion and other hooks
 * rewrite the markup then), the walk over the document in document order,
 * EVT_WIDGET_LOADED. Both are published once per page.
 */
import type { Model } from "../model.ts";
import { constants } from "../registry.ts";
import { bindTree, registerDataAttr, resolveNiceJSON } from "../bindings/language.ts";
import { isRefusedUrl } from "../bindings/builtins.ts";
import { buildListMore } from "../bindings/list.ts";
import { Widget, setPageModel } from "./widget.ts";
import { registerInclude, registerWidget, resolveWidgetArgs, setWidgetNamespace, widgetClass } from "./registry.ts";

export interface QzWidgets {
  /** The widget base class. */
  Widget: typeof Widget;
  register: typeof registerWidget;
  get: typeof widgetClass;
  registerDataAttr: typeof registerDataAttr;
  /** Registers a layout that Basic widgets include by name (built in; nothing is fetched). */
  registerInclude: typeof registerInclude;
  resolveWidgetArgs: typeof resolveWidgetArgs;
  resolveNiceJSON: typeof resolveNiceJSON;
  /** True for an address with a script or data scheme, which bindings refuse. */
  isRefusedUrl: typeof isRefusedUrl;
  /** Renders more rows of a list still rendering at once, then runs a function (true), or answers false. */
  buildListMore: typeof buildListMore;
  /** Binds a node made later to a widget (the page's root widget when none is given). */
  resolveDataAttrs(node: Node, widget?: Widget): () => void;
  /** The widget of the whole page, outermost scope of every binding. */
  readonly root: Widget;
  /** Widget classes that other scripts put here by name (`qz.widgets.ExpressionBuilder`). */
  [name: string]: unknown;
}

/** Framework key names with the paths used until the framework registers them. */
export function frameworkKey(name: string, fallback: string): string {
  const value = constants.get(name);
  return typeof value === "string" ? value : fallback;
}

export function createWidgets(model: Model): QzWidgets {
  setPageModel(model);
  let root: Widget | undefined;
  const rootWidget = (): Widget => (root ??= new Widget(null));
  const widgets: QzWidgets = {
    Widget,
    register: registerWidget,
    get: widgetClass,
    registerDataAttr,
    registerInclude,
    resolveWidgetArgs,
    resolveNiceJSON,
    isRefusedUrl,
    buildListMore,
    resolveDataAttrs: (node, widget) => (widget ?? rootWidget()).resolveDataAttrs(node),
    get root() {
      return rootWidget();
    },
  };
  setWidgetNamespace(widgets);
  return widgets;
}

/** Builds the page's widgets once the document is ready; answers nothing, runs once. */
export function startWidgets(model: Model, widgets: QzWidgets, doc: Document = document): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    model.publish(frameworkKey("EVT_WIDGET_BEFORELOAD", ".e.widget_beforeload"), true);
    if (doc.body) bindTree(doc.body, widgets.root.scope, true);
    model.publish(frameworkKey("EVT_WIDGET_LOADED", ".e.widget_loaded"), true);
  };
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", start);
  else start();
}
