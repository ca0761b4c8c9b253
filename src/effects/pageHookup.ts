/**
 * The page-event hookup that drives the hub: the window's load, the
 * document's click, mouse-over and mouse-out, and the page's leaving. The
 * effects engine's own handling joins each event ahead of the hub's step.
 * Leaving is "pagehide": an unload listener would keep the page out of the
 * back-forward cache.
 */
import type { EventHub } from "../topic/page/eventHub.ts";
import type { PageEnv } from "../topic/page/pageEnv.ts";
import type { RegisterEventHandlerFn } from "../topic/page/registerEventHandler.ts";

export function installPageHookup({ win }: PageEnv, hub: EventHub, register: RegisterEventHandlerFn): void {
  const doc = win.document;
  register(win, "onload", { key: "QJTROnLoad(event);", run: (event) => hub.QJTROnLoad(event) });
  register(doc, "onclick", {
    key: "QJTROnClick(event);",
    run: (event) => {
      // Hosts that keep no current event get the handler's, for the code that reads it.
      if (!("event" in win)) (win as { event?: Event }).event = event;
      hub.QJTROnClick(event);
    },
  });
  register(doc, "onmouseover", { key: "QJTROnMouseOver(event);", run: (event) => hub.QJTROnMouseOver(event) });
  register(doc, "onmouseout", { key: "QJTROnMouseOut(event);", run: (event) => hub.QJTROnMouseOut(event) });
  win.addEventListener("pagehide", (event) => hub.QJTROnUnload(event));
}
