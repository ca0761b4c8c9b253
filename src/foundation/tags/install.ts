/**
 * Wires the tag helpers into the framework: members of `qz._`, fed by the
 * page model's merged project map and the framework's address helpers; the
 * topic-origin publication; and the ContentFilter widget of `data-qztags`.
 */
import type { Qz } from "../../framework/qz.ts";
import { createTagHelpers, type MergedProjectMap, type TagHelpers } from "./tagExpressions.ts";
import { followTopicOrigin } from "./topicOrigin.ts";
import { registerContentFilter } from "./contentFilterWidget.ts";

export function installTagHelpers(qz: Qz, ownAddress: () => string = () => window.location.href): TagHelpers {
  const helpers = createTagHelpers({
    mergedMap: () => qz.model.get("KEY_MERGED_PROJECT_MAP") as MergedProjectMap | undefined,
    parentPath: (address) => qz._.parentPath(address),
    makeRelativePath: (address, base) => qz._.makeRelativePath(address, base),
    getHostFolder: () => qz._.getHostFolder(),
  });
  const { memo: _memo, ...members } = helpers;
  Object.assign(qz._, members);
  followTopicOrigin(qz.model, helpers, ownAddress);
  registerContentFilter(qz, helpers);
  return helpers;
}
