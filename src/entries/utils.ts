/*
 * Installs the utilities on the global object as the script loads.
 */
import { installUtils } from "../foundation/utilsGlobals.ts";

installUtils(globalThis);
