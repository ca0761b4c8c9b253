/** What the motion effects share: placement at construction and the home position. */
import type { HomedElement } from "./homePosition.ts";

/** Moving needs offsets that act: every inline position but "absolute" becomes "relative". */
export function placeRelative(element: HTMLElement): void {
  if (element.style.position !== "absolute") element.style.position = "relative";
}

/** The inline offsets the engine recorded when the effect was declared. */
export function homeOf(element: HTMLElement): [number, number] {
  const homed = element as HomedElement;
  return [homed.ABSX ?? 0, homed.ABSY ?? 0];
}

/** The target's rendered size (border box). */
export function renderedSize(element: HTMLElement): [number, number] {
  return [element.offsetWidth, element.offsetHeight];
}
