/**
 * The glossary pane (alias `gc`, on the glossary block): merges the terms
 * of every project (the first definition of a term wins), answers the list
 * binding's letter headings and filter, and renders the list anew when the
 * filter text changes.
 */
import type { Widget } from "../../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "../layoutEnv.ts";
import { NavController, alphaText, isRecord, pageCompare, type Compare, type NavRecord } from "./navController.ts";

export class GlossaryController extends NavController {
  readonly keys = "";

  constructor(widget: Widget, _options?: Record<string, unknown>, env: ControllerEnv = pageEnv(), compare: Compare = pageCompare) {
    super(widget, env, compare);
    widget.publish("show", {});
    this.loadNavData("glo");
    // The field's every input, as phone keyboards may send no usable key-up while composing.
    widget.subscribe("filter_text", (text) => this.filterGlo(text), { initDone: true });
  }

  addElement(source: Record<string, unknown>, list: NavRecord[]): void {
    const entries = source.entrys;
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      if (!isRecord(entry) || typeof entry.name !== "string") continue;
      if (!this.lookup(list, entry as NavRecord)) list.push(entry as NavRecord);
    }
  }

  // ── for the markup ──────────────────────────────────────────────────────

  filterGlo(text: unknown): void {
    const filter = String(text ?? "").toLocaleLowerCase();
    // The field reports both its input and its key-up: one text renders once.
    if (filter === this.filter) return;
    this.filter = filter;
    this.republish();
  }

  /** True when the name's letter already has a heading; otherwise the letter takes one now. */
  exists(name: unknown): boolean {
    const letter = alphaText(name);
    if (this.alhpabet.includes(letter)) return true;
    this.alhpabet.push(letter);
    return false;
  }

  isFiltered(name: unknown): boolean {
    return this.filter !== "" && !String(name ?? "").toLocaleLowerCase().includes(this.filter);
  }

  protected filterText(): string {
    return this.filter;
  }

  protected passesFilter(name: unknown): boolean {
    return !this.isFiltered(name);
  }

  alphaText(name: unknown): string {
    return alphaText(name);
  }
}
