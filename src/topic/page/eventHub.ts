/**
 * The page event hub: five lists of functions that any code on the page adds
 * to, and five dispatchers that run a list from its last entry to its first.
 * The lists are page globals (pages push to them too), read at each dispatch.
 */
import type { PageEnv } from "./pageEnv.ts";

export type HubFunction = () => unknown;

export const HUB_LISTS = ["gQjOnLoads", "gQjOnClicks", "gQjOnUnLoads", "gQjOnMouseOvers", "gQjOnMouseOuts"] as const;
export type HubListName = (typeof HUB_LISTS)[number];

export interface EventHub {
  QjtrRegisterOnLoad(fn: HubFunction): void;
  QjtrRegisterOnClick(fn: HubFunction): void;
  QjtrRegisterOnUnLoad(fn: HubFunction): void;
  QjtrRegisterOnMouseOver(fn: HubFunction): void;
  QjtrRegisterOnMouseOut(fn: HubFunction): void;
  QJTROnLoad(event?: unknown): void;
  QJTROnClick(event?: unknown): void;
  QJTROnUnload(event?: unknown): void;
  QJTROnMouseOver(event?: unknown): void;
  QJTROnMouseOut(event?: unknown): void;
  QjtrHasExtJs(): boolean;
}

/** Puts the five empty lists on the window. */
export function installHubLists(win: PageEnv["win"]): void {
  for (const name of HUB_LISTS) win[name] = [];
}

export function createEventHub({ flags, win }: PageEnv): EventHub {
  const QjtrHasExtJs = (): boolean => !(flags.gbQjIE3Before || flags.gbQjNS3Before);

  const register = (list: HubListName) => (fn: HubFunction): void => {
    win[list].push(fn);
  };

  // A throwing function ends the dispatch: the ones registered before it do
  // not run, and the throw reaches the event's handling, which stops too.
  const dispatch = (list: HubListName) => (_event?: unknown): void => {
    if (!QjtrHasExtJs()) return;
    const functions = win[list];
    for (let i = functions.length - 1; i >= 0; i--) functions[i]!();
  };

  return {
    QjtrRegisterOnLoad: register("gQjOnLoads"),
    QjtrRegisterOnClick: register("gQjOnClicks"),
    QjtrRegisterOnUnLoad: register("gQjOnUnLoads"),
    QjtrRegisterOnMouseOver: register("gQjOnMouseOvers"),
    QjtrRegisterOnMouseOut: register("gQjOnMouseOuts"),
    QJTROnLoad: dispatch("gQjOnLoads"),
    QJTROnClick: dispatch("gQjOnClicks"),
    QJTROnUnload: dispatch("gQjOnUnLoads"),
    QJTROnMouseOver: dispatch("gQjOnMouseOvers"),
    QJTROnMouseOut: dispatch("gQjOnMouseOuts"),
    QjtrHasExtJs,
  };
}
