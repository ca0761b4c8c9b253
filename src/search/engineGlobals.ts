/**
 * State of the search engine that lives as long as the layout page, and the
 * seam to the search front: the front (the page's search entry points and
 * its views) installs itself with `setSearchFront`; until then a search
 * that ends only records its state.
 */
export interface SearchFront {
  /** The end of a search: called once `g_CurState` holds its final state; the view shows it. */
  endSearch(): void;
  /** Publishes the progress once per time slice. */
  updateResultView(): void;
}

export const engineGlobals = {
  /** The search state: none or one of the ECS_* states. */
  g_CurState: null as number | null,
  /** Synonyms of the last word found, each after one blank, for highlighting. */
  gstrSyn: "",
  /** 0: whole-word search. */
  gsSubstrSrch: 0,
};

/** Message of a word package that cannot be loaded. */
export const gsLoadXmlFailed = "Failed to load XML file";

const recordingFront: SearchFront = {
  endSearch() {},
  updateResultView() {},
};

let front: SearchFront = recordingFront;

export function setSearchFront(next: SearchFront | null): void {
  front = next ?? recordingFront;
}

export function searchFront(): SearchFront {
  return front;
}
