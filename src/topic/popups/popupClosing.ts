/**
 * A click inside the popup's page closes it unless it lands on a link, an
 * image or a video, which must keep working; the desktop runtime keeps its
 * popups open.
 */
import type { BrowserFlags } from "../page/flags.ts";

export function createOnPopupClicked(
  flags: BrowserFlags,
  frameEvent: () => Event | undefined,
  isInsideHyperLink: (node: Node | null | undefined) => boolean,
  closeFromPage: () => void,
): (event?: Event) => void {
  return function onPopupClicked(event?: Event) {
    const e = event ?? frameEvent();
    const target = (e?.target ?? (e as { srcElement?: Node } | undefined)?.srcElement ?? null) as Node | null;
    if (flags.gbOXL || isInsideHyperLink(target)) return;
    closeFromPage();
  };
}
