/**
 * The address of a search result link: the opened topic highlights the
 * searched words (the search's own parameters) and the search text comes
 * back into the field (`qzsearch`, which the hash router reads).
 */
import type { Widget } from "../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "./layoutEnv.ts";

export class SearchResultController {
  readonly widget: Widget;
  private readonly env: ControllerEnv;

  constructor(widget: Widget, _options?: Record<string, unknown>, env: ControllerEnv = pageEnv()) {
    this.widget = widget;
    this.env = env;
  }

  /**
   * a.htm with "?qzhlterm=x&qzsyns=" and the term x: a.htm?qzhlterm=x&qzsyns=&qzsearch=x.
   * An address with a query of its own goes on with "&", and a bookmark stays last.
   */
  getLink(address: unknown): string {
    const text = typeof address === "string" ? address : "";
    const params = this.widget.get("KEY_SEARCH_RESULT_PARAMS");
    const term = this.widget.get("KEY_SEARCH_TERM");
    const search = typeof term === "string" && term !== "" ? this.env.mapToEncodedString({ qzsearch: term }) : "";
    const hashAt = text.indexOf("#");
    const base = hashAt < 0 ? text : text.slice(0, hashAt);
    const bookmark = hashAt < 0 ? "" : text.slice(hashAt);
    const join = (query: string): string => (base.includes("?") ? `&${query}` : `?${query}`);
    if (typeof params === "string" && params !== "") return `${base}${join(params.replace(/^\?/, ""))}&${search}${bookmark}`;
    if (search !== "") return `${base}${join(search)}${bookmark}`;
    return text;
  }
}
