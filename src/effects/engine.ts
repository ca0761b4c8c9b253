/**
 * The effects engine of one page: the targets and triggers that declarations
 * register, and the five effect events it makes of the page's load, clicks,
 * mouse-overs and mouse-outs.
 *
 *   CEngine.objTarget: id ─▶ CTarget { eleTarget, objManager: event ─▶ [agency…] }
 *   CEngine.objTrigger: id ─▶ CTrigger { eleTrigger, nCounter, objStrTarget: {target id…} }
 *   CEngine.arrAnimation: slot ─▶ animated agency (its timer calls PerformAnimation(slot))
 *
 * All three are static, as pages address them; maps keep whole-number ids
 * first (OrderedMap). Nothing is ever removed.
 */
import type { DomHelpers } from "../topic/page/domHelpers.ts";
import type { Agency, AgencyConstructor, AgencyContext, AnimatedAgency } from "./agency.ts";
import type { CCSSPClass } from "./ccssp.ts";
import { OrderedMap } from "./orderedMap.ts";
import type { HomedElement } from "./homePosition.ts";
import type { FilterFacility } from "./visualFilters.ts";

/**
 * These texts are the keys of each target's event lists. `qjtrFXInit` lowers the event type before
 * registering, so a key with a capital letter would never be matched.
 */
export const EFFECT_EVENTS = {
  pageLoad: "qjtrpageload",
  pageClick: "qjtrpageclick",
  hover: "qjtrhover",
  trigger1: "qjtrtrigger1",
  trigger2: "qjtrtrigger2",
} as const;

const { pageLoad, pageClick, hover, trigger1, trigger2 } = EFFECT_EVENTS;

/**
 * Gives the first trigger event for every name but that one, so callers check `isTriggerEvent`
 * beforehand.
 */
const otherTrigger = (name: string): string => (name === trigger1 ? trigger2 : trigger1);
const isTriggerEvent = (name: string): boolean => name === trigger1 || name === trigger2;

export interface EventManager {
  /** Per effect event, its agencies in registration order. */
  lists: OrderedMap<Agency[]>;
  /** Position in the page-click list of the smallest click count (the earliest of equal ones). */
  nMinPageClickIndex?: number;
}

/**
 * The classes are created anew in each call, so their static maps, the animation slots and the
 * page-click counter belong to one page and start empty with it.
 */
export function createEngine(
  CCSSP: CCSSPClass,
  dom: DomHelpers,
  clearTimer: AgencyContext["clearTimer"],
  filters: FilterFacility,
  reducedMotion: AgencyContext["reducedMotion"],
  // Handed in rather than imported: the effect classes depend on the engine's types, not the reverse.
  agencyKeywords: ReadonlyMap<string, AgencyConstructor>,
) {
  class CTrigger {
    readonly eleTrigger: HTMLElement;
    nCounter = 0;
    /**
     * A map used as an ordered set: a target linked twice still gets one event per click.
     */
    readonly objStrTarget = new OrderedMap<true>();

    constructor(TriggerElement: HTMLElement) {
      this.eleTrigger = TriggerElement;
      if (TriggerElement.style) TriggerElement.style.cursor = "pointer";
      // An area with an empty address shows the hand cursor only once it has one.
      if (TriggerElement.tagName === "AREA" && TriggerElement.getAttribute("href") === "") dom.setAttribute(TriggerElement, "href", "#");
    }

    AddTargetID(strTargetID: unknown): void {
      if (typeof strTargetID === "string") this.objStrTarget.add(strTargetID, true);
    }

    /**
     * Even counts propose the first trigger event, odd ones the second. It is only a proposal:
     * `SendEventToOneTarget` swaps it for a target that had the same event last, perhaps from
     * another trigger.
     */
    OnTriggerClick(event?: Event): void {
      const proposed = this.nCounter % 2 === 0 ? trigger1 : trigger2;
      this.nCounter++;
      for (const id of this.objStrTarget.keys()) CEngine.SendEventToOneTarget(id, proposed, event);
    }
  }

  class CTarget {
    /** The page-click counter, one for the page; it only grows. */
    static nPageClickCounter = 0;

    readonly eleTarget: HomedElement;
    readonly objManager: EventManager = { lists: new OrderedMap<Agency[]>() };
    /**
     * The trigger event delivered last; undefined until the first trigger effect is registered or
     * a trigger event arrives.
     */
    strTriggerEvent?: string;

    constructor(TargetElement: HTMLElement) {
      this.eleTarget = TargetElement;
    }

    /**
     * An unknown keyword gives undefined, which `SetEventManager` reports as a failed
     * registration.
     */
    GetAgencyObject(str_action_type: string, action_setting: string): Agency | undefined {
      return agencyKeywords.get(str_action_type)?.(this.eleTarget, action_setting, context);
    }

    /**
     * Adds one agency for one event and tells whether it did; `BuildTargetObject` stops at the
     * first false. The list is created before the keyword is looked up, so an unknown action can
     * leave an empty list behind, which `SetState` allows for.
     */
    SetEventManager(one_event_type: unknown, str_action_type: unknown, action_setting: unknown, event_additional: unknown): boolean {
      if (typeof one_event_type !== "string" || typeof str_action_type !== "string" || typeof action_setting !== "string") return false;
      const list = this.objManager.lists.add(one_event_type, []);
      const agency = this.GetAgencyObject(str_action_type, action_setting);
      if (!agency) return false;
      list.push(agency);
      if (one_event_type === pageClick) {
        agency.nPageClick = typeof event_additional === "number" ? event_additional : 1;
        const min = this.objManager.nMinPageClickIndex;
        // Strictly smaller, so the earliest of equal counts stays: counts 3, 1, 1 give index 0,
        // then 1, then still 1.
        if (min === undefined || agency.nPageClick < list[min]!.nPageClick!) this.objManager.nMinPageClickIndex = list.length - 1;
      }
      // Hides the element at registration, without waiting for the load. Hover, second-trigger and
      // other page-click counts are left alone here; `SetState` may prepare them later.
      if (one_event_type === pageLoad || one_event_type === trigger1 || (one_event_type === pageClick && agency.nPageClick === 1)) {
        CCSSP.ShowObject(this.eleTarget, false);
      }
      // Starts the memory at the opposite of the first trigger event registered, so that the first
      // click delivers the registered one. With only second-trigger effects, the proposed first
      // event equals the memory and is swapped for the second.
      if (isTriggerEvent(one_event_type) && this.strTriggerEvent === undefined) this.strTriggerEvent = otherTrigger(one_event_type);
      return true;
    }

    /**
     * Page-click agencies run only when their count equals the counter exactly, so the counter has
     * to be adjusted before sending. A hover list gets both mouse events: mouse out ends its
     * effects, anything else updates them.
     */
    OnEvent(name: string, event?: Event): void {
      const list = this.objManager.lists.get(name);
      if (!list) return;
      for (const agency of list) {
        if (name === pageClick) {
          if (agency.nPageClick === CTarget.nPageClickCounter) agency.UpdateEffect();
        } else if (name === hover && event?.type === "mouseout") agency.EndEffect();
        else agency.UpdateEffect();
      }
    }

    /**
     * Prepares the target for an event and tells whether there was anything to prepare. For page
     * clicks only the agency with the smallest count is prepared, as it is the first to run; the
     * check for an empty list also ensures that the index is set.
     */
    SetState(name: string): boolean {
      const list = this.objManager.lists.get(name);
      if (!list || list.length === 0) return false;
      if (name === pageClick) {
        list[this.objManager.nMinPageClickIndex!]!.PrepareEffect();
        return true;
      }
      for (const agency of list) agency.PrepareEffect();
      return true;
    }
  }

  class CEngine {
    static readonly objTrigger = new OrderedMap<CTrigger>();
    static readonly objTarget = new OrderedMap<CTarget>();
    static readonly arrAnimation: AnimatedAgency[] = [];

    static AddOneTrigger(TriggerID: unknown, TriggerElement: unknown): void {
      // The first element registered under an id stays; later calls with the same id change
      // nothing.
      if (typeof TriggerID === "string" && typeof TriggerElement === "object" && TriggerElement !== null && !CEngine.objTrigger.has(TriggerID)) {
        CEngine.objTrigger.add(TriggerID, new CTrigger(TriggerElement as HTMLElement));
      }
    }

    static AddOneTarget(TargetID: unknown, TargetElement: unknown): void {
      if (typeof TargetID === "string" && typeof TargetElement === "object" && TargetElement !== null && !CEngine.objTarget.has(TargetID)) {
        CEngine.objTarget.add(TargetID, new CTarget(TargetElement as HTMLElement));
      }
    }

    /**
     * Splits the texts at "|" and registers in one of two forms. One event takes any number of
     * actions; several events need exactly two actions, the first for the first event and the
     * second for the second. Returns false at the first registration that fails, keeping those
     * already made.
     */
    static BuildTargetObject(target_ID: string, event_type: string, action_type: string, action_setting: unknown, event_additional: unknown): boolean {
      const target = CEngine.objTarget.get(target_ID);
      if (!target) return false;
      const events = event_type.split("|").map(CCSSP.TrimSpace);
      const actions = action_type.split("|").map(CCSSP.TrimSpace);
      const given = typeof action_setting === "string" ? action_setting.split("|") : [];
      // Missing settings become empty texts, because `SetEventManager` refuses a setting that is
      // no string: `show|hide` with `a` gives `a` and an empty text.
      const settings = actions.map((_, i) => given[i] ?? "");
      const element = target.eleTarget;
      // The home position is written before the agencies are built, and again at every call, so a
      // later registration records where the element is by then.
      element.ABSX = CCSSP.GetObjectLeft(element);
      element.ABSY = CCSSP.GetObjectTop(element);
      if (events.length > 1) {
        if (actions.length !== 2) return false;
        return [0, 1].every((i) => target.SetEventManager(events[i], actions[i], settings[i], event_additional));
      }
      return actions.every((action, i) => target.SetEventManager(events[0], action, settings[i], event_additional));
    }

    static BuildTriggerObject(trigger_ID: string, target_ID: string): void {
      for (const piece of trigger_ID.split("|").map(CCSSP.TrimSpace)) {
        const element = CCSSP.GetObject(piece);
        if (!element) continue;
        CEngine.AddOneTrigger(piece, element);
        // The entry exists by now: either `AddOneTrigger` has just made it or an earlier call did.
        CEngine.objTrigger.get(piece)!.AddTargetID(target_ID);
      }
    }

    /**
     * Page-load effects take precedence: if there are any, only they are prepared. Otherwise the
     * page-click and first-trigger effects are both prepared.
     */
    static SetOneTargetInitialState(id: string): void {
      const target = CEngine.objTarget.get(id);
      if (!target || target.SetState(pageLoad)) return;
      target.SetState(pageClick);
      target.SetState(trigger1);
    }

    static SendEventToOneTarget(id: string, name: string, event?: Event): void {
      const target = CEngine.objTarget.get(id);
      if (!target) return;
      let delivered = name;
      if (isTriggerEvent(name)) {
        // Keeps a target alternating whichever trigger is clicked: if the first event came last
        // and a fresh trigger proposes it again, the second is delivered and remembered.
        if (delivered === target.strTriggerEvent) delivered = otherTrigger(delivered);
        target.strTriggerEvent = delivered;
      }
      target.OnEvent(delivered, event);
    }

    static SendEventToAllTarget(name: string, event?: Event): void {
      for (const id of CEngine.objTarget.keys()) CEngine.SendEventToOneTarget(id, name, event);
    }

    /** Moves the counter up to the next click count that some page-click agency has, unless one has the counter's. */
    static AdjustPageClickCounter(): void {
      const counter = CTarget.nPageClickCounter;
      let next: number | undefined;
      for (const target of CEngine.objTarget.values()) {
        for (const agency of target.objManager.lists.get(pageClick) ?? []) {
          const count = agency.nPageClick!;
          // Some agency runs at the present count, so nothing may be skipped. Otherwise a counter
          // of 2 with counts 1 and 3 moves to 3, and with no higher count it stays.
          if (count === counter) return;
          if (count > counter && (next === undefined || count < next)) next = count;
        }
      }
      if (next !== undefined) CTarget.nPageClickCounter = next;
    }

    static OnPageLoad(event?: Event): void {
      // All targets get their initial state before any load effect runs, so no effect starts while
      // another target is still unprepared.
      for (const id of CEngine.objTarget.keys()) CEngine.SetOneTargetInitialState(id);
      CEngine.SendEventToAllTarget(pageLoad, event);
    }

    static OnPageClick(event?: Event): void {
      const source = CCSSP.GetEventElement(event);
      if (!source) return;
      // A click inside a trigger goes to the first matching trigger in map order and is not
      // counted as a page click.
      const trigger = CEngine.objTrigger.values().find((t) => CCSSP.IsDescendant(t.eleTrigger, source));
      if (trigger) {
        trigger.OnTriggerClick(event);
        return;
      }
      CTarget.nPageClickCounter++;
      CEngine.AdjustPageClickCounter();
      CEngine.SendEventToAllTarget(pageClick, event);
    }

    static OnMouseOver(event?: Event): void {
      const source = CCSSP.GetEventElement(event);
      if (!source) return;
      // Of nested targets only the first in map order gets the event, which need not be the
      // innermost.
      const found = CEngine.objTarget.pairs().find(([, target]) => CCSSP.IsDescendant(target.eleTarget, source));
      if (found) CEngine.SendEventToOneTarget(found[0], hover, event);
    }

    /**
     * Called by the timers with a slot number. Each tick is an ordinary `UpdateEffect`, the same
     * call an event makes, so the agency itself decides whether to step or to end.
     */
    static PerformAnimation(nIndex: number): void {
      const agency = CEngine.arrAnimation[nIndex];
      if (!agency) return;
      try {
        agency.UpdateEffect();
      } catch {
        // A step that throws ends its run; no timer may go on calling it.
        agency.stopTimer();
      }
    }
  }

  // Declared after the classes that use it, which works because `GetAgencyObject` reads it only
  // when called. It shares the very array `PerformAnimation` reads, so a slot taken by an agency
  // is found there.
  const context: AgencyContext = { CCSSP, filters, arrAnimation: CEngine.arrAnimation, clearTimer, reducedMotion };

  return { CEngine, CTrigger, CTarget, context };
}

export type EngineClasses = ReturnType<typeof createEngine>;
