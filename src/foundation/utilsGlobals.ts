/**
 * Installs the utilities script's globals on the page. The load-complete
 * queue starts with `initInputTextBoxes`, so input fields are ready before
 * any later queued function runs.
 */
import { AddMasterBreadcrumbs, BreadCrumbInfo, UpdateBreadCrumbsMarker, writeBreadCrumbs } from "./breadcrumbs.ts";
import { blockIOSScaling, getChildElementsByTagName, patchInputForSubmit } from "./dom.ts";
import { addEvent, fireEvent, isTouchDevice, preventEvent, removeEvent } from "./events.ts";
import { initInputTextBoxes } from "./inputBoxes.ts";
import { addQzLoadCompleteEvent, fireQzLoadCompleteEvent } from "./loadComplete.ts";
import { VqQueue, VqStack } from "./queue.ts";
import { lTrim, trimString } from "./text.ts";
import {
  GetHighlightTextFromURL,
  GetSearchTextFromURL,
  GetSynonymsFromURL,
  getUrlBookmark,
  getUrlParameter,
  getUrlParamString,
  getUrlWithoutBookmark,
  getUrlWithoutParameterAndBookMark,
} from "./urlParams.ts";

/**
 * Every name is written onto the object passed in, so page scripts find them there as plain
 * globals. A second call puts the state values back to their start: the breadcrumb list is empty
 * again and the loaded flag is false.
 */
export function installUtils(page: typeof globalThis): void {
  // State and functions go on in one step, before the call below, which reads both of its
  // functions back from `page` and would fail if they were not there yet.
  Object.assign(page, {
    gbBlockIOSScaling: 0,
    gbPreviewMode: 0,
    gQzEvtFuncsList: [],
    gbQZLoadComplete: false,
    gHost: null,
    gHostPath: "/",
    gBreadCrumbInfo: [],
    gBCId: 0,
    VqQueue,
    VqStack,
    BreadCrumbInfo,
    addQzLoadCompleteEvent,
    fireQzLoadCompleteEvent,
    getUrlParameter,
    getUrlParamString,
    getUrlBookmark,
    getUrlWithoutBookmark,
    getUrlWithoutParameterAndBookMark,
    GetSearchTextFromURL,
    GetHighlightTextFromURL,
    GetSynonymsFromURL,
    trimString,
    lTrim,
    initInputTextBoxes,
    getChildElementsByTagName,
    isTouchDevice,
    addEvent,
    removeEvent,
    preventEvent,
    fireEvent,
    patchInputForSubmit,
    AddMasterBreadcrumbs,
    UpdateBreadCrumbsMarker,
    writeBreadCrumbs,
    blockIOSScaling,
  });
  // This runs after the assignment has set a fresh `gQzEvtFuncsList` and a false
  // `gbQZLoadComplete`, so the registration meets the starting state and not leftovers of an
  // earlier install.
  page.addQzLoadCompleteEvent(page.initInputTextBoxes);
}
