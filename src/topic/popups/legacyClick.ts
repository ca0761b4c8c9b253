/** What the HTML5 popup and the legacy popups share of the page-click handling. */
import type { DomHelpers } from "../page/domHelpers.ts";
import type { BrowserFlags } from "../page/flags.ts";

const MEDIA_OR_LINK = new Set(["A", "IMG", "VIDEO"]);

export function createIsInsideHyperLink(dom: Pick<DomHelpers, "getParentNode">): (element: Node | null | undefined) => boolean {
  return function isInsideHyperLink(element) {
    for (let node: Node | null | undefined = element; node; node = dom.getParentNode(node)) {
      const tag = (node as Element).tagName;
      if (typeof tag === "string" && MEDIA_OR_LINK.has(tag.toUpperCase())) return true;
    }
    return false;
  };
}

/** The click hub's legacy-popup step: only old Internet Explorer and Opera 7 act. */
export function createQjPopupOnClick(flags: BrowserFlags, win: Window & typeof globalThis): () => void {
  return function QjPopupOnClick() {
    if (flags.gbQjIE4 || flags.gbQjOpera7) win.QJTRPopup_ClickMac?.();
  };
}
