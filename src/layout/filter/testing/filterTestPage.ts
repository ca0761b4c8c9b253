/**
 * A page for the filter's unit tests: the framework with the key registry,
 * storage kept in memory, and a script loader that runs tag data files from
 * a table when the test lets the requests answer.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { registerFrameworkKeys } from "../../../framework/frameworkKeys.ts";
import { createQz, type Qz } from "../../../framework/qz.ts";
import { createStorage } from "../../../framework/storage.ts";
import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../../../foundation/keys.ts";
import { parseProjectName } from "../../../foundation/tags/tagExpressions.ts";
import { MemoryStorage } from "../../testing/testController.ts";

/** What a tag data file publishes when it runs. */
export interface TagDataFile {
  combinations?: unknown;
  data?: unknown;
}

export interface FilterPage {
  qz: Qz;
  backend: MemoryStorage;
  /** Addresses requested so far, in order. */
  requests: string[];
  /** Lets every open request answer, in request order (or the order given). */
  answer(order?: number[]): void;
  /** Keys published on the page, in order. */
  published: string[];
}

export const HELP_ID = "test-help";

/** The tag data file of a help without tags (test-fixtures/emptybook). */
export const emptyTagData = readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../../test-fixtures/emptybook/xvxdata/xvtagdata.js"),
  "utf8",
);

export function filterPage(files: Record<string, TagDataFile | string>): FilterPage {
  const open: Array<{ address: string; callback?: (loaded: boolean) => void }> = [];
  const requests: string[] = [];
  const qz = createQz({
    parseProjectName,
    loadScript: (address, _async, callback) => {
      requests.push(address);
      open.push({ address, callback });
    },
  });
  globalThis.qz = qz;
  registerFrameworkKeys(qz.constants);
  registerKeyBlock(qz.constants, FIRST_KEY_BLOCK);
  registerKeyBlock(qz.constants, SECOND_KEY_BLOCK);
  qz.constants.register("HELP_ID", HELP_ID);
  const backend = new MemoryStorage();
  qz.storage = createStorage(() => backend);
  const published: string[] = [];
  qz.model.addPublishListener((key) => void published.push(key));

  const run = (address: string): boolean => {
    const file = Object.prototype.hasOwnProperty.call(files, address) ? files[address] : undefined;
    if (file === undefined) return false;
    if (typeof file === "string") {
      // The shipped file is a classic script over the page's `qz`.
      new Function("qz", file)(qz);
      return true;
    }
    if (file.combinations !== undefined) qz.model.publish("p.tag_combinations", file.combinations, { sync: true });
    if (file.data !== undefined) qz.model.publish("temp.data", file.data, { sync: true });
    return true;
  };

  return {
    qz,
    backend,
    requests,
    published,
    answer(order) {
      const due = open.splice(0, open.length);
      for (const index of order ?? due.map((_, i) => i)) {
        const request = due[index]!;
        request.callback?.(run(request.address));
      }
    },
  };
}
