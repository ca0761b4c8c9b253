/**
 * The effects engine built over the test window for one host, with a fresh
 * engine each time, and a small animated agency that records its steps.
 */
import { createDomHelpers } from "../../topic/page/domHelpers.ts";
import { createRegisterEventHandler } from "../../topic/page/registerEventHandler.ts";
import { flagsFor, testEnv, type AgentName } from "../../topic/testing/hosts.ts";
import { AnimatedAgency, type AgencyContext } from "../agency.ts";
import { createEffects } from "../effectsScript.ts";
import { AGENCY_KEYWORDS } from "../keywordTable.ts";
import { readLength, readSettings } from "../settings.ts";
import type { FilterFacility } from "../visualFilters.ts";

export function effectsPage(agent: AgentName = "androidWebView", markup?: string, filters?: FilterFacility) {
  if (markup !== undefined) document.body.innerHTML = markup;
  const env = testEnv(flagsFor(agent));
  const dom = createDomHelpers(env);
  const bound: string[] = [];
  const effects = createEffects(env, dom, createRegisterEventHandler(env), {
    FilePopupInit: (hotspot) => bound.push(`popup ${hotspot.id}`),
    TextPopupInit: (id) => bound.push(`text ${id}`),
  }, filters);
  return { ...effects, ...effects.classes, ...effects.functions, bound, env };
}

/** An animated agency of 20 ms steps whose "speed" sets the run's length (1000 ms by default). */
export class StepAgency extends AnimatedAgency {
  readonly steps: string[] = [];

  constructor(element: HTMLElement, settings: string, context: AgencyContext) {
    super(element, context, 20, readLength(readSettings(settings, ["speed"]).get("speed"), 1000));
  }

  PrepareEffect(): void {
    this.steps.push("prepare");
  }

  protected beginRun(): void {
    this.steps.push("begin");
  }

  protected applyProgress(progress: number): void {
    this.steps.push(`step ${Math.round(progress * 100) / 100}`);
  }

  protected applyEnd(): void {
    this.steps.push("end");
  }
}

/** The agency a keyword builds for the element, in the page's engine, as a declaration would. */
export function agencyFor(page: ReturnType<typeof effectsPage>, keyword: string, settings: string, element: HTMLElement) {
  const build = AGENCY_KEYWORDS.get(keyword);
  if (!build) throw new Error(`effects test: no keyword "${keyword}"`);
  return build(element, settings, page.context);
}

/** Fixes an element's or the document's rendered metrics, which the test page does not lay out. */
export function setMetrics(target: Element, metrics: Record<string, number>): void {
  for (const [name, value] of Object.entries(metrics)) Object.defineProperty(target, name, { value, configurable: true });
}
