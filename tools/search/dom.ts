/**
 * An HTML/XML parser for the search tools under Node, from jsdom (a dev
 * dependency without bundled type declarations, hence the typed require).
 */
import { createRequire } from "node:module";

interface JsdomModule {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
}

let parser: DOMParser | null = null;

export function domParser(): DOMParser {
  if (!parser) {
    const { JSDOM } = createRequire(import.meta.url)("jsdom") as JsdomModule;
    parser = new new JSDOM("").window.DOMParser();
  }
  return parser;
}
