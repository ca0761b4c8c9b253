/**
 * The search engine's face on the layout page: it takes the request from the
 * model, removes stop words and picks AND or OR search, announces the search,
 * asks the project chain for the project folders, and runs a new hunter's
 * initialisation and then its query on two task stacks. It turns the search
 * state into what the layout shows: progress while the search runs, then the
 * result list and its highlight parameters in the model and one message.
 *
 * One search is current. A new one replaces the hunter and the task stack;
 * whatever the replaced search still has scheduled (its wait for the
 * initialisation, its end call, a time-slice continuation, a file load's
 * completion) is tied to its own hunter or stack and does nothing once
 * those are no longer current.
 *
 *   doSearch ─► readSetting ─► loadFts_context ─► (project chain) ─► ftsContextLoaded
 *      ftsContextLoaded: stack 1 = [hunter.init, registListener]; Query
 *      Query (every 10 ms until the hunter is ready): stack 2 = [hunter.query, processHunterResult]
 *      processHunterResult ─(1 ms)─► endSearch(ECS_FOUND | ECS_SEARCHFAILED)
 */
import { setSearchFront } from "./searchFront.ts";
import { gsInitDatabaseFailed, ZedovHunter, type ZedovQueryResult } from "./hunter.ts";
import { setFreshTimeout } from "./freshTimer.ts";
import { holdsOnlyStopWords } from "./stopWords.ts";
import { BREATHE_MS, ZedovContext, setCurrentContext } from "./zedovContext.ts";

export const gsNoTopics = "No results found";
export const gsSearching = "Searching...";
export const gsCancel = "Cancel";
export const gsCanceled = "Canceled";

/** The visit's note that the page already reloaded once for a missing script. */
const RELOAD_NOTE = "vqfhost.reloaded";

const model = () => qz.model;

export function isValidType(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isQuote(ch: string | undefined): boolean {
  return ch === '"' || ch === "'";
}

/**
 * The pre-filter: drops empty tokens and stop words (with the marks that
 * stand around them, as in "it." or "(the)"), and picks OR search for a
 * quoted phrase or a typed "or"/"OR". Stop words inside a quoted phrase
 * stay, so the phrase can still match where they stand in a topic (the
 * database keeps stop words' records for phrases).
 */
export function removeStopWordsFromInp(text: string): string {
  const kept: string[] = [];
  let quoteOpened = false;
  let inPhrase = false;
  for (const token of text.split(" ")) {
    const first = token.charAt(0);
    const last = token.charAt(token.length - 1);
    if (!quoteOpened && isQuote(first)) quoteOpened = true;
    if (quoteOpened && isQuote(last)) globalThis.gbANDSearch = 0;

    let closesPhrase = false;
    if (!inPhrase) {
      if (isQuote(first)) {
        inPhrase = true;
        closesPhrase = token.length > 1 && isQuote(last);
      }
    } else if (isQuote(last)) closesPhrase = true;

    if (token !== "" && (inPhrase || !holdsOnlyStopWords(token, gaFtsStop))) kept.push(token);
    if (closesPhrase) inPhrase = false;
    if (token === "or" || token === "OR") globalThis.gbANDSearch = 0;
  }
  return kept.join(" ");
}

/** Starts a search for the current KEY_SEARCH_TERM. */
export function doSearch(): void {
  if (engineUnavailable) {
    failForGood();
    return;
  }
  globalThis.gbANDSearch = 1;
  const term = model().get("KEY_SEARCH_TERM");
  const text = isValidType(term) ? String(term) : "";
  model().publish(".l.searchText_actual", text, { sync: true });
  const filtered = removeStopWordsFromInp(text);
  latestRequestRuns = filtered !== "";
  if (filtered === "") {
    endWithNothingToSearch();
    return;
  }
  model().publish("KEY_SEARCHED_TERM", filtered, { sync: true });
  model().publish("EVT_SEARCH_IN_PROGRESS", true, { sync: true });
  model().publish("KEY_SEARCH_PROGRESS", 0, { sync: true });
  initSearchPage();
  // Without a settings store the read never answers; the value is not used,
  // so the search goes on at once instead of staying announced for good.
  const asked = typeof globalThis.readSetting === "function" && globalThis.readSetting(QZANDSEARCH, callbackAndSearchFlagRead);
  if (!asked) callbackAndSearchFlagRead("");
}

/**
 * False while the latest request had nothing left to search: a search that
 * the project chain still holds from an earlier request must not start
 * after it and put its results under the newer text.
 */
let latestRequestRuns = false;

/**
 * A request of stop words, operators or blanks only searches nothing, and
 * says so: it replaces a search still running and ends as one that found
 * nothing, so no earlier message or list stays under the new text. The
 * searched term says so too: left at the earlier search's, it would tell the
 * layout that search still shows, and a return to its address would not
 * search again.
 */
function endWithNothingToSearch(): void {
  globalThis.goZivuHunter = null;
  setCurrentContext(new ZedovContext());
  model().publish("KEY_SEARCHED_TERM", "", { sync: true });
  endSearch(ECS_FOUND);
}

/** AND or OR search comes from the pre-filter alone; the setting read is only the gate. */
export function callbackAndSearchFlagRead(_value?: string): void {
  if (!isValidType(model().get("KEY_SEARCHED_TERM")) || model().get("KEY_SEARCHED_TERM") === "") return;
  displaySearchProgressBar(0);
  loadFts_context();
}

export function loadFts_context(): void {
  if (globalThis.gbPreviewMode) ftsContextLoaded([globalThis.gRootRelPath]);
  else globalThis.initAndLoadParentData(null, SCR_PARENT_FTS);
}

export function ftsContextLoaded(folders: string[]): void {
  if (!latestRequestRuns) return;
  const hunter = new ZedovHunter();
  globalThis.goZivuHunter = hunter;
  hunter.aProjPathes = folders.map((folder) => ({
    strProjDir: `${folder}/`,
    strOdbPath: `${folder}/${globalThis.gSearchDataFolderName}/${globalThis.gFtsFileName}`,
  }));
  globalThis.g_CurState = ECS_NONE;
  const stack = setCurrentContext(new ZedovContext());
  stack.reset();
  stack.push(hunter.init, hunter, registListener, null);
  stack.resume();
  const searched = model().get("KEY_SEARCHED_TERM");
  hunter.strQuery = isValidType(searched) ? String(searched) : "";
  Query();
}

/** Waits for the current hunter's initialisation, then runs its query on a new stack. */
export function Query(hunter: ZedovHunter | null = globalThis.goZivuHunter): void {
  const ended = () =>
    hunter !== globalThis.goZivuHunter || globalThis.g_CurState === ECS_FATALERROR || globalThis.g_CurState === ECS_CANCELED;
  if (!hunter || ended()) return;
  if (!hunter.bInited) {
    setTimeout(() => Query(hunter), 10);
    return;
  }
  globalThis.g_CurPage = 1;
  const init = globalThis.context;
  while (init && init.aTasks.length > 0) {
    const left = init.aTasks.length;
    init.resume();
    if (ended()) return;
    if (init.aTasks.length >= left) break;
  }
  const stack = setCurrentContext(new ZedovContext());
  stack.reset();
  stack.push(hunter.query, hunter, processHunterResult, null);
  stack.resume();
}

/** A task that does nothing; it marks the end of the initialisation. */
export function registListener(_stack?: ZedovContext, _owner?: unknown): void {}

/** The query's last task; once more, without a stack, it ends the search. */
export function processHunterResult(stack?: ZedovContext): void {
  const hunter = globalThis.goZivuHunter;
  if (stack) {
    updateResultView();
    setFreshTimeout(() => {
      if (hunter === globalThis.goZivuHunter) processHunterResult();
    }, BREATHE_MS);
    return;
  }
  endSearch(hunter?.bSucc ? ECS_FOUND : ECS_SEARCHFAILED);
}

/** The end of every search: the in-progress display goes off before the end state shows. */
export function endSearch(state: number): void {
  model().publish("EVT_SEARCH_IN_PROGRESS", false, { sync: true });
  model().publish("KEY_SEARCH_PROGRESS", undefined, { sync: true });
  globalThis.g_CurState = state;
  updateResultView();
}

export function updateResultView(): void {
  const hunter = globalThis.goZivuHunter;
  switch (globalThis.g_CurState) {
    case ECS_SEARCHING:
      displaySearchProgressBar(hunter?.nProgress ?? 0);
      break;
    case ECS_FOUND:
      displayTopics(hunter?.queryResult ?? null);
      break;
    case ECS_SEARCHFAILED:
    case ECS_FATALERROR:
      displayFailure(globalThis.context?.strMsg ?? "");
      break;
    case ECS_CANCELED:
      displayFailure(gsCanceled);
      break;
  }
}

/**
 * A search that ends without results takes the previous search's list
 * away with it: left in place, that list would read as this search's.
 */
function displayFailure(message: string): void {
  displayErrorMsg(message);
  if (!checkResultDiv()) model().publish("KEY_SEARCH_RESULTS", []);
}

export function displaySearchProgressBar(percent: number): void {
  const label = getElement("SearchProgress");
  const bar = getElement("SearchProgressBar");
  const text = `${gsSearching} ${percent}%`;
  if (label && bar) {
    label.textContent = text;
    (bar as HTMLElement).style.width = `${percent}%`;
  } else {
    const width = Number.isFinite(percent) ? percent : 0;
    const stop = "if (window.context) window.context.stop()";
    changeResultView(
      `<p id="SearchProgress" class="msg paddingLeft">${text}</p>` +
        `<div class="pb_out"><p id="SearchProgressBar" class="msg" style="width:${width}%"></p></div>` +
        `<p class="msg" align="center" ontouchstart="${stop}" onmousedown="${stop}">${gsCancel}</p>`,
    );
  }
  model().publish("KEY_SEARCH_PROGRESS", percent, { sync: true });
}

/** Lone surrogates cannot be encoded; they become U+FFFD instead of throwing. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** "?qzhlterm=<typed>&qzsyns=<synonyms>", both URI-encoded; every result link carries it. */
export function highlightQueryString(typed: string, synonyms: string): string {
  return `?${QZHIGHLIGHTTERM}=${encodeURIComponent(wellFormed(typed))}&${QZSYNSTR}=${encodeURIComponent(wellFormed(synonyms))}`;
}

export function displayTopics(result: ZedovQueryResult | null): void {
  const actual = model().get(".l.searchText_actual");
  const typed = isValidType(actual) ? String(actual) : "";
  if (globalThis.g_CurPage < 1) globalThis.g_CurPage = 1;
  const params = highlightQueryString(typed, globalThis.gstrSyn);
  const topics = result?.aTopics ?? [];
  if (topics.length > 0) setResultsStringHTML(topics.length, typed);
  let html = "";
  if (checkResultDiv()) {
    html = writeResultPage(topics, params);
  } else {
    model().publish("KEY_SEARCH_RESULT_PARAMS", params);
    model().publish("KEY_SEARCH_RESULTS", topics);
  }
  if (topics.length === 0) displayMsg(gsNoTopics);
  changeResultView(html);
}

// ── start-up ────────────────────────────────────────────────────────────

let engineUnavailable = false;

/** A search on a page whose scripts never all loaded: it ends at once with the database message. */
function failForGood(): void {
  model().publish("EVT_SEARCH_IN_PROGRESS", false, { sync: true });
  model().publish("KEY_SEARCH_PROGRESS", undefined, { sync: true });
  displayErrorMsg(gsInitDatabaseFailed);
}

/**
 * Runs on the load-complete hook: prepares the result page and runs a search
 * the address carries, unless it is the text of the latest request (the
 * address carries the typed text, stop words and all).
 */
export function initializeSearch(): void {
  const text = GetSearchTextFromURL();
  initSearchPage();
  if (text === "" || text === model().get(".l.searchText_actual")) return;
  model().publish("KEY_SEARCH_TERM", text);
  model().subscribeOnce("EVT_PROJECT_LOADED", (loaded) => {
    if (loaded === true && !qz.qzs.doSearch()) doSearch();
  });
}

interface VisitNote {
  get(): boolean;
  set(on: boolean): void;
}

function sessionNote(scope: typeof globalThis): VisitNote {
  return {
    get: () => {
      try {
        return scope.sessionStorage.getItem(RELOAD_NOTE) === "1";
      } catch {
        return true; // nowhere to remember a reload: never reload
      }
    },
    set: (on) => {
      try {
        if (on) scope.sessionStorage.setItem(RELOAD_NOTE, "1");
        else scope.sessionStorage.removeItem(RELOAD_NOTE);
      } catch {
        // nothing to forget
      }
    },
  };
}

/**
 * The check when the engine loads: with the utilities, language tables and
 * capability script in place, the search initialisation is queued. A missing
 * one reloads the page once per visit (a script that failed to arrive may
 * arrive the second time); after that every search reports the database
 * as unusable instead of reloading for ever.
 */
export function startUpCheck(scope: typeof globalThis = globalThis, note: VisitNote = sessionNote(scope)): void {
  if (scope.gbXvUtil && scope.gbXvLang && scope.gbXvVer) {
    note.set(false);
    engineUnavailable = false;
    scope.addQzLoadCompleteEvent(initializeSearch);
    scope.gbXvFHost = true;
    return;
  }
  if (!note.get()) {
    note.set(true);
    scope.location.reload();
    return;
  }
  engineUnavailable = true;
}

/** Installs the front on the engine and its entry points as page-wide functions. */
export function installSearchFront(scope: typeof globalThis = globalThis): void {
  setSearchFront({ endSearch, updateResultView });
  scope.gsNoTopics = gsNoTopics;
  scope.doSearch = doSearch;
  scope.ftsContextLoaded = ftsContextLoaded;
  scope.initializeSearch = initializeSearch;
  scope.updateResultView = updateResultView;
  scope.removeStopWordsFromInp = removeStopWordsFromInp;
}
