/**
 * The seam between the engine and the search front: the front (the page's
 * search entry points and its views) installs itself with `setSearchFront`;
 * until then a search that ends only records its state.
 */
export interface SearchFront {
  /** The end of a search in the given state: the in-progress display goes off, then the view shows the state. */
  endSearch(state: number): void;
  /** Publishes the progress once per time slice. */
  updateResultView(): void;
}

const recordingFront: SearchFront = {
  endSearch(state) {
    globalThis.g_CurState = state;
  },
  updateResultView() {},
};

let front: SearchFront = recordingFront;

export function setSearchFront(next: SearchFront | null): void {
  front = next ?? recordingFront;
}

export function searchFront(): SearchFront {
  return front;
}
