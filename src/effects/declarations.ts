/**
 * The page-called declaration functions: they read effect declarations from
 * elements' attributes and link triggers to targets, registering each with
 * the engine. Values are only ever cut into texts (declarationValue.ts);
 * settings reach styles, never code.
 */
import type { DomHelpers } from "../topic/page/domHelpers.ts";
import type { PageEnv } from "../topic/page/pageEnv.ts";
import type { CCSSPClass } from "./ccssp.ts";
import { parseDeclarationList, parseDeclarationValue } from "./declarationValue.ts";
import { EFFECT_EVENTS, type EngineClasses } from "./engine.ts";

/** Declaration properties in the order `InitEffects` reads them, with the effect event each names. */
const DECLARATION_PROPERTIES = new Map<string, string>([
  ["x-on-hover", EFFECT_EVENTS.hover],
  ["x-on-pageclick", EFFECT_EVENTS.pageClick],
  ["x-on-pageload", EFFECT_EVENTS.pageLoad],
  ["x-on-trigger-1", EFFECT_EVENTS.trigger1],
  ["x-on-trigger-2", EFFECT_EVENTS.trigger2],
]);

const lower = <T>(value: T): T => (typeof value === "string" ? (value.toLowerCase() as T) : value);

export interface DeclarationDeps {
  win: PageEnv["win"];
  dom: DomHelpers;
  CCSSP: CCSSPClass;
  CEngine: EngineClasses["CEngine"];
}

export function createDeclarations({ win, dom, CCSSP, CEngine }: DeclarationDeps) {
  function TranslateProp(prop: string): string | null {
    return DECLARATION_PROPERTIES.get(prop) ?? null;
  }

  function qjtrFXInit(trigger_ID: unknown, target_ID: unknown, event_type: unknown, action_type: unknown, action_setting: unknown, event_addional: unknown): void {
    const eventType = lower(event_type);
    const actionType = lower(action_type);
    const element = CCSSP.GetObject(target_ID);
    // Targets are keyed by id text: a target given as an element registers nothing.
    if (element && typeof target_ID === "string" && eventType && actionType) {
      CEngine.AddOneTarget(target_ID, element);
      CEngine.BuildTargetObject(target_ID, String(eventType), String(actionType), lower(action_setting), event_addional);
    }
    if (typeof trigger_ID === "string" && trigger_ID !== "") CEngine.BuildTriggerObject(trigger_ID, target_ID as string);
  }

  function InitEffect(element: Element, prop: string): void {
    const value = dom.getAttribute(element, prop);
    if (!value) return;
    const id = element.getAttribute("id");
    for (const { action, settings, clicks } of parseDeclarationValue(value)) qjtrFXInit(null, id, TranslateProp(prop), action, settings, clicks);
  }

  function InitEffects(element: Element | string, effectsList?: string): void {
    const target = CCSSP.GetObject(element);
    if (!target) return;
    if (typeof effectsList === "string" && effectsList !== "") {
      for (const [name, value] of parseDeclarationList(effectsList)) {
        try {
          dom.setAttribute(target, name, value);
        } catch {
          // A name that is no attribute name sets nothing; the other pairs still count.
        }
      }
    }
    for (const prop of DECLARATION_PROPERTIES.keys()) InitEffect(target, prop);
  }

  function InitTrigger(element: Element | string, a_targets?: string): void {
    const trigger = typeof element === "string" ? dom.getElement(element) : element;
    if (!trigger || typeof trigger !== "object") return;
    const targets = (typeof a_targets === "string" && a_targets !== "" ? a_targets : null) ?? dom.getAttribute(trigger, "x-targets");
    if (!targets) return;
    const triggerId = typeof element === "string" ? element : trigger.id;
    if (!triggerId) return;
    // Pieces are used as they stand: a blank after a comma is part of the next id.
    for (const piece of targets.split(",")) qjtrFXInit(triggerId, piece, null, null, null, null);
  }

  function InitTriggersInHead(): void {
    // Read when used: a page may set the list at any time before its load.
    const listed = (win as { xDelayedInitElements?: unknown }).xDelayedInitElements;
    if (!listed || typeof (listed as ArrayLike<unknown>).length !== "number") return;
    for (const entry of Array.from(listed as ArrayLike<Element | string>)) InitTrigger(entry);
  }

  return { InitEffects, InitEffect, InitTrigger, InitTriggersInHead, qjtrFXInit, TranslateProp };
}

export type Declarations = ReturnType<typeof createDeclarations>;
