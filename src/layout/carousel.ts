/**
 * A row of full-width panels that slides one "tab" at a time. The panels
 * sit side by side, 14 px apart; moving to tab n shifts the row n widths and
 * n gaps to the left. The widget key `change` is false while a move runs and
 * true once the panels have settled, so markup that asks `hasNext` asks
 * again then. A screen change and a TOC request bring back the first panel.
 *
 * Hidden panels (a view or a screen of the markup's that hides them) have no
 * width, so `hasNext` answers false, and nothing the markup follows changes
 * when they show again: a change of the carousel's size announces the settled
 * state once more.
 */
import type { Widget } from "../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "./layoutEnv.ts";

const GAP_PX = 14;
const SETTLE_MS = 1000;

/** The row's "left" style for a tab: one full width and one gap per tab. */
export function carouselLeft(tab: number): string {
  return `calc(-${GAP_PX * tab}px - ${100 * tab}%)`;
}

export class Carousel {
  readonly widget: Widget;
  tab = 0;
  private readonly env: ControllerEnv;

  constructor(widget: Widget, options: { key?: unknown } = {}, env: ControllerEnv = pageEnv()) {
    this.widget = widget;
    this.env = env;
    const key = typeof options.key === "string" && options.key !== "" ? options.key : undefined;
    const model = globalThis.qz.model;
    if (key) model.subscribeOnce(key, () => this.settled());
    widget.subscribe("KEY_SCREEN", () => this.goto(undefined, 0), { initDone: true });
    // The TOC publishes "<key>gototab" on the page model; a name without an
    // area read through the widget would be the widget's own.
    if (key) {
      model.subscribe(`${key}gototab`, (request) => {
        const tab = (request as { tab?: unknown } | undefined)?.tab;
        if (typeof tab === "number" || (typeof tab === "string" && tab.trim() !== "")) this.goto(undefined, tab);
      }, { initDone: true });
    }
    const element = widget.element;
    if (element && typeof globalThis.ResizeObserver === "function") new ResizeObserver(() => this.resized()).observe(element);
  }

  goto(_ignored: unknown, tab: unknown): void {
    const n = Number(tab);
    if (!Number.isFinite(n)) return;
    this.tab = n;
    this.widget.publish("change", false);
    const row = this.row();
    if (row) row.style.left = carouselLeft(n);
    this.env.delay(() => this.settled(), SETTLE_MS);
  }

  next(): void {
    this.goto(undefined, this.tab + 1);
  }

  previous(): void {
    this.goto(undefined, this.tab - 1);
  }

  pagecount(): number {
    return this.tab;
  }

  /** True while the last panel lies beyond the visible width. */
  hasNext(): boolean {
    const row = this.row();
    if (!row) return false;
    const panels = Array.from(row.getElementsByClassName("carousel-item")).filter(
      (panel): panel is HTMLElement => !panel.classList.contains("hide") && !panel.classList.contains("qz-hide"),
    );
    const last = panels[panels.length - 1];
    if (!last) return false;
    return last.offsetLeft + row.offsetLeft > row.offsetWidth;
  }

  ensureVisible(): void {}

  private settled(): void {
    this.widget.publish("change", true);
  }

  /** A move under way announces itself when it settles. */
  private resized(): void {
    if (this.widget.get("change") === true) this.widget.publish("change", true, { notify: true });
  }

  /** Looked up at every move: the markup may build the row later. */
  private row(): HTMLElement | null {
    return this.widget.element?.getElementsByClassName("carousel")[0] as HTMLElement | null ?? null;
  }
}
