/**
 * Escape closes the HTML5 popup, from the page that shows it or from the
 * popup's own page where that is in reach, and gives the focus back to the
 * control that opened it.
 */
export function createOnPopupKeyDown(closeFromPage: () => void, opener: () => HTMLElement | null): (event: KeyboardEvent) => void {
  return function onPopupKeyDown(event: KeyboardEvent) {
    if (event.key !== "Escape") return;
    const control = opener();
    closeFromPage();
    control?.focus();
  };
}
