/** Walks up from an element below BODY: its paragraph, and whether any step on the way is closed. */
import { IsParagraph } from "./textMarkup.ts";

type ParentOf = (node: Node | null | undefined) => Node | null;

const isBody = (node: Node): boolean => (node as Element).tagName?.toUpperCase() === "BODY";

export function FindParentParagraphOf(element: Element | null, parentOf: ParentOf): Element | null {
  let node: Node | null = element;
  while (node && !isBody(node)) {
    const parent = parentOf(node);
    if (parent && IsParagraph(parent as Element)) return parent as Element;
    node = parent;
  }
  return null;
}

export function IsParentVisibleOf(element: Element | null, parentOf: ParentOf): boolean {
  for (let node: Node | null = element; node && !isBody(node); node = parentOf(node)) {
    if ((node as HTMLElement).style?.display === "none") return false;
  }
  return true;
}
