/**
 * The filter pane's option list (alias `fc`): turns taps on tags and groups
 * into new tag states, which the expression builder applies. The inputs
 * never change by themselves (each click's default is prevented); what
 * shows as checked is bound to the states.
 *
 *   item key "_2_1"  ─▶ state key ".p.tag_states.2.1" (the group at 2, its child 1)
 *   check boxes  a tag toggles its name; a group checks all its children
 *                when none is checked, else unchecks them all
 *   radio        an unchecked tag replaces its parent's states by itself
 *                alone; a group or a checked tag does nothing
 */
import type { Widget } from "../../framework/widgets/widget.ts";
import { isGroupEntry, isRecord } from "./mergeProj.ts";
import { installFilterReport } from "./filterReport.ts";
import { fetchRequest, type ServerRequest } from "../nav/serverRequest.ts";

const STATES = "KEY_PROJECT_TAG_STATES";

/** True for a state that checks something: a name, or a group state with a checked name. */
export function hasCheckedState(state: unknown): boolean {
  if (typeof state === "string") return state !== "";
  if (Array.isArray(state)) return state.some(hasCheckedState);
  if (isRecord(state)) return Object.values(state).some(hasCheckedState);
  return false;
}

export class FilterController {
  constructor(
    readonly widget: Widget,
    _options?: Record<string, unknown>,
    request: ServerRequest = fetchRequest,
  ) {
    widget.subscribeOnce("EVT_PROJECT_LOADED", () => installFilterReport(widget, request));
  }

  // ── for the markup ──────────────────────────────────────────────────────

  click(event: Event): void {
    event.preventDefault();
    const node = this.getItemNode(event.target);
    if (!node) return;
    if (this.filterType() === "radio") this.handleRadioClick(node);
    else this.handleCheckboxClick(node);
  }

  class(item: unknown): string {
    return isGroupEntry(item) ? "group" : "item";
  }

  inputType(item: unknown): string | undefined {
    const type = this.filterType();
    return type === "radio" && isGroupEntry(item) ? undefined : type;
  }

  value(item: unknown): unknown {
    return isGroupEntry(item) || !isRecord(item) ? undefined : item.name;
  }

  filterType(): string {
    const type = this.widget.get("KEY_PROJECT_FILTER_TYPE");
    return typeof type === "string" && type !== "" ? type : "checkbox";
  }

  /** The state key of a list item id ("_2_1" gives ".p.tag_states.2.1"). */
  stateKey(id: unknown): string {
    const path = String(id ?? "").split("_").filter(Boolean);
    const root = String(globalThis.qz?.constants.get(STATES) ?? ".p.tag_states");
    return [root, ...path].join(".");
  }

  /** The label's mark: the item's state has a value. */
  isChecked(state: unknown): boolean {
    return hasCheckedState(state);
  }

  // ── the clicks ──────────────────────────────────────────────────────────

  /** The list item that holds the target, up to the list itself. */
  getItemNode(target: EventTarget | null): Element | null {
    const list = this.widget.element;
    for (let node = target instanceof Element ? target : null; node && node !== list; node = node.parentElement) {
      if (node.localName === "li") return node;
    }
    return null;
  }

  getItemValue(node: Element): string | null {
    return node.getAttribute("data-itemvalue");
  }

  getItemKey(node: Element): string {
    return this.stateKey(node.getAttribute("data-itemkey"));
  }

  /** The names of a group's children, from the merged list. */
  getGroupItemExprs(node: Element): unknown[] {
    const [position] = String(node.getAttribute("data-itemkey") ?? "").split("_").filter(Boolean);
    const list = this.widget.get("KEY_MERGED_FILTER_KEY");
    const entry = Array.isArray(list) && position !== undefined ? list[Number(position)] : undefined;
    return isGroupEntry(entry) ? entry.children.map((child) => (isRecord(child) ? child.name : undefined)) : [];
  }

  isGroupNode(node: Element): boolean {
    return node.classList.contains("group");
  }

  isItemNode(node: Element): boolean {
    return node.classList.contains("item");
  }

  handleCheckboxClick(node: Element): void {
    const key = this.getItemKey(node);
    const state = this.widget.get(key);
    if (this.isGroupNode(node)) {
      this.widget.publish(key, hasCheckedState(state) ? undefined : this.getGroupItemExprs(node));
    } else if (this.isItemNode(node)) {
      this.widget.publish(key, hasCheckedState(state) ? undefined : (this.getItemValue(node) ?? undefined));
    }
  }

  handleRadioClick(node: Element): void {
    if (!this.isItemNode(node)) return;
    const key = this.getItemKey(node);
    if (hasCheckedState(this.widget.get(key))) return;
    const cut = key.lastIndexOf(".");
    const parent = key.slice(0, cut);
    const position = key.slice(cut + 1);
    this.widget.publish(parent, { [position]: this.getItemValue(node) ?? undefined });
  }
}
