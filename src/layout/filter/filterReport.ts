/**
 * Server mode: the chosen tags' display texts go to the help server, 3000 ms
 * after the last change of the filter. Without server mode nothing is set up.
 */
import type { Widget } from "../../framework/widgets/widget.ts";
import { helpServerClient, serverAddress, type ServerRequest } from "../nav/serverRequest.ts";
import { isGroupEntry, isRecord } from "./mergeProj.ts";

export const REPORT_DELAY = 3000;

/** The display text of the merged tag of that name (tags only, groups' children included). */
function displayOf(list: unknown, name: unknown): unknown {
  if (!Array.isArray(list)) return undefined;
  for (const entry of list) {
    if (isGroupEntry(entry)) {
      const found = displayOf(entry.children, name);
      if (found !== undefined) return found;
    } else if (isRecord(entry) && entry.name === name) return entry.display;
  }
  return undefined;
}

/** The display texts of the checked names of an expression. */
export function checkedDisplays(expression: unknown, list: unknown): unknown[] {
  const displays: unknown[] = [];
  for (const term of Array.isArray(expression) ? expression : []) {
    for (const name of isRecord(term) && Array.isArray(term.c) ? term.c : []) {
      const display = displayOf(list, name);
      if (display !== undefined) displays.push(display);
    }
  }
  return displays;
}

export function installFilterReport(widget: Widget, request: ServerRequest, origin: string = location.origin): void {
  widget.subscribeOnce("KEY_PUBLISH_MODE", (mode) => {
    if (mode !== true) return;
    const client = helpServerClient();
    const address = serverAddress(widget.get("KEY_PUBLISH_BASE_URL"), origin, [
      ["area", client.area],
      ["prj", client.prj],
      ["type", client.type],
      ["agt", "fltRpt"],
      ["mgr", "agm"],
    ]);
    let pending: unknown[] = [];
    const send = globalThis.qz._.debounce(() => {
      if (!address) return;
      request("POST", address, JSON.stringify(pending))
        .then((answer) => {
          if (answer.status < 200 || answer.status >= 300) globalThis.qz?.debug?.("error", `Filter report status ${answer.status}`);
        })
        .catch((err: unknown) => globalThis.qz?.debug?.("error", `Filter report status ${err instanceof Error ? err.message : String(err)}`));
    }, REPORT_DELAY);
    widget.subscribe("KEY_TAG_EXPRESSION", (expression) => {
      const filterObject = globalThis.qz?.filterObject as { filter?: unknown } | undefined;
      const displays = checkedDisplays(expression, filterObject?.filter ?? widget.get("KEY_MERGED_FILTER_KEY"));
      if (displays.length === 0) return;
      pending = displays;
      send();
    });
  });
}
