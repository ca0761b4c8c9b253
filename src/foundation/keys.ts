/**
 * The model-key registry: the upper-case names by which scripts and markup
 * bindings reach shared model keys, file paths, storage keys and a few fixed
 * values. The shared bundle registers the two blocks while it loads (the first
 * as its first step, the second when its constants module loads), so both are
 * in place before any later script of the page runs.
 *
 * The framework registers its own names (screen keys, widget and frame
 * events, KEY_TEMP_DATA, ...); the project constants and the layout settings
 * register theirs. None of those appear here.
 *
 * KEY_CAN_HANDLE_SERCH is an old misspelt name kept beside the right one:
 * both hold ".l.can_handle_search", so the model sees a single entry.
 */

export type KeyBlock = ReadonlyArray<readonly [name: string, value: unknown]>;

export interface KeyRegistry {
  register(name: string, value: unknown): void;
}

/** Record of a help-server command, used only in server mode. */
export interface ServerCommand {
  mgr: string;
  agt?: string;
  cmd: string;
}

const CAN_HANDLE_SEARCH = ".l.can_handle_search";

export const FIRST_KEY_BLOCK: KeyBlock = [
  // project data
  ["KEY_PROJECT_TOPICLIST", ".p.topiclist"],
  ["KEY_PROJECT_BRSLIST", ".p.brslist"],
  ["KEY_PROJECT_TAG_COMBINATIONS", ".p.tag_combinations"],
  ["KEY_PROJECT_TAG_STATES", ".p.tag_states"],
  ["KEY_MERGED_FILTER_KEY", ".p.tags"],
  ["KEY_PROJECT_FILTER_CAPTION", ".p.filter_caption"],
  ["KEY_PROJECT_FILTER_TYPE", ".p.filter_type"],
  ["KEY_PROJECT_LIST", ".p.projects"],
  ["KEY_SEARCH_RESULTS", ".p.searchresults"],
  ["KEY_SEARCH_RESULT_PARAMS", ".p.searchresultparams"],
  ["KEY_ONSEARCH_TAG_STATES", ".p.onsearchtagstates"],
  ["KEY_LNG", ".p.lng_db"],
  ["KEY_DEFAULT_FILTER", ".p.deffilter"],
  ["PROJECT_GLOSSARY_DATA", ".p.glodata"],
  ["PROJECT_INDEX_DATA", ".p.idxdata"],
  // merged-project map and the topic shown in the frame
  ["KEY_MERGED_PROJECT_MAP", ".mp.tmap"],
  ["KEY_TOPIC_URL", ".t.topicurl"],
  ["KEY_TOPIC_ID", ".t.topicid"],
  ["KEY_TOPIC_TITLE", ".t.topictitle"],
  ["KEY_TOPIC_BRSMAP", ".t.brsmap"],
  ["KEY_TOPIC_ORIGIN", ".t.origin"],
  // layout state
  ["KEY_SEARCH_TERM", ".l.searchterm"],
  ["KEY_SEARCHED_TERM", ".l.searched_term"],
  ["KEY_TAG_EXPRESSION", ".l.tag_expression"],
  ["KEY_UI_MODE", ".l.uimode"],
  ["KEY_BASE_IFRAME_NAME", ".l.base_iframe_name"],
  ["KEY_CAN_HANDLE_SERCH", CAN_HANDLE_SEARCH],
  ["KEY_CAN_HANDLE_SEARCH", CAN_HANDLE_SEARCH],
  ["KEY_CSH_MODE", ".l.csh_mode"],
  ["KEY_ONSEARCH_TAG_EXPR", ".l.onsearchtagexpr"],
  ["KEY_AND_SEARCH", ".l.andsearch"],
  ["KEY_FEATURE", ".l.features"],
  ["KEY_SEARCH_PROGRESS", ".l.search_progress"],
  ["KEY_LAYOUT_VERSION", ".l.layout_version"],
  ["KEY_TOPIC_IN_IFRAME", ".l.topic_in_iframe"],
  ["KEY_SHOW_TAGS", ".l.showtags"],
  ["KEY_DIR", ".l.dir"],
  ["KEY_SEARCH_LOCATION", ".l.search_location"],
  ["KEY_DEFAULT_SEARCH_LOCATION", ".l.default_search_location"],
  ["KEY_FILTER_LOCATION", ".l.filter_location"],
  ["KEY_ACTIVE_TAB", ".l.active_tab"],
  ["KEY_DEFAULT_TAB", ".l.default_tab"],
  ["KEY_ACTIVE_TOPIC_TAB", ".l.active_topic_tab"],
  ["KEY_TOC_DRILL_DOWN", ".l.toc_drilldown"],
  ["KEY_MOBILE_TOC_DRILL_DOWN", ".l.mobile_toc_drilldown"],
  ["KEY_PUBLISH_MODE", ".l.publish_mode"],
  ["KEY_PUBLISH_BASE_URL", ".l.publish_base_url"],
  ["KEY_PROJECTS_BASE_URL", ".l.projects_base_url"],
  ["KEY_INDEX_FILTER", ".l.idxfilter"],
  // events
  ["EVT_BASE_IFRAME_LOAD", ".e.base_iframe_load"],
  ["EVT_SCROLL_TO_TOP", ".e.scroll_to_top"],
  ["EVT_SEARCH_TERM", ".e.search_term"],
  ["EVT_NAVIGATE_TO_URL", ".e.navigate_to_url"],
  ["EVT_PROJECT_LOADED", ".e.project_loaded"],
  ["EVT_TOC_LOADED", ".e.toc_loaded"],
  ["EVT_TOPIC_LOADED", ".e.topic_loaded"],
  ["EVT_TOPIC_LOADING", ".e.topic_loading"],
  ["EVT_BOOKMARK", ".e.bookmark."],
  ["EVT_PRINT_TOPIC", ".e.print_topic"],
  ["EVT_SEARCH_IN_PROGRESS", ".e.search_in_progress"],
  ["EVT_RELOAD_TOPIC", ".e.reload_topic"],
  ["EVT_QUERY_SEARCH_RESULTS", ".e.query_search_results"],
  ["EVT_LOAD_IDX", ".e.load_idx"],
  ["EVT_LOAD_GLO", ".e.load_glo"],
  // address keys
  ["HASH_KEY_QZ_HIGHLIGHT", "qzhlterm"],
  ["HASH_KEY_QZ_SYNS", "qzsyns"],
  ["HASH_KEY_QZ_SEARCH", "qzsearch"],
  ["HASH_KEY_QZ_TOCID", "qztocid"],
  ["HASH_KEY_TOPIC", "t"],
  ["HASH_KEY_UIMODE", "ux"],
  ["HASH_KEY_RANDOM", "random"],
  ["QZMAPID", "qzmapid"],
  // phone shell, data files and the help server
  ["KEY_MOBILE_APP_MODE", ".m.mobileapp"],
  // The phone shell's bridge script; its name belongs to the shell, nothing here loads it.
  ["PATH_MOBILE_BRIDGE_FILE", "phonebridge.js"],
  ["PATH_PROJECT_TAGDATA_FILE", "xvxdata/xvtagdata.js"],
  ["QZS_LOG_TOPIC_VIEW", { mgr: "sys", cmd: "logtpc" } satisfies ServerCommand],
  ["QZS_DO_SEARCH", { mgr: "agm", agt: "nls", cmd: "search" } satisfies ServerCommand],
];

export const SECOND_KEY_BLOCK: KeyBlock = [
  // project data and topic state of the alternative layouts
  ["KEY_TOC_BREADCRUMBS", ".p.toc_breadcrumbs"],
  ["KEY_TOC_SELECT_ITEM", ".p.toc_select_item"],
  ["KEY_LNG_NAME", ".p.lng_name"],
  ["KEY_TOPIC_HEIGHT", ".t.topic_height"],
  // layout state
  ["SEARCH_INDEX_DATA", ".l.search_index_data"],
  ["SEARCH_MODEL_KEY", ".l.search_model."],
  ["SEARCH_MAP_KEY", ".l.search_map."],
  ["STOP_NAVIGATE_TO_TOPIC", ".l.stoptopicnav"],
  ["SEARCH_WORDS_MAP", ".l.search_words_map"],
  ["KEY_BREADCRUMBS", ".l.breadcrumbs"],
  ["KEY_VIEW_MODE", ".l.mode"],
  ["TOPIC_FAVORITE", ".l.topic_favorite"],
  ["KEY_FAVORITES", ".l.favorites"],
  ["SHOW_MODAL", ".l.show_modal"],
  ["KEY_HEADER_LOGO_PATH", ".l.header.logo"],
  ["KEY_HEADER_TITLE", ".l.header.title"],
  ["KEY_HEADER_TITLE_COLOR", ".l.header.title_color"],
  ["KEY_HEADER_BACKGROUND_COLOR", ".l.header.background_color"],
  ["KEY_LAYOUT_FONT_FAMILY", ".l.layout.font_family"],
  ["KEY_HEADER_HTML", ".l.header.html"],
  ["KEY_HEADER_CSS", ".l.header.css"],
  ["KEY_HEADER_DEFAULT_BACKGROUND_COLOR", ".l.header.default_background_color"],
  ["KEY_HEADER_DEFAULT_TITLE_COLOR", ".l.header.default_title_color"],
  ["KEY_LAYOUT_DEFAULT_FONT_FAMILY", ".l.layout.default_font_family"],
  // events
  ["EVT_TOPIC_WIDGET_LOADED", ".e.topic_widget_loaded"],
  ["EVT_CLOSE_SEARCH_SUGGESTION", ".e.close_search_suggestion"],
  // The favourites event has no area: the favourites code dispatches it by this name.
  ["EVENTFAVCHANGE", "favorite-changed-in-script"],
  ["HASH_HOMEPAGE_MODE", "homepage"],
  // search suggestions
  ["SEARCH_INDEX_FILE", "xvxdata/searchAuto_Index.js"],
  ["SEARCH_MAP_ADDR", "xvxdata/searchAuto_Map_0.js"],
  ["SEARCH_MODEL_ADDR", "xvxdata/searchAuto_Model_"],
  ["SEARCH_RESULTS_KEY", "search_results"],
  ["PREV_SEARCH_KEY", "data-prev-search"],
  ["SEARCH_MAX_TOPICS", 20],
  ["MAX_SEARCH_INPUT", 3],
  // view modes and favourites
  ["HELP_LAYOUT_MODE", "layout"],
  ["HELP_SEARCH_MODE", "search"],
  ["HELP_TOPIC_MODE", "topic"],
  ["FAVATTRIBUTE", "data-favwidget"],
  ["FAVSTORAGE", "fav-store"],
  ["FAVBUTTON", "fav-button"],
  ["FAVLIST", "fav-list"],
  ["FAVLINKCLASS", "favorite"],
  ["UNFAVLINKCLASS", "unfavorite"],
  ["FAVTABLECLASS", "favoritesholder"],
  ["FAVTABLETITLECLASS", "favorite"],
  ["FAVTABLEREMOVECLASS", "removelink"],
  ["FAVLISTINTROCLASS", "favoritesintro"],
  ["FAVLISTTABLEINTROCLASS", "favoritestableintro"],
];

export function registerKeyBlock(registry: KeyRegistry, block: KeyBlock): void {
  for (const [name, value] of block) registry.register(name, value);
}
