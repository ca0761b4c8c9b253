/**
 * One group of a topic's text: the text nodes that read as one run of text
 * (a paragraph, a cell, ...), matched as a whole so that a phrase can cross
 * bold text or a line break, and marked node by node.
 *
 *   group text   "Press the  red  button"      (nodes joined, \n \r \t -> " ")
 *   nodes        [#text "Press the "] [#text "red"] [#text " button"]
 *   nFrom         0                   10            13
 *   aRanges      {10,13}              one range may span several nodes; each
 *                                     node keeps the part it holds
 */
import { isBreakChar } from "./searchTerms.ts";

export interface ClosedRange {
  nStart: number;
  /** Exclusive. */
  nEnd: number;
}

export interface DolWord {
  /** Lower-cased. */
  strWord: string;
  nCharLocation: number;
}

/** Everything the matching and the marking of a group need to know about the run. */
export interface MatchContext {
  terms: readonly string[];
  phrase: boolean;
  substring: boolean;
  /** A term with such a character also matches inside words. */
  hasNonAsciiChar(text: string): boolean;
  textColor: string;
  backgroundColor: string;
  /** Old hosts drop a leading blank of a replaced text; a no-break space keeps it. */
  leadingNbsp: boolean;
  /** Called for each span that replaced a text node. */
  onMarked(span: HTMLElement): void;
}

/** Marking under these parents would break the markup (a span in a table row) or the page (in a script). */
export const s_strSpanInvalidParents = new Set([
  "applet", "object", "iframe", "embed", "table", "thead", "tfoot", "tbody", "tr", "ul", "ol", "script",
]);
/** Their text is code or a form value, never something the reader sees as text. */
const NEVER_MARKED = new Set(["script", "style", "textarea"]);

export function isValidParentForSpan(element: Node | null): boolean {
  if (!element || element.nodeType !== 1) return false;
  const name = (element as Element).tagName.toLowerCase();
  return !s_strSpanInvalidParents.has(name) && !NEVER_MARKED.has(name);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?|()^$[\]{}\\]/g, "\\$&");
}

const WHITE_SPACE = /[\n\r\t]/g;

/** [start, end) of each maximal run of non-break characters. */
function wordRuns(text: string): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const inWord = i < text.length && !isBreakChar(text[i]);
    if (inWord && start < 0) start = i;
    if (!inWord && start >= 0) {
      runs.push([start, i]);
      start = -1;
    }
  }
  return runs;
}

/** The words of a text, lower-cased, with their offsets. */
export function dolSegment(text: string): DolWord[] {
  return wordRuns(text).map(([start, end]) => ({ strWord: text.slice(start, end).toLowerCase(), nCharLocation: start }));
}

function termPattern(term: string, context: MatchContext): string {
  const literal = escapeRegExp(term.toLowerCase());
  return context.substring || context.hasNonAsciiChar(term) ? literal : `\\b${literal}\\b`;
}

export class DomTextNode {
  aClosedRanges: ClosedRange[] = [];

  constructor(
    readonly node: Text,
    readonly nFrom: number,
  ) {}

  /** Clips the group's ranges to this node; answers where the next node goes on. */
  getClosedRanges(ranges: readonly ClosedRange[], from: number): number {
    const start = this.nFrom;
    const end = start + (this.node.nodeValue ?? "").length;
    this.aClosedRanges = [];
    let i = from;
    while (i < ranges.length) {
      const range = ranges[i];
      if (range.nStart >= end) break;
      if (range.nEnd > start) {
        this.aClosedRanges.push({ nStart: Math.max(range.nStart, start) - start, nEnd: Math.min(range.nEnd, end) - start });
        // A range that runs on past this node is taken up again by the next one.
        if (range.nEnd > end) break;
      }
      i++;
    }
    return i;
  }

  doHighlight(ranges: readonly ClosedRange[], from: number, context: MatchContext): number {
    const next = this.getClosedRanges(ranges, from);
    const parent = this.node.parentNode;
    if (this.aClosedRanges.length === 0 || !isValidParentForSpan(parent)) return next;

    const document = this.node.ownerDocument;
    const text = (this.node.nodeValue ?? "").replace(WHITE_SPACE, " ");
    const span = document.createElement("span");
    const addText = (piece: string) => {
      if (piece !== "") span.appendChild(document.createTextNode(piece));
    };
    if (context.leadingNbsp && text.startsWith(" ")) addText("\u00a0");
    let at = 0;
    for (const range of this.aClosedRanges) {
      addText(text.slice(at, range.nStart));
      const marker = document.createElement("font");
      // Through the style properties: a stored colour is a value, never markup.
      marker.style.color = context.textColor;
      marker.style.backgroundColor = context.backgroundColor;
      marker.appendChild(document.createTextNode(text.slice(range.nStart, range.nEnd)));
      span.appendChild(marker);
      at = range.nEnd;
    }
    addText(text.slice(at));
    parent!.replaceChild(span, this.node);
    context.onMarked(span);
    return next;
  }
}

export class DomTexts {
  strText = "";
  aNodes: DomTextNode[] = [];
  aRanges: ClosedRange[] = [];
  nMatch = 0;

  constructor(private readonly context: MatchContext) {}

  addElementNode(element: Node): void {
    const walker = element.ownerDocument!.createTreeWalker(element, 4 /* NodeFilter.SHOW_TEXT */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) this.addTextNode(node as Text);
  }

  addTextNode(node: Text): void {
    const text = node.nodeValue ?? "";
    if (text === "") return;
    this.aNodes.push(new DomTextNode(node, this.strText.length));
    this.strText += text.replace(WHITE_SPACE, " ");
  }

  makeHighlightRanges(): void {
    this.aRanges = [];
    this.nMatch = 0;
    const { terms } = this.context;
    if (terms.length === 0) return;
    const patterns = terms.map((term) => termPattern(term, this.context));
    const all = new RegExp(patterns.join("|"), "i");
    const own = patterns.map((pattern) => new RegExp(pattern, "i"));
    const searched: Array<[text: string, offset: number]> = this.context.phrase
      ? [[this.strText, 0]]
      : // Matched in their own case (the pattern ignores case): lower-casing may change a word's length.
        wordRuns(this.strText).map(([start, end]) => [this.strText.slice(start, end), start]);
    const found = new Set<number>();
    for (const [text, offset] of searched) {
      let rest = text;
      let base = offset;
      for (let match = all.exec(rest); match && match[0] !== ""; match = all.exec(rest)) {
        const start = base + match.index;
        const end = start + match[0].length;
        this.aRanges.push({ nStart: start, nEnd: end });
        own.forEach((pattern, i) => {
          if (pattern.test(match![0])) found.add(i);
        });
        // The rest after a hit is searched as a text of its own: its first character is a start.
        rest = rest.slice(match.index + match[0].length);
        base = end;
      }
    }
    this.calculateMatchLength(found);
  }

  /** The score: how many different terms the group holds. */
  calculateMatchLength(found: ReadonlySet<number>): void {
    const terms = new Set([...found].map((i) => this.context.terms[i].toLowerCase()));
    this.nMatch = terms.size;
  }

  /**
   * Leaves the view 50 px above the first marked text of the best group, when
   * that lies far enough down; or at the start the caller found for its
   * section, which keeps the hit in view with its heading above it.
   */
  jump2FirstHighlightedWord(yPos: number, view: Window, sectionStart?: number): void {
    if (yPos > 51) view.scrollTo(0, sectionStart ?? yPos - 50);
  }

  highlightNodes(): void {
    let next = 0;
    for (const node of this.aNodes) next = node.doHighlight(this.aRanges, next, this.context);
  }
}
