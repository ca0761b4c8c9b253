/*
 * Tests the markup functions by comparing the text they return. Paragraph conversion starts from
 * real elements, while stretch removal and the related-topics fix-up work on strings alone. Many
 * cases expect the input back unchanged, since both string functions return the text as it stands
 * when a marker is not found.
 */
import { describe, expect, it } from "vitest";
import { AdjustObjectTag, IsParagraph, RetrieveCleanHTML, RetrieveTextInner } from "./textMarkup.ts";

describe("IsParagraph", () => {
  // Besides P, a tag name counts if it begins with H, which is why HR and HEADER are expected to
  // be true.
  it.each([
    ["P", true],
    ["H1", true],
    ["HR", true],
    ["HEADER", true],
    ["DIV", false],
    ["SPAN", false],
  ])("%s", (tag, expected) => {
    expect(IsParagraph(document.createElement(tag))).toBe(expected);
  });
});

describe("RetrieveTextInner", () => {
  it("turns paragraphs into spans with their id and style quoted", () => {
    // The DIV is no paragraph, so its element children are visited: the bare "text" node is
    // skipped and the script gives an empty string. The id holds apostrophes to test the quoting.
    document.body.innerHTML = `<div id="b"><p id="x' onclick='alert(1)" style="color: red">One</p>text<h2>Two</h2><script>ignored()</script></div>`;
    const html = RetrieveTextInner(document.getElementById("b"));
    expect(html).toBe(`<span id='x&#39; onclick=&#39;alert(1)_NewSpan' style='color: red;'>One</span><span style=''>Two</span>`);
    const probe = document.createElement("div");
    // Parsing the result again shows that the apostrophes stayed within the id and did not start
    // an attribute of their own.
    probe.innerHTML = html;
    expect(probe.querySelector("[onclick]")).toBeNull();
  });
});

describe("RetrieveCleanHTML", () => {
  // The distance runs from the start of the opening text to the start of the closing text, so
  // "<b>x</b>" has 3 + 1 = 4. In "<b>x</b>c<b>yy</b>" the second stretch has 5, and removal ends
  // there with the first one already gone.
  it.each<[string, string, string, string, number | undefined, string]>([
    ["every bold stretch goes", "a<b>x</b>c<b>y</b>d", "<b>", "</b>", undefined, "acd"],
    ["no opening text: unchanged", "a<i>x</i>", "<b>", "</b>", undefined, "a<i>x</i>"],
    ["no closing text: unchanged", "a<b>x", "<b>", "</b>", undefined, "a<b>x"],
    ["a distance the first stretch misses: unchanged", "a<b>x</b>c", "<b>", "</b>", 9, "a<b>x</b>c"],
    ["a distance every stretch meets", "a<b>x</b>c<b>y</b>", "<b>", "</b>", 4, "ac"],
    ["a distance a later stretch misses stops there", "<b>x</b>c<b>yy</b>", "<b>", "</b>", 4, "c<b>yy</b>"],
    ["an empty opening text: unchanged", "abc", "", "c", undefined, "abc"],
    ["an empty closing text: unchanged", "a<b>x</b>y", "<b>", "", undefined, "a<b>x</b>y"],
    ["an empty closing text with a distance: unchanged", "a<b>x</b>y", "<b>", "", 0, "a<b>x</b>y"],
  ])("%s", (_case, markup, opening, closing, distance, expected) => {
    expect(RetrieveCleanHTML(markup, opening, closing, distance)).toBe(expected);
  });
});

/**
 * Builds a block whose live object closes before the Items parameter, so text inserted at the
 * object's end also moves the end marker. The flag chooses between the two endings, with and
 * without a blank before ">".
 */
const block = (items: string, spaced = true) =>
  `<!--Metadata type="DesignerControl" startspan <OBJECT classid=clsid:ADB880A6-D8FF-11CF-9377-00AA003B7A11><PARAM NAME="Command" VALUE="Related Topics, menu"></OBJECT>` +
  `<param name="Items" value="${items}"${spaced ? " " : ""}>--><!--Metadata type="DesignerControl" endspan-->`;

describe("AdjustObjectTag", () => {
  it("writes two items as Item1 and Item2 before the live object's end", () => {
    // The last separator belongs to the end of the list, so two items come out and no empty third
    // one.
    expect(AdjustObjectTag(block("Pairing$$**$$../pairing/pairing.htm$$**$$"), 0)).toContain(
      `<PARAM  NAME="Item1"  VALUE="Pairing"><PARAM  NAME="Item2"  VALUE="../pairing/pairing.htm"></OBJECT>`,
    );
  });

  it("takes the form without the blank only when the spaced one is absent, and handles each block once", () => {
    const twice = block("A$$**$$", false) + block("B$$**$$");
    const adjusted = AdjustObjectTag(twice, 0);
    expect(adjusted.match(/NAME="Item1"/g)).toHaveLength(2);
    // From the end of the text no start marker can be found, so nothing is inserted a second time.
    expect(AdjustObjectTag(adjusted, adjusted.length)).toBe(adjusted);
  });

  // Each case breaks one condition the function checks before it inserts anything. With "$$**$$"
  // alone the end of the items is found right where they start, which counts as no items.
  it.each([
    ["without the start marker", block("A$$**$$").replace("startspan", "other")],
    ["without the Related Topics command", block("A$$**$$").replace("Related Topics", "WinHelp")],
    ["with an empty items text", block("$$**$$")],
  ])("returns its input %s", (_case, markup) => {
    expect(AdjustObjectTag(markup, 0)).toBe(markup);
  });
});
