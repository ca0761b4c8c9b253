/**
 * The child walker that page markup calls on a block (as a rule the body).
 * Every element below it with an id is handled by the first rule that fits:
 *   1. a link whose address holds "QJTRPopup": a popup hotspot;
 *   2. class exactly "dropspot", "expandspot" or "glossterm": a text hotspot;
 *   3. class exactly "trigger": an effect trigger;
 *   4. anything else: its effect declarations, then its initial state.
 * An image with a clip (`dynsrc`) plays it when the pointer enters. SCRIPT
 * elements are passed over with everything inside them; each element is
 * handled before its descendants.
 */
import type { BrowserFlags } from "../topic/page/flags.ts";
import { getChildNodes } from "../topic/textPopups/textMarkup.ts";
import { hasClass } from "../topic/textPopups/textPopups.ts";

export interface WalkerDeps {
  flags: BrowserFlags;
  FilePopupInit(hotspot: Element): void;
  TextPopupInit(hotspot: string): void;
  InitTrigger(trigger: string): void;
  InitEffects(target: string): void;
  SetOneTargetInitialState(target: string): void;
}

const TEXT_HOTSPOT_CLASSES = ["dropspot", "expandspot", "glossterm"];

export function createInitEachChild(deps: WalkerDeps): (element: Element | null | undefined) => void {
  const { flags } = deps;

  function bind(child: Element): void {
    const id = child.id;
    if (flags.gbQjIE4 && !flags.gbQjMac) (child as HTMLElement).style?.removeProperty("x-on-pageload");
    if ((child.getAttribute("href") ?? "").includes("QJTRPopup")) deps.FilePopupInit(child);
    else if (TEXT_HOTSPOT_CLASSES.some((name) => hasClass(child, name))) deps.TextPopupInit(id);
    else if (hasClass(child, "trigger")) deps.InitTrigger(id);
    else {
      deps.InitEffects(id);
      deps.SetOneTargetInitialState(id);
    }
  }

  return function InitEachChild(element) {
    // Depth-first in document order, without recursion: a deep page cannot exhaust the stack.
    const stack = (getChildNodes(element) ?? []).reverse();
    while (stack.length > 0) {
      const child = stack.pop()!;
      const tag = child.tagName.toUpperCase();
      if (tag === "SCRIPT" || tag === "!") continue;
      if (child.id) bind(child);
      if (tag === "IMG" && child.getAttribute("dynsrc")) child.setAttribute("start", "mouseover");
      stack.push(...(getChildNodes(child) ?? []).reverse());
    }
  };
}
