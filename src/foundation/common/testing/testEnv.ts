/** A qz for the shared helpers' unit tests: the framework's utilities, a fresh model, all key names. */
import { Model } from "../../../framework/model.ts";
import { constants } from "../../../framework/registry.ts";
import { createFrameworkUtils } from "../../../framework/utils.ts";
import { registerAllKeys } from "../../startup/testing/testRegistry.ts";
import { installAddressHelpers } from "../addressHelpers.ts";
import { installLinkInterception } from "../linkInterception.ts";
import type { Qz } from "../../../framework/qz.ts";

registerAllKeys();
constants.register("START_FILEPATH", "index.html");
constants.register("HOME_FILEPATH", "index.html");

export type TestQz = Pick<Qz, "_" | "model" | "constants">;

export function testQz(overrides: Partial<QzUtils> = {}): TestQz {
  const q = { _: { ...createFrameworkUtils(), ...overrides } as unknown as QzUtils, model: new Model(), constants };
  installAddressHelpers(q);
  installLinkInterception(q);
  return q;
}

/** Puts the page at `path` of the test origin and sets the host globals as the settings store would. */
export function pageAt(path: string, host: string | null = "localhost:3000", hostPath = "/help/"): void {
  history.replaceState(null, "", path);
  globalThis.gHost = host;
  globalThis.gHostPath = hostPath;
}
