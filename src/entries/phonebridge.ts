/*
 * Installs the phone bridge as soon as the script is evaluated.
 */
import { installPhoneBridge } from "../foundation/startup/phoneBridge.ts";

installPhoneBridge();
