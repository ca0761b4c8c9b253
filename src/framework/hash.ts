/**
 * The page address's hash as a map of names to texts, and the two ways of
 * changing it.
 *
 * Writes touch only the keys they name: a null or absent value removes the
 * key, every other value replaces it; keys not named stay. A write marked as
 * user navigation adds a history entry (the reader's Back undoes it); any
 * other write replaces the current entry. Both kinds make the window fire its
 * hash change, so the layout's router sees every change the same way.
 *
 * The queued form gathers the writes of one call chain and applies them
 * together once it has finished: a router that sets several keys in reaction
 * to one event changes the address once. The immediate form is for callers
 * that already run deferred and need the address changed now.
 */
import { entriesOf, extractHashString, mapToEncodedString, parseParamString, type ParamInput, type ParamMap } from "./address.ts";
import { defer } from "./timing.ts";

export interface HashHelpers {
  /** The hash of `address` (by default the page's own address) as a map. */
  hashParams(address?: string): ParamMap;
  updateHashMap(changes: ParamInput, userNavigation?: boolean): void;
  queueUpdateHashMap(changes: ParamInput, userNavigation?: boolean): void;
}

export function createHashHelpers(win: Window = window, later: (fn: () => void) => void = defer): HashHelpers {
  const hashParams = (address?: string): ParamMap =>
    parseParamString(extractHashString(address ?? win.location.href));

  const updateHashMap = (changes: ParamInput, userNavigation = false): void => {
    const map = hashParams();
    for (const [name, value] of entriesOf(changes)) {
      if (value === null || value === undefined) delete map[name];
      else map[name] = String(value);
    }
    const hash = `#${mapToEncodedString(map)}`;
    if (hash === win.location.hash || (hash === "#" && win.location.hash === "")) return;
    if (userNavigation) win.location.hash = hash;
    else win.location.replace(hash);
  };

  let pending: { changes: Map<string, unknown>; userNavigation: boolean } | undefined;
  const queueUpdateHashMap = (changes: ParamInput, userNavigation = false): void => {
    if (!pending) {
      pending = { changes: new Map(), userNavigation: false };
      later(() => {
        const due = pending!;
        pending = undefined;
        updateHashMap(due.changes, due.userNavigation);
      });
    }
    for (const [name, value] of entriesOf(changes)) pending.changes.set(name, value);
    pending.userNavigation ||= userNavigation;
  };

  return { hashParams, updateHashMap, queueUpdateHashMap };
}
