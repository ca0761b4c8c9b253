/*
 * Installs the parent data loader on the global object at load.
 */
import { installParentDataLoader } from "../foundation/chain/parentData.ts";

installParentDataLoader(globalThis);
