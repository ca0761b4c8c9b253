/**
 * Installs the language tables as the page-wide names the classic scripts
 * look up (`compare` among them: the suggestions find it on the window).
 */
import { compare, getAccentCharOrder, getCharCode } from "./collation.ts";
import { gaFtsStem, gaFtsStop, getBiggestChar, gsBiggestChar, gsSubstrSrch } from "./wordLists.ts";

export function installLanguageTables(target: typeof globalThis): void {
  target.compare = compare;
  target.getCharCode = getCharCode;
  target.getAccentCharOrder = getAccentCharOrder;
  target.getBiggestChar = getBiggestChar;
  target.gaFtsStop = gaFtsStop;
  target.gaFtsStem = gaFtsStem;
  target.gsSubstrSrch = gsSubstrSrch;
  target.gsBiggestChar = gsBiggestChar;
}
