/** Fly in and fly out: a straight line at constant speed between home and a point off the window's edge. */
import { AnimatedAgency, type AgencyContext } from "./agency.ts";
import { homeOf, placeRelative, renderedSize } from "./motionPlacement.ts";
import { readLength, readSettings } from "./settings.ts";

export class CAgencyFly extends AnimatedAgency {
  readonly direction: string;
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
    const read = readSettings(settings, ["speed", "direction"]);
    super(element, context, 20, readLength(read.get("speed"), 1000));
    this.direction = read.get("direction") ?? "right";
    placeRelative(element);
  }

  /** Where a fly in comes from and a fly out goes to, for the window of this moment. */
  private offscreenPoint(hx: number, hy: number): [number, number] {
    const { CCSSP } = this.context;
    const [width, height] = renderedSize(this.ele);
    const L = CCSSP.GetObjectWindowLeft(this.ele) + width;
    const T = CCSSP.GetObjectWindowTop(this.ele) + height;
    const R = CCSSP.GetWindowRight();
    const B = CCSSP.GetWindowBottom();
    // The diagonals move as far along both axes, and take R as the horizontal bound on either side.
    switch (this.direction) {
      case "right":
        return [R, hy];
      case "left":
        return [-L, hy];
      case "down":
        return [hx, B];
      case "up":
        return [hx, -T];
      case "downright":
        return [Math.min(B, R), Math.min(B, R)];
      case "upright":
        return [Math.min(T, R), -Math.min(T, R)];
      case "upleft":
        return [-Math.min(T, R), -Math.min(T, R)];
      case "downleft":
        return [-Math.min(B, R), Math.min(B, R)];
      default:
        return [0, 0];
    }
  }

  PrepareEffect(): void {
    this.context.CCSSP.ShowObject(this.ele, !this.bIsIn);
  }

  protected beginRun(): void {
    this.PrepareEffect();
    this.context.CCSSP.ShowObject(this.ele, true);
    const [hx, hy] = homeOf(this.ele);
    const [x, y] = this.offscreenPoint(hx, hy);
    [this.startX, this.startY, this.finalX, this.finalY] = this.bIsIn ? [x, y, hx, hy] : [hx, hy, x, y];
    this.context.CCSSP.MoveObjectTo(this.ele, this.startX, this.startY);
  }

  protected applyProgress(p: number): void {
    const x = this.startX! * (1 - p) + this.finalX! * p;
    const y = this.startY! * (1 - p) + this.finalY! * p;
    this.context.CCSSP.MoveObjectTo(this.ele, x, y);
  }

  protected applyEnd(): void {
    // Before any run there is no home to go to; only the end visibility is set.
    if (this.startX !== undefined) {
      const [x, y] = this.bIsIn ? [this.finalX, this.finalY] : [this.startX, this.startY];
      this.context.CCSSP.MoveObjectTo(this.ele, x, y);
    }
    this.context.CCSSP.ShowObject(this.ele, this.bIsIn);
  }
}
