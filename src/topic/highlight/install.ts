/**
 * Installs the highlighter as page-wide functions of the topic runtime. Its
 * collaborators (settings store, address readers, language tables, `trim`)
 * are read by global name at each use: several load after this script, and
 * `trim` only with the page's body.
 */
import { createHighlighter, type HighlightEnvironment, type Highlighter } from "./highlighter.ts";
import { GetStem, IsStopWord } from "./searchTerms.ts";

export function pageHighlightEnvironment(target: typeof globalThis): HighlightEnvironment {
  return {
    compare: (a, b) => target.compare(a, b),
    get stopWords() {
      return target.gaFtsStop;
    },
    get stems() {
      return target.gaFtsStem;
    },
    isNonAscii: (word) => target.IsNonAscii(word),
    document: target.document,
    window: target.window,
    // A page without the settings script has no place to read from, like a store that answers false.
    readSetting: (name, callback) => typeof target.readSetting === "function" && target.readSetting(name, callback),
    settingNames: {
      get on() {
        return QZHIGHLIGHT;
      },
      get textColor() {
        return QZHIGHLIGHTTEXTCOLOR;
      },
      get backgroundColor() {
        return QZHIGHLIGHTBGCOLOR;
      },
      get trueValue() {
        return TRUESTR;
      },
    },
    highlightText: () => target.GetHighlightTextFromURL(),
    synonyms: () => target.GetSynonymsFromURL(),
    trim: (text) => target.trim(text),
    substringSearch: () => Boolean(target.gsSubstrSrch),
    hasNonAsciiChar: (text) => target.qz._.hasNonAsciiChar(text),
    isIE: () => target.gbIE === true,
  };
}

export function installHighlighter(target: typeof globalThis): Highlighter {
  const env = pageHighlightEnvironment(target);
  const highlighter = createHighlighter(env);
  target.applyHighlight = highlighter.applyHighlight;
  target.callbackHighlightSettingRead = highlighter.callbackHighlightSettingRead;
  target.callbackHighlightTxtColorRead = highlighter.callbackHighlightTxtColorRead;
  target.callbackHighlightBgColorRead = highlighter.callbackHighlightBgColorRead;
  target.StartHighLightSearch = highlighter.StartHighLightSearch;
  target.highlightDocument = highlighter.highlightDocument;
  target.findSearchTerms = highlighter.findSearchTerms;
  target.GetStem = (word) => GetStem(word, env);
  target.IsStopWord = (word, list) => IsStopWord(word, list, env.compare);
  return highlighter;
}
