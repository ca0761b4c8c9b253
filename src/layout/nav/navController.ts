/**
 * The base of the index and glossary panes: follows the project list, loads
 * each project's head file ("xvxdata/idx.new.js" or "glo.new.js") and the
 * chunk files it names, merges the chunks and publishes the sorted list once
 * every file has answered.
 *
 *   KEY_PROJECT_LIST ─▶ folder + head file ─▶ temp.data {chunkinfos: [{node}]}
 *                         ─▶ folder + "xvxdata/" + node + ".new.js" ─▶ temp.data {keys | entrys}
 *   count      head files still expected
 *   chunkCount chunk files still expected
 *   both 0 ─▶ sort by `compare`, publish PROJECT_INDEX_DATA / PROJECT_GLOSSARY_DATA
 *
 * Every request is answered: a file that fails counts as answered and adds
 * nothing (its leftover "temp.data" is cleared, never read), a chunk whose
 * name is not a plain name and a project folder outside the help root are
 * answered as missing without a request. So a broken file never keeps the
 * pane from publishing.
 */
import type { Widget } from "../../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "../layoutEnv.ts";
import { insideHelpRoot, isSafeBookKey } from "../toc/tocEntries.ts";

export type NavKind = "ndx" | "glo";

export interface NavRecord {
  type?: unknown;
  name: string;
  url?: string;
  [member: string]: unknown;
}

const HEAD_FILES: Record<NavKind, string> = { ndx: "xvxdata/idx.new.js", glo: "xvxdata/glo.new.js" };
const DATA_KEYS: Record<NavKind, string> = { ndx: "PROJECT_INDEX_DATA", glo: "PROJECT_GLOSSARY_DATA" };
const NO_MATCH_KEYS: Record<NavKind, string> = { ndx: "KEY_INDEX_NO_MATCH", glo: "KEY_GLOSSARY_NO_MATCH" };

export type Compare = (a: string, b: string) => number;

/** The collation of the language tables, a page-wide function of a later script; read when sorting. */
export const pageCompare: Compare = (a, b) =>
  typeof globalThis.compare === "function" ? globalThis.compare(a, b) : a < b ? -1 : a > b ? 1 : 0;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first character of the upper-cased name: the letter of its heading. */
export function alphaText(name: unknown): string {
  const [first = ""] = String(name ?? "").toLocaleUpperCase();
  return first;
}

export abstract class NavController {
  data: NavRecord[] = [];
  count = 0;
  chunkCount = 0;
  alhpabet: string[] = [];
  filter = "";
  abstract readonly keys: string;
  readonly widget: Widget;
  protected readonly env: ControllerEnv;
  protected readonly compare: Compare;
  private dataKey = "";
  private noMatchKey = "";

  constructor(widget: Widget, env: ControllerEnv = pageEnv(), compare: Compare = pageCompare) {
    this.widget = widget;
    this.env = env;
    this.compare = compare;
    this.updateData = this.updateData.bind(this);
  }

  /** Merges one chunk's records into the list. */
  abstract addElement(source: Record<string, unknown>, list: NavRecord[], folder: string, member: string): void;

  /** The filter text in force; "" for none. */
  protected abstract filterText(): string;

  /** Whether a top-level entry of this name is shown under the filter in force. */
  protected abstract passesFilter(name: unknown): boolean;

  loadNavData(kind: NavKind): void {
    this.dataKey = DATA_KEYS[kind];
    this.noMatchKey = NO_MATCH_KEYS[kind];
    this.widget.subscribe("KEY_PROJECT_LIST", (projects) => this.loadProjects(projects, HEAD_FILES[kind]));
  }

  private loadProjects(projects: unknown, headFile: string): void {
    if (!Array.isArray(projects)) return;
    this.alhpabet = [];
    const folders = projects.filter((p): p is string => typeof p === "string");
    this.count += folders.length;
    if (folders.length === 0) this.publishWhenDone();
    for (const project of folders) {
      const folder = project === "" || project.endsWith("/") ? project : `${project}/`;
      const inside = insideHelpRoot(folder);
      if (inside === null) this.env.defer(() => this.getChunkData(folder, this.dataKey, false));
      else {
        const tidy = inside === "" ? "" : `${inside}/`;
        this.env.loadScript(tidy + headFile, false, (loaded) => this.getChunkData(tidy, this.dataKey, loaded));
      }
    }
  }

  /** What a data file left in the hand-off slot, which is emptied; nothing when the file did not run. */
  private takeTempData(loaded: boolean): Record<string, unknown> {
    const value = this.widget.get("KEY_TEMP_DATA");
    this.widget.publish("KEY_TEMP_DATA", undefined);
    return loaded && isRecord(value) ? value : {};
  }

  getChunkData(folder: string, dataKey: string, loaded = true): void {
    const head = this.takeTempData(loaded);
    this.count -= 1;
    const nodes = (Array.isArray(head.chunkinfos) ? head.chunkinfos : [])
      .map((info) => (isRecord(info) ? info.node : undefined))
      // A chunk name that is not a plain name would reach files outside the data folder: answered as missing.
      .filter(isSafeBookKey);
    this.chunkCount += nodes.length;
    for (const node of nodes) {
      this.env.loadScript(`${folder}xvxdata/${node}.new.js`, false, (ok) => this.updateData(dataKey, folder, ok));
    }
    this.publishWhenDone();
  }

  updateData(dataKey: string, folder: string, loaded = true): void {
    const chunk = this.takeTempData(loaded);
    this.addElement(chunk, this.data, folder, this.keys);
    this.chunkCount -= 1;
    this.publishWhenDone(dataKey);
  }

  private publishWhenDone(dataKey = this.dataKey): void {
    if (this.count !== 0 || this.chunkCount !== 0) return;
    this.sort(this.data);
    this.widget.publish(dataKey, this.data);
    this.publishNoMatch();
  }

  /** Renders the list anew: headings are worked out again. */
  protected republish(): void {
    this.alhpabet = [];
    this.widget.publish(this.dataKey, this.widget.get(this.dataKey));
    this.publishNoMatch();
  }

  /** A filter that hides every entry would leave the pane blank: the markup says so instead. */
  private publishNoMatch(): void {
    const list = this.widget.get(this.dataKey);
    const entries = Array.isArray(list) ? (list as NavRecord[]) : [];
    this.widget.publish(this.noMatchKey, this.filterText() !== "" && !entries.some((entry) => this.passesFilter(entry?.name)));
  }

  /**
   * The stored record that is the same as `record`: the same type and name,
   * and for a topic the same final url. `record` is already in the merged
   * form, so raw and merged records are never compared.
   */
  lookup(list: readonly NavRecord[], record: NavRecord): NavRecord | undefined {
    return list.find((r) => r.type === record.type && r.name === record.name && r.url === record.url);
  }

  sort(list: NavRecord[]): NavRecord[] {
    return list.sort((a, b) => this.compare(a.name, b.name));
  }
}
