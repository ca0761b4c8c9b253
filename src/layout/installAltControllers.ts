/**
 * Controllers of the other layout family, and the favourites: the shipped
 * layout page binds only FavoritesController (on its topic bar), so the
 * others change nothing it shows.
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
