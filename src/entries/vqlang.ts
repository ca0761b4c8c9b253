// The language tables: collation, stop words and stem suffixes. The loaded
// flag is set last, so a set flag means every table is in place.
import { installLanguageTables } from "../foundation/lang/install.ts";

globalThis.gbXvLang = false;
installLanguageTables(globalThis);
globalThis.gbXvLang = true;
