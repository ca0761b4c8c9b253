/**
 * The effects engine built over the test window for one host, with a fresh
 * engine each time, and a small animated agency that records its steps.
 */
import { createDomHelpers } from "../../topic/page/domHelpers.ts";
import { createRegisterEventHandler } from "../../topic/page/registerEventHandler.ts";
import { flagsFor, testEnv, type AgentName } from "../../topic/testing/hosts.ts";
import { AnimatedAgency, type AgencyContext } from "../agency.ts";
import { createEffects } from "../effectsScript.ts";
import { readLength, readSettings } from "../settings.ts";

export function effectsPage(agent: AgentName = "androidWebView", markup?: string) {
  if (markup !== undefined) document.body.innerHTML = markup;
  const env = testEnv(flagsFor(agent));
  const dom = createDomHelpers(env);
  const bound: string[] = [];
  const effects = createEffects(env, dom, createRegisterEventHandler(env), {
    FilePopupInit: (hotspot) => bound.push(`popup ${hotspot.id}`),
    TextPopupInit: (id) => bound.push(`text ${id}`),
  });
  return { ...effects, ...effects.classes, ...effects.functions, bound, env };
}

/** An animated agency of 20 ms steps whose "speed" sets the run's length (1000 ms by default). */
export class StepAgency extends AnimatedAgency {
  readonly steps: string[] = [];

  constructor(element: HTMLElement, settings: string, context: AgencyContext) {
    super(element, context, 20, readLength(readSettings(settings, ["speed"]).get("speed"), 1000));
  }

  PrepareEffect(): void {
    this.steps.push("prepare");
  }

  protected beginRun(): void {
    this.steps.push("begin");
  }

  protected applyProgress(progress: number): void {
    this.steps.push(`step ${Math.round(progress * 100) / 100}`);
  }

  protected applyEnd(): void {
    this.steps.push("end");
  }
}
