/**
 * A breadcrumb bar over the trail of the selected TOC entry
 * (KEY_TOC_BREADCRUMBS, top-level ancestor first). A crumb with a page links
 * to it; a crumb without one goes to the home page showing that entry.
 * Position 0, the top-level ancestor, is never a link of this bar.
 */
import type { Widget } from "../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "./layoutEnv.ts";

export interface TocBreadcrumb {
  id: string;
  text: string;
  url: string;
  hasUrl: boolean;
  lastNode: boolean;
}

export class TocBreadcrumbsController {
  readonly widget: Widget;
  private readonly env: ControllerEnv;

  constructor(widget: Widget, _options?: Record<string, unknown>, env: ControllerEnv = pageEnv()) {
    this.widget = widget;
    this.env = env;
  }

  select(id: unknown, url: unknown): void {
    this.widget.publish("KEY_TOC_SELECT_ITEM", { id, url });
  }

  getLink(position: unknown): string | undefined {
    const crumb = this.crumbAt(position);
    if (!crumb || crumb.hasUrl !== true || typeof crumb.url !== "string") return undefined;
    // The trail comes from data files; an address that runs script is no link.
    return this.env.isRefusedUrl(crumb.url) ? undefined : crumb.url;
  }

  goToHome(position: unknown): void {
    const crumb = this.crumbAt(position);
    if (!crumb || crumb.hasUrl === true) return;
    this.env.goToHome({ qztocid: crumb.id });
  }

  private crumbAt(position: unknown): TocBreadcrumb | undefined {
    const at = typeof position === "number" ? position : typeof position === "string" && position.trim() !== "" ? Number(position) : NaN;
    if (!Number.isInteger(at) || at <= 0) return undefined;
    const trail = this.widget.get("KEY_TOC_BREADCRUMBS");
    if (!Array.isArray(trail)) return undefined;
    const crumb = trail[at] as TocBreadcrumb | undefined;
    return typeof crumb === "object" && crumb !== null ? crumb : undefined;
  }
}
