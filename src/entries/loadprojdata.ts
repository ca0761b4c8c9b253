/*
 * Installs the project data loader on the global object at load.
 */
import { installProjDataLoader } from "../foundation/chain/projData.ts";

installProjDataLoader(globalThis);
