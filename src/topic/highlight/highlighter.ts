/**
 * Search-term highlighting of a topic page: reads the reader's highlight
 * settings, gathers the terms the topic's address carries, walks the topic's
 * text group by group, marks every hit, opens the drop-down texts that hold
 * one and scrolls to the group that holds the most different terms.
 *
 * A group runs from the start of one block-level ("group-breaking") element
 * to the start of the next in document order, so the text after a block's
 * end continues the group that began inside it.
 */
import { DomTexts, type MatchContext } from "./domTexts.ts";
import { findSearchTerms, type SearchTermType, type TermLanguage } from "./searchTerms.ts";

export const s_strRecursiveTags = new Set([
  "sub", "sup", "img", "applet", "object", "br", "iframe", "embed", "noembed", "param", "area", "input",
  "select", "textarea", "button", "option", "hr", "frame", "noframes", "marquee", "label", "p", "dl", "div",
  "center", "noscript", "blockquote", "form", "isindex", "table", "fieldset", "address", "layer", "dt", "dd",
  "caption", "thead", "tfoot", "tbody", "tr", "th", "td", "legend", "h1", "h2", "h3", "h4", "h5", "h6", "ul",
  "ol", "dir", "menu", "li", "pre", "xmp", "listing", "plaintext", "ins", "del",
]);

export interface HighlightEnvironment extends TermLanguage {
  document: Document;
  window: Window;
  /** Calls back with the setting's text; false when no store exists and no callback will come. */
  readSetting(name: string, callback: (value: string) => void): boolean;
  settingNames: { on: string; textColor: string; backgroundColor: string; trueValue: string };
  highlightText(): string;
  synonyms(): string[];
  trim(text: string): string;
  substringSearch(): boolean;
  hasNonAsciiChar(text: string): boolean;
  /** The old-host flag that asks for a no-break space before a replaced text's leading blank. */
  isIE(): boolean;
}

export interface HighlightState {
  gaSearchTerms: string[];
  gaSearchTermType: SearchTermType[];
  gbPhraseTerm: boolean;
  gsTextColor: string;
  gsBkgndColor: string;
  gnYPos: number;
  gTopicElemId: string;
  /** Best group score of the current run. */
  nBestScore: number;
}

export function newHighlightState(): HighlightState {
  return {
    gaSearchTerms: [],
    gaSearchTermType: [],
    gbPhraseTerm: false,
    gsTextColor: "",
    gsBkgndColor: "",
    gnYPos: -1,
    gTopicElemId: "",
    nBestScore: 0,
  };
}

export function doesTagRecursiveProcess(element: Element): boolean {
  return s_strRecursiveTags.has(element.tagName.toLowerCase());
}

/** Opens every closed drop-down or expanding text between the element and the body. */
export function showHighlightedElement(element: Element): void {
  const body = element.ownerDocument.body;
  for (let node = element.parentElement; node && node !== body; node = node.parentElement) {
    const tag = node.tagName.toLowerCase();
    const isBody = (tag === "div" && node.className === "droptext") || (tag === "span" && node.className === "expandtext");
    if (isBody && (node as HTMLElement).style.display === "none") (node as HTMLElement).style.display = "";
  }
}

/** Page offset of an element: the top offsets along its offset parents. */
function pageOffset(element: HTMLElement): number {
  if (!element.offsetParent) return element.getBoundingClientRect().top + (element.ownerDocument.defaultView?.scrollY ?? 0);
  let top = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) top += node.offsetTop;
  return top;
}

/** What the view leaves above the text it scrolls to. */
const SCROLL_MARGIN = 50;

/**
 * Where the view should start for a hit: at its section's heading when the
 * heading and the hit fit in the view together, so the reader sees what the
 * hit is about; otherwise nothing, and the view starts above the hit itself.
 */
function sectionStart(hit: HTMLElement, hitTop: number, view: Window): number | undefined {
  const doc = hit.ownerDocument;
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_ELEMENT);
  walker.currentNode = hit;
  for (let node = walker.previousNode(); node; node = walker.previousNode()) {
    if (!/^H[1-6]$/.test((node as Element).tagName)) continue;
    const start = Math.max(0, pageOffset(node as HTMLElement) - SCROLL_MARGIN);
    const hitBottom = hitTop + (hit.offsetHeight || 0);
    return start < hitTop && hitBottom - start <= view.innerHeight ? start : undefined;
  }
  return undefined;
}

export function createHighlighter(env: HighlightEnvironment, state: HighlightState = newHighlightState()) {
  // The first marked text of the best group, whose offset gnYPos holds.
  let firstHit: HTMLElement | null = null;
  const context = (): MatchContext => ({
    terms: state.gaSearchTerms,
    phrase: state.gbPhraseTerm,
    substring: env.substringSearch(),
    hasNonAsciiChar: env.hasNonAsciiChar,
    textColor: state.gsTextColor,
    backgroundColor: state.gsBkgndColor,
    leadingNbsp: env.isIE(),
    onMarked(span) {
      // Open first, then measure: a hit inside a closed drop-down has no position until it shows.
      showHighlightedElement(span);
      if (state.gnYPos === -1) {
        state.gnYPos = pageOffset(span);
        firstHit = span;
      }
    },
  });

  function processSuspendNodes(nodes: Text[]): void {
    if (nodes.length === 0) return;
    const group = new DomTexts(context());
    for (const node of nodes) group.addTextNode(node);
    group.makeHighlightRanges();
    if (group.nMatch > state.nBestScore) {
      state.nBestScore = group.nMatch;
      state.gnYPos = -1;
    }
    group.highlightNodes();
    const start = firstHit && state.gnYPos !== -1 ? sectionStart(firstHit, state.gnYPos, env.window) : undefined;
    group.jump2FirstHighlightedWord(state.gnYPos, env.window, start);
  }

  function doHighLightDomElement(pending: Text[], element: Node): void {
    // A snapshot: closing a group replaces text nodes already passed, never the ones ahead.
    for (const child of [...element.childNodes]) {
      if (child.nodeType === 3) {
        pending.push(child as Text);
      } else if (child.nodeType === 1) {
        if (doesTagRecursiveProcess(child as Element)) {
          processSuspendNodes(pending);
          pending.length = 0;
        }
        doHighLightDomElement(pending, child);
      }
    }
  }

  function highlightDocument(): void {
    const body = env.document.body;
    if (!body) return;
    state.nBestScore = 0;
    const root = (state.gTopicElemId && env.document.getElementById(state.gTopicElemId)) || body;
    const pending: Text[] = [];
    doHighLightDomElement(pending, root);
    processSuspendNodes(pending);
  }

  function gather(text: string, skip: boolean): void {
    findSearchTerms(text, skip, state, env);
  }

  function StartHighLightSearch(): void {
    // Each run reads the address again; the phrase mode alone outlives a run.
    state.gaSearchTerms = [];
    state.gaSearchTermType = [];
    gather(env.highlightText(), false);
    for (const synonym of env.synonyms()) {
      const piece = env.trim(synonym);
      if (piece !== "") gather(piece, false);
    }
    highlightDocument();
  }

  /** Reads one setting; when the store has no place to read from (it answers false) the run ends there. */
  function read(name: string, next: (value: string) => void): void {
    env.readSetting(name, next);
  }

  function callbackHighlightBgColorRead(value: string): void {
    state.gsBkgndColor = value;
    StartHighLightSearch();
  }

  function callbackHighlightTxtColorRead(value: string): void {
    state.gsTextColor = value;
    read(env.settingNames.backgroundColor, callbackHighlightBgColorRead);
  }

  function callbackHighlightSettingRead(value: string): void {
    if (value !== env.settingNames.trueValue) return;
    read(env.settingNames.textColor, callbackHighlightTxtColorRead);
  }

  function applyHighlight(): void {
    read(env.settingNames.on, callbackHighlightSettingRead);
  }

  return {
    state,
    applyHighlight,
    callbackHighlightSettingRead,
    callbackHighlightTxtColorRead,
    callbackHighlightBgColorRead,
    StartHighLightSearch,
    findSearchTerms: gather,
    highlightDocument,
    doHighLightDomElement,
    processSuspendNodes,
  };
}

export type Highlighter = ReturnType<typeof createHighlighter>;
