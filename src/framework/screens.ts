/**
 * Screen matching. The layout publishes its screen profiles under KEY_SCREEN
 * as a record of named profiles, each with a media query, a user-agent
 * pattern, or both:
 *
 *   KEY_SCREEN ─┬─ desktop { media_query: "screen and (min-width: 1296px)", attached }
 *               ├─ tablet  { media_query: "...", attached }
 *               ├─ phone   { media_query: "...", attached }
 *               └─ ios     { user_agent: "iPad|iPhone|iPod", attached }
 *
 * On every publication of the profiles, and whenever one of their media
 * queries changes its answer (the viewport was resized or turned), this
 * publishes which profiles match: each profile's "attached" member, the first
 * matching one (KEY_DEFAULT_SCREEN) and the desktop, tablet, phone, iOS and
 * iPad flags. KEY_SCREEN_NAMES lists every profile name, matching or not: a
 * subscriber takes the list once and follows each profile's "attached" flag,
 * so it hears of screens it did not start on. Only changed values are
 * published, so subscribers hear of real changes.
 */
import type { Model } from "./model.ts";
import { constants } from "./registry.ts";

export interface ScreenProfile {
  media_query?: unknown;
  user_agent?: unknown;
}

interface QueryList {
  readonly matches: boolean;
  addEventListener?(type: "change", listener: () => void): void;
  addListener?(listener: () => void): void;
}

export interface ScreenEnvironment {
  matchMedia(query: string): QueryList;
  userAgent(): string;
}

export function browserScreenEnvironment(win: Window = window): ScreenEnvironment {
  return {
    matchMedia: (query) =>
      typeof win.matchMedia === "function" ? win.matchMedia(query) : { matches: false },
    userAgent: () => win.navigator.userAgent,
  };
}

const FLAG_KEYS: ReadonlyArray<readonly [string, string]> = [
  ["desktop", "KEY_SCREEN_DESKTOP"],
  ["tablet", "KEY_SCREEN_TABLET"],
  ["phone", "KEY_SCREEN_PHONE"],
  ["ios", "KEY_SCREEN_IOS"],
];

function agentMatches(pattern: string, agent: string): boolean {
  try {
    return new RegExp(pattern).test(agent);
  } catch {
    return false;
  }
}

export class ScreenMatcher {
  private readonly watched = new Map<string, QueryList>();
  private profiles: Record<string, ScreenProfile> = {};
  private evaluating = false;

  constructor(
    private readonly model: Model,
    private readonly env: ScreenEnvironment,
  ) {}

  start(): void {
    this.model.subscribe("KEY_SCREEN", (value) => {
      if (this.evaluating) return;
      this.profiles = value && typeof value === "object" ? (value as Record<string, ScreenProfile>) : {};
      this.evaluate();
    });
  }

  private query(text: string): QueryList {
    let list = this.watched.get(text);
    if (!list) {
      list = this.env.matchMedia(text);
      const onChange = (): void => this.evaluate();
      if (typeof list.addEventListener === "function") list.addEventListener("change", onChange);
      else list.addListener?.(onChange);
      this.watched.set(text, list);
    }
    return list;
  }

  private matches(profile: ScreenProfile): boolean {
    const media = profile.media_query;
    const agent = profile.user_agent;
    if (typeof media !== "string" && typeof agent !== "string") return false;
    if (typeof media === "string" && !this.query(media).matches) return false;
    if (typeof agent === "string" && !agentMatches(agent, this.env.userAgent())) return false;
    return true;
  }

  private publishIfChanged(key: string, value: unknown): void {
    const old = this.model.get(key);
    const same = Array.isArray(old) && Array.isArray(value) ? old.join("\n") === value.join("\n") : old === value;
    if (!same || old === undefined) this.model.publish(key, value);
  }

  private evaluate(): void {
    if (this.evaluating) return;
    this.evaluating = true;
    try {
      const attached = new Map<string, boolean>();
      for (const [name, profile] of Object.entries(this.profiles)) {
        if (profile && typeof profile === "object") attached.set(name, this.matches(profile));
      }
      const names = [...attached.keys()];
      const matching = names.filter((name) => attached.get(name));
      const registered = constants.get("KEY_SCREEN");
      const screenKey = typeof registered === "string" ? registered : "KEY_SCREEN";
      for (const [name, on] of attached) this.publishIfChanged(`${screenKey}.${name}.attached`, on);
      this.publishIfChanged("KEY_SCREEN_NAMES", names);
      this.publishIfChanged("KEY_DEFAULT_SCREEN", matching[0] ?? "");
      for (const [name, key] of FLAG_KEYS) this.publishIfChanged(key, attached.get(name) === true);
      this.publishIfChanged("KEY_SCREEN_IPAD", this.env.userAgent().includes("iPad"));
    } finally {
      this.evaluating = false;
    }
  }
}

export function installScreenMatching(model: Model, env: ScreenEnvironment = browserScreenEnvironment()): ScreenMatcher {
  const matcher = new ScreenMatcher(model, env);
  matcher.start();
  return matcher;
}
