/*
 * Creates the global qz first, because starting the framework, screen matching, the relay and the
 * widgets all work on it.
 */
import { createQz, startFramework } from "../framework/qz.ts";
import { installScreenMatching } from "../framework/screens.ts";
import { startWidgets } from "../framework/widgets/install.ts";
import { installRelay } from "../framework/relay.ts";

globalThis.qz = createQz();
startFramework(globalThis.qz);
installScreenMatching(globalThis.qz.model);
installRelay(globalThis.qz.model);
startWidgets(globalThis.qz.model, globalThis.qz.widgets);
