/**
 * The content widgets of the shared helpers: the registry `qz.edWidget` with
 * "tab", the expansion before the framework builds the widgets, the data
 * attributes popupimage and focusif, the built-in tab layout, and the page's
 * language attribute once the project is loaded.
 */
import type { Qz } from "../../framework/qz.ts";
import { TAB_WIDGET, createEdWidgetRegistry, expandEdWidgets } from "./edWidget.ts";
import { FocusIf } from "./focusIf.ts";
import { PopupImage } from "./popupImage.ts";
import { TAB_LAYOUT, TabLayout } from "./tabLayout.ts";

/** Sets the html element's "lang" once the project names a language. */
export function setPageLanguage(q: Qz, doc: Document): void {
  const language = q.model.get("KEY_LNG_NAME");
  if (doc.documentElement && typeof language === "string" && language !== "") doc.documentElement.setAttribute("lang", language);
}

export function installContentWidgets(q: Qz, doc: Document = document): void {
  const registry = createEdWidgetRegistry();
  registry("tab", TAB_WIDGET);
  q.edWidget = registry;
  q.widgets.registerInclude(TAB_LAYOUT, TabLayout);
  q.widgets.registerDataAttr("popupimage", PopupImage);
  q.widgets.registerDataAttr("focusif", FocusIf);
  q.model.subscribeOnce("EVT_WIDGET_BEFORELOAD", () =>
    expandEdWidgets(doc, registry, q.widgets.resolveWidgetArgs, q.widgets.resolveNiceJSON),
  );
  q.model.subscribeOnce("EVT_PROJECT_LOADED", () => setPageLanguage(q, doc));
}
