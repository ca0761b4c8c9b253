/** Blur: the target drawn out of focus while the effect is on. */
import type { Agency, AgencyContext } from "./agency.ts";
import { readSettings } from "./settings.ts";

export class CAgencyBlur implements Agency {
  readonly strength: string;
  readonly direction: string;

  constructor(
    readonly ele: HTMLElement,
    settings: string,
    private readonly context: AgencyContext,
  ) {
    // Both settings stay text and go into the filter text as they are, with no check of number or
    // range.
    const read = readSettings(settings, ["strength", "direction"]);
    this.strength = read.get("strength") ?? "5";
    this.direction = read.get("direction") ?? "90";
  }

  PrepareEffect(): void {
    this.context.CCSSP.PrepareFilter(this.ele);
    this.context.CCSSP.ShowObject(this.ele, true);
  }

  /**
   * Unlike PrepareEffect, this does not call ShowObject. No timer is set either, so the blur stays
   * until EndEffect.
   */
  UpdateEffect(): void {
    this.context.CCSSP.PrepareFilter(this.ele);
    this.context.filters.setFilterText(this.ele, `blur(strength=${this.strength}, direction=${this.direction})`);
  }

  /**
   * Empties the filter text and leaves the target's visibility alone.
   */
  EndEffect(): void {
    this.context.filters.setFilterText(this.ele, "");
  }
}
