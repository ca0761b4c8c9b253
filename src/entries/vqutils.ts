/*
 * Installs the vqutils functions on the global object at load.
 */
import { installVqutils } from "../foundation/vqutils/install.ts";

installVqutils(globalThis);
