/*
 * Drives the help-server client with a model holding the publish keys and a `send` that records
 * addresses, so no request leaves the test. The address is recorded before the promise settles,
 * which lets most checks follow the call directly.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Model } from "./model.ts";
import { constants } from "./registry.ts";

beforeAll(() => {
  // The command has no "agt" member, so the expected queries go from mgr straight to cmd. The
  // registry is shared, hence the check before registering.
  if (!constants.has("QZS_LOG_TOPIC_VIEW")) constants.register("QZS_LOG_TOPIC_VIEW", { mgr: "sys", cmd: "logtpc" });
});
import { createHelpServer } from "./helpServer.ts";

function server(mode: unknown, base: unknown, fail = false) {
  const model = new Model();
  if (mode !== undefined) model.publish(".l.publish_mode", mode);
  if (base !== undefined) model.publish(".l.publish_base_url", base);
  const sent: string[] = [];
  const qzs = createHelpServer(model, (address) => {
    sent.push(address);
    return fail ? Promise.reject(new Error("offline")) : Promise.resolve();
  });
  return { qzs, sent };
}

describe("help-server client", () => {
  it.each<[string, unknown, unknown, string[]]>([
    ["server mode", true, "https://help.example/pub/server.aspx", ["https://help.example/pub/server.aspx?mgr=sys&cmd=logtpc&topic=Tolv%2Fa%2Fa.htm%3Fx%3D1%23s"]],
    ["server mode, base with a query", true, "https://help.example/s?p=1", ["https://help.example/s?p=1&mgr=sys&cmd=logtpc&topic=Tolv%2Fa%2Fa.htm%3Fx%3D1%23s"]],
    ["no server mode", false, "https://help.example/pub", []],
    ["server mode not yet known", undefined, "https://help.example/pub", []],
    ["server mode without a base address", true, undefined, []],
  ])("logTopicView in %s", (_label, mode, base, expected) => {
    const { qzs, sent } = server(mode, base);
    qzs.logTopicView("Tolv/a/a.htm?x=1#s");
    expect(sent).toEqual(expected);
  });

  it("takes no search and survives a failing request", async () => {
    const { qzs, sent } = server(true, "https://help.example/", true);
    expect(qzs.doSearch("probe")).toBe(false);
    expect(() => qzs.logTopicView("Tolv/a/a.htm")).not.toThrow();
    // Gives the client's rejection handler its turn; the count after it shows that a failed
    // request is not sent again.
    await Promise.resolve();
    expect(sent).toHaveLength(1);
  });
});
