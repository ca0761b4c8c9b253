/**
 * Child-project discovery: from the help's own folder, read each project's
 * "projectdata.js" breadth-first and collect the merged children it names,
 * then publish the list once every description has been read.
 *
 * The children's folders come from data files, so a folder is taken only
 * when it is relative and stays inside the help root, and a folder found a
 * second time is skipped: a description that names its own parent would
 * otherwise keep the discovery from ever ending (and the list from ever
 * being published).
 */
import type { Model } from "../framework/model.ts";

export type DescriptionReader = (path: string, callback: (doc: Document | null, folder: unknown) => void, folder: string) => void;

/**
 * The folder `parent` + "/" + `url`, normalised, when it stays inside the help
 * root; null otherwise. "." is the root itself.
 */
export function childFolder(parent: string, url: string): string | null {
  if (url === "" || url.includes(":") || url.includes("\\") || url.startsWith("/") || /[?#%]/.test(url)) return null;
  const segments: string[] = [];
  for (const segment of `${parent}/${url}`.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (segments.length === 0) return null;
      segments.pop();
    } else segments.push(segment);
  }
  return segments.length === 0 ? "." : `./${segments.join("/")}`;
}

/** Runs one discovery; `publish` receives the list once. */
export function discoverProjects(read: DescriptionReader, publish: (projects: string[]) => void): void {
  const all: string[] = ["."];
  const seen = new Set<string>(["."]);
  const pending: string[] = ["."];
  let readCount = 0;
  let published = false;

  const requestPending = (): void => {
    while (pending.length > 0) {
      const folder = pending.shift()!;
      read(`${folder}/projectdata.js`, onDescription, folder);
    }
  };

  const onDescription = (doc: Document | null, arg: unknown): void => {
    const folder = String(arg);
    readCount++;
    const project = doc?.getElementsByTagName("project")[0];
    if (project) {
      for (const remote of Array.from(project.getElementsByTagName("remote"))) {
        const url = remote.getAttribute("url");
        if (url === null) continue;
        const child = childFolder(folder, url);
        if (child === null || seen.has(child)) continue;
        seen.add(child);
        // The list spells each child as its parent's folder and its url.
        const spelt = `${folder}/${url}`;
        all.push(spelt);
        pending.push(spelt);
      }
    }
    requestPending();
    // A loader that answers from its cache calls back inside `read`: the
    // innermost call may already have published.
    if (!published && pending.length === 0 && readCount === all.length) {
      published = true;
      publish(all.slice());
    }
  };

  requestPending();
}

export function installProjectDiscovery(
  model: Model,
  scope: typeof globalThis,
  defer: (fn: () => void) => void,
): void {
  model.subscribe("EVT_PROJECT_LOADED", () => {
    defer(() => {
      if (model.get("KEY_PUBLISH_MODE") === true || scope.gbPreviewMode) return;
      discoverProjects(
        (path, callback, folder) => scope.xmlJsReader.loadFile(path, callback, folder),
        (projects) => model.publish("KEY_PROJECT_LIST", projects),
      );
    });
  }, { initDone: true });
}
