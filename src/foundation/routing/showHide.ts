/**
 * Context-help mode of the layout page: "1" shows the elements marked for
 * context help and hides those marked for normal use, "0" the reverse. The
 * mode comes from the address ("qzcsh") or from the visit's setting, and is
 * kept for the visit only.
 */

export interface ShowHide {
  doShowHide(event?: unknown, bIgnoreUrlParam?: boolean): void;
  onShowHideClick(): void;
}

export function createShowHide(scope: typeof globalThis, doc: Document, pageUrl: () => string): ShowHide {
  function apply(mode: string): void {
    const effective = mode === "" ? NONCSHMODE : mode;
    const csh = effective === CSHMODE;
    scope.qz.model.publish("KEY_CSH_MODE", csh);
    for (const tag of scope.gShowHideTagsList) {
      for (const el of Array.from(doc.getElementsByTagName(tag)) as HTMLElement[]) {
        const showIn = el.getAttribute(DATASHOWIN);
        if (showIn === SHOWINCSHMODE) el.style.display = csh ? "" : "none";
        else if (showIn === SHOWINNONCSHMODE) el.style.display = csh ? "none" : "";
      }
    }
  }

  function doShowHide(_event?: unknown, bIgnoreUrlParam?: boolean): void {
    if (!bIgnoreUrlParam) {
      const fromAddress = scope.getUrlParameter(QZCSHMODE, pageUrl());
      if (fromAddress === CSHMODE || fromAddress === NONCSHMODE) {
        scope.saveSetting(QZCSHMODE, fromAddress, false);
        apply(fromAddress);
        return;
      }
    }
    scope.readSetting(QZCSHMODE, (saved) => apply(saved));
  }

  function onShowHideClick(): void {
    scope.readSetting(QZCSHMODE, (saved) => {
      const next = saved === CSHMODE ? NONCSHMODE : saved === NONCSHMODE || saved === "" ? CSHMODE : saved;
      scope.saveSetting(QZCSHMODE, next, false);
      apply(next);
    });
  }

  return { doShowHide, onShowHideClick };
}

/** Installs the show/hide globals and queues the mode for the load-complete run. */
export function installShowHide(scope: typeof globalThis, doc: Document, pageUrl: () => string): ShowHide {
  const showHide = createShowHide(scope, doc, pageUrl);
  scope.gShowHideTagsList = ["div", "a"];
  scope.doShowHide = showHide.doShowHide;
  scope.onShowHideClick = showHide.onShowHideClick;
  scope.addQzLoadCompleteEvent(() => scope.doShowHide());
  return showHide;
}
