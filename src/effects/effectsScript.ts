/**
 * The effects engine's part of the popups-and-effects script, built over one
 * page: the helper class, the engine, the declaration functions and the
 * child walker that binds hotspots, triggers and targets in one pass.
 */
import type { DomHelpers } from "../topic/page/domHelpers.ts";
import type { PageEnv } from "../topic/page/pageEnv.ts";
import type { RegisterEventHandlerFn } from "../topic/page/registerEventHandler.ts";
import { CAgencyShow } from "./agencyShow.ts";
import { createCCSSP } from "./ccssp.ts";
import { createDeclarations } from "./declarations.ts";
import { createEngine, type EngineClasses } from "./engine.ts";
import { createInitEachChild } from "./initEachChild.ts";
import { AGENCY_KEYWORDS } from "./keywordTable.ts";
import type { EngineSteps } from "./pageHookup.ts";
import { AGENCY_CLASSES } from "./agencyClasses.ts";
import { prefersReducedMotion } from "./reducedMotion.ts";
import { standInFilters, type FilterFacility } from "./visualFilters.ts";

/** The declaration functions pages call, beside `InitEachChild`. */
export const EFFECT_FUNCTION_NAMES = ["InitEffects", "InitEffect", "InitTrigger", "InitTriggersInHead", "qjtrFXInit", "TranslateProp"] as const;

/** `tesku` aliases that forward every argument, and those that pass the first alone (no list). */
export const EFFECT_TESKU_ALIASED = ["InitEffect", "InitTriggersInHead", "TranslateProp"] as const;
export const EFFECT_TESKU_FIRST_ARGUMENT = ["InitEffects", "InitTrigger"] as const;

export interface HotspotBinders {
  FilePopupInit(hotspot: Element): void;
  TextPopupInit(hotspot: string): void;
}

/** The visual filters pages draw with: the stand-in in current styling, unless a test gives another. */
export function createEffects(env: PageEnv, dom: DomHelpers, register: RegisterEventHandlerFn, hotspots: HotspotBinders, filters: FilterFacility = standInFilters()) {
  let engine: EngineClasses | null = null;
  const CCSSP = createCCSSP(env, dom, register, (index) => engine?.CEngine.PerformAnimation(index), filters);
  engine = createEngine(CCSSP, dom, (handle) => env.win.clearInterval(handle), filters, () => prefersReducedMotion(env.win), AGENCY_KEYWORDS);
  const { CEngine, CTrigger, CTarget } = engine;
  const declarations = createDeclarations({ win: env.win, dom, CCSSP, CEngine });
  const InitEachChild = createInitEachChild({
    flags: env.flags,
    FilePopupInit: hotspots.FilePopupInit,
    TextPopupInit: hotspots.TextPopupInit,
    InitTrigger: (id) => declarations.InitTrigger(id),
    InitEffects: (id) => declarations.InitEffects(id),
    SetOneTargetInitialState: (id) => CEngine.SetOneTargetInitialState(id),
  });
  const steps: EngineSteps = {
    OnPageLoad: (event) => CEngine.OnPageLoad(event),
    OnPageClick: (event) => CEngine.OnPageClick(event),
    OnMouseOver: (event) => CEngine.OnMouseOver(event),
    InitTriggersInHead: () => declarations.InitTriggersInHead(),
  };
  return {
    CCSSP,
    classes: { CEngine, CTrigger, CTarget, CAgencyShow, ...AGENCY_CLASSES },
    functions: { ...declarations, InitEachChild } satisfies Record<(typeof EFFECT_FUNCTION_NAMES)[number] | "InitEachChild", unknown>,
    steps,
    context: engine.context,
  };
}
