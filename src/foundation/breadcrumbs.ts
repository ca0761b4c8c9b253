/**
 * Breadcrumbs of merged projects. A page declares a marker while it is
 * parsed; once the project has loaded, the climb through the master projects
 * fills each marker's trail and the writer shows it.
 *
 * Trail names and addresses come from the projects' data files, so the trail
 * is built from nodes: names are text, and a link gets its address only when
 * it is relative or http(s).
 */

export interface BreadCrumbLink {
  name: string;
  /** "" for an entry without a link. */
  strLink: string;
  /** The first item of a master project's breadcrumb list. */
  firstEntry: boolean;
}

export class BreadCrumbInfo {
  bcLinks: BreadCrumbLink[] = [];

  constructor(
    public relHomePage: string,
    /** The class name "breadcrumbs", or else a style text for the links. */
    public styleInfo: string,
    public separator: string,
    public strHome: string,
    public strHomePath: string,
  ) {}
}

export function AddMasterBreadcrumbs(
  relHomePage: string,
  styleInfo: string,
  separator: string,
  strHome: string,
  strHomePath: string,
): void {
  const id = globalThis.gBCId;
  // The marker stands where the declaring script stands in the markup.
  const here = document.currentScript;
  if (here) {
    const marker = document.createElement("span");
    marker.id = `brseq${id}`;
    here.after(marker);
  }
  globalThis.gBreadCrumbInfo[id] = new BreadCrumbInfo(relHomePage, styleInfo, separator, strHome, strHomePath);
  globalThis.gBCId = id + 1;
  addQzLoadCompleteEvent(UpdateBreadCrumbsMarker);
}

export function UpdateBreadCrumbsMarker(): void {
  if (globalThis.gBCId <= 0) return;
  if (globalThis.gbPreviewMode) {
    writeBreadCrumbs();
    return;
  }
  if (typeof globalThis.loadParentDataForSyncing !== "function") {
    // Without the project-chain script no trail can be climbed; the home link still helps.
    qz.debug("warn", "breadcrumbs: the project chain is not loaded");
    writeBreadCrumbs();
    return;
  }
  globalThis.loadParentDataForSyncing(globalThis.gCommonRootRelPath, SCR_PARENT_BC);
}

/** An address a trail link may carry: relative, or http(s). */
export function isSafeTrailLink(address: string): boolean {
  try {
    // Resolved against a base of its own scheme, an address without a scheme keeps that scheme.
    const { protocol } = new URL(address, "relative-trail:/");
    return protocol === "relative-trail:" || protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function trailLink(info: BreadCrumbInfo, name: string, address: string): HTMLAnchorElement {
  const link = document.createElement("a");
  if (isSafeTrailLink(address)) link.setAttribute("href", address);
  if (info.styleInfo === "breadcrumbs") link.className = "breadcrumbs";
  else link.setAttribute("style", info.styleInfo);
  link.textContent = name;
  return link;
}

function buildTrail(info: BreadCrumbInfo): Node[] {
  const nodes: Node[] = [];
  const text = (value: string) => nodes.push(document.createTextNode(value));
  if (info.bcLinks.length === 0) {
    nodes.push(trailLink(info, info.strHome, info.strHomePath));
    text(info.strHome === "" ? "  " : ` ${info.separator} `);
    return nodes;
  }
  // Walking backwards yields the outermost master's list first; only its
  // first item is kept, the inner masters' first items repeat their parent.
  let firstUsed = false;
  for (let i = info.bcLinks.length - 1; i >= 0; i--) {
    const entry = info.bcLinks[i];
    if (entry.firstEntry) {
      if (firstUsed) continue;
      firstUsed = true;
    }
    if (entry.strLink === "") text(entry.name);
    else nodes.push(trailLink(info, entry.name, entry.strLink));
    text(` ${info.separator} `);
  }
  return nodes;
}

export function writeBreadCrumbs(): void {
  for (let id = 0; id < globalThis.gBCId; id++) {
    const info = globalThis.gBreadCrumbInfo[id];
    const marker = document.getElementById(`brseq${id}`);
    if (!info || !marker) continue;
    marker.replaceChildren(...buildTrail(info));
  }
}
