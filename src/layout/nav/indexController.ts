/**
 * The index pane (alias `ic`, on the keyword list): merges the keywords of
 * every project, answers the list binding's filter and letter headings, and
 * renders the list anew when the filter text changes.
 *
 *   merged keyword  {type, name, data-qztags: "n+folder/", keys: [...], topics: [...]}
 *   merged topic    {type, name, data-qztags, url: folder + url}
 *
 * Only the top level is sorted; sub-keywords and topics keep their order.
 */
import type { Widget } from "../../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "../layoutEnv.ts";
import { NavController, alphaText, isRecord, pageCompare, type Compare, type NavRecord } from "./navController.ts";
import { fetchRequest, helpServerClient, serverAddress, type ServerRequest } from "./serverRequest.ts";

/** The tag reference of a record, made to name its own project's combinations. */
export function projectTags(value: unknown, folder: string): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  return `${String(value)}+${folder}`;
}

export class IndexController extends NavController {
  readonly keys = "keys";

  constructor(
    widget: Widget,
    _options?: Record<string, unknown>,
    env: ControllerEnv = pageEnv(),
    compare: Compare = pageCompare,
    private readonly request: ServerRequest = fetchRequest,
  ) {
    super(widget, env, compare);
    widget.subscribeOnce("EVT_PROJECT_LOADED", () => {
      if (widget.get("KEY_PUBLISH_MODE") === true) this.getIndexData();
      this.loadNavData("ndx");
      widget.subscribe("KEY_INDEX_FILTER", () => this.republish(), { initDone: true });
    });
  }

  /** The merged form of a raw record of the project in `folder`; nothing for a record without a text name. */
  private merged(record: Record<string, unknown>, folder: string): NavRecord | undefined {
    if (typeof record.name !== "string") return undefined;
    const built: NavRecord = { type: record.type, name: record.name };
    const tags = projectTags(record["data-qztags"], folder);
    if (tags !== undefined) built["data-qztags"] = tags;
    if (record.url === undefined) {
      built.keys = [];
      built.topics = [];
    } else {
      if (typeof record.url !== "string") return undefined;
      built.url = encodeFolder(folder) + record.url;
    }
    return built;
  }

  addElement(source: Record<string, unknown>, list: NavRecord[], folder: string, member: string): void {
    const records = source[member];
    if (!Array.isArray(records)) return;
    for (const record of records) {
      if (!isRecord(record)) continue;
      const built = this.merged(record, folder);
      if (!built) continue;
      let found = this.lookup(list, built);
      if (!found) {
        list.push(built);
        found = built;
      }
      if (Array.isArray(found.keys)) this.addElement(record, found.keys as NavRecord[], folder, "keys");
      if (Array.isArray(found.topics)) this.addElement(record, found.topics as NavRecord[], folder, "topics");
    }
  }

  // ── for the markup ──────────────────────────────────────────────────────

  showItem(name: unknown): boolean {
    const filter = this.filterText();
    if (filter === "") return true;
    return String(name ?? "").toLocaleLowerCase().includes(filter.toLocaleLowerCase());
  }

  protected filterText(): string {
    const filter = this.widget.get("KEY_INDEX_FILTER");
    return typeof filter === "string" ? filter : "";
  }

  protected passesFilter(name: unknown): boolean {
    return this.showItem(name);
  }

  /** A heading before the first top-level keyword of each letter in the current rendering. */
  showCategory(name: unknown, depth: unknown): boolean {
    if (depth !== 0) return false;
    const letter = alphaText(name);
    if (this.alhpabet.includes(letter)) return false;
    this.alhpabet.push(letter);
    return true;
  }

  alphaText(name: unknown): string {
    return alphaText(name);
  }

  /** Opens the level of an item marked data-indexid and every level above it; closes it when open. */
  showNextLevel(node: Element): void {
    const id = node.getAttribute("data-indexid");
    if (!id) return;
    const current = this.widget.get("show");
    const flags: Record<string, boolean> = {};
    flags[id] = !(isRecord(current) && current[id]);
    for (let cut = id.lastIndexOf("_"); cut > 0; cut = id.lastIndexOf("_", cut - 1)) flags[id.slice(0, cut)] = true;
    this.widget.publish("show", flags);
  }

  /** Server mode: the project list comes from the help server. */
  getIndexData(): void {
    this.widget.subscribeOnce("KEY_PUBLISH_BASE_URL", (baseUrl) => {
      let address: string;
      try {
        const client = helpServerClient();
        address = serverAddress(baseUrl, location.origin, [
          ["area", client.area],
          ["prj", client.prj],
          ["type", client.type],
          ["agt", "ndx"],
          ["mgr", "agm"],
        ]);
      } catch (err) {
        globalThis.qz?.debug?.("warn", err instanceof Error ? err.message : String(err));
        return;
      }
      if (!address) return;
      this.request("GET", address)
        .then((answer) => {
          const list: unknown = JSON.parse(answer.text);
          if (!Array.isArray(list) || list.length === 0 || !list.every((a) => typeof a === "string")) return;
          const first = String(list[0]);
          const base = first.endsWith("/") ? first : `${first}/`;
          const utils = globalThis.qz._;
          this.widget.publish("KEY_PROJECT_LIST", list.map((a: string) => utils.makeRelativeUrl(a, base)));
        })
        .catch((err: unknown) => globalThis.qz?.debug?.("warn", err instanceof Error ? err.message : String(err)));
    });
  }
}

/** A project folder as the start of a link: each segment URI-encoded, with its trailing "/". */
export function encodeFolder(folder: string): string {
  try {
    return encodeURI(folder);
  } catch {
    return folder;
  }
}
