/** Closing the HTML5 popup on a press anywhere in the page that shows it; the page then stops listening for its closing keys too. */
import type { LegacyHost } from "../page/legacyHost.ts";

export function createOnPopupParentClicked(win: Window, host: LegacyHost, removePopup: () => void, onPopupKeyDown: (event: KeyboardEvent) => void): (event?: Event) => void {
  return function onPopupParentClicked(_event?: Event) {
    if (typeof win.removeEventListener === "function") {
      win.removeEventListener("mousedown", onPopupParentClicked);
      win.document.removeEventListener("touchstart", onPopupParentClicked);
      win.document.removeEventListener("keydown", onPopupKeyDown);
    } else {
      host.detachEvent(win.document, "onmousedown", onPopupParentClicked);
    }
    removePopup();
  };
}
