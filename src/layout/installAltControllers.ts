/**
 * Controllers for layouts other than the shipped one: the shipped layout
 * page binds none of them, so registering them changes nothing it shows.
 */
import type { Qz } from "../framework/qz.ts";
import { FavoritesController } from "./favoritesController.ts";

export function installAltLayoutControllers(qz: Qz): void {
  qz.widgets.register("FavoritesController", FavoritesController);
}
