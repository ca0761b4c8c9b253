/**
 * Helpers for the search engine's unit tests: the page-wide globals the
 * engine reads (constants, language tables, path helpers), a data loader
 * over in-memory XML texts, and a way to turn a generated database into
 * such texts. Only tests import this module.
 */
import vm from "node:vm";
import { installGlobalConstants } from "../../foundation/constants.ts";
import { installLanguageTables } from "../../foundation/lang/install.ts";
import { _getFullPath, _getPath, _getRelativeFileName } from "../../foundation/vqutils/paths.ts";
import { installEngineGlobals } from "../engineGlobals.ts";

export function installSearchGlobals(): void {
  installGlobalConstants(globalThis as unknown as Record<string, unknown>);
  installLanguageTables(globalThis);
  globalThis._getPath = _getPath;
  globalThis._getFullPath = _getFullPath;
  globalThis._getRelativeFileName = _getRelativeFileName;
  installEngineGlobals(globalThis);
}

export interface FakeLoader {
  /** The names asked for, in order. */
  requests: string[];
  /** The names hinted ahead of their requests, in order. */
  preloads: string[];
  /** Requests and hints together, in order: "request <name>", "preload <name>". */
  events: string[];
  files: Map<string, string>;
}

/**
 * Installs a loader that answers from the given XML texts by requested name,
 * at once (as the real loader does for a text it already holds), and with
 * none for a name it does not have.
 */
export function installLoader(files: Map<string, string>): FakeLoader {
  const fake: FakeLoader = { requests: [], preloads: [], events: [], files };
  const loader = {
    preloadFile(name: string) {
      fake.preloads.push(name);
      fake.events.push(`preload ${name}`);
    },
    loadFile(name: string, callback: (doc: Document | null, args: unknown) => void, args?: unknown) {
      fake.requests.push(name);
      fake.events.push(`request ${name}`);
      const text = files.get(name);
      callback(text === undefined ? null : new DOMParser().parseFromString(text, "text/xml"), args);
    },
  };
  globalThis.xmlJsReader = loader as unknown as typeof globalThis.xmlJsReader;
  return fake;
}

/** Runs a data script as the page would and answers the text it assigns. */
export function xmlOfScript(source: string): string {
  const sandbox: { gXMLBuffer?: string } = {};
  vm.runInNewContext(source, sandbox);
  if (typeof sandbox.gXMLBuffer !== "string") throw new Error("data script assigned no text");
  return sandbox.gXMLBuffer;
}

/** Generated files (name -> script) as the loader's texts under their requested names in xvxdata/. */
export function requestedTexts(files: Map<string, string>, folder = "xvxdata/"): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, content] of files) {
    if (!name.endsWith("_xml.js")) continue;
    texts.set(`${folder}${name.slice(0, -"_xml.js".length)}.xml`, xmlOfScript(content));
  }
  return texts;
}
