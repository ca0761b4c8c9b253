/**
 * The climb from the page's project up to the top master project.
 *
 * The start-up climb runs once per page. Each level reads a project's
 * "parentdata.js"; a master found there is entered through its screen data
 * (the screen loader's dispatch calls `loadParentData` back once the master's
 * screen folder is known). However far it gets, the climb ends the same way:
 * the store of settings is keyed to the top project's common root, the
 * load-complete hook fires, and the flows that waited continue in request
 * order. Requests after the end continue at once from the kept final roots.
 *
 * The syncing climbs (TOC sync and breadcrumbs) walk the same chain without
 * any state of their own; what each level adds is gathered by the project-data
 * loader into page-wide texts and links.
 *
 * A chain that loops (a parentdata.js leading back to a project already
 * reached) ends where it would repeat; projects are compared by their
 * resolved addresses, since the same folder can be spelt many ways.
 *
 * The settings store, and with it the help's root (the host folder that
 * decides which topics count as inside the help), is keyed to the top
 * master's common root, which holds its children in a merged help. A master
 * that sits in a folder below its child cannot be the root of that child's
 * topics: the store is then keyed to the reached common root that holds
 * every project of the chain (the child's own).
 */
import type { ChainTrail } from "./screens.ts";

/** The address a project path stands for, seen from this page. */
function projectAddress(relPath: string, pageUrl: string): string {
  return new URL(`${relPath}/`, pageUrl).href;
}

function report(message: string): void {
  if (typeof qz !== "undefined") qz.debug("warn", message);
}

function masterOf(xmlDoc: Document | null): { url: string; childname: string | null } | null {
  const master = xmlDoc?.getElementsByTagName("MasterProject")[0];
  const url = master?.getAttribute("url");
  if (!master || !url) return null;
  return { url, childname: master.getAttribute("childname") };
}

/** Installs the climb's functions and state on `scope`; installing again starts afresh. */
export function installParentDataLoader(scope: typeof globalThis, pageUrl: () => string = () => document.baseURI): void {
  scope.gbLoadingParentData = false;
  scope.gbParentDataLoaded = false;
  scope.gFlowTypeArrParentData = [];
  scope.gFinalRootRelPath = "";
  scope.gFinalCommonRootRelPath = "";
  scope.gTocChildPrefixStr = "";
  scope.gTocChildOrder = "";

  /** Common roots the start-up climb has reached. */
  let reached: ChainTrail = new Set();
  /** The same roots as the climb spelt them, by address, in the order reached. */
  let reachedPaths = new Map<string, string>();

  const address = (relPath: string): string => projectAddress(relPath, pageUrl());

  function startClimb(commonRootRelPath: string, flows: number[]): void {
    scope.gbLoadingParentData = true;
    scope.gFlowTypeArrParentData = flows;
    reached = new Set([address(commonRootRelPath)]);
    reachedPaths = new Map([[address(commonRootRelPath), commonRootRelPath]]);
  }

  /** The root the settings store is keyed to: the top master's, unless it does not hold the whole chain. */
  function helpRoot(): string {
    const top = scope.gFinalCommonRootRelPath;
    const holdsAll = (folder: string): boolean => [...reachedPaths.keys()].every((other) => other.startsWith(folder));
    try {
      if (holdsAll(address(top))) return top;
    } catch {
      return top;
    }
    for (const [folder, relPath] of reachedPaths) if (holdsAll(folder)) return relPath;
    return top;
  }

  function initAndLoadParentData(path: string | null, flowType: number): void {
    if (scope.gbLoadingParentData) {
      scope.gFlowTypeArrParentData.push(flowType);
      return;
    }
    if (scope.gbParentDataLoaded) {
      scope.doReturnParentDataCallAction(flowType);
      return;
    }
    const commonRoot = path ?? scope.gCommonRootRelPath;
    startClimb(commonRoot, [flowType]);
    scope.gFinalRootRelPath = "";
    scope.gFinalCommonRootRelPath = "";
    readParentData(commonRoot, flowType);
  }

  /**
   * One more level of the start-up climb, from a project whose screen folder
   * is known. A topic page enters the climb here, after its own screen data.
   */
  function loadParentData(commonRootRelPath: string, flowType: number): void {
    if (scope.gbParentDataLoaded) return;
    if (!scope.gbLoadingParentData) startClimb(commonRootRelPath, []);
    readParentData(commonRootRelPath, flowType);
  }

  function readParentData(commonRootRelPath: string, flowType: number): void {
    scope.xmlJsReader.loadFile(`${commonRootRelPath}/parentdata.js`, (xmlDoc) => {
      const master = masterOf(xmlDoc);
      if (!master) {
        scope.returnParentDataCall();
        return;
      }
      const masterPath = `${commonRootRelPath}/${master.url}`;
      try {
        const masterAddress = address(masterPath);
        if (reached.has(masterAddress)) {
          report(`project chain loops back to ${masterPath}; the climb ends here`);
          scope.returnParentDataCall();
          return;
        }
        reached.add(masterAddress);
        reachedPaths.set(masterAddress, masterPath);
        scope.loadScreenData(masterPath, flowType);
      } catch (err) {
        // An unreadable master address (or a missing screen loader) ends the
        // climb here rather than leaving the page waiting for its hook.
        report(`project chain stopped at ${masterPath}: ${String(err)}`);
        scope.returnParentDataCall();
      }
    });
  }

  function returnParentDataCall(): void {
    if (scope.gbParentDataLoaded) return;
    if (scope.gFinalRootRelPath === "" && scope.gFinalCommonRootRelPath === "") {
      scope.gFinalRootRelPath = scope.gRootRelPath;
      scope.gFinalCommonRootRelPath = scope.gCommonRootRelPath;
    }
    // Ended before the hook runs, so a flow that a hooked function requests
    // is served at once, ahead of those that waited.
    scope.gbLoadingParentData = false;
    scope.gbParentDataLoaded = true;
    const waiting = scope.gFlowTypeArrParentData.splice(0);
    guarded("settings store", () => scope.initSettings(helpRoot()));
    guarded("load-complete hook", () => scope.fireQzLoadCompleteEvent());
    for (const flowType of waiting) guarded(`flow ${flowType}`, () => scope.doReturnParentDataCallAction(flowType));
  }

  function doReturnParentDataCallAction(flowType: number): void {
    switch (flowType) {
      case SCR_PARENT_TOC:
        // The TOC flow ends in an entry this help does not ship.
        if (typeof scope.displayToc === "function") scope.displayToc(scope.gFinalRootRelPath, scope.gFinalCommonRootRelPath);
        return;
      case SCR_PARENT_IDX:
        scope.initAndCollectAllChildPaths(scope.gFinalRootRelPath, scope.gFinalCommonRootRelPath, SCR_CHILD_IDX);
        return;
      case SCR_PARENT_GLO:
        scope.initAndCollectAllChildPaths(scope.gFinalRootRelPath, scope.gFinalCommonRootRelPath, SCR_CHILD_GLO);
        return;
      case SCR_PARENT_FTS:
        scope.initAndCollectAllChildPaths(scope.gFinalRootRelPath, scope.gFinalCommonRootRelPath, SCR_CHILD_FTS);
        return;
      default:
        return;
    }
  }

  function endSyncing(flowType: number): void {
    if (flowType === SCR_PARENT_TOCSYNC) {
      if (typeof scope.syncToc === "function") scope.syncToc(scope.gTocChildPrefixStr, scope.gTocChildOrder);
    } else if (flowType === SCR_PARENT_BC) {
      scope.returnProjDataCallForSyncing(SCR_PARENT_BC, null, null);
    }
  }

  function loadParentDataForSyncing(commonRootRelPath: string, flowType: number, trail?: ChainTrail): void {
    if (scope.gbPreviewMode) {
      endSyncing(flowType);
      return;
    }
    const reachedBySync = trail ?? new Set([address(commonRootRelPath)]);
    scope.xmlJsReader.loadFile(`${commonRootRelPath}/parentdata.js`, (xmlDoc) => {
      const master = masterOf(xmlDoc);
      if (!master) {
        endSyncing(flowType);
        return;
      }
      const masterPath = `${commonRootRelPath}/${master.url}`;
      const masterAddress = address(masterPath);
      if (reachedBySync.has(masterAddress)) {
        report(`project chain loops back to ${masterPath}; the syncing climb ends here`);
        endSyncing(flowType);
        return;
      }
      reachedBySync.add(masterAddress);
      scope.loadScreenData(masterPath, flowType, master.childname, reachedBySync);
    });
  }

  function returnParentDataCallForSyncing(
    flowType: number,
    childName: string | null,
    finalRootRelPath?: string,
    finalCommonRootRelPath?: string,
    trail?: ChainTrail,
  ): void {
    if (!childName || finalRootRelPath === undefined || finalCommonRootRelPath === undefined) {
      endSyncing(flowType);
      return;
    }
    scope.loadProjDataForSyncing(flowType, finalRootRelPath, finalCommonRootRelPath, childName, trail);
  }

  scope.initAndLoadParentData = initAndLoadParentData;
  scope.loadParentData = loadParentData;
  scope.returnParentDataCall = returnParentDataCall;
  scope.doReturnParentDataCallAction = doReturnParentDataCallAction;
  scope.loadParentDataForSyncing = loadParentDataForSyncing;
  scope.returnParentDataCallForSyncing = returnParentDataCallForSyncing;
}

function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    if (typeof qz !== "undefined") qz.debug("error", `end of the project chain: ${what} failed: ${String(err)}`);
  }
}
