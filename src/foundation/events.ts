/**
 * Event helpers kept for page markup of other forms and for old hosts. They
 * are quiet on a missing object so that markup calling them on an element
 * that does not exist breaks nothing.
 */

type Listener = (event: Event) => void;

interface LegacyEventTarget {
  fireEvent?: (type: string, event: unknown) => boolean;
}

interface LegacyDocument {
  createEventObject?: () => { returnValue?: boolean };
}

function canListen(obj: unknown): obj is EventTarget {
  return typeof (obj as EventTarget | null)?.addEventListener === "function";
}

export function addEvent(obj: unknown, type: string, func: Listener): void {
  if (canListen(obj)) obj.addEventListener(type, func, false);
}

export function removeEvent(obj: unknown, type: string, func: Listener): void {
  if (canListen(obj)) obj.removeEventListener(type, func, false);
}

export function preventEvent(e?: Event | null): void {
  if (!e) return;
  if (typeof e.preventDefault === "function") e.preventDefault();
  else (e as { returnValue?: boolean }).returnValue = false;
}

/** Dispatches a bubbling, cancelable event; answers true when a listener prevented its default. */
export function fireEvent(obj: unknown, type: string): boolean | undefined {
  if (!obj) return undefined;
  const doc = document as Document & LegacyDocument;
  if (typeof doc.createEvent !== "function" && typeof doc.createEventObject === "function" && obj !== window) {
    const legacy = doc.createEventObject();
    (obj as LegacyEventTarget).fireEvent?.(`on${type}`, legacy);
    return legacy.returnValue === false;
  }
  const event = new Event(type, { bubbles: true, cancelable: true });
  return !(obj as EventTarget).dispatchEvent(event);
}

/** The popups-and-effects script defines the same name later; its copy is the one in force. */
export function isTouchDevice(): boolean {
  return "ontouchstart" in window;
}
