import { createQz, startFramework } from "../framework/qz.ts";
import { installScreenMatching } from "../framework/screens.ts";

globalThis.qz = createQz();
startFramework(globalThis.qz);
installScreenMatching(globalThis.qz.model);
