// The search engine. On the layout page it loads after the utilities, the
// language tables and the capability script; it sets the substring switch
// back to whole words, takes the database documents the page's data loaders
// hand to its reader, and queues the search initialisation on the
// load-complete hook.
import { installEngineGlobals } from "../search/engineGlobals.ts";
import { installSearchFront, startUpCheck } from "../search/front.ts";
import { IsStopWord } from "../search/stopWords.ts";
import { initBase64DecodeMap } from "../search/substring.ts";
import { onLoadXMLError, putDataXML } from "../search/xmlReader.ts";

installEngineGlobals(globalThis);
globalThis.gsResultDivID = "";
globalThis.putDataXML = putDataXML;
globalThis.onLoadXMLError = onLoadXMLError;
globalThis.IsStopWord = (word, list) => IsStopWord(word, list);
installSearchFront(globalThis);
initBase64DecodeMap();
startUpCheck(globalThis);
