/**
 * State of the search engine that lives as long as the layout page. It is
 * page-wide (declared in src/globals.d.ts) because the page's other scripts
 * read it by name: the legacy result page reads `g_CurPage` and
 * `g_CurState`, the data loaders hand their documents to `theXmlReader`.
 * `installEngineGlobals` gives every name its value at load.
 */
import { XmlReader } from "./xmlReader.ts";
import { ZedovContext } from "./zedovContext.ts";

export function installEngineGlobals(scope: typeof globalThis = globalThis): void {
  scope.g_CurState = null;
  scope.g_CurPage = 1;
  scope.gbANDSearch = 1;
  scope.gstrSyn = "";
  scope.gsSubstrSrch = 0;
  scope.gSearchDataFolderName = "xvxdata";
  scope.gFtsFileName = "xvfts.xml";
  scope.goZivuHunter = null;
  scope.context = new ZedovContext();
  scope.theXmlReader = new XmlReader();
  scope.gbXvFHost = false;
}
