/**
 * Layouts that carry show/hide links mark their topic holder with the
 * context-help mode, so their style sheets can tell the two modes apart.
 */
import type { Model } from "../framework/model.ts";

export const CSH_CLASS_BINDING = "{'govt_csh': .l.csh_mode === true, 'govt_nocsh': .l.csh_mode === false}";

export function installCshContentHook(model: Model, doc: Document): void {
  model.subscribe("EVT_WIDGET_BEFORELOAD", () => {
    // A show/hide control may be written as a link element or as an anchor.
    if (!doc.querySelector("link.wShow, a.wShow")) return;
    const holder = doc.querySelector(".contenttopic");
    if (!holder) return;
    holder.setAttribute("data-qzwidget", "Basic");
    holder.setAttribute("data-class", CSH_CLASS_BINDING);
  }, { initDone: true });
}
