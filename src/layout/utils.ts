/**
 * What the layout scripts use of the framework and the shared helpers, all
 * reached through `qz._` when called: the layout bundle loads before some of
 * them are in place, and tests hand in their own.
 */
import type { Qz } from "../framework/qz.ts";

/** A hash map: names to decoded texts; null in an update removes the name. */
export type HashMap = Record<string, string>;
export type HashUpdate = Record<string, string | null>;

export interface LayoutUtils {
  hashParams(): HashMap;
  decodeReadable(text: string): string;
  updateHashMap(map: HashUpdate, userNavigation?: boolean): void;
  queueUpdateHashMap(map: HashUpdate, userNavigation?: boolean): void;
  debounce<F extends (...args: any[]) => void>(fn: F, ms: number): (...args: Parameters<F>) => void;
  delay(fn: () => void, ms: number): void;
  defer(fn: () => void): void;
  uniqueId(): string;
  hookClick(event: Event): void;
  fixRelativeUrl(url?: string): string;
  isUrlAllowdInIframe(url: string): boolean;
  isRootUrl(url?: string): boolean;
  getRootUrl(): string;
  isExternalUrl(url: string): boolean;
  runTopicLoadingAnimation(on: boolean): void;
  getTopicFrame(): HTMLIFrameElement | null;
}

export function utilsOf(qz: Qz): LayoutUtils {
  return qz._ as unknown as LayoutUtils;
}
