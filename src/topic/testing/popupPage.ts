/**
 * An HTML5 popup over this test page with stand-ins for what the page
 * cannot do in a unit test: a measure that reads the frame's width as a
 * browser's layout would, and message senders that queue instead of posting.
 */
import { createDomHelpers } from "../page/domHelpers.ts";
import type { BrowserFlags } from "../page/flags.ts";
import { QZPopupEx, type ContentSize } from "../popups/qzPopupEx.ts";
import { resolvePopupAddress } from "../popups/popupAddress.ts";
import { flagsFor, recordingHost, testEnv } from "./hosts.ts";

/** Content size as a function of the frame's width in px. */
export type Layout = (frameWidth: number) => ContentSize;

export interface PopupPage {
  popup: QZPopupEx;
  /** Requests for the popup page's size, in order. */
  sizeRequests: (Window | null | undefined)[];
  linkRequests: (Window | null | undefined)[];
  retargeted: Document[];
  closings: string[];
}

export function popupPage(layout: Layout, flags: BrowserFlags = flagsFor("desktopChrome")): PopupPage {
  const env = testEnv(flags, recordingHost());
  const dom = createDomHelpers(env);
  const page: PopupPage = { popup: undefined as unknown as QZPopupEx, sizeRequests: [], linkRequests: [], retargeted: [], closings: [] };
  page.popup = new QZPopupEx({
    ...env,
    dom,
    measure: () => layout(parseFloat(page.popup.getPopupIFrame()!.style.width)),
    acceptAddress: (address) => resolvePopupAddress(address, env.win),
    requestContentSize: (target) => page.sizeRequests.push(target),
    requestUpdateLinks: (target) => page.linkRequests.push(target),
    retarget: (doc) => page.retargeted.push(doc),
    onPopupClicked: () => page.closings.push("inside"),
    onPopupParentClicked: () => page.closings.push("page"),
    onPopupKeyDown: (event) => page.closings.push(`key ${event.key}`),
  });
  return page;
}

/** Sets the view the popup reads as a window of that size would. */
export function setView(popup: QZPopupEx, width: number, height: number): void {
  popup.gWidth = 0.8 * width;
  popup.gHeight = 0.8 * height;
  popup.clientWidth = width - popup.scrollbarwidth;
  popup.clientHeight = height - popup.scrollbarheight;
}

/** The shown container's box: left, top, width, height in px. */
export function shownBox(popup: QZPopupEx): number[] {
  const c = popup.getPopupContainer()!;
  return [c.style.left, c.style.top, c.style.width, c.style.height].map((v) => parseFloat(v));
}

/** Gives the popup frame's blank test document a body, as a loaded page has. */
export function frameLoaded(popup: QZPopupEx): void {
  const doc = popup.getPopupIFrame()!.contentDocument!;
  if (!doc.documentElement) doc.appendChild(doc.createElement("html"));
  if (!doc.body) doc.documentElement.appendChild(doc.createElement("body"));
}
