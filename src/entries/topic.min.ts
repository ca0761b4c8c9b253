/*
 * Builds the topic companion on the existing qz, exposes its two handlers there and starts height
 * reporting; constants are looked up by name when asked for.
 */
import { createTopicCompanion, reportTopicHeight } from "../framework/topicCompanion.ts";

const companion = createTopicCompanion(qz.model, {
  win: window,
  loadScript: (address, callback) => qz._.loadScript(address, false, () => callback()),
  navigate: (address) => window.location.assign(address),
  isRefusedUrl: qz.widgets.isRefusedUrl,
  debug: qz.debug,
  registered: (name) => qz.constants.get(name),
});
qz.onTopicLoad = companion.onTopicLoad;
qz.redirectToLayout = companion.redirectToLayout;
reportTopicHeight(qz.model, window, (name) => qz.constants.get(name));
