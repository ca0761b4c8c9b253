/**
 * What every part of the popups-and-effects script is built over: the flags
 * of its host, the legacy host door, and the window whose page globals it
 * reads and writes (pages and other windows read and set them there, so they
 * are read at each use, never captured).
 */
import type { BrowserFlags } from "./flags.ts";
import type { LegacyHost } from "./legacyHost.ts";

export interface PageEnv {
  flags: BrowserFlags;
  host: LegacyHost;
  win: Window & typeof globalThis;
}
