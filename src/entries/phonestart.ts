/*
 * Makes domLoaded a global function without calling it here.
 */
import { domLoaded } from "../foundation/startup/phoneStart.ts";

globalThis.domLoaded = domLoaded;
