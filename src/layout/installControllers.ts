/**
 * Registers the layout page's controllers with the framework, which builds
 * them for the elements whose markup names them once the document is ready.
 */
import type { Qz } from "../framework/qz.ts";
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
