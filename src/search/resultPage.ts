/**
 * The search's presentation side on the layout page: the message line, the
 * highlight settings that topic pages read, and the legacy result page,
 * which writes results as paged HTML into a configured result element.
 *
 * This layout configures no legacy element (every id and class below is
 * empty), so what runs is the message line, the highlight settings through
 * the hidden check box, and the page-size read; the legacy calls that every
 * search makes find nothing and do nothing.
 *
 * Everything a data file or the reader supplies (titles, summaries,
 * breadcrumbs, the typed text) is written as text: escaped where it goes
 * into HTML, `textContent` where it goes into an element.
 */
import type { RankedTopic } from "./rankedTopic.ts";

export interface ResultPageConfig {
  gSearchMsgId: string;
  gResultsFoundString: string;
  gsResultDivID: string;
  gSearchResultHtml: string;
  gSearchResClassName: string;
  gSearchResStyle: string;
  gSearchResTitleClassName: string;
  gSearchResTitleClassHover: string;
  gSearchResTitleStyle: string;
  gSearchPrevBtnId: string;
  gSearchNextBtnId: string;
  gPageListBarID: string;
  gPageLinkClass: string;
  gPageClass: string;
  gSearchDropdownID: string;
  gSearchPageFilePath: string;
  gSearchResultsCount: string;
  gSearchHighlightControlID: string;
  gTextHighlightColor: string;
  gbgHighlightColor: string;
}

/** The configuration of this layout. */
export const layoutConfig: ResultPageConfig = {
  gSearchMsgId: "searchMsg",
  gResultsFoundString: "%1 result(s) found for %2",
  gsResultDivID: "",
  gSearchResultHtml: "",
  gSearchResClassName: "",
  gSearchResStyle: "",
  gSearchResTitleClassName: "",
  gSearchResTitleClassHover: "",
  gSearchResTitleStyle: "",
  gSearchPrevBtnId: "",
  gSearchNextBtnId: "",
  gPageListBarID: "",
  gPageLinkClass: "",
  gPageClass: "",
  gSearchDropdownID: "",
  gSearchPageFilePath: "",
  gSearchResultsCount: "15",
  gSearchHighlightControlID: "highlightsearch",
  gTextHighlightColor: "#000000",
  gbgHighlightColor: "#FCFF00",
};

/** The page's configuration and state, read by name as the page holds them. */
const page = () => globalThis;

function byId(id: string): HTMLElement | null {
  return id === "" ? null : getElement(id);
}

// ── settings ────────────────────────────────────────────────────────────

export function initSearchPage(): void {
  initSearchCountDropDown();
  initHighlightSearchControl();
  updatePrevNextButtons(0, 0);
}

export function initSearchCountDropDown(): void {
  if (typeof page().readSetting === "function") page().readSetting(QZSEARCHCOUNT, callbackSearchCountCookieRead);
}

/** A stored size that is neither -1 nor a positive whole number keeps the default. */
export function callbackSearchCountCookieRead(stored: string): void {
  const text = stored === "" ? page().gSearchResultsCount : stored;
  const size = /^(-1|[1-9]\d*)$/.test(text.trim()) ? Number(text) : Number(page().gSearchResultsCount);
  page().g_nMaxResult = size;
  const dropDown = byId(page().gSearchDropdownID) as HTMLSelectElement | null;
  if (dropDown) dropDown.value = String(size);
}

export function initHighlightSearchControl(): void {
  if (typeof page().readSetting === "function") page().readSetting(QZHIGHLIGHT, callbackHighlightCookieRead);
}

export function callbackHighlightCookieRead(stored: string): void {
  if (stored === TRUESTR) page().gbHighLight = 1;
  else if (stored === FALSESTR) page().gbHighLight = 0;
  const box = byId(page().gSearchHighlightControlID) as HTMLInputElement | null;
  if (!box) return;
  box.checked = page().gbHighLight === 1;
  saveSetting(QZHIGHLIGHT, page().gbHighLight === 1 ? TRUESTR : FALSESTR, true);
  saveSetting(QZHIGHLIGHTTEXTCOLOR, page().gTextHighlightColor, true);
  saveSetting(QZHIGHLIGHTBGCOLOR, page().gbgHighlightColor, true);
}

export function onToggleHighlightSearch(): void {
  page().gbHighLight = page().gbHighLight === 1 ? 0 : 1;
  saveSetting(QZHIGHLIGHT, page().gbHighLight === 1 ? TRUESTR : FALSESTR, true);
}

export function onMaxPageCountChange(size: number | string): void {
  page().g_nMaxResult = Number(size);
  const searched = qz.model.get("KEY_SEARCHED_TERM");
  if (searched !== undefined && searched !== null && searched !== "") onClickPage(1);
  saveSetting(QZSEARCHCOUNT, String(page().g_nMaxResult), true);
}

// ── messages ────────────────────────────────────────────────────────────

/** The result-count message, with the typed text in single quotes. */
export function setResultsStringHTML(count: number, text: string): void {
  displayMsg(page().gResultsFoundString.replace("%1", () => String(count)).replace("%2", () => `'${text}'`));
}

/** The message line shows the message as text. */
export function displayMsg(message: string): void {
  const line = byId(page().gSearchMsgId);
  if (line) line.textContent = message;
}

export function displayErrorMsg(message: string): void {
  changeResultView("");
  updatePrevNextButtons(0, 0);
  updateNavigationPagesBar(0, 0);
  displayMsg(message);
}

// ── the legacy result element ───────────────────────────────────────────

export function checkResultDiv(): boolean {
  return byId(page().gsResultDivID) !== null;
}

/** Writes the element's content; bindings of the new content (content filter tags) are made at once. */
export function changeResultView(html: string): void {
  const element = byId(page().gsResultDivID);
  if (!element || !getParentNode(element)) return;
  element.innerHTML = html;
  qz.widgets?.resolveDataAttrs?.(element);
}

function attribute(name: string, value: string): string {
  return value === "" ? "" : ` ${name}="${_textToHtml_nonbsp(value)}"`;
}

function hoverHandlers(): string {
  const hover = JSON.stringify(page().gSearchResTitleClassHover);
  const out = JSON.stringify(page().gSearchResTitleClassName);
  const on = `onSearchItemHover(this, ${hover})`;
  const off = `onSearchItemHoverOut(this, ${out})`;
  const quoted = (code: string) => `"${_textToHtml_nonbsp(code)}"`;
  return isTouchDevice()
    ? ` ontouchstart=${quoted(on)} ontouchend=${quoted(off)} ontouchmove=${quoted(off)}`
    : ` onmouseover=${quoted(on)} onmouseout=${quoted(off)}`;
}

/** One row: title link, summary and breadcrumbs filled into the row template, all as text. */
export function writeResult(
  url: string,
  title: string,
  _index: number,
  summary: string,
  _tags: unknown,
  breadcrumbs: string,
): string {
  const titleBlock =
    `<div${attribute("class", page().gSearchResTitleClassName)}${attribute("style", page().gSearchResTitleStyle)}${hoverHandlers()}>` +
    `${_textToHtml_nonbsp(title) ?? ""}</div>`;
  const link = `<a class="${NOLINKANCHORCLASS}" href="${_textToHtml_nonbsp(url)}">${titleBlock}</a>`;
  const trimmed = summary ? lTrim(summary) : "";
  const summaryText = trimmed ? _textToHtml_nonbsp(trimmed) : "";
  const crumbs = breadcrumbs ? _textToHtml_nonbsp(_htmlToText(breadcrumbs)) : "";
  const row = page()
    .gSearchResultHtml.replace(LINK_NAME_MACRO, () => link)
    .replace(SEARCH_SUMMARY_MACRO, () => summaryText ?? "")
    .replace(SEARCH_URL_MACRO, () => crumbs ?? "");
  return `<div${attribute("class", page().gSearchResClassName)}${attribute("style", page().gSearchResStyle)}>${row}</div>`;
}

/** The current page of the list as HTML; the page bar and buttons follow it. */
export function writeResultPage(topics: RankedTopic[], params: string): string {
  if (page().g_CurPage < 1) page().g_CurPage = 1;
  const current = page().g_CurPage;
  const size = page().g_nMaxResult;
  const all = size === -1;
  const start = all ? 0 : (current - 1) * size;
  const pages = all ? 1 : Math.ceil(topics.length / size);
  let html = "";
  for (let i = start; i < topics.length && (all || i < current * size); i++) {
    const topic = topics[i];
    const url = topic.strUrl ?? "";
    const address = _isRemoteUrl(url) ? url : url + params;
    html += writeResult(address, topic.strTitle ?? "", topic.nIndex, topic.strSummary ?? "", topic.qzTags, topic.strBreadcrumbs ?? "");
  }
  updateNavigationPagesBar(current, pages);
  updatePrevNextButtons(current, pages);
  if (topics.length === 0) displayMsg(page().gsNoTopics);
  return html;
}

export function updateNavigationPagesBar(current: number, pages: number): void {
  const bar = byId(page().gPageListBarID);
  if (!bar) return;
  bar.textContent = "";
  if (pages <= 1) return;
  if (page().gPageRange === 0) {
    const resultElement = byId(page().gsResultDivID);
    page().gPageRange = Math.floor((resultElement?.offsetWidth ?? 0) / SEARCHPAGEWIDTHRATIO);
  }
  const { start, end } = pageWindow(current, pages, page().gPageRange);
  const list = document.createElement("ul");
  for (let n = start; n <= end; n++) {
    const item = document.createElement("li");
    item.textContent = String(n);
    if (n === current) {
      if (page().gPageClass) item.className = page().gPageClass;
      item.style.display = "inline";
    } else {
      item.className = [page().gPageLinkClass, HLISTCLASS, HANDCURSORCLASS].filter(Boolean).join(" ");
      item.addEventListener("click", () => onClickPrevNext(item, String(n)));
    }
    list.appendChild(item);
  }
  bar.appendChild(list);
}

/** The page numbers the bar shows around the current page. */
export function pageWindow(current: number, pages: number, range: number): { start: number; end: number } {
  let start = Math.max(1, current - Math.floor(range / 2));
  let end = start + range - 1;
  if (end > pages) {
    end = pages;
    start = Math.max(1, end - range + 1);
  }
  return { start, end };
}

export function updatePrevNextButtons(current: number, pages: number): void {
  const prev = byId(page().gSearchPrevBtnId);
  const next = byId(page().gSearchNextBtnId);
  const show = (button: HTMLElement | null, visible: boolean, target: number) => {
    if (!button) return;
    button.style.display = visible ? "inline" : "none";
    button.onclick = visible ? () => onClickPrevNext(button, String(target)) : null;
  };
  show(prev, pages > 1 && current > 1, current - 1);
  show(next, pages > 1 && current < pages, current + 1);
}

export function onClickPrevNext(_element: Element, pageNumber: string): void {
  onClickPage(Number(pageNumber));
}

export function onClickPage(pageNumber: number): void {
  page().g_CurPage = pageNumber;
  page().g_CurState = ECS_FOUND;
  page().updateResultView?.();
  window.scrollTo(0, 0);
  scrollContentDiv(0);
}

export function scrollContentDiv(offset: number): void {
  const results = getElement("searchresults");
  if (results) results.scrollTop = offset;
}

export function onSearchItemHover(element: HTMLElement, className: string): void {
  if (className) element.className = className;
}

export function onSearchItemHoverOut(element: HTMLElement, className: string): void {
  if (className) element.className = className;
}

/** Sets the configuration and state at load and makes the operations page-wide. */
export function installResultPage(scope: typeof globalThis = globalThis, config: ResultPageConfig = layoutConfig): void {
  Object.assign(scope, config);
  scope.gbHighLight = 1;
  scope.g_nMaxResult = Number(config.gSearchResultsCount);
  scope.gPageRange = 0;
  scope.gRootRelPath = ".";
  Object.assign(scope, {
    initSearchPage,
    initSearchCountDropDown,
    callbackSearchCountCookieRead,
    initHighlightSearchControl,
    callbackHighlightCookieRead,
    onToggleHighlightSearch,
    onMaxPageCountChange,
    setResultsStringHTML,
    displayMsg,
    displayErrorMsg,
    checkResultDiv,
    changeResultView,
    writeResult,
    writeResultPage,
    updateNavigationPagesBar,
    updatePrevNextButtons,
    onClickPrevNext,
    onClickPage,
    scrollContentDiv,
    onSearchItemHover,
    onSearchItemHoverOut,
  });
}
