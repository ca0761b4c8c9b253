/**
 * State of the search engine that lives as long as the layout page. It is
 * page-wide (declared in src/globals.d.ts) because the page's other scripts
 * read it by name: the legacy result page reads `g_CurPage` and
 * `g_CurState`, the data loaders hand their documents to `theXmlReader`.
 * `installEngineGlobals` gives every name its value at load.
 *
 * The seam to the search front: the front (the page's search entry points
 * and its views) installs itself with `setSearchFront`; until then a search
 * that ends only records its state.
 */
import { XmlReader } from "./xmlReader.ts";
import { ZedovContext } from "./zedovContext.ts";

export interface SearchFront {
  /** The end of a search in the given state: the in-progress display goes off, then the view shows the state. */
  endSearch(state: number): void;
  /** Publishes the progress once per time slice. */
  updateResultView(): void;
}

/** Message of a word package that cannot be loaded. */
export const gsLoadXmlFailed = "Failed to load XML file";

export function installEngineGlobals(scope: typeof globalThis = globalThis): void {
  scope.g_CurState = null;
  scope.g_CurPage = 1;
  scope.gbANDSearch = 1;
  scope.gstrSyn = "";
  scope.gsSubstrSrch = 0;
  scope.gSearchDataFolderName = "xvxdata";
  scope.gFtsFileName = "xvfts.xml";
  scope.goZivuHunter = null;
  scope.context = new ZedovContext();
  scope.theXmlReader = new XmlReader();
  scope.gbXvFHost = false;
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
