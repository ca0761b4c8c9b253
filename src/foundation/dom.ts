/** Document helpers for page markup of other forms; nothing in this book calls them. */

export function getChildElementsByTagName(parentNode: Node | null | undefined, tagName?: string): Element[] | undefined {
  if (!parentNode || !tagName || parentNode.nodeType !== JS_TAGTOKEN) return undefined;
  const wanted = tagName.toLowerCase();
  return Array.from((parentNode as Element).children).filter((child) => child.tagName.toLowerCase() === wanted);
}

/**
 * Wraps an input field in a form of its own so that Enter submits the form
 * and reaches `func`; the field's own key-down handler would otherwise see the
 * key first.
 */
export function patchInputForSubmit(input: HTMLInputElement, func: (event: Event) => void): void {
  const form = document.createElement("form");
  form.method = "POST";
  input.parentNode?.insertBefore(form, input);
  form.appendChild(input);
  input.onkeydown = null;
  form.addEventListener("submit", func, false);
}

const LOCKED_VIEWPORT = "user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0";

/** Keeps iOS from zooming the page: the layout is laid out for the device width. */
export function blockIOSScaling(): void {
  const agent = navigator.userAgent;
  if (!agent.includes("iPad") && !agent.includes("iPhone")) return;
  const viewports = document.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]');
  if (viewports.length > 0) {
    for (const meta of viewports) meta.content = LOCKED_VIEWPORT;
    return;
  }
  const meta = document.createElement("meta");
  meta.name = "viewport";
  meta.content = LOCKED_VIEWPORT;
  document.head.appendChild(meta);
}
