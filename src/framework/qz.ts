/**
 * The `qz` namespace that the framework script installs as a page-wide global.
 * Later scripts extend it only through the members declared here (`_` gains
 * the shared address helpers; `widgets` the content widgets).
 */
import { Model } from "./model.ts";
import { constants, type ConstantRegistry } from "./registry.ts";
import { debug, debugChannel } from "./debug.ts";
import { createWidgets, type QzWidgets } from "./widgets/install.ts";
import { createStorage, type QzStorage } from "./storage.ts";
import { createFrameworkUtils } from "./utils.ts";
import { PUBLISH_MODE_PATH, registerFrameworkKeys } from "./frameworkKeys.ts";

import { createHelpServer, type QzServer } from "./helpServer.ts";

export type { QzServer };

export interface Qz {
  model: Model;
  constants: ConstantRegistry;
  /** Utilities; see QzUtils in the page-wide declarations. */
  _: QzUtils;
  qzs: QzServer;
  storage: QzStorage;
  debug: typeof debug;
  debugChannel: typeof debugChannel;
  /** The window's own print function, kept by the layout when it routes printing to the topic frame. */
  layoutPrint?: () => void;
  /** The layout's current filter merge of the project list. */
  filterObject?: unknown;
  /** Widget classes, the widget base class and the binding extension points. */
  widgets: QzWidgets;
  /** The base class of the index and glossary panes (layout.min). */
  NavController?: unknown;
  /** Content-widget definitions by name (common.min): `edWidget(name, definition)`, `edWidget(name)`. */
  edWidget?: (name: string, definition?: unknown) => object | undefined;
  /** Topic companion (topic.min): a topic opened as its own window shows its header. */
  onTopicLoad?: () => void;
  /** Topic companion (topic.min): opens the layout page with this topic in its frame. */
  redirectToLayout?: () => void;
}

/** `extraUtils` lets tests put stand-ins beside (or over) the framework's own utilities. */
export function createQz(extraUtils: Partial<QzUtils> = {}): Qz {
  // The shared helpers complete `qz._` after this script; until then it holds the framework's own members.
  const utils = Object.assign(createFrameworkUtils(), extraUtils) as QzUtils;
  const model = new Model();
  return {
    model,
    constants,
    _: utils,
    qzs: createHelpServer(model),
    storage: createStorage(),
    debug,
    debugChannel,
    widgets: createWidgets(model),
  };
}

/** Registers the framework's own names and publishes what callers wait for at start. */
export function startFramework(qz: Qz): void {
  registerFrameworkKeys(qz.constants);
  qz.model.publish(PUBLISH_MODE_PATH, false);
}
