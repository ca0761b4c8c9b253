/**
 * The two small controllers of the layout page besides the layout
 * controller: the page reveal on the body and the home link on the logo.
 */
import type { Widget } from "../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "./layoutEnv.ts";

function classList(value: unknown, fallback: readonly string[]): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === "string" && v !== "");
  if (typeof value === "string") return value.split(/\s+/).filter(Boolean);
  return [...fallback];
}

/**
 * Reveals the page once the framework has built the controllers: the body
 * starts hidden ("hide-children") with a loading picture ("loading"), so a
 * reader never sees the markup before its bindings ran.
 */
export class JsLoadingController {
  constructor(widget: Widget, options: Record<string, unknown> = {}) {
    const element = widget.element;
    if (!element) return;
    for (const cls of classList(options.removeClasses, ["hide-children", "loading"])) element.classList.remove(cls);
    for (const cls of classList(options.addClasses, [])) element.classList.add(cls);
  }
}

/** The logo's way back to the start page, which reloads the layout. */
export class HomeController {
  readonly widget: Widget;
  private readonly env: ControllerEnv;

  constructor(widget: Widget, _options?: Record<string, unknown>, env: ControllerEnv = pageEnv()) {
    this.widget = widget;
    this.env = env;
  }

  /** With a table-of-contents entry id the start page selects that entry. */
  goToHome(tocId?: unknown): void {
    if (typeof tocId === "string" && tocId !== "") this.env.goToHome({ qztocid: tocId });
    else this.env.goToHome();
  }
}
