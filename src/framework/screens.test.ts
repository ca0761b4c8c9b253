/*
 * Drives screen matching through a fake viewport and reads the results back from the model.
 * Publishing profiles under KEY_SCREEN makes the matcher evaluate them, and a resize makes it
 * evaluate again through the media queries it watches. The key names must be registered before a
 * test runs, because the tests read some results by key and others by path.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Model } from "./model.ts";
import { constants } from "./registry.ts";
import { installScreenMatching } from "./screens.ts";
import { fakeViewport } from "./testing/fakeViewport.ts";
import { screenProfiles } from "../foundation/startup/layoutSettings.ts";

const SCREEN_KEYS: Record<string, string> = {
  KEY_SCREEN: ".l.screen",
  KEY_SCREEN_NAMES: ".l.screen_names",
  KEY_DEFAULT_SCREEN: ".l.default_screen",
  KEY_SCREEN_DESKTOP: ".l.screen_desktop",
  KEY_SCREEN_TABLET: ".l.screen_tablet",
  KEY_SCREEN_PHONE: ".l.screen_phone",
  KEY_SCREEN_IOS: ".l.screen_ios",
  KEY_SCREEN_IPAD: ".l.screen_ipad",
};
for (const [name, path] of Object.entries(SCREEN_KEYS)) {
  // The registry is shared by the module, so names already present are left alone. The matcher
  // also looks up KEY_SCREEN here to build paths such as .l.screen.phone.attached; unregistered,
  // it would fall back to the bare key name.
  if (!constants.has(name)) constants.register(name, path);
}

function flags(model: Model) {
  return {
    names: model.get("KEY_SCREEN_NAMES"),
    default: model.get("KEY_DEFAULT_SCREEN"),
    desktop: model.get("KEY_SCREEN_DESKTOP"),
    tablet: model.get("KEY_SCREEN_TABLET"),
    phone: model.get("KEY_SCREEN_PHONE"),
    ios: model.get("KEY_SCREEN_IOS"),
    ipad: model.get("KEY_SCREEN_IPAD"),
  };
}

/** Every profile the layout settings publish, matching or not. */
const ALL = ["desktop", "tablet", "phone", "ios"];

let model: Model;
beforeEach(() => {
  model = new Model();
});

describe("screen matching", () => {
  // The two limits are inclusive upper bounds: with 941 and 1295, phone ends at 941, tablet covers
  // 942 to 1295 and desktop starts at 1296.
  it.each([
    [941, "phone"],
    [942, "tablet"],
    [1295, "tablet"],
    [1296, "desktop"],
  ])("a viewport %i px wide is a %s", (width, name) => {
    installScreenMatching(model, fakeViewport(width).env);
    model.publish("KEY_SCREEN", screenProfiles(941, 1295));
    expect(flags(model)).toMatchObject({ names: ALL, default: name, [name]: true, ios: false, ipad: false });
    for (const other of ["desktop", "tablet", "phone"].filter((n) => n !== name)) {
      // Expects false and not undefined: the matcher publishes a flag that has no value yet even
      // when the profile does not match.
      expect(model.get(`.l.screen.${other}.attached`)).toBe(false);
    }
    expect(model.get(`.l.screen.${name}.attached`)).toBe(true);
  });

  it("follows the viewport across a boundary and tells subscribers once per change", () => {
    const viewport = fakeViewport(1400);
    installScreenMatching(model, viewport.env);
    model.publish("KEY_SCREEN", screenProfiles(941, 1295));
    const seen: unknown[] = [];
    model.subscribe("KEY_SCREEN_PHONE", (v) => seen.push(v), { initDone: true });
    viewport.resize(900);
    expect(flags(model)).toMatchObject({ names: ALL, default: "phone", phone: true, desktop: false, tablet: false });
    viewport.resize(800);
    viewport.resize(1000);
    expect(flags(model)).toMatchObject({ names: ALL, default: "tablet", tablet: true, phone: false });
    // 1400 to 900 turns phone on, 900 to 800 changes no answer and publishes nothing, and 1000
    // turns it off. The false already held when subscribing is not delivered.
    expect(seen).toEqual([true, false]);
  });

  it("matches the iOS profile by user agent and marks an iPad", () => {
    const agent = "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15";
    installScreenMatching(model, fakeViewport(1000, agent).env);
    model.publish("KEY_SCREEN", screenProfiles(941, 1295));
    // Both tablet and ios match here. The default is the first match in the order of the profile
    // record, and tablet comes before ios.
    expect(flags(model)).toMatchObject({ names: ALL, default: "tablet", ios: true, ipad: true });
  });

  it("evaluates new profiles on every publication", () => {
    installScreenMatching(model, fakeViewport(1000).env);
    model.publish("KEY_SCREEN", screenProfiles(941, 1295));
    model.publish("KEY_SCREEN", screenProfiles(1100, 1400));
    // The width stays 1000: above 941 it was a tablet, but under the new limit of 1100 it is a
    // phone.
    expect(flags(model)).toMatchObject({ names: ALL, default: "phone", phone: true, tablet: false });
  });

  it("treats a profile without a test, or with a broken pattern, as not matching", () => {
    installScreenMatching(model, fakeViewport(1000).env);
    model.publish("KEY_SCREEN", { odd: {}, broken: { user_agent: "(" } });
    // The first profile has neither test, and "(" makes the RegExp constructor throw, which counts
    // as no match. Both names are still listed, and with no match the default is an empty string.
    expect(flags(model)).toMatchObject({ names: ["odd", "broken"], default: "", desktop: false });
  });
});
