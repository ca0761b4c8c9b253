/*
 * Starts one namespace with `createQz` and `startFramework` and checks what later scripts can rely
 * on from then on: registered names, the published help mode, a search that declines, and the
 * utilities. The cases share that instance, and `constants` is one registry for the whole module,
 * so names registered here are also visible through any other `createQz` result.
 */
import { describe, expect, it } from "vitest";
import { createQz, startFramework } from "./qz.ts";
import { FRAMEWORK_KEYS } from "./frameworkKeys.ts";

describe("framework start", () => {
  const qz = createQz();
  startFramework(qz);

  it("registers its own names, events in the event area and screen state in the layout area", () => {
    expect(FRAMEWORK_KEYS).toHaveLength(24);
    for (const [name, value] of FRAMEWORK_KEYS) expect(qz.constants.get(name), name).toBe(value);
    expect(qz.constants.get("KEY_TEMP_DATA")).toBe("temp.data");
    expect(qz.constants.get("QZMAPNO")).toBe("qzmapno");
    for (const [name, value] of FRAMEWORK_KEYS) {
      if (name.startsWith("EVT_")) expect(value, name).toMatch(/^\.e\./);
      if (name.startsWith("KEY_SCREEN") || name === "KEY_IFRAME_EVENTS") expect(value, name).toMatch(/^\.l\./);
    }
  });

  it("publishes that no help server serves the help, for those who wait for the first value", () => {
    const seen: unknown[] = [];
    // `startFramework` has already published false, so the listener must be called during the
    // subscription itself for the next line to hold.
    qz.model.subscribeOnce(".l.publish_mode", (v) => seen.push(v));
    expect(seen).toEqual([false]);
  });

  it("declines every search in the help-server client", () => {
    expect(qz.qzs.doSearch("pump")).toBe(false);
  });

  it("offers the utilities under qz._ and lets tests add stand-ins beside them", () => {
    const withStandIn = createQz({ isLocal: () => true });
    expect(withStandIn._.isLocal()).toBe(true);
    expect(typeof withStandIn._.hashParams).toBe("function");
    expect(typeof qz._.loadScript).toBe("function");
  });
});
