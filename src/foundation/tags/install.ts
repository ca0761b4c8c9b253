/**
 * Wires the tag helpers into the framework: members of `qz._`, fed by the
 * page model's merged project map and the framework's address helpers, and
 * the topic-origin publication.
 */
import type { Qz } from "../../framework/qz.ts";
import { createTagHelpers, type MergedProjectMap, type TagHelpers } from "./tagExpressions.ts";
import { followTopicOrigin } from "./topicOrigin.ts";

type AddressHelper = (...args: string[]) => string;

/** Looked up at each call: the address helpers may be installed after this script. */
function frameworkHelper(qz: Qz, name: string): AddressHelper {
  const helper = (qz._ as Record<string, unknown>)[name];
  if (typeof helper !== "function") throw new Error(`tags: qz._.${name} is not installed`);
  return helper as AddressHelper;
}

export function installTagHelpers(qz: Qz, ownAddress: () => string = () => window.location.href): TagHelpers {
  const helpers = createTagHelpers({
    mergedMap: () => qz.model.get("KEY_MERGED_PROJECT_MAP") as MergedProjectMap | undefined,
    parentPath: (address) => frameworkHelper(qz, "parentPath")(address),
    makeRelativePath: (address, base) => frameworkHelper(qz, "makeRelativePath")(address, base),
    getHostFolder: () => frameworkHelper(qz, "getHostFolder")(),
  });
  const { memo: _memo, ...members } = helpers;
  Object.assign(qz._, members);
  followTopicOrigin(qz.model, helpers, ownAddress);
  return helpers;
}
