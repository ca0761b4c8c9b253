/**
 * The markup binding language, as layout and topic markup write it.
 *
 * Values are expressions of ./expression.ts (its header holds the grammar):
 * registered names (KEY_ACTIVE_TAB) and key paths (".l.brsNext",
 * "l.social_opened") are read and followed; keys without an area are the
 * nearest widget's ("active_content"), "mc:active_content" names the key of
 * the widget bound as `mc`; `key("show." + id)` is a computed key; methods
 * of widgets and controllers are called by alias (`mc.newSearch(...)`) or,
 * bare or with "@", on the nearest one that has them (`isSidebarTab(...)`,
 * "@close(true)"). Strings in '...' or "..." ; `===`, `!==`, `&&`, `||`,
 * `!`, `+` and the other arithmetic; `a = b` publishes b to the key a.
 *
 * Widgets
 *   data-qzwidget="Name: alias; Other | {options}"   widgets and controllers
 *   data-controller="SearchController:sc"            the same
 *
 * Bindings (followed: written again whenever a key they read changes)
 *   data-text="KEY_LNG.Next"                 text content, never markup
 *   data-html="content"                      inner markup: the modal dialog's sink only
 *   data-show="KEY_SCREEN_DESKTOP"           hidden while false (display:none), never removed
 *   data-attr="{href: .l.brsNext, title: KEY_LNG.Next, 'data-qztags': item['data-qztags']}"
 *                                            null, undefined, false or "" remove the
 *                                            attribute; href/src refuse javascript:,
 *                                            data: and vbscript:; on* and style are refused
 *   data-class="{'sidebar-opened': isSidebarTab(KEY_ACTIVE_TAB)}, KEY_PROJECT_FILTER_TYPE"
 *                                            comma-separated: records of class → condition,
 *                                            or values whose text (or list) are classes
 *   data-style="{width: sidebar_width}"      style properties one by one (numbers in px)
 *   data-value="KEY_SEARCH_TERM"             two-way: the field shows the key and
 *                                            publishes each input; equal text is not rewritten
 *
 * Actions (statements separated by ";"; $event, $value, $keyCode are set)
 *   data-click="KEY_ACTIVE_TAB = null"       also data-dblclick, -mousedown, -mouseup,
 *   data-keyup="mc.newSearch($value, $keyCode, $event); sc.handleKey($event)"
 *   data-keyup-debounce="150"                -mouseover, -mouseout, -mouseenter, -mouseleave,
 *   data-blur="sc.handleFocusOut('focusin_searchbox')"   -keyup, -keydown, -focus, -blur,
 *   data-blur-delay="200"                    -change, -submit; "<event>-debounce" and
 *                                            "<event>-delay" take milliseconds
 *   data-mouseover="onHover"                 a bare method name is called with the event
 *   data-scroll=".l.load_more_index = true"  runs within data-scroll-delta px (default 100)
 *   data-scroll-debounce="50"                of the scrolled end
 *   data-resize="sidebar_width"              dragging sets the key to "<n>px", at most
 *   data-resize-end="sidebar_width !== '0px' && (.l.desktop_sidebar_visible = true)"
 *                                            0.7 of the page width; the end action runs on release
 *
 * Lists: data-list and its companions, see ./list.ts.
 * Basic widgets: data-table="data" (table rows into the widget key),
 * data-output="data: edw.data.0" and data-input="data: edw.data.0" (the
 * widget key out to, or in from, a page key).
 * "Basic: include: <name>" adds the built-in layout registered under that
 * name (`qz.widgets.registerInclude`) as the widget's controller; nothing is
 * fetched, and an unknown name includes nothing.
 * Extensions: `registerDataAttr(name, Class)` builds one Class(widget, element,
 * value) per element carrying data-<name> (data-qztags, data-popupimage,
 * data-focusif); nodes made later are bound with `widget.resolveDataAttrs(node)`.
 */
import "./builtins.ts";
import "./list.ts";

export { bindTree, registerBinding, registerDataAttr, watch, evaluate, runAction } from "./binder.ts";
export { parse, resolveNiceJSON } from "./expression.ts";
