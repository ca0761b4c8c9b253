/*
 * Installs the constants on the global object as the script loads.
 */
import { installGlobalConstants } from "../foundation/constants.ts";

installGlobalConstants(globalThis as unknown as Record<string, unknown>);
