/**
 * Style change: declaration text appended to the target's inline style text,
 * and the text it had when the effect was built given back at the end. The
 * target keeps the visibility it has when the change runs (unless the
 * declarations name one), so a target an earlier registration hid, and its
 * initial state then showed, does not vanish with the saved text.
 */
import type { Agency, AgencyContext } from "./agency.ts";

const NAMES_VISIBILITY = /(^|;)\s*visibility\s*:/;

export class CAgencyChangeStyle implements Agency {
  readonly oldstyle: string;
  readonly newStyle: string;
  private readonly setsVisibility: boolean;

  constructor(
    readonly ele: HTMLElement,
    settings: string,
    private readonly context: AgencyContext,
  ) {
    this.oldstyle = ele.style.cssText;
    this.newStyle = settings.length >= 2 ? `${this.oldstyle} ${settings}` : this.oldstyle;
    this.setsVisibility = settings.length >= 2 && NAMES_VISIBILITY.test(settings);
  }

  /** Replaces the inline style text (declarations only: a value that is not valid CSS is dropped). */
  private replaceStyle(text: string): void {
    const visibility = this.ele.style.visibility;
    this.ele.style.cssText = text;
    if (!this.setsVisibility) this.ele.style.visibility = visibility;
  }

  PrepareEffect(): void {
    this.context.CCSSP.ShowObject(this.ele, true);
  }

  UpdateEffect(): void {
    this.replaceStyle(this.newStyle);
  }

  EndEffect(): void {
    this.replaceStyle(this.oldstyle);
  }
}
