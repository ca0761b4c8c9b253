/** The reveal transition: the facility plays the target in from hidden over a number of seconds. */
import type { Agency, AgencyContext } from "./agency.ts";
import { readLength, readSettings } from "./settings.ts";

/** The filter's "playing" status. */
const PLAYING = 2;

export class CAgencyRevealTrans implements Agency {
  /** Seconds, fractions allowed. */
  readonly duration: number;
  readonly transition: string;

  constructor(
    readonly ele: HTMLElement,
    settings: string,
    private readonly context: AgencyContext,
  ) {
    const read = readSettings(settings, ["type", "duration"]);
    this.duration = readLength(read.get("duration"), 1, 100);
    this.transition = read.get("type") ?? "0";
  }

  private liveFilter() {
    return this.context.filters.filters(this.ele)?.RevealTrans;
  }

  PrepareEffect(): void {
    this.context.CCSSP.PrepareFilter(this.ele);
    this.context.CCSSP.ShowObject(this.ele, false);
  }

  UpdateEffect(): void {
    const playing = this.liveFilter();
    if (playing?.status === PLAYING) playing.stop();
    this.PrepareEffect();
    this.context.filters.setFilterText(this.ele, `RevealTrans(duration=${this.duration}, transition=${this.transition})`);
    // Under reduced motion the target is shown at once, as where no filter plays.
    const reveal = this.context.reducedMotion() ? undefined : this.liveFilter();
    if (!reveal) {
      this.context.CCSSP.ShowObject(this.ele, true);
      return;
    }
    reveal.apply();
    this.context.CCSSP.ShowObject(this.ele, true);
    reveal.play();
  }

  EndEffect(): void {
    this.liveFilter()?.stop();
    this.context.filters.setFilterText(this.ele, "");
  }
}
