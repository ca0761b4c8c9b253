/*
 * Runs the glossary pane's controller against in-memory data files and checks the merged list, the
 * letter headings and the filter. Each test calls `start`, which builds a page, publishes the
 * project list and answers the file requests before returning, so assertions see loaded data.
 * `rendered` stands in for the list binding and calls the controller's predicates in the binding's
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { compare } from "../../foundation/lang/collation.ts";
import { GlossaryController } from "./glossaryController.ts";
import type { NavRecord } from "./navController.ts";
import { navPage, type DataFile, type NavTestPage } from "./testing/navTestPage.ts";

/**
 * Each node names a chunk file beside the head: `head("g1", "g2")` leads to g1.new.js and
 * g2.new.js, which hold the entries.
 */
const head = (...nodes: string[]): DataFile => ({ type: "glossary", chunkinfos: nodes.map((node) => ({ node })) });
const entry = (name: string, value = `${name} means`) => ({ name, value });

let page: NavTestPage;

function start(files: Record<string, DataFile>, projects: unknown[] = [""]): GlossaryController {
  page = navPage(files);
  const controller = new GlossaryController(page.widget(), {}, page.env, compare);
  qz.model.publish("KEY_PROJECT_LIST", projects);
  page.answerAll();
  return controller;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("GlossaryController", () => {
  it("merges the projects' terms sorted, the first definition of a term winning", () => {
    const controller = start(
      {
        "xvxdata/glo.new.js": head("g1", "g2"),
        "xvxdata/g1.new.js": { entrys: [entry("session", "first"), null, { name: 3, value: "x" }] },
        "xvxdata/g2.new.js": { entrys: [entry("Alarm")] },
        "c/xvxdata/glo.new.js": head("g"),
        "c/xvxdata/g.new.js": { entrys: [entry("session", "second"), entry("Backup")] },
      },
      ["", "c"],
    );
    const list = qz.model.get("PROJECT_GLOSSARY_DATA") as NavRecord[];
    expect(list.map((e) => [e.name, e.value])).toEqual([
      ["Alarm", "Alarm means"],
      ["Backup", "Backup means"],
      ["session", "first"],
    ]);
    expect(controller.widget.get("show")).toEqual({});
  });

  /**
   * The list binding asks, for each entry in order, isFiltered and then
   * exists for the heading, and isFiltered for the term: a letter's heading
   * goes with its first term shown.
   */
  function rendered(controller: GlossaryController, names: string[]): string[] {
    const out: string[] = [];
    for (const name of names) {
      // The order matters because `exists` claims the letter as it answers. With "XIS", "alarm" is
      // filtered out before it can claim A, so "axis" still gets the heading.
      if (!controller.isFiltered(name) && !controller.exists(name)) out.push(controller.alphaText(name));
      if (!controller.isFiltered(name)) out.push(name);
    }
    return out;
  }

  it.each([
    ["", ["A", "alarm", "axis", "B", "backup"]],
    ["XIS", ["A", "axis"]],
    ["ack", ["B", "backup"]],
    ["zzz", []],
  ])("with the filter %j shows %j", (filter, expected) => {
    const controller = start({});
    controller.filterGlo(filter);
    expect(rendered(controller, ["alarm", "axis", "backup"])).toEqual(expected);
  });

  it("renders anew at each filter change, the filter field's every input included", () => {
    const controller = start({ "xvxdata/glo.new.js": head("g"), "xvxdata/g.new.js": { entrys: [entry("alarm")] } });
    const renders = vi.fn();
    // The list is already loaded here, so the count of 1 below comes from the filter change alone.
    qz.model.subscribe("PROJECT_GLOSSARY_DATA", renders, { initDone: true });
    controller.widget.publish("filter_text", "AL");
    expect([renders.mock.calls.length, controller.filter]).toEqual([1, "al"]);
    // "AL" was stored as "al", so this text is unchanged and must not render again.
    controller.filterGlo("al");
    expect(renders.mock.calls.length).toBe(1);
    controller.filterGlo("");
    expect([renders.mock.calls.length, controller.filter]).toEqual([2, ""]);
  });
});
