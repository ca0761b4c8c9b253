/**
 * Child projects of a merged help, from each project's "projectdata.js".
 *
 * The child collection gathers, once per page, the screen roots of a project
 * and of every child project reachable from it, breadth-first, each level in
 * document order; the search, context help and the index and glossary flows
 * all get that one list. Whichever flow asks first fixes its starting roots.
 *
 *   queue:  m ─► [A, B] ─► A read, adds C ─► [B, C] ─► B ─► [C] ─► C ─► []
 *   roots:  m,            A,                        B,          C
 *
 * The syncing climbs stop at each master's "projectdata.js" to take what the
 * entry of the child they came from says: the TOC-sync strings or the
 * breadcrumb links. Both are plain data, accumulated nearest master first.
 *
 * A child list that loops (a child naming its master, or one project listed
 * twice) visits each project once; projects are compared by resolved address.
 */
import type { BreadCrumbLink } from "../breadcrumbs.ts";
import type { ChainTrail } from "./screens.ts";

export interface TocSyncInfo {
  prefix: string;
  order: string;
}

/**
 * One level of the TOC-sync strings: the master's entry says under which book
 * path and with which order mark the project it came from is merged.
 */
export function tocSyncStep(current: TocSyncInfo, mergedChildId: string): TocSyncInfo {
  const hash = mergedChildId.indexOf("#");
  const order = hash < 0 ? "" : mergedChildId.slice(hash + 1);
  const lastDot = mergedChildId.lastIndexOf(".");
  const prefix = lastDot < 0 ? "" : mergedChildId.slice(0, lastDot);
  let prefixStr: string;
  if (current.prefix === "") {
    prefixStr = prefix;
  } else {
    const marked = current.prefix
      .split(".")
      .map((segment) => {
        const at = segment.indexOf("@");
        return at < 0 ? `${segment}@${order}` : `${segment.slice(0, at)}@${order}${segment.slice(at)}`;
      })
      .join(".");
    prefixStr = prefix === "" ? marked : `${prefix}.${marked}`;
  }
  return { prefix: prefixStr, order: `@${order}${current.order}` };
}

/** The breadcrumb links one master gives, last item first, as the trail writer expects them. */
export function breadcrumbLinks(
  remote: Element,
  masterRootRelPath: string,
  fullPath: ((sPath: string, sRelPath: string) => string) | null,
): BreadCrumbLink[] {
  const lists = Array.from(remote.children).filter((el) => el.tagName === "breadcrumbs");
  if (lists.length !== 1) return [];
  const items = Array.from(lists[0]!.children).filter((el) => el.tagName === "item");
  const links: BreadCrumbLink[] = [];
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i]!;
    const name = (item.getAttribute("name") ?? "").replace(/\\\\/g, "\\");
    const url = item.getAttribute("url") ?? "";
    // Without the path helpers the entry keeps its label but loses its link.
    const strLink = url === "" || !fullPath ? "" : fullPath(`${masterRootRelPath}/`, url);
    links.push({ name, strLink, firstEntry: i === 0 });
  }
  return links;
}

/** The address a project path stands for, seen from this page. */
function projectAddress(relPath: string, pageUrl: string): string {
  return new URL(`${relPath}/`, pageUrl).href;
}

function childEntries(xmlDoc: Document | null): Element[] | null {
  const project = xmlDoc?.getElementsByTagName("project")[0];
  return project ? Array.from(project.getElementsByTagName("remote")) : null;
}

function report(message: string): void {
  if (typeof qz !== "undefined") qz.debug("warn", message);
}

interface LayoutValues {
  features: Record<string, unknown> | undefined;
  layoutVersion: number;
}

/** "2.0" gives 2; anything without a leading number gives 0. */
function leadingNumber(value: unknown): number {
  const n = parseFloat(String(value));
  return Number.isNaN(n) ? 0 : n;
}

/** Installs the child collection and the syncing levels on `scope`; installing again starts afresh. */
export function installProjDataLoader(scope: typeof globalThis, pageUrl: () => string = () => document.baseURI): void {
  scope.gbLoadingProjData = false;
  scope.gbProjDataLoaded = false;
  scope.gFlowTypeArrProjData = [];
  scope.gChildProjUrlQueue = new scope.VqQueue<string>();
  scope.gChildRootRelPathArr = [];

  let visited: ChainTrail = new Set();
  const address = (relPath: string): string => projectAddress(relPath, pageUrl());

  const layout: LayoutValues = { features: undefined, layoutVersion: 0 };
  scope.qz.model.subscribe("KEY_FEATURE", (value) => {
    layout.features = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
  });
  scope.qz.model.subscribe("KEY_LAYOUT_VERSION", (value) => {
    layout.layoutVersion = leadingNumber(value);
  });

  function initAndCollectAllChildPaths(rootRelPath: string, commonRootRelPath: string, flowType: number): void {
    if (scope.gbLoadingProjData) {
      scope.gFlowTypeArrProjData.push(flowType);
      return;
    }
    if (scope.gbProjDataLoaded) {
      scope.doReturnProjDataCallAction(flowType);
      return;
    }
    scope.gbLoadingProjData = true;
    scope.gFlowTypeArrProjData = [flowType];
    scope.gChildProjUrlQueue = new scope.VqQueue<string>();
    scope.gChildRootRelPathArr = [];
    visited = new Set([address(commonRootRelPath)]);
    scope.collectAllChildPaths(rootRelPath, commonRootRelPath, flowType);
  }

  function collectAllChildPaths(rootRelPath: string, commonRootRelPath: string, flowType: number): void {
    scope.gChildRootRelPathArr.push(rootRelPath);
    scope.xmlJsReader.loadFile(`${rootRelPath}/projectdata.js`, (xmlDoc) => {
      const queue = scope.gChildProjUrlQueue;
      for (const remote of childEntries(xmlDoc) ?? []) {
        const url = remote.getAttribute("url");
        if (url === null) continue;
        const childPath = `${commonRootRelPath}/${url}`;
        const childAddress = address(childPath);
        if (visited.has(childAddress)) {
          report(`child project ${childPath} was reached before; skipped`);
          continue;
        }
        visited.add(childAddress);
        queue.enqueue(childPath);
      }
      const next = queue.dequeue();
      if (next === undefined) scope.returnProjDataCall();
      else scope.loadScreenData(next, flowType, queue);
    });
  }

  function returnProjDataCall(): void {
    if (scope.gbProjDataLoaded) return;
    scope.gbLoadingProjData = false;
    scope.gbProjDataLoaded = true;
    for (const flowType of scope.gFlowTypeArrProjData.splice(0)) {
      try {
        scope.doReturnProjDataCallAction(flowType);
      } catch (err) {
        if (typeof qz !== "undefined") qz.debug("error", `child-project flow ${flowType} failed: ${String(err)}`);
      }
    }
  }

  /**
   * The index and glossary wait for their pane's first opening when the
   * layout delays them; their display entries are not part of this help, so
   * without them the continuation does nothing.
   */
  function delayedDisplay(switchName: string, eventKey: string, display: ((roots: string[]) => void) | undefined, roots: string[]): void {
    const show = (): void => {
      if (typeof display === "function") display(roots);
    };
    const delayed = layout.layoutVersion >= 2 && layout.features !== undefined && layout.features[switchName] !== false;
    if (delayed) scope.qz.model.subscribeOnce(eventKey, show);
    else show();
  }

  function doReturnProjDataCallAction(flowType: number): void {
    const roots = scope.gChildRootRelPathArr.slice();
    switch (flowType) {
      case SCR_CHILD_IDX:
        delayedDisplay("delay_load_idx", "EVT_LOAD_IDX", scope.displayIdx, roots);
        return;
      case SCR_CHILD_GLO:
        delayedDisplay("delay_load_glo", "EVT_LOAD_GLO", scope.displayGlo, roots);
        return;
      case SCR_CHILD_FTS:
        if (typeof scope.ftsContextLoaded === "function") scope.ftsContextLoaded(roots);
        return;
      case SCR_CHILD_CSH:
        if (typeof scope.loadCSH === "function") scope.loadCSH(roots);
        return;
      default:
        return;
    }
  }

  function loadProjDataForSyncing(
    flowType: number,
    rootRelPath: string,
    commonRootRelPath: string,
    childName: string,
    trail?: ChainTrail,
  ): void {
    scope.xmlJsReader.loadFile(`${rootRelPath}/projectdata.js`, (xmlDoc) => {
      scope.returnProjDataCallForSyncing(flowType, xmlDoc, rootRelPath, commonRootRelPath, childName, trail);
    });
  }

  function endSyncing(flowType: number): void {
    if (flowType === SCR_PARENT_BC) {
      if (typeof scope.writeBreadCrumbs === "function") scope.writeBreadCrumbs();
    } else if (flowType === SCR_PARENT_TOCSYNC) {
      if (typeof scope.syncToc === "function") scope.syncToc(scope.gTocChildPrefixStr, scope.gTocChildOrder);
    }
  }

  function returnProjDataCallForSyncing(
    flowType: number,
    projXmlDoc: Document | null,
    rootRelPath?: string | null,
    commonRootRelPath?: string | null,
    childName?: string | null,
    trail?: ChainTrail,
  ): void {
    const entries = childEntries(projXmlDoc);
    if (!entries || !rootRelPath || !commonRootRelPath) {
      endSyncing(flowType);
      return;
    }
    const remote = entries.find((el) => el.getAttribute("childname") === childName);
    if (remote) {
      if (flowType === SCR_PARENT_BC) scope.extractParentProjBCInfo(remote, rootRelPath);
      else if (flowType === SCR_PARENT_TOCSYNC) scope.extractParentProjTocSyncInfo(remote);
    }
    scope.loadParentDataForSyncing(commonRootRelPath, flowType, trail);
  }

  function extractParentProjBCInfo(remote: Element, masterRootRelPath: string): void {
    const fullPath = typeof scope._getFullPath === "function" ? scope._getFullPath : null;
    const links = breadcrumbLinks(remote, masterRootRelPath, fullPath);
    for (const slot of scope.gBreadCrumbInfo ?? []) {
      for (const link of links) slot.bcLinks.push({ ...link });
    }
  }

  function extractParentProjTocSyncInfo(remote: Element): void {
    const next = tocSyncStep(
      { prefix: scope.gTocChildPrefixStr, order: scope.gTocChildOrder },
      remote.getAttribute("mergedchildid") ?? "",
    );
    scope.gTocChildPrefixStr = next.prefix;
    scope.gTocChildOrder = next.order;
  }

  scope.initAndCollectAllChildPaths = initAndCollectAllChildPaths;
  scope.collectAllChildPaths = collectAllChildPaths;
  scope.returnProjDataCall = returnProjDataCall;
  scope.doReturnProjDataCallAction = doReturnProjDataCallAction;
  scope.loadProjDataForSyncing = loadProjDataForSyncing;
  scope.returnProjDataCallForSyncing = returnProjDataCallForSyncing;
  scope.extractParentProjBCInfo = extractParentProjBCInfo;
  scope.extractParentProjTocSyncInfo = extractParentProjTocSyncInfo;
}
