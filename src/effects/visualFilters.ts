/**
 * The visual-filter facility the filter effects draw with, as one seam: an
 * element's one filter text, and the live filters that text created, by
 * name. Current engines have no such facility, so the script ships a
 * stand-in that draws the filter texts with current styling; `noFilters`
 * is a host without any (every filter text changes nothing), and tests
 * use a fake with every live filter.
 */
import { now } from "./clock.ts";

export interface AlphaFilter {
  /** 0 transparent to 100 opaque. */
  opacity: number;
}

export interface WaveFilter {
  /** The wave's offset within its cycle, in hundredths. */
  phase: number;
}

export interface RevealTransFilter {
  /** 2 while playing. */
  readonly status: number;
  apply(): void;
  play(): void;
  stop(): void;
}

export interface LiveFilters {
  alpha?: AlphaFilter;
  wave?: WaveFilter;
  RevealTrans?: RevealTransFilter;
}

export interface FilterFacility {
  /** Replaces the element's filter text; "" removes it. */
  setFilterText(element: HTMLElement, text: string): void;
  filterText(element: HTMLElement): string;
  /** The element's filter collection, or null where the host keeps none. */
  filters(element: HTMLElement): LiveFilters | null;
}

/** A filter text's name and its parameters ("Strength=3" → strength: "3"), names in lower case. */
export function parseFilterText(text: string): { name: string; params: Map<string, string> } | null {
  const match = /^\s*([A-Za-z]+)\s*(?:\((.*)\))?\s*;?\s*$/.exec(text);
  if (!match) return null;
  const params = new Map<string, string>();
  for (const item of (match[2] ?? "").split(",")) {
    const at = item.indexOf("=");
    if (at > 0) params.set(item.slice(0, at).trim().toLowerCase(), item.slice(at + 1).trim());
  }
  return { name: match[1]!.toLowerCase(), params };
}

/** A host without filters: the text is kept, nothing is drawn, no element has a collection. */
export function noFilters(): FilterFacility {
  const texts = new WeakMap<HTMLElement, string>();
  return {
    setFilterText: (element, text) => void texts.set(element, text),
    filterText: (element) => texts.get(element) ?? "",
    filters: () => null,
  };
}

/** Numbers as a length in pixels, or null where the text is no finite number. */
function pixels(text: string | undefined, fallback: string): string | null {
  const n = Number(text ?? fallback);
  return text !== "" && Number.isFinite(n) ? `${n}px` : null;
}

/** The inline properties a look writes, so "" can give back what it replaced. */
const LOOK_PROPERTIES = ["opacity", "filter", "transform", "transition"] as const;
type Look = Partial<Record<(typeof LOOK_PROPERTIES)[number], string>>;

/** The current styling of a filter text; null where it draws nothing. */
function lookOf(text: string): Look | null {
  const parsed = parseFilterText(text);
  if (!parsed) return null;
  const { name, params } = parsed;
  switch (name) {
    case "alpha": {
      const opacity = Number(params.get("opacity"));
      return Number.isFinite(opacity) ? { opacity: String(opacity / 100) } : null;
    }
    case "glow": {
      const strength = pixels(params.get("strength"), "3");
      return strength ? { filter: `drop-shadow(0 0 ${strength} ${params.get("color") ?? "green"})` } : null;
    }
    case "dropshadow": {
      const x = pixels(params.get("offx"), "1");
      const y = pixels(params.get("offy"), "1");
      return x && y ? { filter: `drop-shadow(${x} ${y} 0 ${params.get("color") ?? "black"})` } : null;
    }
    case "blur": {
      const strength = pixels(params.get("strength"), "5");
      return strength ? { filter: `blur(${strength})` } : null;
    }
    case "invert":
      return { filter: "invert(1)" };
    case "gray":
      return { filter: "grayscale(1)" };
    case "fliph":
      return { transform: "scaleX(-1)" };
    case "flipv":
      return { transform: "scaleY(-1)" };
    case "revealtrans":
      return {};
    default:
      return null;
  }
}

/**
 * The shipped stand-in: each filter text becomes current styling, written
 * through style properties only, so a value that is not valid CSS changes
 * nothing. The element keeps one look; a new text replaces the whole look
 * and "" gives back the inline values it replaced. The fade's opacity and
 * the transition's reveal are live; the wave draws nothing and has no live
 * filter, so a wave ends at once.
 */
export function standInFilters(): FilterFacility {
  interface State {
    text: string;
    replaced: Look | null;
    live: LiveFilters | null;
  }
  const states = new WeakMap<HTMLElement, State>();

  function restore(element: HTMLElement, state: State): void {
    if (!state.replaced) return;
    for (const property of LOOK_PROPERTIES) element.style.setProperty(property, state.replaced[property] ?? "");
    state.replaced = null;
  }

  function write(element: HTMLElement, state: State, look: Look): void {
    if (!state.replaced) {
      state.replaced = {};
      for (const property of LOOK_PROPERTIES) state.replaced[property] = element.style.getPropertyValue(property);
    }
    for (const [property, value] of Object.entries(look)) element.style.setProperty(property, value);
  }

  function revealTrans(element: HTMLElement, state: State, seconds: number): RevealTransFilter {
    let playingUntil = 0;
    return {
      get status() {
        return now() < playingUntil ? 2 : 0;
      },
      apply() {
        write(element, state, { transition: "none", opacity: "0" });
      },
      play() {
        // The reveal is the engine's own transition: no timer of ours runs it.
        void element.offsetWidth;
        write(element, state, { transition: `opacity ${seconds}s linear`, opacity: "1" });
        playingUntil = now() + seconds * 1000;
      },
      stop() {
        playingUntil = 0;
        write(element, state, { transition: "none", opacity: "1" });
      },
    };
  }

  function liveFilters(element: HTMLElement, state: State, text: string): LiveFilters {
    const parsed = parseFilterText(text);
    if (parsed?.name === "alpha") {
      let opacity = Number(parsed.params.get("opacity"));
      return {
        alpha: {
          get opacity() {
            return opacity;
          },
          set opacity(value: number) {
            opacity = value;
            if (Number.isFinite(value)) write(element, state, { opacity: String(value / 100) });
          },
        },
      };
    }
    if (parsed?.name === "revealtrans") {
      const seconds = Number(parsed.params.get("duration"));
      return { RevealTrans: revealTrans(element, state, Number.isFinite(seconds) && seconds > 0 ? seconds : 1) };
    }
    return {};
  }

  return {
    setFilterText(element, text) {
      const state = states.get(element) ?? { text: "", replaced: null, live: null };
      states.set(element, state);
      restore(element, state);
      state.text = text;
      state.live = null;
      if (text === "") return;
      const look = lookOf(text);
      if (look) {
        write(element, state, look);
        state.live = liveFilters(element, state, text);
      }
    },
    filterText: (element) => states.get(element)?.text ?? "",
    filters: (element) => states.get(element)?.live ?? {},
  };
}
