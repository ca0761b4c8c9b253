// The legacy result page and the highlight settings; the layout page loads
// it right after the search engine.
import { installResultPage } from "../search/resultPage.ts";

installResultPage(globalThis);
