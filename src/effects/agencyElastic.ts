/** Elastic: a damped swing into place from one side, passing home and back. */
import { AnimatedAgency, type AgencyContext } from "./agency.ts";
import { homeOf, placeRelative, renderedSize } from "./motionPlacement.ts";
import { readLength, readSettings } from "./settings.ts";

export class CAgencyElastic extends AnimatedAgency {
  readonly direction: string;
  /**
   * These four stay undefined until the first beginRun; applyEnd relies on that to tell whether a
   * home was ever recorded.
   */
  startX?: number;
  startY?: number;
  finalX?: number;
  finalY?: number;

  constructor(element: HTMLElement, settings: string, context: AgencyContext) {
    const read = readSettings(settings, ["speed", "direction"]);
    super(element, context, 20, readLength(read.get("speed"), 1000));
    this.direction = read.get("direction") ?? "right";
    placeRelative(element);
  }

  PrepareEffect(): void {
    this.context.CCSSP.ShowObject(this.ele, false);
  }

  protected beginRun(): void {
    this.context.CCSSP.ShowObject(this.ele, true);
    const [hx, hy] = homeOf(this.ele);
    const [width, height] = renderedSize(this.ele);
    // Both ends begin as home and the direction then displaces one start coordinate. The other
    // axis therefore stays still, and an unknown direction plays the whole run in place.
    [this.startX, this.startY, this.finalX, this.finalY] = [hx, hy, hx, hy];
    // The displaced coordinate is the bare size, not added to the home offset.
    if (this.direction === "left") this.startX = -width;
    else if (this.direction === "right") this.startX = width;
    else if (this.direction === "up") this.startY = -height;
    else if (this.direction === "down") this.startY = height;
    this.context.CCSSP.MoveObjectTo(this.ele, this.startX, this.startY);
  }

  /**
   * A cosine of three quarters of a turn, damped by e^(-3p). With home at 0,0, direction "right"
   * and a width of 200, x is 200 at p = 0, 0 at p = 1/3 and about -27 at p = 2/3. Near p = 1 the
   * cosine returns to 0, so applyEnd's move home causes no jump.
   */
  protected applyProgress(p: number): void {
    const r = Math.exp(-3 * p);
    const t = 1.5 * Math.PI * p;
    const a = Math.abs(this.startX!) > Math.abs(this.startY!) ? this.startX! : this.startY!;
    const [hx, hy] = [this.finalX!, this.finalY!];
    let [x, y] = [this.startX!, this.startY!];
    if (this.direction === "left" || this.direction === "right") x = hx + r * Math.cos(t) * a;
    else if (this.direction === "up" || this.direction === "down") y = hy + r * Math.cos(t) * a;
    this.context.CCSSP.MoveObjectTo(this.ele, x, y);
  }

  /**
   * An end before any run moves nothing, as no home is known yet.
   */
  protected applyEnd(): void {
    if (this.finalX !== undefined) this.context.CCSSP.MoveObjectTo(this.ele, this.finalX, this.finalY);
  }
}
