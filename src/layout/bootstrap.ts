/**
 * Page-level hooks of the layout page: the hash change becomes EVT_HASH_CHANGE,
 * the first hash event is published once the widgets are built (before the
 * router subscribes, so the router takes it as the key's current value), the
 * window's print prints the topic, and the frame's load event ends a topic
 * load.
 */
import type { Qz } from "../framework/qz.ts";
import { utilsOf, type HashMap } from "./utils.ts";
import type { LayoutHost, LayoutQzMembers } from "./host.ts";

/** The phone shell's names: its bridge announces itself with this document event. */
export const SHELL_READY_EVENT = "shellready";
export const SHELL_GLOBAL = "phoneShell";

/** Classes of the filter pane that the bootstrap creates; the filter pane adds them. */
export interface FilterFactories {
  createMergeProj?: () => unknown;
  createExpressionBuilder?: () => unknown;
}

export interface BootstrapOptions extends FilterFactories {
  createBrowseSequenceBuilder: () => unknown;
}

export function installBootstrap(qz: Qz, host: LayoutHost, options: BootstrapOptions): void {
  const { model } = qz;
  const u = () => utilsOf(qz);
  const win = host.window;
  const layoutQz = qz as Qz & LayoutQzMembers;
  let lastMap: HashMap = {};

  const publishHashEvent = (): void => {
    const newMap = u().hashParams();
    model.publish("EVT_HASH_CHANGE", { oldMap: lastMap, newMap }, { sync: true });
    lastMap = newMap;
  };

  model.publish("KEY_SHOW_TAGS", new URLSearchParams(win.location.search).get("showtags") === "true");
  model.publish("KEY_IFRAME_EVENTS", { click: true });

  win.addEventListener("hashchange", publishHashEvent);

  win.addEventListener("orientationchange", () => {
    model.publish("EVT_ORIENTATION_CHANGE", null);
    const frame = u().getTopicFrame();
    if (model.get("KEY_SCREEN_IPAD") !== true || !frame) return;
    // Reading the height after a display change makes the web view lay the
    // frame out again; it keeps the old size after a rotation otherwise.
    const display = frame.style.display;
    frame.style.display = "none";
    void frame.offsetHeight;
    u().defer(() => {
      frame.style.display = display;
      u().delay(() => {
        void frame.offsetHeight;
        u().delay(() => void frame.offsetHeight, 500);
      }, 200);
    });
  });

  model.subscribe("EVT_WIDGET_LOADED", () => {
    model.subscribe("KEY_MERGED_FILTER_KEY", () => {
      options.createExpressionBuilder?.();
    });
    options.createBrowseSequenceBuilder();
    publishHashEvent();

    layoutQz.layoutPrint = win.print.bind(win);
    win.print = () => model.publish("EVT_PRINT_TOPIC", null);

    startPageKind(qz, host);
  }, { initDone: true });

  model.subscribe(bookmarkKey(qz), () => {
    model.publish("EVT_SCROLL_TO_TOP", null);
  }, { initDone: true });

  model.subscribe("KEY_PROJECT_LIST", () => {
    if (options.createMergeProj) layoutQz.filterObject = options.createMergeProj();
  });

  model.subscribe("EVT_PROJECT_LOADED", () => {
    host.document.addEventListener(SHELL_READY_EVENT, () => {
      if ((globalThis as Record<string, unknown>)[SHELL_GLOBAL] !== undefined) model.publish("KEY_MOBILE_APP_MODE", true);
    });
  });
}

/** The key that a click on the layout's "#content_top_placeholder" link publishes. */
function bookmarkKey(qz: Qz): string {
  const prefix = qz.constants.get("EVT_BOOKMARK");
  return `${typeof prefix === "string" ? prefix : ".e.bookmark."}#content_top_placeholder`;
}

/**
 * A layout page without a frame shows one topic: it goes to the default topic
 * when nothing names one, or re-opens itself as the topic page for a
 * context-help id.
 */
function startPageKind(qz: Qz, host: LayoutHost): void {
  const win = host.window;
  const topicFile = qz.constants.get("TOPIC_FILE");
  const fileName = win.location.pathname.slice(win.location.pathname.lastIndexOf("/") + 1);
  const query = new URLSearchParams(win.location.search);
  const hash = utilsOf(qz).hashParams();
  const hasTopic = Object.prototype.hasOwnProperty.call(hash, "t");
  if (typeof topicFile === "string" && fileName === topicFile && !query.has("qzmapno") && !hasTopic) {
    const topic = qz.constants.get("DEFAULT_TOPIC");
    if (typeof topic === "string" && topic !== "") host.navigate(topic);
    return;
  }
  const frame = utilsOf(qz).getTopicFrame();
  if (frame) {
    frame.addEventListener("load", () => qz.model.publish("EVT_TOPIC_LOADED", null));
    return;
  }
  if (query.has("qzmapno") && typeof topicFile === "string") {
    host.navigate(`${topicFile}?${win.location.search.slice(1)}`);
  }
}
