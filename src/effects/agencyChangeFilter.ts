/** Flip, invert and grey: a filter without parameters, named by the keyword itself. */
import type { Agency, AgencyContext } from "./agency.ts";

export class CAgencyChangeFilter implements Agency {
  constructor(
    readonly ele: HTMLElement,
    /** "fliph", "flipv", "invert" or "gray"; the declared settings are not used. */
    readonly filterFunction: string,
    private readonly context: AgencyContext,
  ) {}

  PrepareEffect(): void {
    this.context.CCSSP.PrepareFilter(this.ele);
    this.context.CCSSP.ShowObject(this.ele, true);
  }

  UpdateEffect(): void {
    this.context.CCSSP.PrepareFilter(this.ele);
    this.context.filters.setFilterText(this.ele, this.filterFunction);
  }

  EndEffect(): void {
    this.context.filters.setFilterText(this.ele, "");
  }
}
