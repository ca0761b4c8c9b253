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
  /** Sends a window (this one, a parent, a frame) to an address. */
  navigate(target: Window, address: string): void;
  closeWindow(target: Window): void;
  focusWindow(target: Window): void;
  /** Netscape 4's release of captured events. */
  releaseEvents(target: object, upperCaseType: string): void;
  /** Moves and resizes a window (a popup window, a frame's window). */
  moveWindow(target: Window, x: number, y: number): void;
  resizeWindow(target: Window, width: number, height: number): void;
  /** Old Internet Explorer's frames collection of a document, by name; null where there is none. */
  documentFrame(doc: Document, name: string): Window | null;
  /** Netscape 4's hand-on of a captured event to its target. */
  routeEvent(target: Window, event: Event): void;
  /** The clip size of a Netscape 4 layer; null where the element is no such layer. */
  layerClipSize(element: Element): { width: number; height: number } | null;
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
  navigate(target, address) {
    target.location.href = address;
  },
  closeWindow(target) {
    target.close();
  },
  focusWindow(target) {
    target.focus();
  },
  moveWindow(target, x, y) {
    target.moveTo(x, y);
  },
  resizeWindow(target, width, height) {
    target.resizeTo(width, height);
  },
  documentFrame(doc, name) {
    const frames = slots(doc).frames as Record<string, unknown> | undefined;
    const found = frames?.[name] as Window | undefined;
    return found && typeof found === "object" ? found : null;
  },
  routeEvent(target, event) {
    const route = slots(target).routeEvent;
    if (typeof route === "function") route.call(target, event);
  },
  releaseEvents(target, upperCaseType) {
    const release = slots(target).releaseEvents;
    const events = (globalThis as Slots).Event as Slots | undefined;
    if (typeof release === "function" && events && upperCaseType in events) release.call(target, events[upperCaseType]);
  },
  layerClipSize(element) {
    const clip = slots(element).clip as { width?: unknown; height?: unknown } | undefined;
    return clip && typeof clip.width === "number" && typeof clip.height === "number" ? { width: clip.width, height: clip.height } : null;
  },
};
