/**
 * The child walker that page markup calls on a block (as a rule the body):
 * it binds every popup hotspot and every drop-down, expanding and glossary
 * hotspot below it. Effect triggers and declarations join with the effects
 * engine.
 */
import type { BrowserFlags } from "../topic/page/flags.ts";
import { getChildNodes } from "../topic/textPopups/textMarkup.ts";
import { hasClass } from "../topic/textPopups/textPopups.ts";

export interface WalkerDeps {
  flags: BrowserFlags;
  FilePopupInit(hotspot: Element): void;
  TextPopupInit(hotspot: string): void;
}

const TEXT_HOTSPOT_CLASSES = ["dropspot", "expandspot", "glossterm"];

export function createInitEachChild({ flags, FilePopupInit, TextPopupInit }: WalkerDeps): (element: Element | null | undefined) => void {
  function bind(child: Element): void {
    if (flags.gbQjIE4 && !flags.gbQjMac) (child as HTMLElement).style?.removeProperty("x-on-pageload");
    if ((child.getAttribute("href") ?? "").includes("QJTRPopup")) FilePopupInit(child);
    else if (TEXT_HOTSPOT_CLASSES.some((name) => hasClass(child, name))) TextPopupInit(child.id);
  }

  return function InitEachChild(element) {
    // Depth-first in document order, without recursion: a deep page cannot exhaust the stack.
    const stack = (getChildNodes(element) ?? []).reverse();
    while (stack.length > 0) {
      const child = stack.pop()!;
      const tag = child.tagName.toUpperCase();
      if (tag === "SCRIPT" || tag === "!") continue;
      if (child.id) bind(child);
      stack.push(...(getChildNodes(child) ?? []).reverse());
    }
  };
}
