/** Fade in and out: the live alpha filter's opacity stepped on the clock every 20 ms. */
import { AnimatedAgency, type AgencyContext } from "./agency.ts";
import { readLength, readSettings } from "./settings.ts";

export class CAgencyAlpha extends AnimatedAgency {
  readonly startOpacity: number;
  readonly endOpacity: number;

  constructor(
    element: HTMLElement,
    settings: string,
    readonly bIsIn: boolean,
    context: AgencyContext,
  ) {
    super(element, context, 20, readLength(readSettings(settings, ["speed"]).get("speed"), 1000));
    [this.startOpacity, this.endOpacity] = bIsIn ? [0, 100] : [100, 0];
  }

  PrepareEffect(): void {
    this.context.CCSSP.PrepareFilter(this.ele);
    this.context.CCSSP.ShowObject(this.ele, !this.bIsIn);
  }

  /**
   * PrepareEffect hides the target of a fade in, so the second ShowObject has to come after it.
   * The start opacity then decides what is seen.
   */
  protected beginRun(): void {
    this.PrepareEffect();
    this.context.CCSSP.ShowObject(this.ele, true);
    this.context.filters.setFilterText(this.ele, `alpha(opacity=${this.startOpacity})`);
  }

  /**
   * Without a live alpha filter UpdateEffect ends the run at once, and the target still gets its
   * end visibility.
   */
  protected override canStep(): boolean {
    return this.context.filters.filters(this.ele)?.alpha !== undefined;
  }

  /**
   * Linear mix of the two ends: a fade out at progress 0.25 gives 100 * 0.75 + 0 * 0.25 = 75.
   */
  protected applyProgress(progress: number): void {
    const alpha = this.context.filters.filters(this.ele)?.alpha;
    if (alpha) alpha.opacity = this.startOpacity * (1 - progress) + this.endOpacity * progress;
  }

  /**
   * With the filter text emptied, the end state rests on ShowObject alone.
   */
  protected applyEnd(): void {
    this.context.filters.setFilterText(this.ele, "");
    this.context.CCSSP.ShowObject(this.ele, this.bIsIn);
  }
}
