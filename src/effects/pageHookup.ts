/**
 * The page-event hookup: five handlers, each registered once as the script
 * loads, each running the effects engine's step and then the hub's.
 *
 *   window load        engine load, QJTROnLoad, delayed triggers
 *   document click     engine click, QJTROnClick          (the click's own event)
 *   document over/out  engine hover, QJTROnMouseOver/Out
 *   page hide          QJTROnUnload
 *
 * An engine step that throws is caught, so the hub step always runs. The
 * click's event is passed on, never written into the window's current event.
 * Leaving is "pagehide": an unload listener would keep the page out of the
 * back-forward cache.
 */
import type { EventHub } from "../topic/page/eventHub.ts";
import type { PageEnv } from "../topic/page/pageEnv.ts";
import type { RegisterEventHandlerFn } from "../topic/page/registerEventHandler.ts";

export interface EngineSteps {
  OnPageLoad(event?: Event): void;
  OnPageClick(event?: Event): void;
  OnMouseOver(event?: Event): void;
  InitTriggersInHead(): void;
}

function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // An effect that fails leaves the page's own handlers to run.
  }
}

export function installPageHookup({ win }: PageEnv, hub: EventHub, register: RegisterEventHandlerFn, engine: EngineSteps): void {
  const doc = win.document;
  register(win, "onload", {
    key: "CEngine.OnPageLoad(event); QJTROnLoad(event); InitTriggersInHead(event);",
    run: (event) => {
      guarded(() => engine.OnPageLoad(event));
      hub.QJTROnLoad(event);
      guarded(() => engine.InitTriggersInHead());
    },
  });
  register(doc, "onclick", {
    key: "CEngine.OnPageClick(event); QJTROnClick(event);",
    run: (event) => {
      guarded(() => engine.OnPageClick(event));
      hub.QJTROnClick(event);
    },
  });
  register(doc, "onmouseover", {
    key: "CEngine.OnMouseOver(event); QJTROnMouseOver(event);",
    run: (event) => {
      guarded(() => engine.OnMouseOver(event));
      hub.QJTROnMouseOver(event);
    },
  });
  register(doc, "onmouseout", {
    key: "CEngine.OnMouseOver(event); QJTROnMouseOut(event);",
    run: (event) => {
      guarded(() => engine.OnMouseOver(event));
      hub.QJTROnMouseOut(event);
    },
  });
  win.addEventListener("pagehide", (event) => hub.QJTROnUnload(event));
}
