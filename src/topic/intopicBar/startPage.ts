/**
 * The start page of a merged child project: from the topic's own start page,
 * climb through the master descriptions ("MasterInfo.xml") of the
 * "childProjects" folders to the outermost master's start page, gathering
 * the child's table-of-contents path inside each master, outermost first.
 *
 * The climb ends at an address it reached before, and follows a master's
 * start page only when it is relative and stays inside the help's top
 * folder (the folder that holds the outermost "childProjects").
 */
import type { BarHost } from "./barHost.ts";

export const MASTER_DESCRIPTION = "MasterInfo.xml";
export const CLIMB_ERROR = "Error reading masterInfo.xml";

export interface ClimbFlags {
  gbIE5: boolean;
  gbNav6: boolean;
  gbSafari3: boolean;
}

export interface ClimbResult {
  startPage: string;
  /** The child's TOC paths inside its masters, outermost first, joined. */
  childPathInMain: string;
  badUri: boolean;
}

export interface ClimbDeps {
  host: BarHost;
  win: Window;
  flags: ClimbFlags;
  getPath(address: string): string;
  getFullPath(folder: string, relative: string): string;
  /** The help's top folder, absolute. */
  helpRoot: string;
}

const inMergedFolder = (folder: string): boolean => folder.includes("/childProjects/") || folder.includes("\\childProjects\\");

/** A start page of a master: relative, and inside the help's top folder once resolved. */
function followable(next: string, resolved: string, root: string): boolean {
  if (next === "" || next.includes(":") || next.startsWith("/") || next.startsWith("\\")) return false;
  try {
    const at = new URL(resolved);
    const top = new URL(root);
    return at.protocol === top.protocol && at.host === top.host && at.pathname.startsWith(top.pathname);
  } catch {
    return false;
  }
}

/** The help's top folder for a topic address: above its outermost "childProjects", else its common root. */
export function helpRootOf(address: string, commonRootRelPath: string | undefined): string {
  const at = address.indexOf("/childProjects/");
  if (at >= 0) return address.slice(0, at + 1);
  return new URL(`${commonRootRelPath ?? "."}/`, address).href;
}

export function climbStartPage(start: string, deps: ClimbDeps): ClimbResult {
  const { host, flags } = deps;
  const result: ClimbResult = { startPage: start, childPathInMain: "", badUri: false };
  const seen = new Set<string>();
  let current = start;
  try {
    while (!seen.has(current)) {
      seen.add(current);
      const folder = deps.getPath(current);
      if (!inMergedFolder(folder)) break;
      let description: Document | null = null;
      try {
        if (flags.gbIE5) description = host.readXmlIE(folder + MASTER_DESCRIPTION);
        else if (flags.gbNav6 || flags.gbSafari3) description = host.readXmlSync(folder + MASTER_DESCRIPTION);
        else break;
      } catch {
        result.badUri = true;
        break;
      }
      const startElement = description?.documentElement ? description.getElementsByTagName("startpage")[0] : undefined;
      const tocElement = description?.documentElement ? description.getElementsByTagName("tocpos")[0] : undefined;
      if (!startElement || !tocElement) break;
      const next = (startElement.getAttribute("url") ?? "") + (startElement.getAttribute("name") ?? "");
      const resolved = deps.getFullPath(folder, next);
      if (!followable(next, resolved, deps.helpRoot)) break;
      const tocPath = (tocElement.getAttribute("path") ?? "").replace(/\\n/g, "\n");
      if (tocPath) result.childPathInMain = tocPath + result.childPathInMain;
      current = resolved;
    }
  } catch {
    host.alertDialog(deps.win, CLIMB_ERROR);
  }
  result.startPage = current;
  return result;
}
