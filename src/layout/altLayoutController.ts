/**
 * The page controller of layouts with three views: the home view ("layout",
 * marked in the hash by `homepage`), the search view and the topic view
 * (KEY_VIEW_MODE, which the markup shows as it likes). It works beside the
 * hash router, which still loads the topics.
 *
 *   hash change ─► view mode, `homepage` kept in step
 *   TOC "show this book" request ─► its page first in its list, home view
 *   topic height ─► frame height; a followed link clears it
 *   Escape ─► ".modal" boxes hidden
 *
 * Every hash change made here is queued, not a navigation of the reader's,
 * and names only the keys it changes.
 */
import type { Widget } from "../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "./layoutEnv.ts";

type HashMap = Record<string, string | undefined>;

interface GotoTabRequest {
  tab?: unknown;
  key?: unknown;
  item?: { url?: unknown; name?: unknown } | null;
}

export interface AddedTocEntry {
  type: "item";
  url: string;
  name: unknown;
  added: true;
}

const TOPIC = "t";
const UI_MODE = "ux";
const HOMEPAGE = "homepage";
const TOC_ID = "qztocid";
const FRAME_SELECTOR = ".topic-container iframe";
/** Room below the topic's content, so the frame shows no scroll bar of its own. */
const FRAME_MARGIN_PX = 30;
const GOTO_TAB = "EVT_TOC_LOADEDgototab";
const ESCAPE = 27;

function hasValue(value: unknown): boolean {
  return typeof value === "string" ? value !== "" : value !== undefined && value !== null;
}

/** A height in pixels from a number or a numeric text; anything else is none. */
export function topicHeight(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

export class QZAltLayoutController {
  readonly widget: Widget;
  readonly frameSelector = FRAME_SELECTOR;
  private readonly env: ControllerEnv;

  constructor(widget: Widget, _options?: Record<string, unknown>, env: ControllerEnv = pageEnv()) {
    this.widget = widget;
    this.env = env;
    this.initLayout();
    this.initModal();
  }

  isLayoutMode(params: HashMap = this.env.hashParams()): boolean {
    if (params[UI_MODE] === "search") return false;
    return !hasValue(params[TOPIC]) || params[HOMEPAGE] === "true" || hasValue(params[TOC_ID]);
  }

  initLayout(): void {
    this.widget.subscribe("EVT_HASH_CHANGE", (change) => this.onHashChange(change as { newMap?: HashMap; oldMap?: HashMap } | undefined));
    this.widget.subscribe("EVT_NAVIGATE_TO_URL", () => this.setFrameHeight(""), { initDone: true });
    this.widget.subscribe("KEY_TOPIC_HEIGHT", (value) => {
      const height = topicHeight(value);
      if (height !== undefined) this.setFrameHeight(`${height + FRAME_MARGIN_PX}px`);
    });
    // The TOC publishes its requests on the page model under a name without
    // an area: read through the widget, that name would be the widget's own.
    globalThis.qz.model.subscribe(GOTO_TAB, (request) => this.onGotoTab(request as GotoTabRequest | undefined), { initDone: true });
    if (this.isLayoutMode() && this.env.hashParams()[HOMEPAGE] !== "true") this.queue({ [HOMEPAGE]: "true" });
  }

  viewTopicInLayoutMode(address?: unknown): void {
    const changes: Record<string, string> = { [HOMEPAGE]: "true", [TOC_ID]: "true" };
    if (typeof address === "string" && address !== "" && address !== "#") changes[TOPIC] = address;
    this.queue(changes);
  }

  initModal(): void {
    const doc = this.widget.element?.ownerDocument ?? document;
    doc.addEventListener("keydown", (event) => {
      if (event.keyCode !== ESCAPE && event.key !== "Escape") return;
      for (const box of Array.from(doc.getElementsByClassName("modal"))) box.classList.add("qz-hide");
    });
  }

  // ── steps ───────────────────────────────────────────────────────────────

  private onHashChange(change: { newMap?: HashMap; oldMap?: HashMap } | undefined): void {
    if (!change) return;
    const newMap = change.newMap ?? {};
    const oldMap = change.oldMap ?? {};
    let mode = "topic";
    if (this.isLayoutMode()) mode = "layout";
    else if (newMap[UI_MODE] === "search") {
      mode = "search";
      if (newMap[HOMEPAGE] !== "false") this.queue({ [HOMEPAGE]: "false" });
    }
    this.widget.publish("KEY_VIEW_MODE", this.modeName(mode));

    const leavesHome =
      hasValue(oldMap[TOPIC]) &&
      !hasValue(newMap[TOC_ID]) &&
      oldMap[TOPIC] !== newMap[TOPIC] &&
      newMap[HOMEPAGE] === "true" &&
      newMap[HOMEPAGE] === oldMap[HOMEPAGE];
    if (leavesHome) this.queue({ [HOMEPAGE]: "false" });
  }

  private onGotoTab(request: GotoTabRequest | undefined): void {
    if (!request) return;
    const item = request.item ?? undefined;
    const url = typeof item?.url === "string" && item.url !== "" ? item.url : undefined;
    if (typeof request.key === "string" && request.key !== "") {
      const key = request.key;
      const model = globalThis.qz.model;
      model.subscribeOnce(key, (list) => {
        if (!url || !Array.isArray(list)) return;
        const first = list[0] as { added?: unknown } | undefined;
        if (first?.added === true) return;
        const entry: AddedTocEntry = { type: "item", url, name: item?.name, added: true };
        model.publish(key, [entry, ...list]);
      });
    }
    // The request comes inside the click on the book, and the router's hash
    // change for the same click's link (which clears `qztocid`) comes after
    // it: the home view's keys are queued on the next turn, so they stay.
    if (url) this.env.defer(() => this.viewTopicInLayoutMode(url));
  }

  private frame(): HTMLElement | null {
    const doc = this.widget.element?.ownerDocument ?? document;
    return doc.querySelector<HTMLElement>(this.frameSelector);
  }

  private setFrameHeight(height: string): void {
    const frame = this.frame();
    if (frame) frame.style.height = height;
  }

  private queue(changes: Record<string, string>): void {
    this.env.queueUpdateHashMap(changes, false);
  }

  private modeName(mode: string): string {
    const name = { layout: "HELP_LAYOUT_MODE", search: "HELP_SEARCH_MODE", topic: "HELP_TOPIC_MODE" }[mode]!;
    const value = this.env.constant(name);
    return typeof value === "string" ? value : mode;
  }
}
