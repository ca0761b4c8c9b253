/**
 * Controllers for layouts other than the shipped one: the shipped layout
 * page binds none of them, so registering them changes nothing it shows.
 */
import type { Qz } from "../framework/qz.ts";
import { QZAltLayoutController } from "./altLayoutController.ts";
import { Carousel } from "./carousel.ts";
import { FavoritesController } from "./favoritesController.ts";
import { SearchResultController } from "./searchResultController.ts";
import { TocBreadcrumbsController } from "./tocBreadcrumbsController.ts";

export function installAltLayoutControllers(qz: Qz): void {
  qz.widgets.register("FavoritesController", FavoritesController);
  qz.widgets.register("QZAltLayoutController", QZAltLayoutController);
  qz.widgets.register("SearchResultController", SearchResultController);
  qz.widgets.register("TocBreadcrumbsController", TocBreadcrumbsController);
  qz.widgets.register("Carousel", Carousel);
}
