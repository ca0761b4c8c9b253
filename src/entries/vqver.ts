/*
 * Installs the capabilities on the global object as the script loads.
 */
import { installCapabilities } from "../foundation/startup/capabilities.ts";

installCapabilities(globalThis);
