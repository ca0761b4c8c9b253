/*
 * Installs the settings on the global object, backed by the browser platform.
 */
import { browserPlatform } from "../foundation/settings/browserPlatform.ts";
import { installSettings } from "../foundation/settings/settingsStore.ts";

installSettings(globalThis, browserPlatform());
