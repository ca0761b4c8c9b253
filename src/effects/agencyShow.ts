/** Show and hide: the element starts in the opposite state and takes its own when its event comes. */
import type { Agency, AgencyContext } from "./agency.ts";

export class CAgencyShow implements Agency {
  constructor(
    readonly ele: HTMLElement,
    readonly bIsShow: boolean,
    private readonly context: AgencyContext,
  ) {}

  PrepareEffect(): void {
    this.context.CCSSP.ShowObject(this.ele, !this.bIsShow);
  }

  UpdateEffect(): void {
    this.context.CCSSP.ShowObject(this.ele, this.bIsShow);
  }

  EndEffect(): void {
    this.context.CCSSP.ShowObject(this.ele, !this.bIsShow);
  }
}
