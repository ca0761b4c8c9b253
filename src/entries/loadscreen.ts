/*
 * Installs the screen loader on the global object at load.
 */
import { installScreenLoader } from "../foundation/chain/screens.ts";

installScreenLoader(globalThis);
