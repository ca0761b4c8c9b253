/**
 * Registers the layout page's controllers with the framework, which builds
 * them for the elements whose markup names them once the document is ready.
 */
import type { Qz } from "../framework/qz.ts";
import { SearchController } from "../suggest/searchController.ts";
import { findEditDist } from "../suggest/utils.ts";
import { ModernLayoutController } from "./modernLayoutController.ts";
import { HomeController, JsLoadingController } from "./pageControllers.ts";
import { TocController } from "./toc/tocController.ts";

export function installLayoutControllers(qz: Qz): void {
  qz.widgets.register("ModernLayoutController", ModernLayoutController);
  qz.widgets.register("JsLoadingController", JsLoadingController);
  qz.widgets.register("HomeController", HomeController);
}

export function installTocControllers(qz: Qz): void {
  qz.widgets.register("TocController", TocController);
}

/** The suggestion controller of both search bars, and the edit distance its corrector uses. */
export function installSearchControllers(qz: Qz): void {
  qz.widgets.register("SearchController", SearchController);
  qz._.findEditDist = findEditDist;
}
