/**
 * The table of contents' data: entries as the list files deliver them, the
 * ids and child orders the pane gives them, and the checks that keep the
 * file names a list names inside the help.
 *
 * Ids: "_" + position at the top ("_0", "_1"), the book's id + "_" +
 * position below ("_3_0"); the parent of a top-level id is "_".
 * Child orders: the merged child projects of one list are "@1", "@2", ...
 * after the order of the list that holds them ("@2" inside "@1" is "@1@2").
 */
import { encodeAddress } from "../address.ts";

export interface TocEntry {
  type?: string;
  name?: string;
  url?: string;
  key?: string;
  ref?: string;
  "data-qztags"?: string;
  absRef?: string;
  childOrder?: string;
  added?: boolean;
}

export function childOrder(order: string): string {
  return order ? `${order}@1` : "@1";
}

export function nextChildOrder(order: string): string {
  const at = order.lastIndexOf("@");
  if (at < 0) return "@1";
  const last = Number.parseInt(order.slice(at + 1), 10);
  return `${order.slice(0, at)}@${(Number.isFinite(last) ? last : 0) + 1}`;
}

export function pid(id: string): string {
  const at = id.lastIndexOf("_");
  const parent = at < 0 ? "" : id.slice(0, at);
  return parent || "_";
}

function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** "_a_b" gives [a, b]; parts that are no number count as 0. */
export function getPathfromId(id: unknown): number[] {
  if (typeof id !== "string") return [];
  return id.split("_").slice(1).map(wholeNumber);
}

/** The prefixes of an id down to its top-level ancestor, longest first: "_3_1" gives "_3_1", "_3". */
export function idPrefixes(id: string): string[] {
  const list: string[] = [];
  for (let rest = id; rest !== ""; rest = rest.slice(0, Math.max(0, rest.lastIndexOf("_")))) list.push(rest);
  return list;
}

/**
 * A book's list file name: a plain name. Keys with a dot, a slash or an
 * address character would reach files outside the data folder, or change
 * what the child-list model key means.
 */
export function isSafeBookKey(key: unknown): key is string {
  return typeof key === "string" && /^[^./\\:?#%\s]+$/u.test(key);
}

/**
 * A project folder relative to the layout page, tidied, when it stays inside
 * the help root; null otherwise. "" is the layout's own project.
 */
export function insideHelpRoot(folder: unknown): string | null {
  if (typeof folder !== "string") return null;
  if (folder === "") return "";
  if (/[\\:?#%]/.test(folder) || folder.startsWith("/")) return null;
  const parts: string[] = [];
  for (const part of folder.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.join("/");
}

/** The entry's tag reference, made to name its own project's combinations. */
export function entryTags(entry: TocEntry): string {
  const tags = entry["data-qztags"];
  if (tags === undefined || tags === null || tags === "") return "";
  return entry.absRef ? `${tags}+${entry.absRef}` : String(tags);
}

export function entryClass(entry: TocEntry): string {
  return entry.type === "remoteitem" ? "url" : String(entry.type ?? "");
}

/**
 * The entry's link: its project folder, then its url; an address with a
 * bookmark also names the entry (qztocid), so the layout can select it even
 * though several entries may lead to one page.
 */
export function entryAddress(entry: TocEntry, id: string): string {
  const url = entry.url;
  if (typeof url !== "string" || url === "") return "#";
  const folder = entry.absRef ? (entry.absRef.endsWith("/") ? entry.absRef : `${entry.absRef}/`) : "";
  let address = folder + url;
  const hashAt = address.indexOf("#");
  if (hashAt >= 0 && hashAt < address.length - 1) {
    const bookmark = address.slice(hashAt + 1);
    const beforeHash = address.slice(0, hashAt);
    const queryAt = beforeHash.indexOf("?");
    const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
    const query = queryAt < 0 ? "" : beforeHash.slice(queryAt + 1);
    address = `${path}?${query ? `${query}&` : ""}qztocid=${id}#${bookmark}`;
  }
  // A lone surrogate cannot be encoded; such an entry leads nowhere.
  return encodeAddress(address) ?? "#";
}

/** The entries of a delivered list, without anything that is not an entry record. */
export function entriesOf(value: unknown): TocEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is TocEntry => typeof e === "object" && e !== null && !Array.isArray(e)).map((e) => ({ ...e }));
}
