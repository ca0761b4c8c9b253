/**
 * Links inside a popup open in the page that shows it when they stay in the
 * help, and in a new window when they leave it; links with a target of their
 * own and inline-script links keep theirs.
 */
import type { DomHelpers } from "../page/domHelpers.ts";

export interface Retargeting {
  QJTRPopup_ChangeTargettoBlank(node: Document | Element | null | undefined): void;
  QJTRPopup_ChangeTargettoBlank2(elements: ArrayLike<Element> | null | undefined): void;
}

export function createRetargeting(dom: Pick<DomHelpers, "getElementsByTag">, isInternal: (address: string) => boolean): Retargeting {
  function QJTRPopup_ChangeTargettoBlank2(elements: ArrayLike<Element> | null | undefined): void {
    if (!elements) return;
    for (const element of Array.from(elements)) {
      const href = element.getAttribute("href");
      if (!href) continue;
      const lower = href.toLowerCase();
      if (lower.includes("javascript:")) continue;
      const link = element as HTMLAnchorElement;
      if (link.target !== "") continue;
      link.target = isInternal(lower) ? "_parent" : "_blank";
    }
  }

  return {
    QJTRPopup_ChangeTargettoBlank(node) {
      QJTRPopup_ChangeTargettoBlank2(dom.getElementsByTag(node, "A"));
      QJTRPopup_ChangeTargettoBlank2(dom.getElementsByTag(node, "IMG"));
    },
    QJTRPopup_ChangeTargettoBlank2,
  };
}
