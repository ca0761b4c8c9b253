/**
 * What a search bar needs beyond its markup bindings on a phone.
 *
 * - Phone keyboards may send no key-up at all while they compose (swipe
 *   typing, a word picked from the keyboard's own list) or send code 229:
 *   typed text that no key-up followed within the key-up debounce asks for
 *   suggestions by itself.
 * - A press on a suggestion row keeps the field's focus (the press's default
 *   would move it), so the list is not hidden under the finger, nor the
 *   keyboard dismissed with the page moving, before the tap's click arrives.
 *   The bar hears of each click in the list after the rows' own bindings.
 *
 * Listeners sit on the bar's element and read the events that bubble from
 * its field and rows, so fields and rows drawn again are followed too.
 */
const FIELD = ".wSearchField";
const LIST = ".search-list";
/** The key-up bindings wait as long. */
const KEY_UP_DEBOUNCE = 150;

export interface BarEventHandlers {
  /** The field's text changed and no key-up followed. */
  typedWithoutKeyUp(field: HTMLInputElement): void;
  /** A click in the list has reached the bar, after the rows' own bindings ran. */
  listClicked(): void;
  debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void;
}

function fieldOf(target: EventTarget | null): HTMLInputElement | null {
  const element = target as Element | null;
  return element && typeof element.matches === "function" && element.matches(FIELD) ? (element as HTMLInputElement) : null;
}

/** Follows the bar's events; answers the function that stops. */
export function followBarEvents(bar: Element, handlers: BarEventHandlers): () => void {
  let live = true;
  let keyUpSinceInput = true;
  const suggestLater = handlers.debounce((field: HTMLInputElement) => {
    if (live && !keyUpSinceInput) handlers.typedWithoutKeyUp(field);
  }, KEY_UP_DEBOUNCE);

  const onInput = (event: Event): void => {
    const field = fieldOf(event.target);
    if (!field) return;
    keyUpSinceInput = false;
    suggestLater(field);
  };
  const onKeyUp = (event: Event): void => {
    if (fieldOf(event.target)) keyUpSinceInput = true;
  };
  // The path is fixed when the event starts: a row drawn again during the
  // click (a deletion) has left the list by the time the event reaches the bar.
  const inList = (event: Event): boolean =>
    event.composedPath().some((node) => node !== bar && typeof (node as Element).matches === "function" && (node as Element).matches(LIST));
  const onPress = (event: Event): void => {
    if (inList(event)) event.preventDefault();
  };
  const onClick = (event: Event): void => {
    if (inList(event)) handlers.listClicked();
  };

  bar.addEventListener("input", onInput);
  bar.addEventListener("keyup", onKeyUp);
  bar.addEventListener("mousedown", onPress);
  bar.addEventListener("click", onClick);
  return () => {
    live = false;
    bar.removeEventListener("input", onInput);
    bar.removeEventListener("keyup", onKeyUp);
    bar.removeEventListener("mousedown", onPress);
    bar.removeEventListener("click", onClick);
  };
}
