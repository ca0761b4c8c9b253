/**
 * The layout bundle's start: its parts subscribe in this order, and the order
 * matters (the bootstrap's widget-loaded handler publishes the first hash
 * event before the router follows it).
 */
import { createRootUrl } from "../foundation/common/rootUrl.ts";
import type { Qz } from "../framework/qz.ts";
import { BrowseSequenceBuilder } from "./browseSequence.ts";
import { installBootstrap, type FilterFactories } from "./bootstrap.ts";
import { installCshContentHook } from "./cshContentHook.ts";
import type { LayoutHost } from "./host.ts";
import { createLoadingIndicator } from "./loadingIndicator.ts";
import { installProjectDiscovery } from "./projectDiscovery.ts";
import { installRouter } from "./router.ts";
import { installSearchGlue } from "./searchGlue.ts";
import { getTopicFrame } from "./topicFrame.ts";
import { utilsOf } from "./utils.ts";

/** The utilities the layout adds to `qz._`. */
export function installLayoutUtils(qz: Qz, host: LayoutHost, scope: typeof globalThis): void {
  qz._.runTopicLoadingAnimation = createLoadingIndicator(
    qz.model,
    (fn, ms) => utilsOf(qz).debounce(fn, ms),
    (fn, ms) => utilsOf(qz).delay(fn, ms),
  );
  qz._.getTopicFrame = () => getTopicFrame(host.document, scope.gTopicFrameName);
  qz._.getRootUrl = createRootUrl(qz);
}

export function installLayoutShell(qz: Qz, host: LayoutHost, scope: typeof globalThis, filters: FilterFactories = {}): void {
  // Layouts that bind it by name find the builder among the widget classes.
  const widgets = (qz as { widgets?: Record<string, unknown> }).widgets;
  if (widgets) widgets.BrowseSequenceBuilder = BrowseSequenceBuilder;
  installBootstrap(qz, host, {
    ...filters,
    createBrowseSequenceBuilder: () =>
      new BrowseSequenceBuilder(
        qz.model,
        (fn, ms) => utilsOf(qz).debounce(fn, ms),
        () => host.pageAddress(),
        (page, address) => scope._getRelativeFileName(page, address),
      ),
  });
  const router = installRouter(qz, host, scope);
  installSearchGlue(qz, host, scope, router);
  installCshContentHook(qz.model, host.document);
}

export function installLayoutDiscovery(qz: Qz, scope: typeof globalThis): void {
  installProjectDiscovery(qz.model, scope, (fn) => utilsOf(qz).defer(fn));
}
