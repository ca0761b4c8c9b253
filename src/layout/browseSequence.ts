/**
 * The layout's previous and next buttons: the topic in the frame publishes its
 * browse-sequence neighbours as absolute addresses; the builder turns the
 * first of each into an address relative to the layout page, 200 ms after the
 * topic's address or map last changed.
 *
 * A neighbour comes from the topic page's markup, so only addresses that a
 * link may safely carry become buttons: http(s), file, or relative. Anything
 * else ("javascript:", "data:") leaves the button empty; a relative result
 * that would read as a scheme is written as the file of the help it is.
 */
import type { Model } from "../framework/model.ts";
import { isNonEmptyText } from "./address.ts";
import { browserHost } from "./host.ts";

export const BROWSE_UPDATE_DELAY = 200;

export interface BrowseSequenceMap {
  p?: unknown;
  n?: unknown;
}

export type Debounce = (fn: () => void, ms: number) => () => void;

/** Whether an address may become a browse link. */
export function isBrowsableAddress(address: string): boolean {
  // The scheme as the browser reads it: "java\tscript:" is "javascript:".
  let scheme: string | null;
  try {
    scheme = new URL(address).protocol;
  } catch {
    scheme = null;
  }
  if (scheme === null) return !address.startsWith("\\") && !address.startsWith("//") && !address.startsWith("/\\");
  return ["http:", "https:", "file:"].includes(scheme);
}

function firstEntry(list: unknown): string {
  return Array.isArray(list) && isNonEmptyText(list[0]) ? list[0] : "";
}

/**
 * The two button addresses for a browse map, relative to the layout page;
 * an address that may not become a link gives "".
 */
export function browseLinks(
  map: BrowseSequenceMap,
  layoutAddress: string,
  relative: (page: string, address: string) => string,
): { back: string; next: string } {
  const toLink = (address: string): string => {
    if (address === "" || !isBrowsableAddress(address)) return "";
    const link = relative(layoutAddress, address);
    // A file in the help named like "javascript:x" reads as a scheme once
    // written relative: "./" keeps it the file it is.
    return isBrowsableAddress(link) ? link : `./${link}`;
  };
  return { back: toLink(firstEntry(map.p)), next: toLink(firstEntry(map.n)) };
}

/**
 * Built without arguments on the layout page (the page's model, timers and
 * path helper); tests hand in their own.
 */
export class BrowseSequenceBuilder {
  private readonly model: Model;
  private readonly layoutAddress: () => string;
  private readonly relative: (page: string, address: string) => string;

  constructor(
    model?: Model,
    debounce?: Debounce,
    layoutAddress?: () => string,
    relative?: (page: string, address: string) => string,
  ) {
    this.model = model ?? globalThis.qz.model;
    this.layoutAddress = layoutAddress ?? browserHost().pageAddress;
    this.relative = relative ?? ((page, address) => globalThis._getRelativeFileName(page, address));
    const later: Debounce = debounce ?? ((fn, ms) => globalThis.qz._.debounce(fn, ms));
    // One debounced update per key: both may fire for one topic change, and
    // both then publish the same addresses.
    const byUrl = later(() => this.update(), BROWSE_UPDATE_DELAY);
    const byMap = later(() => this.update(), BROWSE_UPDATE_DELAY);
    const m = this.model;
    m.subscribe("KEY_TOPIC_URL", () => byUrl());
    m.subscribe("KEY_TOPIC_BRSMAP", () => byMap());
    const visibility = (): void => this.updateVisibility();
    m.subscribe(".l.brsBack", visibility);
    m.subscribe(".l.brsNext", visibility);
    m.subscribe("KEY_UI_MODE", visibility);
    visibility();
  }

  update(): void {
    const map = this.model.get("KEY_TOPIC_BRSMAP");
    if (map === undefined || map === null || typeof map !== "object") return;
    const { back, next } = browseLinks(map as BrowseSequenceMap, this.layoutAddress(), this.relative);
    this.model.publish(".l.brsBack", back);
    this.model.publish(".l.brsNext", next);
  }

  updateVisibility(): void {
    const uiMode = this.model.get("KEY_UI_MODE");
    const back = this.model.get(".l.brsBack");
    const next = this.model.get(".l.brsNext");
    this.model.publish(".l.show_brs", !isNonEmptyText(uiMode) && (isNonEmptyText(back) || isNonEmptyText(next)));
  }
}
