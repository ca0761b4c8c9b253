/**
 * The senders of the cross-frame messages and the page measures they carry.
 * Messages go to the page's own origin; pages opened from files have no
 * origin a message can name, so only they post to "*".
 */
import { gMsgSeparator, leadingSize, parseMsgData } from "./messageData.ts";
import type { DomHelpers } from "../page/domHelpers.ts";

type Measure = "scrollHeight" | "offsetHeight" | "clientHeight" | "scrollWidth" | "offsetWidth" | "clientWidth";

function largest(doc: Document, measures: Measure[]): number {
  const boxes = [doc.body, doc.documentElement].filter((box): box is HTMLElement => Boolean(box));
  return Math.max(0, ...boxes.flatMap((box) => measures.map((m) => Math.round(box[m] || 0))));
}

export function getDocHeight(doc: Document): number {
  return largest(doc, ["scrollHeight", "offsetHeight", "clientHeight"]);
}

export function getDocWidth(doc: Document): number {
  return largest(doc, ["scrollWidth", "offsetWidth", "clientWidth"]);
}

/** Where this page posts: its own origin, "*" only where that origin is opaque. */
export function postOrigin(win: Window): string {
  const origin = win.location.origin;
  return win.location.protocol === "file:" || origin === "null" ? "*" : origin;
}

/** Whether a message's origin is this page's own ("null" or "file://" for file pages). */
export function isOwnOrigin(win: Window, origin: string): boolean {
  if (win.location.protocol === "file:") return origin === "null" || origin === "file://";
  return origin === win.location.origin;
}

function canTakeMessages(target: Window | null | undefined): target is Window {
  return Boolean(target) && typeof (target as Window).postMessage === "function";
}

export interface MessageSenders {
  replyContentSize(target: Window): void;
  requestContentSize(target: Window | null | undefined): void;
  requestUpdateLinks(target: Window | null | undefined): void;
  requestPelvoHTML5Size(target: Window | null | undefined, frameId: string): void;
  replyPelvoHTML5Size(target: Window, data: string): void;
  onGetReplyPelvoHTML5Size(sender: Window, data: string): void;
  isInsidePopup(): boolean;
}

export function createMessageSenders(win: Window & typeof globalThis, dom: Pick<DomHelpers, "getElement">): MessageSenders {
  const post = (target: Window, type: string, data: string): void => {
    target.postMessage(type + gMsgSeparator + data, postOrigin(win));
  };

  return {
    replyContentSize(target) {
      const doc = win.document;
      post(target, "sendContentSize", `,height:${getDocHeight(doc)},width:${getDocWidth(doc)}`);
    },
    requestContentSize(target) {
      if (canTakeMessages(target)) post(target, "getContentSize", " ");
    },
    requestUpdateLinks(target) {
      if (canTakeMessages(target)) post(target, "updateLinks", " ");
    },
    requestPelvoHTML5Size(target, frameId) {
      if (canTakeMessages(target)) post(target, "getPelvoHTML5Size", `,id:${frameId}`);
    },
    replyPelvoHTML5Size(target, data) {
      const { id } = parseMsgData(data);
      const getContainer = (win as unknown as { getProjectContainer?: () => HTMLElement | null }).getProjectContainer;
      if (id === undefined || typeof getContainer !== "function") return;
      const container = getContainer();
      if (!container) return;
      const height = leadingSize(container.style.height) ?? 0;
      const width = leadingSize(container.style.width) ?? 0;
      post(target, "setPelvoHTML5Size", `,id:${id},height:${height},width:${width}`);
    },
    onGetReplyPelvoHTML5Size(sender, data) {
      const { id, width, height } = parseMsgData(data);
      if (id === undefined) return;
      const frame = dom.getElement(id);
      if (!(frame instanceof win.HTMLIFrameElement) || frame.contentWindow !== sender) return;
      const w = leadingSize(width);
      const h = leadingSize(height);
      if (w !== undefined) frame.style.width = `${w}px`;
      if (h !== undefined) frame.style.height = `${h}px`;
    },
    isInsidePopup() {
      return win.name.includes("QJTRPopup");
    },
  };
}

/** Whether a new video element offers a test of playable types. */
export function supports_video(doc: Document = document): boolean {
  return typeof doc.createElement("video").canPlayType === "function";
}

export function supports_mp4_video(doc: Document = document): boolean {
  if (!supports_video(doc)) return false;
  // Old hosts answered "no" for a type they could not play.
  const answer: string = doc.createElement("video").canPlayType("video/mp4");
  return answer !== "" && answer !== "no";
}
