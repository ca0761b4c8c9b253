/** Spiral in and out: two turns about home, the radius shrinking (in) or growing (out) with the time. */
import { AnimatedAgency, type AgencyContext } from "./agency.ts";
import { homeOf, placeRelative } from "./motionPlacement.ts";
import { readLength, readSettings } from "./settings.ts";

/** The largest radius of the spiral along either axis, in pixels. */
const MAX_RADIUS = 200;

export class CAgencySpiral extends AnimatedAgency {
  startX?: number;
  startY?: number;
  finalX?: number;
  finalY?: number;

  constructor(
    element: HTMLElement,
    settings: string,
    readonly bIsIn: boolean,
    context: AgencyContext,
  ) {
    super(element, context, 20, readLength(readSettings(settings, ["speed"]).get("speed"), 1000));
    placeRelative(element);
  }

  PrepareEffect(): void {
    this.context.CCSSP.ShowObject(this.ele, !this.bIsIn);
  }

  protected beginRun(): void {
    const { CCSSP } = this.context;
    this.PrepareEffect();
    CCSSP.ShowObject(this.ele, true);
    const [hx, hy] = homeOf(this.ele);
    const R = CCSSP.GetWindowRight();
    const B = CCSSP.GetWindowBottom();
    // The window's right and bottom edges are kept as bounds for the radius. The path does not
    // start there: for a spiral in, UpdateEffect goes on to the first step in the same call.
    [this.startX, this.startY, this.finalX, this.finalY] = this.bIsIn ? [R, B, hx, hy] : [hx, hy, R, B];
    CCSSP.MoveObjectTo(this.ele, this.startX, this.startY);
  }

  /**
   * Valid only once beginRun has filled the coordinates; applyEnd checks for that first.
   */
  private home(): [number, number] {
    return this.bIsIn ? [this.finalX!, this.finalY!] : [this.startX!, this.startY!];
  }

  /**
   * The radius share r and the angle t are tied together, so a spiral out retraces the spiral in
   * backwards. For a spiral in with edges 1200 and 150, rx is 200 and ry is 150; at p = 0.25, r is
   * 0.75 and t is half a turn, which puts the target 150 pixels right of home.
   */
  protected applyProgress(p: number): void {
    const r = this.bIsIn ? 1 - p : p;
    const t = (1 - r) * 4 * Math.PI;
    const [R, B] = this.bIsIn ? [this.startX!, this.startY!] : [this.finalX!, this.finalY!];
    const rx = Math.min(Math.abs(R), MAX_RADIUS);
    const ry = Math.min(Math.abs(B), MAX_RADIUS);
    const [hx, hy] = this.home();
    this.context.CCSSP.MoveObjectTo(this.ele, hx + Math.ceil(-r * Math.cos(t) * rx), hy + Math.ceil(-r * Math.sin(t) * ry));
  }

  /**
   * Both directions finish at home. A spiral out is hidden there, not left at its outer radius,
   * and an end before any run sets the visibility alone.
   */
  protected applyEnd(): void {
    if (this.startX !== undefined) {
      const [hx, hy] = this.home();
      this.context.CCSSP.MoveObjectTo(this.ele, hx, hy);
    }
    this.context.CCSSP.ShowObject(this.ele, this.bIsIn);
  }
}
