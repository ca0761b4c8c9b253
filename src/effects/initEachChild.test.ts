/*
 * Checks which handler the child walker picks for each element and in what order, then how its
 * bindings work with the real text popups. The first group passes in handlers that write a line to
 * a list, so the order of that list is the order of the walk. The second group lets the walker
 * bind hotspots for real and clicks them, reading the result from inline display values.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { AgentName } from "../topic/testing/hosts.ts";
import { flagsFor } from "../topic/testing/hosts.ts";
import { textPopupPage } from "../topic/testing/textPopupPage.ts";
import { createInitEachChild } from "./initEachChild.ts";

/**
 * The path starts from this module's own location, so the fixture is found whatever directory the
 * tests are started from.
 */
const fixture = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../test-fixtures/popups/walker.htm"), "utf8");

/**
 * The handlers only record and bind nothing, so a walk leaves no listeners behind. The file popup
 * handler receives the element itself and the others receive an id, but all are logged by id.
 */
function recordingWalk(agent: AgentName = "androidWebView") {
  const bound: string[] = [];
  const walk = createInitEachChild({
    flags: flagsFor(agent),
    FilePopupInit: (hotspot) => bound.push(`popup ${hotspot.id}`),
    TextPopupInit: (id) => bound.push(`text ${id}`),
    InitTrigger: (id) => bound.push(`trigger ${id}`),
    InitEffects: (id) => bound.push(`effects ${id}`),
    SetOneTargetInitialState: (id) => bound.push(`state ${id}`),
  });
  return { bound, walk };
}

/**
 * The fixture also yields effect and state entries; this keeps the two hotspot kinds in their
 * original order.
 */
const hotspotsOnly = (bound: string[]): string[] => bound.filter((entry) => /^(popup|text) /.test(entry));

describe("InitEachChild", () => {
  it("binds popup and text hotspots with an id at any depth, in document order", () => {
    document.body.innerHTML = fixture;
    const { bound, walk } = recordingWalk();
    walk(document.body);
    expect(hotspotsOnly(bound)).toEqual(["popup popupLink", "popup deepPopup", "text drop", "text innerTerm", "text expand"]);
  });

  // The starting element is not handled itself: drop is a text hotspot, yet only the term inside
  // it is logged.
  it("walks only below the element it is given", () => {
    document.body.innerHTML = fixture;
    const { bound, walk } = recordingWalk("iosWebView");
    walk(document.getElementById("drop"));
    expect(bound).toEqual(["text innerTerm"]);
  });

  // The class has to match exactly, so "dropspot x" is no hotspot and gets the effects and state
  // pair. The trigger paragraph without an id is skipped, and so is the script in spite of its id.
  // The outer block is logged before what it contains.
  it("reads every other element with an id for declarations and its initial state, hotspots and triggers not, SCRIPT not at all", () => {
    document.body.innerHTML = `
      <div id="top"><a id="hot" href="javascript:QJTRPopup('a.htm')">hot</a>
        <span id="drop" class="dropspot">d</span><span id="both" class="dropspot x">b</span>
        <p id="trig" class="trigger">t</p><p class="trigger">no id</p>
        <script id="code">1</script></div>`;
    const { bound, walk } = recordingWalk();
    walk(document.body);
    expect(bound).toEqual(["effects top", "state top", "popup hot", "text drop", "effects both", "state both", "trigger trig"]);
  });

  // The clip image has no id, so the start attribute must not depend on one. The second image has
  // an id but no clip and stays without the attribute.
  it("lets an image's clip play when the pointer enters", () => {
    document.body.innerHTML = `<img src="a.png" dynsrc="clip.avi"><img id="still" src="b.png">`;
    recordingWalk().walk(document.body);
    const [clip, still] = Array.from(document.images);
    expect([clip!.getAttribute("start"), still!.getAttribute("start")]).toEqual(["mouseover", null]);
  });
});

describe("InitEachChild over the text popups", () => {
  // The effect handlers do nothing here, so what a click changes comes from the text popups alone.
  const NO_EFFECTS = { InitTrigger: () => {}, InitEffects: () => {}, SetOneTargetInitialState: () => {} };
  const display = (id: string): string => document.getElementById(id)!.style.display;
  const click = (id: string): void => document.getElementById(id)!.click();

  function page() {
    const { env, text } = textPopupPage();
    // The walker hands over the hotspot's id without a body, as it does not know which element
    // belongs to it.
    const walk = createInitEachChild({ flags: env.flags, FilePopupInit: () => {}, TextPopupInit: (id) => text.TextPopupInit(id), ...NO_EFFECTS });
    return { text, walk };
  }

  // The hotspot is bound twice, first without a body and then with one. If each binding added its
  // own click handler, the two toggles would cancel out and the body would stay closed.
  it("toggles once per click when the walker bound the hotspot before the page linked its body", () => {
    const { text, walk } = page();
    walk(document.body);
    text.TextPopupInit("drop", "dropBody");
    click("drop");
    expect([display("openArrow"), display("dropBody")]).toEqual(["", ""]);
  });

  // Without a linked body the click still switches the arrow on and the label off, but dropBody
  // keeps its display of none.
  it("walker binding alone toggles only the twisties and text spans", () => {
    const { walk } = page();
    walk(document.body);
    click("drop");
    expect([display("openArrow"), display("label"), display("dropBody")]).toEqual(["", "none", "none"]);
  });
});
