// The layout page's own bundle. Order matters: subscriptions to one key run
// in the order they were made (see src/layout/install.ts).
import { installFilterClasses } from "../layout/filter/installFilter.ts";
import { browserHost } from "../layout/host.ts";
import { installLayoutDiscovery, installLayoutShell, installLayoutUtils } from "../layout/install.ts";
import { installLayoutControllers, installSearchControllers, installTocControllers } from "../layout/installControllers.ts";
import { installPaneControllers } from "../layout/installPanes.ts";

const host = browserHost(window);
installLayoutUtils(qz, host, globalThis);
installLayoutShell(qz, host, globalThis, installFilterClasses(qz));
installLayoutControllers(qz);
installSearchControllers(qz);
installPaneControllers(qz);
installLayoutDiscovery(qz, globalThis);
installTocControllers(qz);
