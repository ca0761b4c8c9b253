/**
 * The index, glossary and filter panes' controllers and the modal dialog:
 * registered with the layout's other controllers, before the project list
 * is discovered, so their subscriptions see its first value.
 */
import type { Qz } from "../framework/qz.ts";
import { FilterController } from "./filter/filterController.ts";
import { installModalDialog } from "./modalDialog.ts";
import { GlossaryController } from "./nav/glossaryController.ts";
import { IndexController } from "./nav/indexController.ts";
import { NavController } from "./nav/navController.ts";

export function installPaneControllers(qz: Qz, doc: Document = document): void {
  qz.NavController = NavController;
  qz.widgets.register("FilterController", FilterController);
  qz.widgets.register("IndexController", IndexController);
  qz.widgets.register("GlossaryController", GlossaryController);
  installModalDialog(qz, doc);
}
