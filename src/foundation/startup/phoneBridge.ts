/**
 * Stand-in for the phone shell's bridge, which lies outside the help: it
 * announces that the shell is ready once the page has loaded. It defines no
 * shell object, so in a browser the layout stays out of phone-app mode.
 */
export const SHELL_READY_EVENT = "shellready";

export function installPhoneBridge(win: Window = window): void {
  const announce = (): void => {
    win.document.dispatchEvent(new Event(SHELL_READY_EVENT));
  };
  if (win.document.readyState === "complete") announce();
  else win.addEventListener("load", announce, { once: true });
}
