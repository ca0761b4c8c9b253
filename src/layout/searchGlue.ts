/**
 * Start of a search from the layout: Enter in a search field publishes
 * EVT_SEARCH_TERM; the search runs first and the hash ("qzsearch", "ux")
 * follows after the current call chain, so the router sees a search already
 * under way. The router is told of that write, so its hash event does not put
 * the text back over what the reader has typed since. The AND-search choice
 * is kept in the settings; the tag expression in force at each search is kept
 * for the filter pane.
 */
import type { Qz } from "../framework/qz.ts";
import { encodeParams, isNonEmptyText } from "./address.ts";
import type { LayoutHost } from "./host.ts";
import type { Router } from "./router.ts";
import { utilsOf, type HashUpdate } from "./utils.ts";

export function installSearchGlue(qz: Qz, host: LayoutHost, scope: typeof globalThis, router: Pick<Router, "searchAddressWritten">): void {
  const { model } = qz;

  model.subscribeOnce("KEY_TAG_EXPRESSION", () => {
    model.subscribe("KEY_SEARCHED_TERM", () => {
      model.publish("KEY_ONSEARCH_TAG_EXPR", JSON.stringify(model.get("KEY_TAG_EXPRESSION")));
    });
  });

  model.subscribe("EVT_SEARCH_TERM", () => {
    const term = model.get("KEY_SEARCH_TERM");
    const map: HashUpdate = { qzsearch: isNonEmptyText(term) ? term : null, ux: "search" };
    if (model.get("KEY_CAN_HANDLE_SEARCH") !== true) {
      const searchPage = scope.gSearchPageFilePath;
      const page = isNonEmptyText(searchPage) ? searchPage : String(qz.constants.get("START_FILEPATH") ?? "index.html");
      host.navigate(`${scope.gRootRelPath}/${page}?#${encodeParams(map)}`);
      return;
    }
    model.publish("EVT_QUERY_SEARCH_RESULTS", true);
    utilsOf(qz).defer(() => {
      utilsOf(qz).updateHashMap(map, true);
      router.searchAddressWritten();
    });
  }, { initDone: true });

  let andSearchFollowed = false;
  model.subscribe("EVT_PROJECT_LOADED", () => {
    if (typeof scope.readSetting === "function") {
      scope.readSetting(QZANDSEARCH, (value) => model.publish("KEY_AND_SEARCH", value));
    }
    if (andSearchFollowed) return;
    andSearchFollowed = true;
    model.subscribe("KEY_AND_SEARCH", (value) => {
      // A page without the settings script keeps the choice for this visit only.
      if (typeof scope.saveSetting === "function") scope.saveSetting(QZANDSEARCH, value === "1" ? "1" : "0", true);
    });
  }, { initDone: true });

  // A search that the page's address starts (its "qzsearch") shows in the
  // search pane, as one typed in does; the search itself is the engine's.
  model.subscribeOnce("EVT_PROJECT_LOADED", () => {
    const text = typeof scope.GetSearchTextFromURL === "function" ? scope.GetSearchTextFromURL() : "";
    if (text === "" || model.get("KEY_UI_MODE") === "search") return;
    utilsOf(qz).defer(() => utilsOf(qz).updateHashMap({ ux: "search" }, false));
  }, { initDone: true });

  model.subscribe("EVT_QUERY_SEARCH_RESULTS", () => {
    if (qz.qzs.doSearch()) return;
    if (typeof scope.doSearch === "function") scope.doSearch();
  }, { initDone: true });
}
