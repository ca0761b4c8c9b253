/**
 * Installs the page-wide path, address and text helpers. The loaded flag
 * `gbXvUtil` is set last, so a set flag means every helper is in place (the
 * search engine starts only then).
 */
import * as paths from "./paths.ts";
import * as links from "./links.ts";
import * as text from "./text.ts";
import * as elements from "./elements.ts";
import * as legacy from "./legacyData.ts";

export function installVqutils(target: typeof globalThis): void {
  Object.assign(target, paths, links, text, elements, legacy);
  target.goHighLighted = null;
  target.gsDivName = "dataDiv";
  target.gnLoadDivNum = 0;
  target.gsFileName = "";
  target.gsInsertBeforeEndHTML = "";
  target.sdocPath = "";
  target.xmlDoc = null;
  target.xmlHttp = null;
  target.gbXvUtil = true;
}
