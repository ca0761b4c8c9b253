/** Drop shadow: a hard shadow offset from the target while the effect is on. */
import type { Agency, AgencyContext } from "./agency.ts";
import { giveBackgroundBack, setBackgroundAside } from "./filterLook.ts";
import { readSettings } from "./settings.ts";

export class CAgencyDropShadow implements Agency {
  readonly shadowColor: string;
  readonly shadowOffx: string;
  readonly shadowOffy: string;

  constructor(
    readonly ele: HTMLElement,
    settings: string,
    private readonly context: AgencyContext,
  ) {
    // A setting that was not read falls back by itself; with none read the filter text becomes
    // dropshadow(color=black, offx=1, offy=1).
    const read = readSettings(settings, ["color", "offx", "offy"]);
    this.shadowColor = read.get("color") ?? "black";
    this.shadowOffx = read.get("offx") ?? "1";
    this.shadowOffy = read.get("offy") ?? "1";
  }

  PrepareEffect(): void {
    this.context.CCSSP.PrepareFilter(this.ele);
    this.context.CCSSP.ShowObject(this.ele, true);
    setBackgroundAside(this.ele);
  }

  /**
   * Repeats the preparation on every call, so the target is shown and its background set aside
   * even if PrepareEffect was not called first.
   */
  UpdateEffect(): void {
    this.PrepareEffect();
    this.context.filters.setFilterText(this.ele, `dropshadow(color=${this.shadowColor}, offx=${this.shadowOffx}, offy=${this.shadowOffy})`);
  }

  /**
   * Undoes both halves of UpdateEffect, the filter text and the background. The target stays as
   * visible as it was.
   */
  EndEffect(): void {
    this.context.filters.setFilterText(this.ele, "");
    giveBackgroundBack(this.ele);
  }
}
