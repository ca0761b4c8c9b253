/**
 * The book's project constants: what the help generator writes for this book
 * (start page, default topic, storage namespace, UI strings, the header of a
 * topic shown as its own window). They are registered and published once
 * while the layout page's head loads.
 */
import type { Qz } from "../../framework/qz.ts";

/** First topic of the table of contents, relative to the help root. */
export const DEFAULT_TOPIC_PATH = "Tolv/welcome/welcome.htm";
export const START_FILE = "index.html";
/** The generator's identifier for this book; "" would mean a preview build. */
export const BOOK_ID = "5E0B7C1A-93D4-4F62-A8B7-2C61D94E0F3B";
export const FONT_FAMILY = "'Trebuchet MS', Arial, sans-serif";

/** Storage namespace for an identifier as the generator wrote it. */
/**
 * The language's stop words as the generator writes them beside the other
 * constants. The language tables keep their own list, which is the one the
 * search reads; this copy only has to match it.
 */
export const LNG_STOP_WORDS: readonly string[] = [
  "a", "about", "after", "against", "all", "also", "among", "an", "and", "are",
  "as", "at", "be", "became", "because", "been", "between", "but", "by", "can",
  "come", "do", "during", "each", "early", "for", "form", "found", "from", "had",
  "has", "have", "he", "her", "his", "however", "in", "include", "into", "is",
  "it", "its", "late", "later", "made", "many", "may", "me", "med", "more",
  "most", "near", "no", "non", "not", "of", "on", "only", "or", "other",
  "over", "several", "she", "some", "such", "than", "that", "the", "their", "then",
  "there", "these", "they", "this", "through", "to", "under", "until", "use", "was",
  "we", "were", "when", "where", "which", "who", "with", "you",
];

export function helpIdFor(id: string): string {
  return id === "" ? "preview" : id;
}

/** UI strings in the order the generator writes them. */
export const UI_STRINGS: ReadonlyArray<readonly [string, string]> = [
  ["SearchResultsPerScreen", "Search results per page"],
  ["Reset", "Reset"],
  ["SyncToc", "SyncToc"],
  ["HomeButton", "Home"],
  ["WebSearchButton", "WebSearch"],
  ["GlossaryFilterTerms", "Filter Term"],
  ["HighlightSearchResults", "Highlight Search Results"],
  ["ApplyTip", "Apply"],
  ["Welcome_header", "Welcome to our Help Center"],
  ["WebSearch", "WebSearch"],
  ["Show", "Show"],
  ["ShowAll", "All"],
  ["EnableAndSearch", "Display results with all search words"],
  ["Welcome_text", "What can we help you with today?"],
  ["Next", "Next"],
  ["PreviousLabel", "Previous"],
  ["NoScriptErrorMsg", "Please turn on JavaScript in your browser to view this page."],
  ["Print", "Print"],
  ["Contents", "Contents"],
  ["Search", "-Search-"],
  ["Hide", "Hide"],
  ["Canceled", "Canceled"],
  ["ShowHide", "Show/Hide"],
  ["Loading", "Loading..."],
  ["EndOfResults", "End of search results."],
  ["favoritesLabel", "Favorites"],
  ["Logo", "Logo"],
  ["ContentFilterChanged", "Content filter is changed, search again"],
  ["SidebarToggleTip", "Expand/Collapse"],
  ["Logo/Author", "Powered By"],
  ["JS_alert_LoadXmlFailed", "Failed to load XML file"],
  ["Searching", "Searching..."],
  ["SearchTitle", "Search"],
  ["Copyright", "© 2026 Veltrane Instruments. All rights reserved."],
  ["favoritesNameLabel", "Name"],
  ["Disabled Next", ">>"],
  ["JS_alert_InitDatabaseFailed", "Failed to initialize database"],
  ["Cancel", "Cancel"],
  ["unsetAsFavorite", "Unset as favorite"],
  ["nofavoritesFound", "You have not marked any pages as favorite."],
  ["UnknownError", "Unknown error"],
  ["ResultsFoundText", "%1 result(s) found for %2"],
  ["FilterIntro", "Please select your filter(s):"],
  ["Index", "Index"],
  ["Seperate", "|"],
  ["SearchPageTitle", "Search Results"],
  ["TopicsNotFound", "No results found"],
  ["setAsFavorites", "Add to Favorites"],
  ["setAsFavorite", "Set as favorite"],
  ["Glossary", "Glossary"],
  ["Filter", "Filter"],
  ["SearchButtonTitle", "Search for..."],
  ["NextLabel", "Next"],
  ["TableOfContents", "Table of Contents"],
  ["HideAll", "Hide All"],
  ["Disabled Prev", "<<"],
  ["SearchOptions", "Search Options"],
  ["Back", "Back"],
  ["Prev", "Previous"],
  ["JS_alert_InvalidExpression_1", "The search string you typed is not valid."],
  ["IndexFilterKewords", "Filter Keyword"],
  ["IeCompatibilityErrorMsg", "This page cannot be viewed in Internet Explorer 8 or earlier version."],
  ["NavTip", "Menu"],
  ["ToTopTip", "Go to top"],
  ["ShowTopicInContext", "Click here to see this page in full context"],
  ["FavoriteBoxTitle", "Favorites"],
];

/**
 * Header of a topic opened as its own window. The topic companion fills the
 * "#{...}" placeholders (escaping them) and shows the bar; a click on the
 * logo, the title or the go-home text leads back to the layout.
 */
export const HEADER_HTML =
  '<div class="qz-topic-header" role="banner">' +
  '<div class="qz-topic-header-logo" onclick="qz.redirectToLayout()"><img src="#{logo}" alt=""></div>' +
  '<div class="qz-topic-header-title" title="#{title}" onclick="qz.redirectToLayout()">#{title}</div>' +
  '<div class="qz-topic-header-home" title="#{tooltip}" onclick="qz.redirectToLayout()">#{label}</div>' +
  "</div>" +
  '<div class="qz-topic-header-spacer"></div>';

export const HEADER_CSS =
  ".qz-topic-header{position:fixed;top:0;left:0;right:0;height:3em;display:flex;align-items:center;" +
  "box-sizing:border-box;padding:0 0.5em;z-index:1000;" +
  "background:#{background-color};color:#{color};font-family:#{font-family};}" +
  ".qz-topic-header-logo{flex:none;height:100%;display:flex;align-items:center;cursor:pointer;}" +
  ".qz-topic-header-logo img{max-height:2.4em;}" +
  // The title keeps its width up to 40% and the go-home text takes the rest,
  // breaking onto a second line of a smaller size rather than leaving the bar.
  ".qz-topic-header-title,.qz-topic-header-home{overflow:hidden;cursor:pointer;}" +
  ".qz-topic-header-title{flex:0 0 auto;max-width:40%;padding-left:0.5em;font-weight:bold;white-space:nowrap;text-overflow:ellipsis;}" +
  ".qz-topic-header-home{flex:1 1 0;min-width:0;max-height:2.6em;padding-left:0.5em;text-align:right;font-size:0.875em;line-height:1.25;}" +
  ".qz-topic-header-spacer{height:3em;}";

export const HEADER_VALUES: ReadonlyArray<readonly [string, string]> = [
  ["KEY_HEADER_DEFAULT_TITLE_COLOR", "#ffffff"],
  ["KEY_HEADER_DEFAULT_BACKGROUND_COLOR", "#025172"],
  ["KEY_LAYOUT_DEFAULT_FONT_FAMILY", FONT_FAMILY],
  ["KEY_HEADER_TITLE", "Veltrane"],
  ["KEY_HEADER_TITLE_COLOR", "#ffffff"],
  ["KEY_HEADER_BACKGROUND_COLOR", "#2a72b8"],
  ["KEY_HEADER_LOGO_PATH", "template/skinVeltrane/logo.png"],
  ["KEY_LAYOUT_FONT_FAMILY", FONT_FAMILY],
  ["KEY_HEADER_HTML", HEADER_HTML],
  ["KEY_HEADER_CSS", HEADER_CSS],
];

export function uiStringRecord(): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, text] of UI_STRINGS) {
    Object.defineProperty(record, name, { value: text, enumerable: true, writable: true, configurable: true });
  }
  return record;
}

export function installProjectConstants(q: Pick<Qz, "constants" | "model">, bookId: string = BOOK_ID): void {
  q.constants.register("DEFAULT_TOPIC", encodeURI(DEFAULT_TOPIC_PATH));
  q.constants.register("HOME_FILEPATH", encodeURI(START_FILE));
  q.constants.register("START_FILEPATH", encodeURI(START_FILE));
  q.constants.register("HELP_ID", helpIdFor(bookId));
  q.constants.register("LNG_STOP_WORDS", [...LNG_STOP_WORDS]);
  q.constants.register("LNG_SUBSTR_SEARCH", 0);

  q.model.publish("KEY_DIR", "ltr");
  q.model.publish("KEY_LNG_NAME", "");
  q.model.publish("KEY_LNG", uiStringRecord());
  for (const [key, value] of HEADER_VALUES) q.model.publish(key, value);
}
