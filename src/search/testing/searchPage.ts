/**
 * A layout page for the search's unit tests, set up as the shipped scripts
 * would: framework and keys, constants and utilities, language tables, tag
 * helpers, the engine, the result page and the front; the settings in a
 * map; the project chain answering at once with the one root "."; the data
 * loader answering from in-memory XML texts. Only tests import this module.
 */
import { buildDatabase, type BuildOptions } from "../../../tools/search/builder.ts";
import type { TopicSource } from "../../../tools/search/pageText.ts";
import { installLanguageTables } from "../../foundation/lang/install.ts";
import { installTagHelpers } from "../../foundation/tags/install.ts";
import { loadTestPage } from "../../foundation/testing/testPage.ts";
import { installVqutils } from "../../foundation/vqutils/install.ts";
import { installEngineGlobals } from "../engineGlobals.ts";
import { ftsContextLoaded, installSearchFront } from "../front.ts";
import { installResultPage } from "../resultPage.ts";
import { installLoader, requestedTexts, type FakeLoader } from "./testSupport.ts";
import { IsStopWord } from "../stopWords.ts";

export function page(title: string, body: string): string {
  return `<html><head><title>${title}</title></head><body>${body}</body></html>`;
}

/** A generated database as the loader's texts; `patch` may change them by requested name. */
export function databaseTexts(
  sources: TopicSource[],
  options: BuildOptions = {},
  patch?: (texts: Map<string, string>) => void,
  folder = "xvxdata/",
): Map<string, string> {
  const texts = requestedTexts(buildDatabase(sources, options).files, folder);
  patch?.(texts);
  return texts;
}

export interface SearchPage {
  loader: FakeLoader;
  settings: Map<string, string>;
  /** Folders the project chain hands to the search. */
  roots: string[];
}

export interface SearchPageOptions {
  /** false: no settings store, `readSetting` answers false. */
  settings?: boolean;
  roots?: string[];
}

export function loadSearchPage(texts: Map<string, string>, options: SearchPageOptions = {}): SearchPage {
  loadTestPage();
  installVqutils(globalThis);
  installLanguageTables(globalThis);
  installTagHelpers(qz, () => "http://help.test/index.html");
  installEngineGlobals(globalThis);
  globalThis.IsStopWord = (word, list) => IsStopWord(word, list);
  installResultPage(globalThis);
  installSearchFront(globalThis);
  globalThis.isTouchDevice = () => false;
  globalThis.gbPreviewMode = 0;
  globalThis.gRootRelPath = ".";
  const settings = new Map<string, string>();
  const withStore = options.settings !== false;
  globalThis.readSetting = (name, callback) => {
    if (!withStore) return false;
    callback?.(settings.get(name) ?? "");
    return true;
  };
  globalThis.saveSetting = (name, value) => {
    if (withStore) settings.set(name, value);
  };
  const search: SearchPage = { loader: installLoader(texts), settings, roots: options.roots ?? ["."] };
  globalThis.initAndLoadParentData = () => ftsContextLoaded(search.roots);
  document.body.innerHTML =
    '<div id="searchresults"><div class="qz-hide"><input type="checkbox" id="highlightsearch" checked></div>' +
    '<div id="searchMsg"></div></div>';
  return search;
}

/** The message line's text. */
export function message(): string {
  return document.getElementById("searchMsg")?.textContent ?? "";
}
