/** The rocking wave: the live wave filter's phase advanced a step every 50 ms, without end by default. */
import { AnimatedAgency, type AgencyContext } from "./agency.ts";
import { readLength, readSettings } from "./settings.ts";

export class CAgencyWave extends AnimatedAgency {
  readonly strength: string;
  readonly freq: string;
  readonly lightstrength: string;

  constructor(element: HTMLElement, settings: string, context: AgencyContext) {
    const read = readSettings(settings, ["duration", "strength", "freq", "lightstrength"]);
    // 0, the default, is a wave without end.
    super(element, context, 50, readLength(read.get("duration"), 0));
    this.strength = read.get("strength") ?? "10";
    this.freq = read.get("freq") ?? "1";
    this.lightstrength = read.get("lightstrength") ?? "1";
  }

  PrepareEffect(): void {
    this.context.CCSSP.PrepareFilter(this.ele);
    this.context.CCSSP.ShowObject(this.ele, true);
  }

  protected beginRun(): void {
    this.PrepareEffect();
    this.context.filters.setFilterText(this.ele, `wave(strength=${this.strength},freq=${this.freq}, lightstrength=${this.lightstrength},phase=0);`);
  }

  protected override canStep(): boolean {
    return this.context.filters.filters(this.ele)?.wave !== undefined;
  }

  /** One fixed step per call: a cycle is 20 steps, whatever the clock says. */
  protected applyProgress(): void {
    const wave = this.context.filters.filters(this.ele)?.wave;
    if (wave) wave.phase = (wave.phase + 5) % 100;
  }

  protected applyEnd(): void {
    this.context.filters.setFilterText(this.ele, "");
  }
}
