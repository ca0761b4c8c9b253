/** A filter facility with every live filter, recording what the effects do to it. */
import { parseFilterText, type FilterFacility, type LiveFilters } from "../visualFilters.ts";

/**
 * Both maps are keyed by element, while the one log covers all elements, so calls on different
 * elements appear in the order made.
 */
export function fakeFilters() {
  const texts = new Map<HTMLElement, string>();
  const live = new Map<HTMLElement, LiveFilters>();
  /** "text <filter text>", "apply", "play", "stop", in order. */
  const log: string[] = [];

  function liveFor(text: string): LiveFilters {
    const parsed = parseFilterText(text);
    let status = 0;
    return {
      alpha: { opacity: Number(parsed?.params.get("opacity") ?? 100) },
      wave: { phase: Number(parsed?.params.get("phase") ?? 0) },
      RevealTrans: {
        get status() {
          return status;
        },
        apply: () => void log.push("apply"),
        // No clock runs here: status stays 2 until stop is called, or until a new text brings a
        // fresh collection.
        play: () => {
          status = 2;
          log.push("play");
        },
        stop: () => {
          status = 0;
          log.push("stop");
        },
      },
    };
  }

  const facility: FilterFacility = {
    setFilterText(element, text) {
      texts.set(element, text);
      live.set(element, liveFor(text));
      log.push(`text ${text}`);
    },
    filterText: (element) => texts.get(element) ?? "",
    // An element without a text gets a new collection on each call, with opacity 100 and phase 0,
    // so values written to it are not kept.
    filters: (element) => live.get(element) ?? liveFor(""),
  };
  return { facility, log };
}
