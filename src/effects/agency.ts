/**
 * The agency protocol every effect class answers, and the one base of the
 * animated agencies.
 *
 *   idle (timer null) ──UpdateEffect──▶ ResetParameters, step, SetTimer ──▶ running
 *   running ──tick or event──▶ one step at the clock's progress
 *   running ──progress ≥ 1, or a hover end──▶ EndEffect: timer cleared, end state ──▶ idle
 *   any ──UpdateEffect once the element left the page──▶ EndEffect: timer cleared, end state ──▶ idle
 *   any ──UpdateEffect under reduced motion──▶ start state, then EndEffect at once ──▶ idle
 *
 * Progress comes from the clock, so late ticks neither lengthen nor shorten
 * a run, and a run has at most one repeating timer.
 */
import type { CCSSPClass, TimedEffect } from "./ccssp.ts";
import { now } from "./clock.ts";
import type { FilterFacility } from "./visualFilters.ts";

export interface Agency {
  readonly ele: HTMLElement;
  /** The click count of a page-click agency. */
  nPageClick?: number;
  PrepareEffect(): void;
  UpdateEffect(): void;
  EndEffect(): void;
}

/** Builds the effect an action keyword names, for one target's element and its settings text. */
export type AgencyConstructor = (element: HTMLElement, settings: string, context: AgencyContext) => Agency;

/** What an agency is built with: the helper class and the animation slots. */
export interface AgencyContext {
  CCSSP: CCSSPClass;
  filters: FilterFacility;
  arrAnimation: AnimatedAgency[];
  clearTimer(handle: number): void;
  /** Whether runs go straight to their end state, for a reader who asked for reduced motion. */
  reducedMotion(): boolean;
}

export abstract class AnimatedAgency implements Agency, TimedEffect {
  timer: number | null = null;
  readonly aniIndex: number;
  startTime = 0;

  constructor(
    readonly ele: HTMLElement,
    protected readonly context: AgencyContext,
    /** The repeating timer's period in milliseconds. */
    private readonly period: 20 | 50,
    /** The length of a run in milliseconds. */
    public duration: number,
  ) {
    // The slot is taken here, in construction order; slots are never reused.
    this.aniIndex = context.arrAnimation.length;
    context.arrAnimation.push(this);
  }

  abstract PrepareEffect(): void;

  /** Start and end values of a run; shows the element. */
  protected abstract beginRun(): void;

  /** The element's state at a progress between 0 (included) and 1 (excluded). */
  protected abstract applyProgress(progress: number): void;

  protected abstract applyEnd(): void;

  ResetParameters(): void {
    this.beginRun();
    this.startTime = now();
  }

  /** Whether a step can draw; where it cannot (no live filter), the run takes its end state at once. */
  protected canStep(): boolean {
    return true;
  }

  UpdateEffect(): void {
    if (!this.inPage()) {
      // A page may put the element back later; left mid-run it would come
      // back half moved or half grown, so the run ends as it would have.
      this.EndEffect();
      return;
    }
    if (this.context.reducedMotion()) {
      // The run's start state (shown, sizes recorded), then its end at once:
      // the reader gets the same content and nothing moves.
      if (this.timer === null) this.beginRun();
      this.EndEffect();
      return;
    }
    if (this.timer === null) this.ResetParameters();
    if (!this.canStep()) {
      this.EndEffect();
      return;
    }
    // A length of 0 is a run without end (the wave's default).
    const progress = this.duration > 0 ? (now() - this.startTime) / this.duration : 0;
    if (progress >= 1) {
      this.EndEffect();
      return;
    }
    this.applyProgress(progress);
    this.context.CCSSP.SetTimer(this, this.period);
  }

  private inPage(): boolean {
    return this.ele.ownerDocument.documentElement.contains(this.ele);
  }

  EndEffect(): void {
    this.stopTimer();
    this.applyEnd();
  }

  /** Clears the run's timer, so no tick reaches the agency until the next run. */
  stopTimer(): void {
    if (this.timer === null) return;
    this.context.clearTimer(this.timer);
    this.timer = null;
  }
}
