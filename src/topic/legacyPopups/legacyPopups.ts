/**
 * The legacy popups assembled over one page: slots and tokens, frame popups,
 * window popups, the sizing constants and their getters, and the page-unload
 * cleanup. Addresses reach a frame or a window only after the help-root test
 * of the HTML5 popup.
 */
import type { DomHelpers } from "../page/domHelpers.ts";
import type { PageEnv } from "../page/pageEnv.ts";
import { createFramePopups, QJTRSize, SIZING } from "./framePopups.ts";
import { createSlots, slotGlobals } from "./popupSlots.ts";
import { createWindowPopups } from "./windowPopups.ts";

export interface LegacyPopupDeps extends PageEnv {
  dom: Pick<DomHelpers, "getElement" | "getScrollLeft" | "getScrollTop">;
  DHTMLPopupSupport(): boolean;
  QJTRPopup_IsPopup(): boolean;
  _QJPSGetClientSize(): void;
  isInsideHyperLink(element: Node | null | undefined): boolean;
  retarget(doc: Document): void;
  /** The address inside the help root, absolute, or null for one outside it. */
  acceptAddress(address: string): string | null;
  /** The HTML5 popup's removal, part of the page-unload cleanup. */
  removeHtml5Popup(): void;
}

/** The visibility words of the host: Netscape 4 layers use their own. */
export function visibilityWords(flags: PageEnv["flags"]): { gQjStyVisShow: string; gQjStyVisHide: string } {
  return flags.gbQjNS4 && !flags.gbQjNS6 ? { gQjStyVisShow: "show", gQjStyVisHide: "hide" } : { gQjStyVisShow: "visible", gQjStyVisHide: "hidden" };
}

export function legacyPopupGlobals(flags: PageEnv["flags"]): Record<string, unknown> {
  return {
    ...slotGlobals(),
    ...SIZING,
    ...visibilityWords(flags),
    gbPopupTimeoutExpired: false,
    gbOrignalOnMouseDown: null,
    gPopupWindow: null,
  };
}

export function createLegacyPopups(deps: LegacyPopupDeps) {
  const { flags, win } = deps;
  const slots = createSlots(win);
  const windows = createWindowPopups(deps);
  const frames = createFramePopups({ ...deps, slots, windowPopup: windows._QJTRPopup2 });
  let unloaded = false;

  return {
    /** The popup entry's frame form (desktop runtime, compiled help). */
    framePopup(address: string, width = 0, height = 0): void {
      const accepted = deps.acceptAddress(address);
      if (accepted) frames.request(accepted, width, height);
    },
    /** The popup entry's window form (hosts without in-page popups). */
    windowPopup(address: string, width = 0, height = 0): void {
      const accepted = deps.acceptAddress(address);
      if (accepted) windows._QJTRPopup2(accepted, width, height);
    },
    functions: {
      IsDirty: slots.IsDirty,
      setClear: slots.setClear,
      setDirty: slots.setDirty,
      findDiv: slots.findDiv,
      addDiv: slots.addDiv,
      takeToken: slots.takeToken,
      IsValidToken: slots.IsValidToken,
      _QJPSGetBrowserInfo(): void {
        Object.assign(win, visibilityWords(flags));
      },
      getBRateH_W: () => SIZING.gBRateH_W,
      getBMaxXOfParent: () => SIZING.gBMaxXOfParent,
      getBMaxYOfParent: () => SIZING.gBMaxYOfParent,
      getBscrollHeight: () => SIZING.gBscrollHeight,
      getBscrollWidth: () => SIZING.gBscrollWidth,
      ...frames.functions,
      ...windows,
      /** Clears the slots and the HTML5 popup once, when the page goes. */
      window_BUnload(): void {
        if (unloaded) return;
        unloaded = true;
        frames.removeAll();
        deps.removeHtml5Popup();
      },
    },
    classes: { QJTRSize },
  };
}

export type LegacyPopups = ReturnType<typeof createLegacyPopups>;
