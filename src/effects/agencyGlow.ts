/** Glow: a coloured halo about the target while the effect is on. */
import type { Agency, AgencyContext } from "./agency.ts";
import { giveBackgroundBack, setBackgroundAside } from "./filterLook.ts";
import { readSettings } from "./settings.ts";

export class CAgencyGlow implements Agency {
  readonly glowColor: string;
  readonly glowStrength: string;

  constructor(
    readonly ele: HTMLElement,
    settings: string,
    private readonly context: AgencyContext,
  ) {
    const read = readSettings(settings, ["color", "strength"]);
    this.glowColor = read.get("color") ?? "green";
    this.glowStrength = read.get("strength") ?? "3";
  }

  /**
   * Sets the background aside as well as showing the target, so a prepared glow already changes
   * the look before any halo is drawn.
   */
  PrepareEffect(): void {
    this.context.CCSSP.PrepareFilter(this.ele);
    this.context.CCSSP.ShowObject(this.ele, true);
    setBackgroundAside(this.ele);
  }

  /**
   * Calling this again while the glow is on only repeats the same steps with the same text, as
   * colour and strength are fixed at construction.
   */
  UpdateEffect(): void {
    this.PrepareEffect();
    this.context.filters.setFilterText(this.ele, `glow(Color=${this.glowColor}, Strength=${this.glowStrength}, enabled=true)`);
  }

  /**
   * Must follow a preparation as well as an update, since both set the background aside.
   */
  EndEffect(): void {
    this.context.filters.setFilterText(this.ele, "");
    giveBackgroundBack(this.ele);
  }
}
