// The search engine. On the layout page it loads after the language tables
// and sets the substring switch back to whole words; the data loaders of the
// page hand database documents to its reader through the two callbacks.
import { engineGlobals } from "../search/engineGlobals.ts";
import { IsStopWord } from "../search/stopWords.ts";
import { onLoadXMLError, putDataXML } from "../search/xmlReader.ts";

globalThis.gsSubstrSrch = engineGlobals.gsSubstrSrch;
globalThis.putDataXML = putDataXML;
globalThis.onLoadXMLError = onLoadXMLError;
globalThis.IsStopWord = (word, list) => IsStopWord(word, list);
