/**
 * The one listener of cross-frame messages. A message counts only as text,
 * from this page's own origin, and from the window its type expects: the
 * current popup frame for answers, this page's parent for requests (a page
 * that is its own top window takes none), the named frame for an output's
 * size. Everything else is dropped unread.
 */
import type { DomHelpers } from "../page/domHelpers.ts";
import { isOwnOrigin, type MessageSenders } from "./messageChannel.ts";
import { parseMsgData, splitMessage } from "./messageData.ts";
import type { QZPopupEx } from "./qzPopupEx.ts";

export interface MessageListenerDeps {
  win: Window;
  dom: Pick<DomHelpers, "getElement">;
  senders: Pick<MessageSenders, "replyContentSize" | "replyPelvoHTML5Size" | "onGetReplyPelvoHTML5Size">;
  retarget(node: Document): void;
  popup(): QZPopupEx;
}

export function createMessageListener(deps: MessageListenerDeps): (event: MessageEvent) => void {
  const { win } = deps;
  const fromParent = (source: Window | null): source is Window => source !== null && win.parent !== win && source === win.parent;

  return function onRcvContentSizeMsg(event: MessageEvent) {
    if (typeof event.data !== "string" || !isOwnOrigin(win, event.origin)) return;
    const source = event.source as Window | null;
    const { type, data } = splitMessage(event.data);
    switch (type) {
      case "sendContentSize":
        if (data !== undefined && source !== null && source === deps.popup().getPopupIFrame()?.contentWindow) {
          deps.popup().onContentSizeMessage(source, data);
        }
        break;
      case "getContentSize":
        if (fromParent(source)) deps.senders.replyContentSize(source);
        break;
      case "updateLinks":
        if (fromParent(source)) deps.retarget(win.document);
        break;
      case "getPelvoHTML5Size":
        if (data !== undefined && fromParent(source)) deps.senders.replyPelvoHTML5Size(source, data);
        break;
      case "setPelvoHTML5Size": {
        if (data === undefined || source === null) break;
        const id = parseMsgData(data).id;
        const frame = id === undefined ? null : (deps.dom.getElement(id) as HTMLIFrameElement | null);
        if (frame && frame.contentWindow === source) deps.senders.onGetReplyPelvoHTML5Size(source, data);
        break;
      }
    }
  };
}
