/**
 * The one door to calls that only old hosts (old Internet Explorer, Netscape
 * 4, the HTML Help viewer) offer. The script's logic for those hosts runs over
 * injected flags; what it asks of the host goes through here, so unit tests
 * replace the whole of it with a fake and a current browser never reaches a
 * call it does not have.
 */

type AnyHandler = (event?: Event) => unknown;

export interface LegacyHost {
  /** Old Internet Explorer's `attachEvent`; false where the object has none. */
  attachEvent(target: object, eventName: string, handler: AnyHandler): boolean;
  /** Old Internet Explorer's `detachEvent`; nothing where the object has none. */
  detachEvent(target: object, eventName: string, handler: AnyHandler): void;
  /** The document's all-elements collection by id; null where there is none. */
  allElementById(doc: Document, id: string): Element | null;
  /** The tag list of a node's all-elements collection; null where there is none. */
  allElementsByTag(node: object, tagName: string): ArrayLike<Element> | null;
  /** Netscape 4's event capture, where the object offers it. */
  captureEvents(target: object, upperCaseType: string): void;
  /** The type of an object's handler slot as old Internet Explorer reports it ("unknown" on the Mac). */
  handlerSlotType(target: object, eventName: string): string;
  /** The host's own markup insertion (Internet Explorer, Opera 7). */
  insertAdjacentHTML(element: Element, where: string, markup: string): void;
  /** The HTML Help viewer's component object of an activation OBJECT element, or null. */
  helpComponent(element: Element): { Activate(...settings: string[]): unknown } | null;
  /** Makes a function the window's before-unload handler; answers the handler that was there. */
  replaceBeforeUnload(win: Window, handler: AnyHandler): AnyHandler | null;
  /** Makes a function the window's resize handler. */
  setResizeHandler(win: Window, handler: AnyHandler): void;
  reload(win: Window): void;
  /** Opens an address in a named window with the given features. */
  openWindow(win: Window, address: string, name: string, features: string): Window | null;
}

type Slots = Record<string, unknown>;

function slots(target: object): Slots {
  return target as Slots;
}

/** The host as it is: every call falls back to nothing where the object lacks it. */
export const browserLegacyHost: LegacyHost = {
  attachEvent(target, eventName, handler) {
    const attach = slots(target).attachEvent;
    if (typeof attach !== "function") return false;
    attach.call(target, eventName, handler);
    return true;
  },
  detachEvent(target, eventName, handler) {
    const detach = slots(target).detachEvent;
    if (typeof detach === "function") detach.call(target, eventName, handler);
  },
  allElementById(doc, id) {
    const all = slots(doc).all as Record<string, unknown> | undefined;
    const found = all?.[id];
    return found instanceof Element ? found : null;
  },
  allElementsByTag(node, tagName) {
    const all = slots(node).all as { tags?: (name: string) => ArrayLike<Element> } | undefined;
    return typeof all?.tags === "function" ? all.tags(tagName) : null;
  },
  captureEvents(target, upperCaseType) {
    const capture = slots(target).captureEvents;
    const events = (globalThis as Slots).Event as Slots | undefined;
    if (typeof capture === "function" && events && upperCaseType in events) capture.call(target, events[upperCaseType]);
  },
  handlerSlotType(target, eventName) {
    return typeof slots(target)[eventName];
  },
  insertAdjacentHTML(element, where, markup) {
    element.insertAdjacentHTML(where as InsertPosition, markup);
  },
  helpComponent(element) {
    const component = slots(element).object as { Activate?: unknown } | undefined;
    return component && typeof component.Activate === "function" ? (component as { Activate(...s: string[]): unknown }) : null;
  },
  replaceBeforeUnload(win, handler) {
    const before = win.onbeforeunload as AnyHandler | null;
    win.onbeforeunload = handler as OnBeforeUnloadEventHandler;
    return before;
  },
  setResizeHandler(win, handler) {
    win.onresize = handler;
  },
  reload(win) {
    win.location.reload();
  },
  openWindow(win, address, name, features) {
    return win.open(address, name, features);
  },
};
