/*
 * Makes the three page functions global, then calls initPage at once.
 */
import { initPage, onPageLoad, onPageUnload } from "../foundation/startup/pageLoader.ts";

Object.assign(globalThis, { initPage, onPageLoad, onPageUnload });
initPage();
