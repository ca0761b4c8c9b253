/*
 * Installs show/hide with a getter, so the address is read when called.
 */
import { installShowHide } from "../foundation/routing/showHide.ts";

installShowHide(globalThis, document, () => window.location.href);
