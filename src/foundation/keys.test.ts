/*
 * Checks the two key blocks as plain lists, partly by feeding them to a recording registry, and
 * then through the live model and constants once loadTestPage has run. The first half guards names
 * and path shapes; the second shows that names, dotless paths and prefixes lead to the entries
 * they stand for.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GLOBAL_CONSTANTS } from "./constants.ts";
import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock, type KeyBlock } from "./keys.ts";
import { loadTestPage } from "./testing/testPage.ts";

function registeredNames(block: KeyBlock): string[] {
  const names: string[] = [];
  registerKeyBlock({ register: (name) => names.push(name) }, block);
  return names;
}

describe("key registry blocks", () => {
  it("registers 77 entries, then 49, each name once", () => {
    const first = registeredNames(FIRST_KEY_BLOCK);
    const second = registeredNames(SECOND_KEY_BLOCK);
    expect(first).toHaveLength(77);
    expect(second).toHaveLength(49);
    // 77 + 49 = 126, so a name repeated within a block or across both would make the set smaller.
    expect(new Set([...first, ...second]).size).toBe(126);
  });

  it("leaves the framework's own names to the framework", () => {
    const names = new Set(registeredNames([...FIRST_KEY_BLOCK, ...SECOND_KEY_BLOCK]));
    for (const name of ["KEY_TEMP_DATA", "KEY_SCREEN", "EVT_WIDGET_LOADED", "EVT_HASH_CHANGE", "TOPIC_FILE", "QZMAPNO", "MAX_RESULTS", "DEFAULT_TOPIC"]) {
      expect(names.has(name), name).toBe(false);
    }
  });

  it("keeps every key path in a known area", () => {
    const areas = /^\.(p|mp|l|t|e|m)\./;
    for (const [name, value] of [...FIRST_KEY_BLOCK, ...SECOND_KEY_BLOCK]) {
      // Names without these prefixes, such as SEARCH_MAX_TOPICS with its 20, may hold plain values
      // that have no area to check.
      if (/^(KEY_|EVT_)/.test(name) && name !== "EVENTFAVCHANGE") expect(value, name).toMatch(areas);
    }
  });
});

describe("keys in the model", () => {
  beforeEach(loadTestPage);

  // Writing under either spelling and reading under the other shows that the two share one entry
  // in both directions.
  it.each([
    ["KEY_CAN_HANDLE_SEARCH", "KEY_CAN_HANDLE_SERCH"],
    ["KEY_CAN_HANDLE_SERCH", "KEY_CAN_HANDLE_SEARCH"],
  ])("a value published under %s is the value of %s", (written, read) => {
    const seen: unknown[] = [];
    qz.model.subscribe(read, (value) => seen.push(value), { initDone: true });
    qz.model.publish(written, true);
    expect(qz.model.get(read)).toBe(true);
    expect(seen).toEqual([true]);
  });

  it.each([
    ["p.tag_combinations", "KEY_PROJECT_TAG_COMBINATIONS"],
    ["t.topicurl", "KEY_TOPIC_URL"],
    ["t.brsmap", "KEY_TOPIC_BRSMAP"],
  ])("the path %s without its dot reaches %s", (path, name) => {
    qz.model.publish(path, ["x"]);
    expect(qz.model.get(name)).toEqual(["x"]);
  });

  it("builds bookmark events and model cache entries from the prefixes", () => {
    // The registered prefix ends in a dot, so the suffix is simply appended: .l.search_model. and
    // 3 give .l.search_model.3.
    expect(qz.constants.key("EVT_BOOKMARK") + "#content_top_placeholder").toBe(".e.bookmark.#content_top_placeholder");
    expect(qz.constants.key("SEARCH_MODEL_KEY") + 3).toBe(".l.search_model.3");
  });

  // These address texts can be read under two sets of names, and they must agree whichever set a
  // script uses.
  it("holds the same address texts as the page-wide constants", () => {
    expect(qz.constants.get("QZMAPID")).toBe(GLOBAL_CONSTANTS.QZMAPID);
    expect(qz.constants.get("HASH_KEY_QZ_SEARCH")).toBe(GLOBAL_CONSTANTS.QZSEARCHSTR);
    expect(qz.constants.get("HASH_KEY_QZ_SYNS")).toBe(GLOBAL_CONSTANTS.QZSYNSTR);
    expect(qz.constants.get("HASH_KEY_QZ_HIGHLIGHT")).toBe(GLOBAL_CONSTANTS.QZHIGHLIGHTTERM);
  });
});
