/**
 * Screen profiles: which screen folder of a project serves this device, and
 * the dispatch that carries each flow on once a project's screen is known.
 *
 * A project may be output into several screen folders, one per device
 * profile, described by its "screendata.js". The outcome of a matching is
 * cached per project path as the caller spelt it; an outcome without a folder
 * is not trusted from the cache, so a later use reads the screen data again.
 *
 * Paths are joined with "/" and never normalised: callers compare and print
 * them as built ("./../master/.").
 */
export interface ScreenObject {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
  browserAgent: string | null;
  folder: string | null;
  defaultURL: string | null;
  isDefault: boolean;
  isDeviceMatching: boolean | null;
}

/** The child collection's queue of child paths, as the dispatch uses it. */
interface PathQueue {
  dequeue(): string | undefined;
}

export interface ScreenMatch {
  folder: string | null;
  defaultURL: string | null;
}

export interface Device {
  /** The device screen's size in CSS pixels, not the window's. */
  width: number;
  height: number;
  userAgent: string;
}

/**
 * What travels along a syncing climb besides the flow's own data: the
 * resolved common roots already reached, so a master chain that loops ends.
 */
export type ChainTrail = Set<string>;

export function browserDevice(): Device {
  return { width: screen.width, height: screen.height, userAgent: navigator.userAgent };
}

/** A limit from its leading digits; absent or not a number is no limit (0). */
function readLimit(text: string | null): number {
  if (text === null) return 0;
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

function screenObject(el: Element): ScreenObject {
  return {
    minWidth: readLimit(el.getAttribute("minwidth")),
    maxWidth: readLimit(el.getAttribute("maxwidth")),
    minHeight: readLimit(el.getAttribute("minheight")),
    maxHeight: readLimit(el.getAttribute("maxheight")),
    browserAgent: el.getAttribute("browseragent"),
    folder: el.getAttribute("folder"),
    defaultURL: el.getAttribute("defaulturl"),
    isDefault: el.getAttribute("default") === "1",
    isDeviceMatching: null,
  };
}

function within(value: number, min: number, max: number): boolean {
  return (min <= 0 || value >= min) && (max <= 0 || value <= max);
}

function agentMatches(browserAgent: string | null, userAgent: string): boolean {
  const list = (browserAgent ?? "").trim();
  if (list === "") return true;
  // Pieces are not trimmed: an empty piece ("a||b") matches every agent.
  return list.split("|").some((piece) => userAgent.includes(piece));
}

/** The profile that serves the device: the first that fits, else the last default, else null. */
export function matchScreen(xmlDoc: Document | null, device: Device): ScreenObject | null {
  const screens = xmlDoc?.getElementsByTagName("screens")[0];
  if (!screens) return null;
  let fallback: ScreenObject | null = null;
  for (const el of Array.from(screens.children)) {
    const profile = screenObject(el);
    if (
      within(device.width, profile.minWidth, profile.maxWidth) &&
      within(device.height, profile.minHeight, profile.maxHeight) &&
      agentMatches(profile.browserAgent, device.userAgent)
    ) {
      profile.isDeviceMatching = true;
      return profile;
    }
    if (profile.isDefault) fallback = profile;
  }
  if (fallback) fallback.isDeviceMatching = true;
  return fallback;
}

/** Flows whose screen matchings are levels of the start-up climb. */
function isStartupFlow(flowType: number): boolean {
  return [SCR_NONE, SCR_PARENT_TOC, SCR_PARENT_IDX, SCR_PARENT_GLO, SCR_PARENT_FTS].includes(flowType);
}

function join(folder: string, name: string): string {
  return `${folder}/${name}`;
}

function report(message: string): void {
  if (typeof qz !== "undefined") qz.debug("warn", message);
}

/** Installs the screen loader's functions and its cache on `scope`; installing again starts afresh. */
export function installScreenLoader(scope: typeof globalThis, device: () => Device = browserDevice): void {
  scope.gScreenRelPathMap = new Map<string, ScreenMatch>();

  function getDeviceMatchingScreen(xmlDoc: Document | null): ScreenObject | null {
    return matchScreen(xmlDoc, device());
  }

  function loadScreens(flowType: number, relPath: string, data?: unknown, trail?: ChainTrail): void {
    scope.xmlJsReader.loadFile(join(relPath, "screendata.js"), (xmlDoc) => {
      const match = scope.getDeviceMatchingScreen(xmlDoc);
      const folder = match?.folder ?? null;
      scope.gScreenRelPathMap.set(relPath, { folder, defaultURL: match?.defaultURL ?? null });
      try {
        scope.returnScreenDataCall(flowType, relPath, folder, data, trail);
      } catch (err) {
        report(`project chain stopped at ${relPath}: ${String(err)}`);
        // Whatever broke, the page still needs the end of its start-up climb.
        if (isStartupFlow(flowType) && typeof scope.returnParentDataCall === "function") scope.returnParentDataCall();
      }
    });
  }

  function loadScreenData(relPath: string, flowType: number, data?: unknown, trail?: ChainTrail): void {
    const cached = scope.gScreenRelPathMap.get(relPath);
    if (cached && cached.folder !== null) {
      scope.returnScreenDataCall(flowType, relPath, cached.folder, data, trail);
      return;
    }
    scope.loadScreens(flowType, relPath, data, trail);
  }

  function returnScreenDataCall(
    flowType: number,
    relPath: string,
    scrFolder: string | null,
    data?: unknown,
    trail?: ChainTrail,
  ): void {
    const root = scrFolder === null ? null : join(relPath, scrFolder);
    switch (flowType) {
      case SCR_CHILD_TOC:
        // The child-TOC flow ends in an entry this help does not ship.
        if (typeof scope.loadProjData === "function") {
          if (root === null) scope.loadProjData("", "", data);
          else scope.loadProjData(root, relPath, data);
        }
        return;
      case SCR_CHILD_IDX:
      case SCR_CHILD_GLO:
      case SCR_CHILD_FTS:
      case SCR_CHILD_CSH: {
        if (root !== null) {
          scope.collectAllChildPaths(root, relPath, flowType);
          return;
        }
        // A child without a screen for this device is left out with its children.
        report(`child project ${relPath} has no screen for this device`);
        const queue = data as PathQueue;
        const next = queue.dequeue();
        if (next === undefined) scope.returnProjDataCall();
        else scope.loadScreenData(next, flowType, queue);
        return;
      }
      case SCR_PARENT_TOC:
      case SCR_PARENT_IDX:
      case SCR_PARENT_GLO:
      case SCR_PARENT_FTS:
      case SCR_NONE:
        // The start-up climb runs once; a late answer must not move its final roots.
        if (scope.gbParentDataLoaded) return;
        if (root === null) {
          scope.returnParentDataCall();
          return;
        }
        scope.gFinalRootRelPath = root;
        scope.gFinalCommonRootRelPath = relPath;
        scope.loadParentData(relPath, flowType);
        return;
      case SCR_PARENT_BC:
      case SCR_PARENT_TOCSYNC:
        if (root === null) scope.returnParentDataCallForSyncing(flowType, null);
        else scope.returnParentDataCallForSyncing(flowType, data as string | null, root, relPath, trail);
        return;
      default:
        // SCR_INIT only caches the match.
        return;
    }
  }

  function redirectToScreenURL(): void {
    scope.loadScreens(SCR_INIT, ".");
  }

  scope.getDeviceMatchingScreen = getDeviceMatchingScreen;
  scope.loadScreens = loadScreens;
  scope.loadScreenData = loadScreenData;
  scope.returnScreenDataCall = returnScreenDataCall;
  scope.redirectToScreenURL = redirectToScreenURL;
}
