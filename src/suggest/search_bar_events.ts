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
 *
 * Listeners sit on the bar's element and read the events that bubble from
 * its field and rows, so fields and rows drawn again are followed too.
 */
const FIELD = ".wSearchField";
const LIST = ".search-list";
const DELETE_MARK = ".search-delete";
/** The key-up bindings wait as long. */
const KEY_UP_DEBOUNCE = 150;

export interface BarEventHandlers {
  /** The field's text changed and no key-up followed. */
  typedWithoutKeyUp(field: HTMLInputElement): void;
  /** A press began on a row; `onDeleteMark` when on its delete mark. */
  rowPressed(onDeleteMark: boolean): void;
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
  const onPress = (event: Event): void => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== "function" || !target.closest(LIST)) return;
    event.preventDefault();
    handlers.rowPressed(target.closest(DELETE_MARK) !== null);
  };

  bar.addEventListener("input", onInput);
  bar.addEventListener("keyup", onKeyUp);
  bar.addEventListener("mousedown", onPress);
  return () => {
    live = false;
    bar.removeEventListener("input", onInput);
    bar.removeEventListener("keyup", onKeyUp);
    bar.removeEventListener("mousedown", onPress);
  };
}
