/**
 * The `qz` namespace that the framework script installs as a page-wide global.
 * Later scripts extend it only through the members declared here (`_` gains
 * the shared address helpers; `widgets` the content widgets).
 */
import { Model } from "./model.ts";
import { constants, type ConstantRegistry } from "./registry.ts";
import { debug, debugChannel } from "./debug.ts";

export interface QzServer {
  /** Answers true only when a help server took the search; this build has none. */
  doSearch(...args: unknown[]): boolean;
}

export interface Qz {
  model: Model;
  constants: ConstantRegistry;
  /** Utilities; see QzUtils in the page-wide declarations. */
  _: QzUtils;
  qzs: QzServer;
  debug: typeof debug;
  debugChannel: typeof debugChannel;
}

export function createQz(utils: QzUtils): Qz {
  return {
    model: new Model(),
    constants,
    _: utils,
    qzs: { doSearch: () => false },
    debug,
    debugChannel,
  };
}
