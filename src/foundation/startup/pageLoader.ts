/**
 * The layout page's loader: starts the project chain once the window has
 * loaded. Leaving the page does no work, so the web view can keep the page in
 * its back-forward cache; the leave handler is therefore bound to "pagehide",
 * which, unlike "unload", does not shut that cache out.
 */
type OldWindow = Window & { attachEvent?: (type: string, fn: () => void) => void };

function call<K extends string>(name: K, ...args: unknown[]): void {
  const fn = (globalThis as Record<string, unknown>)[name];
  if (typeof fn === "function") (fn as (...a: unknown[]) => void)(...args);
}

export function onPageLoad(): void {
  if (globalThis.gbBlockIOSScaling) call("blockIOSScaling");
  if (globalThis.gbPreviewMode) {
    call("initSettings", globalThis.gRootRelPath);
    call("fireQzLoadCompleteEvent");
    if (!qz.model.get("KEY_PUBLISH_MODE")) qz.model.publish("KEY_PROJECT_LIST", ["."]);
    return;
  }
  call("initAndLoadParentData", null, typeof SCR_NONE === "number" ? SCR_NONE : -1);
}

export function onPageUnload(): void {}

export function initPage(win: OldWindow = window): void {
  if (typeof win.addEventListener === "function") {
    win.addEventListener("load", () => globalThis.onPageLoad());
    win.addEventListener("pagehide", () => globalThis.onPageUnload());
  } else if (typeof win.attachEvent === "function") {
    win.attachEvent("onload", () => globalThis.onPageLoad());
  }
}
