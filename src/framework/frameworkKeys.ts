/**
 * The framework's own registry names, registered when the framework script
 * loads, before the shared bundle registers the runtime's keys. Event keys sit
 * in the ".e." area (they notify on every publication); screen and frame
 * state in ".l.". The screen flags are keys of their own, beside the profile
 * record of KEY_SCREEN whose members gain ".attached".
 */
import type { ConstantRegistry } from "./registry.ts";

export const FRAMEWORK_KEYS: ReadonlyArray<readonly [string, string]> = [
  ["KEY_TEMP_DATA", "temp.data"],
  ["KEY_SCREEN", ".l.screen"],
  ["KEY_SCREEN_NAMES", ".l.screen_names"],
  ["KEY_DEFAULT_SCREEN", ".l.default_screen"],
  ["KEY_SCREEN_DESKTOP", ".l.screen_desktop"],
  ["KEY_SCREEN_TABLET", ".l.screen_tablet"],
  ["KEY_SCREEN_PHONE", ".l.screen_phone"],
  ["KEY_SCREEN_IOS", ".l.screen_ios"],
  ["KEY_SCREEN_IPAD", ".l.screen_ipad"],
  ["KEY_IFRAME_EVENTS", ".l.iframe_events"],
  ["EVT_WIDGET_BEFORELOAD", ".e.widget_beforeload"],
  ["EVT_WIDGET_LOADED", ".e.widget_loaded"],
  ["EVT_HASH_CHANGE", ".e.hash_change"],
  ["EVT_ORIENTATION_CHANGE", ".e.orientation_change"],
  ["EVT_CLICK_INSIDE_IFRAME", ".e.click_inside_iframe"],
  ["EVT_SCROLL_INSIDE_IFRAME", ".e.scroll_inside_iframe"],
  ["EVT_INSIDE_IFRAME_DOM_CONTENTLOADED", ".e.inside_iframe_dom_contentloaded"],
  // The default topic the layout's frame shows in place of one it refused or
  // sent to a window of its own; while it is shown, the hash keeps the address
  // the reader typed.
  ["KEY_TOPIC_FALLBACK", ".l.topic_fallback"],
  // Set by the relay before each topic key it passes on: true when the
  // sending document's frame load was overtaken by a later one.
  ["KEY_TOPIC_OVERTAKEN", ".l.topic_overtaken"],
  // Panes that would otherwise end blank: the contents' root list did not
  // load, or a filter of the index or the glossary matches nothing.
  ["KEY_TOC_LOAD_FAILED", ".l.toc_load_failed"],
  ["KEY_INDEX_NO_MATCH", ".l.idx_nomatch"],
  ["KEY_GLOSSARY_NO_MATCH", ".l.glo_nomatch"],
  // The file name of a layout page that shows one topic without a frame; the
  // layout page of this help is "index.html" and has a frame.
  ["TOPIC_FILE", "topic.html"],
  ["QZMAPNO", "qzmapno"],
];

/**
 * Published false when the framework starts: this build has no help server,
 * and callers wait for the first value. The name is registered later, by the
 * shared bundle, so the path is written out here.
 */
export const PUBLISH_MODE_PATH = ".l.publish_mode";

export function registerFrameworkKeys(registry: ConstantRegistry): void {
  for (const [name, value] of FRAMEWORK_KEYS) registry.register(name, value);
}
