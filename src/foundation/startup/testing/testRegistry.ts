/** Registers every key name the start-up modules publish by, for their unit tests. */
import { constants } from "../../../framework/registry.ts";
import { registerFrameworkKeys } from "../../../framework/frameworkKeys.ts";
import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../../keys.ts";

export function registerAllKeys(): void {
  registerFrameworkKeys(constants);
  registerKeyBlock(constants, FIRST_KEY_BLOCK);
  registerKeyBlock(constants, SECOND_KEY_BLOCK);
}
