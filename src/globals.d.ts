/**
 * Every page-wide global of the shipped scripts, declared once with its type,
 * so the compiler checks each call that crosses from one script to another.
 * Sections follow the scripts that define the globals.
 */
import type { Qz } from "./framework/qz.ts";

declare global {
  /** Utilities of the framework (`qz._`); the shared helpers add the address helpers. */
  interface QzUtils {
    [name: string]: unknown;
  }

  // ── qz.min: the framework ────────────────────────────────────────────────
  var qz: Qz;
}

export {};
