/**
 * The related-topics menu: a positioned layer of topic links that opens next
 * to the press and closes on the next click or touch elsewhere, or, on hosts
 * without layers, a small links window. Its state lives in page globals,
 * which other windows read (a links window reads `gbInPopupMenu`).
 *
 * Arguments of a call, as page markup passes them:
 *
 *   [0] the event   [1] frame name ("" for none)   [2...] entries
 *
 * An entry is a (title, address) pair, or, once the page has set
 * `gbPopupMenuTopicList`, a single number that indexes it.
 *
 * Rows are built from nodes: a title is parsed inertly (text and inline
 * formatting only), an address is set as a property, and an address with a
 * script scheme gets none and is never followed.
 */
import type { DomHelpers } from "../page/domHelpers.ts";
import type { PageEnv } from "../page/pageEnv.ts";
import { inertTitle, isScriptAddress } from "./inertTitle.ts";

export const MENU_GUARD_MS = 100;
const LINKS_WINDOW_FEATURES = "titlebar=no,toolbar=no,status=no,location=no,menubar=no,resizable=yes,scrollbars=auto";
const TEMP_WINDOW_FEATURES = "titlebar=no,toolbar=no,status=no,location=no,menubar=no,resizable=yes,scrollbars=yes,height=3,width=4";
const LAYER_STYLE = "position:absolute; left:0px; top:0px; z-index:4; visibility:hidden;";

export interface TopicListEntry {
  strURL: string;
  strTitle: string;
}

/** One row of the menu: what it shows and where it leads. */
interface MenuEntry {
  title: unknown;
  address: string;
}

export interface PopupMenuDeps extends PageEnv {
  dom: Pick<DomHelpers, "getElement" | "getScrollLeft" | "getScrollTop" | "getScrollLeftElement" | "getScrollTopElement">;
  QjtrHasExtJs(): boolean;
  QJTRPopup_IsPopup(): boolean;
}

type MenuArgs = ArrayLike<unknown>;

/** The menu's page globals with the values a page starts with. */
export function popupMenuGlobals(): Record<string, unknown> {
  return {
    gbPopupMenuTopicList: null,
    gbInPopupMenu: false,
    gbPopupMenuTimeoutExpired: false,
    gOlddocumentClick: null,
    g_bIsPopupMenuInit: false,
    gfn_arguments: null,
    gQjClientWidth: 640,
    gQjClientHeight: 480,
    gbWndTemp: null,
    gbWndPopupLinks: null,
    gbstrParaTotal: "",
  };
}

export function createPopupMenu(deps: PopupMenuDeps) {
  const { flags, host, win, dom } = deps;
  const doc = (): Document => win.document;
  const ns4Layers = (): boolean => flags.gbQjNS4 && !flags.gbQjNS6;
  // The old-browser fallback's entries, waiting for its links window.
  let pendingLinks: { entries: MenuEntry[]; target: ReturnType<typeof menuTarget> } | null = null;
  // The control that opened the menu shown, which takes the focus back when a key closes it.
  let menuOpener: HTMLElement | null = null;
  const ieFamily = (): boolean => flags.gbQjIE4 || flags.gbQjOpera7;
  const geckoFamily = (): boolean => flags.gbQjNS6 || flags.gbQjKonqueror3 || flags.gbQjSafari;

  function entryStyles(): string {
    const size = flags.gbQjMac && flags.gbQjIE4 ? "10pt" : "8pt";
    const common = `font-family: Arial; font-size: ${size}; font-style: normal; font-weight: normal; text-decoration: none;`;
    return `.PopupNotOver {${common} color: black; background: #c0c0c0;}\n.PopupOver {${common} color: white; background: navy;}`;
  }

  /** The layer and its entry styles, standing where the calling script stands while the page is parsed. */
  function _WritePopupMenuLayer(): void {
    if (win.g_bIsPopupMenuInit) return;
    const d = doc();
    const layer = d.createElement("div");
    layer.id = "PopupMenu";
    const nodes: Node[] = [layer];
    if (ns4Layers()) layer.className = "XevdocPopupMenu";
    else {
      layer.setAttribute("style", LAYER_STYLE);
      const style = d.createElement("style");
      style.textContent = entryStyles();
      nodes.push(style);
    }
    const script = d.currentScript;
    // While parsing, the layer goes where its call stands; afterwards it is added, never written over the page.
    if (d.readyState === "loading" && script?.parentNode) script.after(...nodes);
    else (d.body ?? d.documentElement).append(...nodes);
    win.g_bIsPopupMenuInit = true;
  }

  function WritePopupMenuLayer(): void {
    if (deps.QjtrHasExtJs()) _WritePopupMenuLayer();
  }

  function layerElement(): HTMLElement {
    const existing = dom.getElement("PopupMenu");
    if (existing) return existing;
    // A page that calls the menu without having written the layer gets one at the end of its body.
    win.g_bIsPopupMenuInit = false;
    _WritePopupMenuLayer();
    return dom.getElement("PopupMenu")!;
  }

  function readsAsIndex(value: unknown): boolean {
    if (win.gbPopupMenuTopicList == null) return false;
    if (typeof value === "number") return Number.isFinite(value);
    return typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value));
  }

  /** The entries from position 2 on; an index outside the list and a title without an address make none. */
  function readEntries(args: MenuArgs): MenuEntry[] {
    const entries: MenuEntry[] = [];
    for (let i = 2; i < args.length; ) {
      if (readsAsIndex(args[i])) {
        const listed = (win.gbPopupMenuTopicList as ArrayLike<TopicListEntry | undefined>)[Number(args[i])];
        if (listed && listed.strURL != null) entries.push({ title: listed.strTitle, address: String(listed.strURL) });
        i += 1;
      } else {
        if (i + 1 < args.length && args[i + 1] != null) entries.push({ title: args[i], address: String(args[i + 1]) });
        i += 2;
      }
    }
    return entries;
  }

  /** The window an entry opens in, and the target name its link carries. */
  function menuTarget(frameName: unknown): { window: Window | null; name: string; named: boolean } {
    if (frameName === "" || frameName == null) {
      const inPopup = deps.QJTRPopup_IsPopup();
      return { window: inPopup ? win.parent : win, name: inPopup ? "_parent" : "", named: false };
    }
    const name = String(frameName);
    return { window: _GetFrameByName(win.parent, name), name, named: true };
  }

  const resolved = (address: string): string => new URL(address, doc().baseURI).href;

  /** Opens an entry: in its target window, else in a window of the frame's name, else in a new one. */
  function follow(address: string, target: ReturnType<typeof menuTarget>): void {
    if (isScriptAddress(address, doc().baseURI)) return;
    if (target.window) host.navigate(target.window, resolved(address));
    else host.openWindow(win, resolved(address), target.named ? target.name : "_blank", "");
  }

  /** An entry's link, without its title; a script address gets no `href`. */
  function entryLink(d: Document, entry: MenuEntry, targetName: string): HTMLAnchorElement {
    const link = d.createElement("a");
    if (!isScriptAddress(entry.address, doc().baseURI)) link.href = resolved(entry.address);
    if (targetName) link.target = targetName;
    return link;
  }

  function menuTable(entries: MenuEntry[], targetName: string): Node[] {
    const d = doc();
    const table = d.createElement("table");
    if (ns4Layers()) {
      table.border = "1";
      table.cellPadding = "3";
    } else {
      table.style.border = "2px outset white";
      table.cellPadding = flags.gbQjMac ? "4" : "2";
    }
    table.cellSpacing = "0";
    table.style.background = "#c0c0c0";
    const body = table.appendChild(d.createElement("tbody"));
    for (const entry of entries) {
      const cell = body.appendChild(d.createElement("tr")).appendChild(d.createElement("td"));
      const box = cell.appendChild(d.createElement("nobr")).appendChild(d.createElement("div"));
      box.className = "PopupNotOver";
      box.style.padding = "0 3pt";
      const link = box.appendChild(entryLink(d, entry, targetName));
      link.onclick = (event) => PopupMenu_HandleClick(event);
      link.onmouseover = (event) => PopupMenu_Over(event);
      link.onmouseout = (event) => PopupMenu_Out(event);
      const title = link.appendChild(d.createElement("span"));
      title.className = "PopupNotOver";
      title.append(inertTitle(entry.title, d));
    }
    return flags.gbQjMac ? [table, d.createElement("table")] : [table];
  }

  /** The event that asked for the menu: the window's current one, else the one passed. */
  function askingEvent(event: unknown): Partial<MouseEvent> | null | undefined {
    const current = (win as unknown as { event?: MouseEvent }).event;
    return current && typeof current.clientX === "number" ? current : (event as Partial<MouseEvent> | null | undefined);
  }

  /** The control that asked for the menu: the link (or other element) the event reached, else the one with the focus. */
  function opener(event: Partial<MouseEvent> | null | undefined): HTMLElement | null {
    const target = event?.target as Element | null | undefined;
    const element = target?.closest?.("a, area, button") ?? target ?? doc().activeElement;
    return element instanceof win.HTMLElement && element !== doc().body ? element : null;
  }

  /**
   * Where the press was, in client coordinates. A click the keyboard made
   * (Enter on the link: no press, `detail` 0) has no place of its own; the
   * menu then stands at its link, as for a press on the middle of it.
   */
  function clickPoint(event: Partial<MouseEvent> | null | undefined, control: HTMLElement | null): { x: number; y: number } {
    const box = control?.getClientRects()[0];
    if (event?.detail === 0 && box) return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    if (event && typeof event.clientX === "number") return { x: event.clientX, y: event.clientY ?? 0 };
    return { x: (event?.pageX ?? 0) - dom.getScrollLeft(), y: (event?.pageY ?? 0) - dom.getScrollTop() };
  }

  function _QJPSGetClientSize(): void {
    if (typeof win.innerWidth === "number" && typeof win.innerHeight === "number") {
      win.gQjClientWidth = win.innerWidth;
      win.gQjClientHeight = win.innerHeight;
      return;
    }
    for (const element of [doc().documentElement, doc().body]) {
      if (element && (element.clientWidth || element.clientHeight)) {
        win.gQjClientWidth = element.clientWidth;
        win.gQjClientHeight = element.clientHeight;
        return;
      }
    }
  }

  function GetXOffset(element: HTMLElement | null | undefined): number {
    let sum = 0;
    for (let e = element; e && typeof e.offsetLeft === "number"; e = e.offsetParent as HTMLElement | null) sum += e.offsetLeft;
    return sum;
  }

  function GetYOffset(element: HTMLElement | null | undefined): number {
    let sum = 0;
    for (let e = element; e && typeof e.offsetTop === "number"; e = e.offsetParent as HTMLElement | null) sum += e.offsetTop;
    return sum;
  }

  /** Searches a window's child frames, depth first; a frame this page may not read is skipped. */
  function _SeekFrameByName(w: Window | null | undefined, name: string): Window | null {
    if (!w) return null;
    let count = 0;
    try {
      count = w.frames.length;
    } catch {
      return null;
    }
    for (let i = 0; i < count; i++) {
      try {
        if (w.frames[i]?.name === name) return w.frames[i]!;
      } catch {
        // Another origin's frame: its name cannot be read.
      }
    }
    for (let i = 0; i < count; i++) {
      const found = _SeekFrameByName(w.frames[i], name);
      if (found) return found;
    }
    return null;
  }

  function _GetFrameByName(w: Window | null | undefined, name: string): Window | null {
    for (let current = w; current; ) {
      const found = _SeekFrameByName(current, name);
      if (found) return found;
      const parent = current.parent;
      if (!parent || parent === current) return null;
      current = parent;
    }
    return null;
  }

  function fillAndMeasure(layer: HTMLElement, content: Node[]): { width: number; height: number } {
    if (ieFamily()) {
      layer.replaceChildren(...content);
      return { height: layer.scrollHeight, width: flags.gbQjMac ? 80 : layer.scrollWidth };
    }
    layer.style.visibility = "hidden";
    layer.replaceChildren(...content);
    if (geckoFamily()) return { height: layer.offsetHeight, width: layer.offsetWidth };
    return host.layerClipSize(layer) ?? { height: layer.offsetHeight, width: layer.offsetWidth };
  }

  function saveDocumentClick(): void {
    const d = doc();
    if (win.gOlddocumentClick == null && d.onclick) win.gOlddocumentClick = d.onclick;
  }

  function show(layer: HTMLElement, left: number, top: number): void {
    const d = doc();
    const handle = (event: Event) => PopupMenu_HandleClick(event);
    if (ieFamily()) {
      layer.style.top = `${top}px`;
      layer.style.left = `${left}px`;
      layer.style.visibility = "visible";
      saveDocumentClick();
      d.onclick = handle;
    } else if (geckoFamily()) {
      const unit = flags.gbQjNS6 || flags.gbChrome || flags.gbSafari3 ? "px" : "";
      layer.style.top = `${top}${unit}`;
      layer.style.left = `${left}${unit}`;
      layer.style.visibility = "visible";
      saveDocumentClick();
      win.onclick = handle;
    } else {
      layer.style.left = `${left}px`;
      layer.style.top = `${top}px`;
      layer.style.visibility = "visible";
      host.captureEvents(win, "MOUSEDOWN");
      if (win.gOlddocumentClick == null && d.onmousedown) win.gOlddocumentClick = d.onmousedown;
      win.onmousedown = handle;
    }
  }

  function links(linksWin: Window, entries: MenuEntry[], target: ReturnType<typeof menuTarget>): void {
    const d = linksWin.document;
    const body = d.body ?? d.documentElement.appendChild(d.createElement("body"));
    body.replaceChildren();
    body.onblur = () => host.focusWindow(linksWin);
    for (const entry of entries) {
      const link = entryLink(d, entry, target.name);
      link.append(inertTitle(entry.title, d));
      link.onclick = (event) => {
        event.preventDefault();
        follow(entry.address, target);
        host.closeWindow(linksWin);
      };
      body.append(link, d.createElement("br"));
    }
  }

  const pairsOnly = (args: MenuArgs): MenuEntry[] => {
    const entries: MenuEntry[] = [];
    for (let k = 0; k < (args.length - 2) / 2 && 2 * k + 3 < args.length; k++) entries.push({ title: args[2 * k + 2], address: String(args[2 * k + 3]) });
    return entries;
  };

  /** Hosts with no layer at all: the entries in a links window. */
  function newWindowMenu(args: MenuArgs, target: ReturnType<typeof menuTarget>): false {
    const height = args.length * 15;
    const features = `${LINKS_WINDOW_FEATURES},height=${height},width=200,resizable`;
    const here = win.location.href;
    const operaMac = flags.gbQjOpera && flags.gbQjMac;
    const temp = flags.gbQjOpera ? null : host.openWindow(win, operaMac ? here : "", "temp", features);
    const linksWin = host.openWindow(win, operaMac ? here : "", "popuplinks", features);
    if (temp) host.closeWindow(temp);
    if (linksWin) links(linksWin, pairsOnly(args), target);
    win.gbInPopupMenu = true;
    if (linksWin && !flags.gbQjIE) host.focusWindow(linksWin);
    return false;
  }

  function isAreaSource(): boolean {
    const current = (win as unknown as { event?: { srcElement?: Element | null } }).event;
    return current?.srcElement?.tagName === "AREA";
  }

  function _PopupMenu_Invoke_2(): false {
    const args = win.gfn_arguments as MenuArgs | null;
    win.gfn_arguments = null;
    if (!args || args.length < 3) return false;
    const target = menuTarget(args[1]);

    const layerless = !(flags.gbQjIE4 || flags.gbQjNS4 || flags.gbQjOpera7 || flags.gbQjKonqueror3 || flags.gbQjSafari);
    if (layerless || (flags.gbQjMac && flags.gbQjIE4 && isAreaSource())) return newWindowMenu(args, target);

    const index = readsAsIndex(args[2]);
    if ((args.length < 5 && !index) || (args.length < 4 && index)) {
      const [entry] = readEntries(args);
      // A lone title without an address leads nowhere.
      if (!entry) return false;
      follow(entry.address, target);
      win.gbInPopupMenu = true;
      return false;
    }

    const entries = readEntries(args);
    if (entries.length === 0) return false;
    const asking = askingEvent(args[0]);
    menuOpener = opener(asking);
    const point = clickPoint(asking, menuOpener);
    _QJPSGetClientSize();
    const layer = layerElement();
    const size = fillAndMeasure(layer, menuTable(entries, target.name));

    const W = win.gQjClientWidth;
    const H = win.gQjClientHeight;
    let top = point.y + size.height + 20 < H ? point.y + 20 : H - size.height - 20;
    let left = point.x + size.width + 20 < W ? point.x + 20 : W - size.width - 20;
    const parent = layer.offsetParent as HTMLElement | null;
    top += dom.getScrollTopElement(parent) - GetYOffset(parent);
    left += dom.getScrollLeftElement(parent) - GetXOffset(parent);
    show(layer, left, top);

    if (typeof win.addEventListener === "function") {
      layer.addEventListener("touchstart", onPopupDivTouched);
      doc().addEventListener("touchstart", onPopupParentTouched);
      doc().addEventListener("keydown", onPopupMenuKeyDown);
    }
    win.gbInPopupMenu = true;
    win.gbPopupMenuTimeoutExpired = false;
    win.setTimeout(PopupMenu_Timeout, MENU_GUARD_MS);
    return false;
  }

  function _PopupMenu_Invoke(args: MenuArgs): false | undefined {
    win.gfn_arguments = Array.from(args);
    if (flags.gbQjOpera6 && flags.gbQjMac) {
      const opened = host.openWindow(win, win.location.href, "popuplinks", "");
      if (opened) host.closeWindow(opened);
      win.setTimeout(_PopupMenu_Invoke_2, MENU_GUARD_MS);
      return undefined;
    }
    return _PopupMenu_Invoke_2();
  }

  /** Hosts older than layers: a links window, filled once it is ready. */
  function oldBrowserMenu(args: MenuArgs): boolean {
    if (args.length < 5) {
      const address = args[3];
      if (typeof address === "string" && !isScriptAddress(address, doc().baseURI)) host.navigate(win, resolved(address));
      return false;
    }
    win.gbWndTemp = null;
    win.gbWndPopupLinks = null;
    // The links are built as nodes once the window is ready, never as markup text.
    win.gbstrParaTotal = "";
    const target = menuTarget(args[1]);
    pendingLinks = { entries: pairsOnly(args), target };
    if (!flags.gbQjNS3) win.gbWndTemp = host.openWindow(win, "", "temp", TEMP_WINDOW_FEATURES);
    win.gbWndPopupLinks = host.openWindow(win, "", "popuplinks", `${LINKS_WINDOW_FEATURES},height=${args.length * 15},width=200,resizable`);
    win.setTimeout(Wait_PopupMenuReady, MENU_GUARD_MS);
    return true;
  }

  function Wait_PopupMenuReady(): void {
    const linksWin = win.gbWndPopupLinks as Window | null;
    if (linksWin && linksWin.document) PopupMenu_InvokeReady();
    else win.setTimeout(Wait_PopupMenuReady, MENU_GUARD_MS);
  }

  function PopupMenu_InvokeReady(): boolean {
    const linksWin = win.gbWndPopupLinks as Window | null;
    if (!linksWin) return false;
    if (pendingLinks) links(linksWin, pendingLinks.entries, pendingLinks.target);
    const temp = win.gbWndTemp as Window | null;
    if (!flags.gbQjNS3 && temp) host.closeWindow(temp);
    else host.focusWindow(linksWin);
    return true;
  }

  function PopupMenu_Invoke(...args: unknown[]): unknown {
    const skin = win as unknown as { wfRelatedTopic?: unknown; IsMurbexSupported?: unknown; gsSkinVersion?: unknown };
    if (typeof skin.wfRelatedTopic === "function" && typeof skin.IsMurbexSupported === "function" && Number(skin.gsSkinVersion) > 2 && skin.IsMurbexSupported()) {
      return skin.wfRelatedTopic(...args);
    }
    if (deps.QjtrHasExtJs()) return _PopupMenu_Invoke(args);
    return oldBrowserMenu(args);
  }

  function PopupMenu_HandleClick(_event?: unknown): void {
    if (win.gbPopupMenuTimeoutExpired) closeMenu();
  }

  function closeMenu(): void {
    const d = doc();
    d.removeEventListener?.("keydown", onPopupMenuKeyDown);
    win.gbInPopupMenu = false;
    const layer = dom.getElement("PopupMenu");
    if (ns4Layers()) host.releaseEvents(win, "MOUSEDOWN");
    if (layer) layer.style.visibility = "hidden";
    const saved = win.gOlddocumentClick as ((this: GlobalEventHandlers, ev: MouseEvent) => unknown) | null;
    if (saved) {
      if (ns4Layers()) d.onmousedown = saved;
      else d.onclick = saved;
    }
  }

  function PopupMenu_Timeout(): void {
    win.gbPopupMenuTimeoutExpired = true;
  }

  function highlight(event: Event | undefined, className: string): void {
    if (!event) return;
    if (ieFamily()) {
      const source = (event as Event & { srcElement?: Element | null }).srcElement;
      if (source) source.className = className;
    } else if (flags.gbQjNS6) {
      const parent = (event.target as Node | null)?.parentNode as Element | null;
      if (parent && "className" in parent) parent.className = className;
    }
  }

  const PopupMenu_Over = (event?: Event): void => highlight(event, "PopupOver");
  const PopupMenu_Out = (event?: Event): void => highlight(event, "PopupNotOver");

  /** Escape closes an open menu, however new, and gives the focus back to the control that opened it. */
  function onPopupMenuKeyDown(event: KeyboardEvent): void {
    if (event.key !== "Escape") return;
    const control = menuOpener;
    closeMenu();
    control?.focus();
  }

  function onPopupDivTouched(event: Event): void {
    event.stopPropagation();
  }

  function onPopupParentTouched(event: Event): void {
    dom.getElement("PopupMenu")?.removeEventListener("touchstart", onPopupDivTouched);
    doc().removeEventListener("touchstart", onPopupParentTouched);
    PopupMenu_HandleClick(event);
  }

  return {
    WritePopupMenuLayer,
    _WritePopupMenuLayer,
    PopupMenu_Invoke,
    _PopupMenu_Invoke,
    _PopupMenu_Invoke_2,
    PopupMenu_HandleClick,
    PopupMenu_Timeout,
    PopupMenu_Over,
    PopupMenu_Out,
    onPopupDivTouched,
    onPopupParentTouched,
    _SeekFrameByName,
    _GetFrameByName,
    GetXOffset,
    GetYOffset,
    _QJPSGetClientSize,
    PopupMenu_InvokeReady,
    Wait_PopupMenuReady,
  };
}

export type PopupMenu = ReturnType<typeof createPopupMenu>;
