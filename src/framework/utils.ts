/**
 * The members of `qz._` that the framework itself provides. The shared
 * helpers and the layout script add their own members to the same object.
 */
import * as address from "./address.ts";
import { createHashHelpers } from "./hash.ts";
import { createScriptLoader } from "./scriptLoader.ts";
import { debounce, defer, delay } from "./timing.ts";
import { topicPasses } from "./relay.ts";

export function createFrameworkUtils() {
  const hash = createHashHelpers();
  const loader = createScriptLoader();
  return {
    debounce,
    delay,
    defer,
    hashParams: hash.hashParams,
    updateHashMap: hash.updateHashMap,
    queueUpdateHashMap: hash.queueUpdateHashMap,
    loadScript: loader.loadScript,
    exports: loader.exports,
    urlParams: address.urlParams,
    decodeReadable: address.decodeReadable,
    decodeAddress: address.decodeAddress,
    mapToEncodedString: address.mapToEncodedString,
    extractParamString: address.extractParamString,
    extractHashString: address.extractHashString,
    stripParam: address.stripParam,
    stripBookmark: address.stripBookmark,
    filePath: address.filePath,
    getFileName: address.getFileName,
    parentPath: address.parentPath,
    isRelativeUrl: address.isRelativeUrl,
    isValidFileUrl: address.isValidFileUrl,
    schemeOf: address.schemeOf,
    isInternal: address.isInternal,
    isLocal: address.isLocal,
    makeFullUrl: address.makeFullUrl,
    makeRelativePath: address.makeRelativePath,
    makeRelativeUrl: address.makeRelativeUrl,
    traverseByPath: address.traverseByPath,
    uniqueId: address.uniqueId,
    isEmptyObject: address.isEmptyObject,
    hasNonAsciiChar: address.hasNonAsciiChar,
    /** The frame address of a topic the layout loads, with the relay's pass for it. */
    topicFrameAddress: (full: string): string => topicPasses.stamp(full),
  };
}

export type FrameworkUtils = ReturnType<typeof createFrameworkUtils>;
