/*
 * Runs the tag helpers, the topic origin and the ContentFilter widget together on one framework
 * instance and a DOM. The setup publishes a merged map and the loaded event once; the tests then
 * publish a tag expression and the show-tags switch and read the resulting classes and
 * superscripts. Nothing resets the model between tests, so its published values carry over.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createQz, type Qz } from "../../framework/qz.ts";
import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../keys.ts";
import { installTagHelpers } from "./install.ts";

let qz: Qz;

// One framework per page: the binding registry, like the page, is shared.
beforeAll(() => {
  qz = createQz({ getHostFolder: () => "http://127.0.0.1/help/" } as never);
  registerKeyBlock(qz.constants, FIRST_KEY_BLOCK);
  registerKeyBlock(qz.constants, SECOND_KEY_BLOCK);
  // The address lies in c1/topics, which is no key of the map below, so getProjectName drops the
  // last folder and answers c1.
  installTagHelpers(qz, () => "http://127.0.0.1/help/c1/topics/t.htm");
  qz.model.publish("KEY_MERGED_PROJECT_MAP", { "": [["$"]], c1: [["$"], ["A", "B"], ["B"]] });
  qz.model.publish("EVT_PROJECT_LOADED", true);
});

describe("installTagHelpers", () => {
  it("adds the tag helpers to qz._ and publishes the page's project", () => {
    expect(qz._.getTags("1", "c1")).toEqual(["A", "B"]);
    expect(qz.model.get("KEY_TOPIC_ORIGIN")).toBe("c1");
  });

  it("builds a ContentFilter for tagged markup, with a working tag superscript", () => {
    document.body.innerHTML = "<div><p data-qztags='2'>Only B</p><p data-qztags='1'>A and B</p></div>";
    qz.widgets.resolveDataAttrs(document.body.firstElementChild!);
    // Combination 2 holds only B, an unchecked name of this group, so it is hidden; combination 1
    // also holds A, and a checked match settles the term before B is looked at.
    qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["A"], u: ["B"] }]);
    const [onlyB, both] = document.querySelectorAll("p");
    expect([onlyB.className, both.className]).toEqual(["qz-hide", ""]);

    qz.model.publish("KEY_SHOW_TAGS", true);
    const sup = both.querySelector("sup.qz-applied-tag")!;
    expect(sup.textContent).toBe("A,B");
    sup.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(both.classList.contains("qz-tag-content-hover")).toBe(true);
    sup.dispatchEvent(new MouseEvent("mouseout", { bubbles: true }));
    expect(both.classList.contains("qz-tag-content-hover")).toBe(false);
  });

  it("loadContentFilter filters the tagged elements of a container filled later, each once", () => {
    qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["A"], u: ["B"] }]);
    document.body.innerHTML = "<ul><li data-qztags='2'>Only B</li><li data-qztags='1'>A and B</li><li>untagged</li></ul>";
    const list = document.body.firstElementChild!;
    // The first item gets its filter from the markup walk, so both loads below skip it through the
    // shared `filtered` set; the second item gets its filter from the first load.
    qz.widgets.resolveDataAttrs(list.firstElementChild!);
    qz._.loadContentFilter(list);
    qz._.loadContentFilter(list);
    qz.model.publish("KEY_SHOW_TAGS", true);
    const items = Array.from(list.children, (li) => [li.className, li.querySelectorAll("sup.qz-applied-tag").length]);
    expect(items).toEqual([["qz-hide", 1], ["", 1], ["", 0]]);
    expect(() => qz._.loadContentFilter(null)).not.toThrow();
  });
});
