/*
 * Checks the font change and style change effects by comparing inline styles before, during and
 * after they are in force. A font change writes a fixed set of properties to the target and its
 * descendants, and a style change works on the target's whole style text. Both save what they find
 * and give it back through EndEffect, so much of the testing is about when the saving happens.
 * Most tests build an effect directly; two go through page markup and the engine's registered
 * lists.
 */
import { describe, expect, it } from "vitest";
import { agencyFor, effectsPage } from "./testing/effectsPage.ts";

const el = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * The expected arrays in the tests follow this order, so the colour is the second entry and the
 * background the last. Adding or moving a name here shifts those arrays.
 */
const FONT = ["font-family", "color", "text-decoration", "font-weight", "font-style", "font-size", "background-color"];
/**
 * getPropertyValue reads inline values, with an empty string for one that is not set; nothing
 * inherited or computed shows up.
 */
const fontOf = (e: HTMLElement): string[] => FONT.map((p) => e.style.getPropertyValue(p));

/**
 * The page must exist before the target is looked up, as the lookup runs against the markup just
 * written.
 */
function fontChange(markup: string, settings: string, target = "t") {
  const page = effectsPage("androidWebView", markup);
  return { page, agency: agencyFor(page, "fontchange", settings, el(target)) };
}

describe("font change", () => {
  // The target's empty values count too: its missing font-weight clears the 300 on the inner
  // element, and navy replaces red there. After the end the inner element has its full original
  // text again.
  it("without settings gives descendants the target's own inline values while in force, and theirs back after", () => {
    const { agency } = fontChange(`<h3 id="t" style="color: navy">Readings <b id="b" style="color: red; font-weight: 300">now</b></h3>`, "");
    agency.UpdateEffect();
    expect([fontOf(el("t")), fontOf(el("b"))]).toEqual([
      ["", "navy", "", "", "", "", ""],
      ["", "navy", "", "", "", "", ""],
    ]);
    agency.EndEffect();
    expect([fontOf(el("t")), el("b").style.cssText]).toEqual([["", "navy", "", "", "", "", ""], "color: red; font-weight: 300;"]);
  });

  // For bold, italic and underline, on alone switches the property on; another value or none
  // writes normal or none. A colour or size without a value keeps what the target has inline, here
  // navy and nothing. In the last row the part after the semicolon must not set a font size.
  it.each([
    ["bold=on", "font-weight", "bold"],
    ["bold=yes", "font-weight", "normal"],
    ["bold", "font-weight", "normal"],
    ["italic=on", "font-style", "italic"],
    ["italic=off", "font-style", "normal"],
    ["italic", "font-style", "normal"],
    ["underline=on", "text-decoration", "underline"],
    ["underline=1", "text-decoration", "none"],
    ["underline", "text-decoration", "none"],
    ["size=18px", "font-size", "18px"],
    ["background-color=yellow", "background-color", "yellow"],
    ["color=teal", "color", "teal"],
    ["color", "color", "navy"],
    ["size", "font-size", ""],
    ["color=red;font-size:40px", "font-size", ""],
  ])("%j sets %s to %j", (settings, property, value) => {
    const { agency } = fontChange(`<p id="t" style="color: navy">x</p>`, settings);
    agency.UpdateEffect();
    expect(el("t").style.getPropertyValue(property)).toBe(value);
  });

  // Commas separate settings, so serif becomes a piece of its own and is not part of the family.
  // In color=blue=green the value ends at the second equals sign, leaving blue.
  it("takes only the first family of a list, and cuts a value at a second \"=\"", () => {
    const { agency } = fontChange(`<p id="t">x</p>`, "font-family=georgia, serif, color=blue=green");
    agency.UpdateEffect();
    expect([el("t").style.fontFamily, el("t").style.color]).toEqual(["georgia", "blue"]);
  });

  // This goes the whole way from the markup attribute to the effect, so upper-case names, switches
  // and values have to work after the declaration has been read and registered.
  it("reads settings written in upper case, as the declaration reader hands them over", () => {
    const page = effectsPage("androidWebView", `<p id="t" x-on-hover="fontchange(BOLD=ON,COLOR=Maroon)">x</p>`);
    page.InitEachChild(document.body);
    page.CEngine.OnMouseOver(Object.assign(new MouseEvent("mouseover"), {}) as MouseEvent);
    // The hover effects of a target sit in a list under this key; the first one is the font change
    // declared above. The test then runs it directly.
    const [agency] = page.CEngine.objTarget.get("t")!.objManager.lists.get("qjtrhover")!;
    agency!.UpdateEffect();
    expect([el("t").style.fontWeight, el("t").style.color]).toEqual(["bold", "maroon"]);
  });

  // The inner change saves navy first. The outer change then meets a red paragraph but must not
  // save that, so its end gives navy even though the inner change was never ended.
  it("shares saved values: the first save fixes what both changes restore", () => {
    const page = effectsPage("androidWebView", `<div id="outer"><p id="t" style="color: navy">x</p></div>`);
    const inner = agencyFor(page, "fontchange", "color=red", el("t"));
    const outer = agencyFor(page, "fontchange", "color=green", el("outer"));
    inner.UpdateEffect();
    outer.UpdateEffect();
    expect(el("t").style.color).toBe("green");
    outer.EndEffect();
    expect(el("t").style.color).toBe("navy");
    // The purple set between the runs is lost on purpose here: the value saved first stays in
    // force for later runs as well.
    el("t").style.color = "purple";
    inner.UpdateEffect();
    inner.EndEffect();
    expect(el("t").style.color).toBe("navy");
  });

  // Descendants are collected when the change runs, not when it is built. Otherwise the late span
  // would stay at 200 during the change.
  it("saves an element added inside the target after the change was built", () => {
    const { agency } = fontChange(`<p id="t">x</p>`, "bold=on");
    el("t").insertAdjacentHTML("beforeend", `<span id="late" style="font-weight: 200">late</span>`);
    agency.UpdateEffect();
    expect(el("late").style.fontWeight).toBe("bold");
    agency.EndEffect();
    expect(el("late").style.fontWeight).toBe("200");
  });
});

describe("style change", () => {
  // Both keywords for a style change go through this helper, so the same expectations can be run
  // on each.
  function styleChange(markup: string, settings: string, keyword = "stylechange") {
    const page = effectsPage("androidWebView", markup);
    return { page, agency: agencyFor(page, keyword, settings, el("t")) };
  }

  // The text is saved when the effect is built. The left offset is added afterwards, so it
  // disappears on the update and again on the end, because each writes the whole saved text. A
  // lone semicolon counts as no declarations.
  it.each(["", ";"])("with settings %j sets the saved text back both ways", (settings) => {
    const { agency } = styleChange(`<p id="t" style="color: navy">x</p>`, settings);
    el("t").style.left = "4px";
    agency.UpdateEffect();
    expect(el("t").style.cssText).toBe("color: navy;");
    el("t").style.left = "4px";
    agency.EndEffect();
    expect(el("t").style.cssText).toBe("color: navy;");
  });

  // The declarations follow the saved ones in the text, so colour and border are both present
  // while the change is in force. The two keywords must behave alike.
  it.each(["stylechange", "boderchange"])("%s appends its declarations and gives the saved text back", (keyword) => {
    const { agency } = styleChange(`<table><tr id="t" style="color: navy"><td>x</td></tr></table>`, "border: 2px solid red", keyword);
    agency.UpdateEffect();
    expect(el("t").style.cssText).toBe("color: navy; border: 2px solid red;");
    agency.EndEffect();
    expect(el("t").style.cssText).toBe("color: navy;");
  });

  // One bad declaration must not cost the others: the colour is dropped and the bold weight still
  // applies.
  it("drops a declaration that is not valid CSS and keeps the rest", () => {
    const { agency } = styleChange(`<p id="t">x</p>`, "color: not-a-colour; font-weight: bold");
    agency.UpdateEffect();
    expect([el("t").style.color, el("t").style.fontWeight]).toEqual(["", "bold"]);
  });

  it("writes declarations only, never markup", () => {
    const { agency } = styleChange(`<p id="t">x</p>`, `color: red"><img src=x onerror="window.ran=1">`);
    agency.UpdateEffect();
    // The two attributes are id and style. A third one, a child element or a set window.ran would
    // mean that the settings had been read as HTML.
    expect([el("t").children.length, el("t").attributes.length, (window as { ran?: number }).ran]).toEqual([0, 2, undefined]);
  });

  // The style text written back must not bring an earlier hidden state with it. The target is
  // visible after the page load and has to stay so through the update and the end, while its
  // colour goes to teal and back to empty.
  it("keeps a target shown that an earlier registration hid and its initial state showed", () => {
    const page = effectsPage("androidWebView", `<p id="t" x-on-pageload="show()" x-on-hover="stylechange(color: teal)">x</p>`);
    page.InitEachChild(document.body);
    page.CEngine.OnPageLoad(new Event("load"));
    expect(el("t").style.visibility).toBe("visible");
    const [agency] = page.CEngine.objTarget.get("t")!.objManager.lists.get("qjtrhover")!;
    agency!.UpdateEffect();
    expect([el("t").style.visibility, el("t").style.color]).toEqual(["visible", "teal"]);
    agency!.EndEffect();
    expect([el("t").style.visibility, el("t").style.color]).toEqual(["visible", ""]);
  });

  // Keeping the current visibility gives way when the declarations name that property themselves:
  // hidden is applied, and the end returns it to unset.
  it("lets declarations that name the visibility set it", () => {
    const { agency } = styleChange(`<p id="t">x</p>`, "visibility: hidden");
    agency.UpdateEffect();
    expect(el("t").style.visibility).toBe("hidden");
    agency.EndEffect();
    expect(el("t").style.visibility).toBe("");
  });
});
