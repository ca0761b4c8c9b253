/**
 * Zoom in and out: text elements by font size, other elements by the width
 * and height recorded on them at the start of their first run. The recorded
 * values stay on the elements under their own names after the run.
 */
import { AnimatedAgency, type AgencyContext } from "./agency.ts";
import { readLength, readSettings } from "./settings.ts";

type Size = number | string | undefined;

/** What the zoom records on each element of its target. */
export type ZoomedElement = HTMLElement & {
  /** The width and height such elements carry (images, tables, cells); set as "100%" on a DIV in a TD. */
  width?: Size;
  height?: Size;
  orgFontSize?: string;
  orgWidth?: Size;
  orgHeight?: Size;
  intactWidth?: Size;
  intactHeight?: Size;
  style: CSSStyleDeclaration & { intactPixelWidth?: number; intactPixelHeight?: number };
};

const isCarriedSize = (value: unknown): boolean => (typeof value === "number" && value > 0) || (typeof value === "string" && value !== "");

/** An inline length in pixels, or undefined where none is set: such an element is not scaled. */
function inlinePixels(text: string): number | undefined {
  if (!/^-?[\d.]+px$/.test(text)) return undefined;
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : undefined;
}

export class CAgencyZoom extends AnimatedAgency {
  constructor(
    element: HTMLElement,
    settings: string,
    readonly bIsIn: boolean,
    context: AgencyContext,
  ) {
    super(element, context, 20, readLength(readSettings(settings, ["speed"]).get("speed"), 1000));
  }

  /** The target, then its descendants in document order, listed anew at each call. */
  private *elements(): Generator<ZoomedElement> {
    yield this.ele as ZoomedElement;
    yield* Array.from(this.ele.getElementsByTagName("*")) as ZoomedElement[];
  }

  PrepareEffect(): void {
    this.context.CCSSP.ShowObject(this.ele, false);
  }

  protected beginRun(): void {
    this.PrepareEffect();
    for (const element of this.elements()) this.ResetParametersAllChildren(element);
  }

  ResetParametersAllChildren(element: ZoomedElement): void {
    const { CCSSP } = this.context;
    CCSSP.ShowObject(element, true);
    const parent = element.parentNode as Element | null;
    if (element.tagName === "DIV" && parent?.tagName === "TD") element.width = "100%";
    // Each element's own sizes are recorded once: a run that starts while
    // another zoom of the element is under way would otherwise record the
    // sizes that run is still changing, and every later run would keep them.
    if (CCSSP.IsTextTag(element)) {
      if (element.orgFontSize === undefined) element.orgFontSize = element.style.fontSize;
    } else if (element.intactWidth !== undefined || element.intactHeight !== undefined) {
      return;
    } else if (isCarriedSize(element.width) || isCarriedSize(element.height)) {
      element.orgWidth = element.intactWidth = element.width;
      element.orgHeight = element.intactHeight = element.height;
    } else if (typeof element.orgWidth !== "number" && typeof element.orgHeight !== "number") {
      const width = inlinePixels(element.style.width);
      const height = inlinePixels(element.style.height);
      if (width === undefined && height === undefined) return;
      element.orgWidth = element.style.intactPixelWidth = width;
      element.orgHeight = element.style.intactPixelHeight = height;
    }
  }

  protected applyProgress(p: number): void {
    const factor = this.bIsIn ? Math.ceil(50 + 50 * p) : Math.ceil(100 + 200 * (1 - p));
    for (const element of this.elements()) this.UpdateEffectAllChildren(element, `${factor}%`, factor / 100);
  }

  UpdateEffectAllChildren(element: ZoomedElement, FontSize: string, Factor: number): void {
    if (this.context.CCSSP.IsTextTag(element)) {
      element.style.fontSize = FontSize;
      return;
    }
    if (typeof element.orgWidth === "number") element.style.width = `${Factor * element.orgWidth}px`;
    if (typeof element.orgHeight === "number") element.style.height = `${Factor * element.orgHeight}px`;
  }

  protected applyEnd(): void {
    for (const element of this.elements()) this.EndEffectAllChildren(element);
  }

  EndEffectAllChildren(element: ZoomedElement): void {
    if (this.context.CCSSP.IsTextTag(element)) {
      if (element.orgFontSize !== undefined) element.style.fontSize = element.orgFontSize;
    } else if (element.intactWidth !== undefined || element.intactHeight !== undefined) {
      element.width = element.intactWidth;
      element.height = element.intactHeight;
      if (typeof element.orgWidth === "number" && element.style.width !== "") element.style.width = `${element.orgWidth}px`;
      if (typeof element.orgHeight === "number" && element.style.height !== "") element.style.height = `${element.orgHeight}px`;
    } else if (element.style.intactPixelWidth !== undefined || element.style.intactPixelHeight !== undefined) {
      const { intactPixelWidth, intactPixelHeight } = element.style;
      if (intactPixelWidth !== undefined) element.style.width = `${intactPixelWidth}px`;
      if (intactPixelHeight !== undefined) element.style.height = `${intactPixelHeight}px`;
    }
  }
}
