/**
 * A page for the index, glossary and filter panes' tests: the controller
 * test page with a script loader over a table of data files. Each file is
 * the record it hands to "temp.data", or FAIL for one that does not load;
 * requests wait until the test answers them, in request order.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { bindTree } from "../../../framework/bindings/language.ts";
import { controllerPage, type TestPage } from "../../testing/testController.ts";

export const FAIL = Symbol("fails to load");
export type DataFile = Record<string, unknown> | typeof FAIL;

export interface NavTestPage extends TestPage {
  /** Addresses requested so far. */
  requests: string[];
  /** Answers every waiting request (and those the answers make), in request order. */
  answerAll(): void;
  /** Replaces the table of files. */
  files: Map<string, DataFile>;
}

export function navPage(files: Record<string, DataFile> = {}): NavTestPage {
  const page = controllerPage();
  const table = new Map(Object.entries(files));
  const waiting: Array<() => void> = [];
  const requests: string[] = [];
  page.env.loadScript = (address, _async, callback) => {
    requests.push(address);
    waiting.push(() => {
      const file = table.get(address);
      if (file === undefined || file === FAIL) {
        callback(false);
        return;
      }
      qz.model.publish("KEY_TEMP_DATA", file);
      callback(true);
    });
  };
  return Object.assign(page, {
    requests,
    files: table,
    answerAll: () => {
      do {
        while (waiting.length > 0) waiting.shift()!();
        page.flush();
      } while (waiting.length > 0);
    },
  });
}

/** One region of the shipped layout page, bound in the test document. */
export function bindLayoutRegion(selector: string): { element: HTMLElement; unbind: () => void } {
  const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../../www/index.html");
  const markup = new DOMParser().parseFromString(readFileSync(file, "utf8"), "text/html");
  const source = markup.querySelector(selector);
  if (!source) throw new Error(`the layout page has no ${selector}`);
  document.body.innerHTML = source.outerHTML;
  const element = document.body.firstElementChild as HTMLElement;
  return { element, unbind: bindTree(element, qz.widgets.root.scope, true) };
}

/** Keyword records as a chunk file holds them. */
export function keyword(name: string, topics: number | string[] = 1, keys: unknown[] = [], tags?: string): Record<string, unknown> {
  const list = typeof topics === "number" ? Array.from({ length: topics }, (_, i) => `t${i}`) : topics;
  return {
    type: "keyword",
    name,
    ...(tags === undefined ? {} : { "data-qztags": tags }),
    keys,
    topics: list.map((t) => ({ type: "topic", name: `Topic ${t}`, url: `Tolv/${t}/${t}.htm` })),
  };
}
