/**
 * The script's own hub registrations and the hooks of old hosts: the HTML
 * Help viewer's component activation, Internet Explorer 5.5's before-unload
 * cleanup and Netscape 4's reload on resize. On a current web view only the
 * registrations happen; the rest is logic over flags, its host calls behind
 * the legacy host door.
 */
import type { DomHelpers } from "./domHelpers.ts";
import type { EventHub } from "./eventHub.ts";
import type { PageEnv } from "./pageEnv.ts";

export const HH_ACTIVATOR_ID = "HHComponentActivator";
export const HH_ACTIVATOR_CLASSID = "CLSID:399CB6C4-7312-11D2-B4D9-00105A0422DF";

/** The HTML Help settings a generated page may set before activation, with their defaults. */
export const HH_SETTINGS = {
  HH_ChmFilename: "",
  HH_WindowName: "",
  HH_GlossaryFont: "",
  HH_Glossary: "",
  HH_Avenue: "",
  HH_ActiveX: false,
};

export interface LegacyHooks {
  QjGeneralOnLoad(): void;
  QjHHActivXOnLoad(): void;
  QjHHActivateComponents(): void;
  QjReDo(): void;
}

export function createLegacyHooks({ flags, host, win }: PageEnv, dom: Pick<DomHelpers, "insertAdjacentHTML" | "getElement" | "getElementsByTag">): LegacyHooks {
  function isTopOrFirstFrame(): boolean {
    return win === win.top || win === win.top?.frames[0];
  }

  function QjHHActivateComponents(): void {
    if (!win.HH_ActiveX || win.HH_ChmFilename === "" || !isTopOrFirstFrame()) return;
    const body = dom.getElementsByTag(win.document, "BODY")?.[0];
    if (!body) return;
    dom.insertAdjacentHTML(body, "beforeEnd", `<OBJECT id="${HH_ACTIVATOR_ID}" classid="${HH_ACTIVATOR_CLASSID}" width="0" height="0"></OBJECT>`);
    const activator = dom.getElement(HH_ACTIVATOR_ID);
    const component = activator ? host.helpComponent(activator) : null;
    component?.Activate(win.HH_ChmFilename, win.HH_WindowName, win.HH_GlossaryFont, win.HH_Glossary, win.HH_Avenue);
  }

  return {
    // Kept as a registration: pages and later scripts expect it on the load list.
    QjGeneralOnLoad() {},
    QjHHActivXOnLoad() {
      if (flags.gbQjIE4) QjHHActivateComponents();
    },
    QjHHActivateComponents,
    QjReDo() {
      if (win.innerWidth !== win.origWidth || win.innerHeight !== win.origHeight) host.reload(win);
    },
  };
}

/**
 * The registrations the script makes when it loads, in this order; page
 * registrations stand behind them and so run first.
 */
export function registerOwnHandlers(hub: EventHub, hooks: LegacyHooks, QjPopupOnClick: () => void): void {
  hub.QjtrRegisterOnLoad(hooks.QjGeneralOnLoad);
  hub.QjtrRegisterOnLoad(hooks.QjHHActivXOnLoad);
  hub.QjtrRegisterOnClick(QjPopupOnClick);
}

/**
 * Internet Explorer 5.5 and later: `cleanup` becomes the before-unload
 * handler; it runs once and then hands over to the handler it replaced.
 * Netscape 4 without 6: keeps the window size and reloads on resize.
 */
export function installHostHooks({ flags, host, win }: PageEnv, hooks: LegacyHooks, cleanup: () => void): void {
  if (flags.gbQjIE55) {
    let done = false;
    let kept: ((event?: Event) => unknown) | null = null;
    kept = host.replaceBeforeUnload(win, (event) => {
      if (done) return undefined;
      done = true;
      cleanup();
      return kept?.(event);
    });
  }
  if (flags.gbQjNS4 && !flags.gbQjNS6) {
    win.origWidth = win.innerWidth;
    win.origHeight = win.innerHeight;
    host.setResizeHandler(win, hooks.QjReDo);
  }
}
