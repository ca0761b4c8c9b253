/**
 * The filter merge: every project of the help ships a tag data script that
 * publishes its tag combinations and its filter tags; the merge reads them
 * all and publishes one filter list, one project map and the first caption,
 * type and default filter found.
 *
 *   project list ── loadScript(folder + "xvxdata/xvtagdata.js") ──▶ file runs:
 *        p.tag_combinations = [[...], ...]   ─▶ idmap[project name]
 *        temp.data = {tags, caption, type, default} ─▶ filter, caption, ...
 *   after the last answer: KEY_MERGED_FILTER_KEY, KEY_MERGED_PROJECT_MAP,
 *   KEY_PROJECT_FILTER_CAPTION, KEY_PROJECT_FILTER_TYPE, KEY_DEFAULT_FILTER
 *
 * Framed topics learn their origin from the project map, so the merge
 * publishes even when files are missing: the loader answers every request,
 * and a failed one only counts down.
 */
import type { Qz } from "../../framework/qz.ts";
import { isNonEmptyText } from "../address.ts";
import { insideHelpRoot } from "../toc/tocEntries.ts";

/** A tag of a tag data file: the name its combinations use and the text shown. */
export interface FilterTagItem {
  name?: unknown;
  display?: unknown;
  children?: unknown;
}

/** A merged tag. */
export interface MergedTag {
  display: unknown;
  name: unknown;
}

/** A merged group: tags one level deep. */
export interface MergedGroup {
  display: unknown;
  children: MergedTag[];
}

export type MergedEntry = MergedTag | MergedGroup;

/** Project name -> that project's tag combinations. */
export type ProjectMap = Record<string, unknown>;

const TAG_DATA_FILE = "xvxdata/xvtagdata.js";

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function hasOwn(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

/** Groups are entries with a list of children; anything else is a tag. */
export function isGroupEntry(entry: unknown): entry is { display?: unknown; children: unknown[] } {
  return isRecord(entry) && Array.isArray(entry.children);
}

export class MergeProj {
  idmap: ProjectMap = {};
  filter: MergedEntry[] = [];
  caption: unknown;
  type: unknown;
  defFilter: unknown;
  dataLoaded = false;
  private pending = 0;
  private readonly qz: Qz;

  constructor(qz: Qz = globalThis.qz) {
    this.qz = qz;
    // Reset before the requests go out, so an answer can never be wiped.
    this.caption = undefined;
    this.type = undefined;
    this.defFilter = undefined;
    this.loadTagData(qz.model.get("KEY_PROJECT_LIST"));
  }

  loadTagData(projects: unknown): void {
    if (this.dataLoaded || !Array.isArray(projects)) return;
    const folders = projects.filter((project) => project !== null && project !== undefined).map((project) => {
      const folder = String(project);
      return folder === "" ? folder : `${folder}/`;
    });
    // Entries without value request nothing, so they must not be counted:
    // the merge would otherwise wait for answers that never come.
    this.pending += folders.length;
    if (this.pending === 0) {
      this.qz._.defer(() => {
        if (!this.dataLoaded) this.publishMerge();
      });
      return;
    }
    for (const folder of folders) {
      // A project list may come from a child project's data: a folder that
      // leaves the help root loads no script and answers like a missing file.
      if (insideHelpRoot(folder) === null) this.qz._.defer(() => this.tagDataLoaded(folder, false));
      else this.qz._.loadScript(folder + TAG_DATA_FILE, false, (loaded) => this.tagDataLoaded(folder, loaded));
    }
  }

  /**
   * Counting answers, not trusting the order they come in: the merge
   * publishes once every requested file has run or failed.
   */
  private tagDataLoaded(folder: string, loaded: boolean): void {
    if (this.dataLoaded) return;
    // A file that did not run left the hand-off keys as the previous file
    // (or another reader) set them; it contributes nothing.
    if (loaded) {
      this.updateTagCombs(folder);
      this.updateFilter();
    }
    this.pending -= 1;
    if (this.pending === 0) this.publishMerge();
  }

  private publishMerge(): void {
    const { model } = this.qz;
    model.publish("KEY_MERGED_FILTER_KEY", this.filter);
    model.publish("KEY_MERGED_PROJECT_MAP", this.idmap);
    model.publish("KEY_PROJECT_FILTER_CAPTION", this.caption);
    model.publish("KEY_PROJECT_FILTER_TYPE", this.type);
    model.publish("KEY_DEFAULT_FILTER", this.defFilter);
    this.dataLoaded = true;
  }

  /**
   * The first entry whose name (or, for a nameless entry, display text)
   * equals `text` and that is a group exactly when `isGroup`; a tag is also
   * looked for among the children of groups.
   */
  lookup(list: readonly unknown[], text: unknown, isGroup = true): MergedEntry | undefined {
    for (const entry of list) {
      if (!isRecord(entry)) continue;
      const key = entry.name ?? entry.display;
      const group = isGroupEntry(entry);
      if (key === text && group === isGroup) return entry as unknown as MergedEntry;
      if (!isGroup && group) {
        const child = this.lookup(entry.children, text, false);
        if (child) return child;
      }
    }
    return undefined;
  }

  addTag(list: MergedEntry[], tag: FilterTagItem): void {
    if (this.lookup(this.filter, tag.name, false)) return;
    list.push({ display: tag.display, name: tag.name });
  }

  addGroup(group: { display?: unknown; children: unknown[] }): void {
    let merged = this.lookup(this.filter, group.display, true) as MergedGroup | undefined;
    if (!merged) {
      merged = { display: group.display, children: [] };
      this.filter.push(merged);
    }
    for (const child of group.children) {
      // Groups are one level deep: a child with children of its own is not a tag.
      if (!isRecord(child) || isGroupEntry(child)) continue;
      this.addTag(merged.children, child);
    }
    if (merged.children.length === 0) this.filter.splice(this.filter.indexOf(merged), 1);
  }

  updateFilter(): void {
    const { model } = this.qz;
    const value = model.get("KEY_TEMP_DATA");
    const data: Record<string, unknown> = isRecord(value) ? value : {};
    model.publish("KEY_TEMP_DATA", undefined);
    if (!isNonEmptyText(this.caption) && typeof data.caption === "string") this.caption = data.caption;
    if (!isNonEmptyText(this.type) && typeof data.type === "string") this.type = data.type;
    if (this.defFilter === undefined && hasOwn(data, "default")) this.defFilter = data.default;
    const tags = Array.isArray(data.tags) ? data.tags : [];
    for (const entry of tags) {
      if (!isRecord(entry)) continue;
      if (isGroupEntry(entry)) this.addGroup(entry);
      else this.addTag(this.filter, entry);
    }
  }

  updateTagCombs(project: string): void {
    const combinations = this.qz.model.get("KEY_PROJECT_TAG_COMBINATIONS");
    if (combinations === undefined || combinations === null) return;
    const name = this.qz._.parseProjectName(project);
    if (hasOwn(this.idmap, name)) return;
    // Defined, not assigned: a project folder named "__proto__" stays a member.
    Object.defineProperty(this.idmap, name, { value: combinations, enumerable: true, writable: true, configurable: true });
  }
}
