/**
 * Sets up a page for unit tests as the shipped scripts would, in load order:
 * the framework, the key registry, the constants and the utilities.
 */
import { createQz } from "../../framework/qz.ts";
import { installGlobalConstants } from "../constants.ts";
import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../keys.ts";
import { installUtils } from "../utilsGlobals.ts";

export function loadTestPage(): void {
  globalThis.qz = createQz({});
  registerKeyBlock(qz.constants, FIRST_KEY_BLOCK);
  registerKeyBlock(qz.constants, SECOND_KEY_BLOCK);
  installGlobalConstants(globalThis as unknown as Record<string, unknown>);
  installUtils(globalThis);
}
