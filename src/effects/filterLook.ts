/** What the untimed filter effects share: the background colour a glow or shadow sets aside. */

/** The inline background colour a glow or drop shadow set aside; it stays on the element. */
export type BackgroundAside = HTMLElement & { intactBackgroundColor?: string };

/** An inline background colour stops a glow or shadow from showing, so it is set aside while one is on. */
export function setBackgroundAside(element: BackgroundAside): void {
  if (element.style.backgroundColor === "") return;
  element.intactBackgroundColor = element.style.backgroundColor;
  element.style.backgroundColor = "";
}

export function giveBackgroundBack(element: BackgroundAside): void {
  if (element.intactBackgroundColor !== undefined) element.style.backgroundColor = element.intactBackgroundColor;
}
