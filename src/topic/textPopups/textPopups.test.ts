/*
 * Drives the text popups as a reader would: each test builds a new page, links a hotspot to a body
 * with TextPopupInit, sends real clicks and reads the inline display of the elements. Linking has
 * to come before the click, and the links made are also visible in window.gPopupData.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { textPopupPage as page } from "../testing/textPopupPage.ts";

/**
 * Reads the inline style only: "none" is hidden, and an empty string means that no inline value is
 * left.
 */
const display = (id: string): string => document.getElementById(id)!.style.display;
const click = (id: string): void => document.getElementById(id)!.click();

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("TextPopup", () => {
  it("swaps the twisties and opens and closes the body", () => {
    const { text } = page();
    text.TextPopupInit("drop", "dropBody");
    click("drop");
    // Opening hides the closed arrow together with the label and shows the open arrow and the
    // body; the second click has to restore all of them.
    expect(["closedArrow", "openArrow", "label", "dropBody"].map(display)).toEqual(["none", "", "none", ""]);
    click("drop");
    expect(["closedArrow", "openArrow", "label", "dropBody"].map(display)).toEqual(["", "none", "", "none"]);
  });

  it("counts an inline display of \"block\" as closed", () => {
    const { text } = page();
    text.TextPopupInit("term", "termBody");
    // termBody starts with "block". Had that counted as open, the click would have closed it to
    // "none"; the empty string shows that it was opened.
    click("term");
    expect(display("termBody")).toBe("");
  });

  it("gives an expanding body one leading blank however often it opens, and a drop-down body none", () => {
    const { text } = page();
    text.TextPopupInit("expand", "expandBody");
    text.TextPopupInit("drop", "dropBody");
    // Three clicks open, close and open again, so both bodies end open after two openings and a
    // blank added each time would show up twice.
    for (let i = 0; i < 3; i++) {
      click("expand");
      click("drop");
    }
    expect(document.getElementById("expandBody")!.innerHTML).toBe(" twice to start a session");
    expect(document.getElementById("dropBody")!.innerHTML).toBe("Plain steps.");
  });

  it("leaves a body that starts with a no-break space as it is", () => {
    const { text } = page();
    text.TextPopupInit("term", "termBody");
    click("term");
    // The body is a single text node; a blank added as a node of its own would make it two.
    expect(document.getElementById("termBody")!.childNodes).toHaveLength(1);
  });

  it("toggles the first body linked when a hotspot is linked twice", () => {
    const { text } = page();
    text.TextPopupInit("drop", "dropBody");
    text.TextPopupInit("drop", "expandBody");
    click("drop");
    // The second link is still recorded, hence the length of 2 below, but the click goes to
    // dropBody and leaves expandBody closed.
    expect([display("dropBody"), display("expandBody")]).toEqual(["", "none"]);
    expect(window.gPopupData).toHaveLength(2);
  });

  it("only stops the click of a hotspot without an id", () => {
    const { text } = page();
    const bare = document.createElement("span");
    bare.className = "dropspot";
    document.getElementById("page")!.append(bare);
    let reachedPage = 0;
    // Sits on an ancestor of the hotspot, so it counts clicks that bubble up. A count of 0 means
    // the hotspot's handler stopped the click.
    document.getElementById("page")!.addEventListener("click", () => reachedPage++);
    // The element itself is passed, since without an id there is no name to look it up by. No link
    // is recorded and the body stays closed.
    text.TextPopupInit(bare, "dropBody");
    bare.click();
    expect([reachedPage, display("dropBody"), window.gPopupData.length]).toEqual([0, "none", 0]);
  });

  it("does nothing on a host that fails the guard", () => {
    const { text } = page("netscape4");
    text.TextPopupInit("drop", "dropBody");
    click("drop");
    expect(display("dropBody")).toBe("none");
  });
});

describe("TextPopupOnLoad", () => {
  // The answer is 0 for a body that exists and 1 for one that cannot be found. Giving no body at
  // all for "expand" is also expected to answer 0.
  it.each([
    ["drop", "dropBody", 0],
    ["drop", "noSuchBody", 1],
    ["expand", undefined, 0],
  ])("%s linked to %s answers %s", (hotspot, body, expected) => {
    const { text } = page();
    text.TextPopupInit(hotspot, body);
    expect(text.TextPopupOnLoad(hotspot)).toBe(expected);
  });
});

describe("paragraph and visibility helpers", () => {
  it("finds an element's paragraph and sees a closed body on the way", () => {
    const { text } = page();
    const inClosed = document.createElement("b");
    // The new element has no display of its own; it counts as hidden only because dropBody above
    // it is "none".
    document.getElementById("dropBody")!.append(inClosed);
    expect(text.FindParentParagraph("label")?.id).toBe("drop");
    expect(text.FindParentParagraph("page")).toBeNull();
    expect(text.IsParentVisible(inClosed)).toBe(false);
    expect(text.IsParentVisible("label")).toBe(true);
    // An id that matches no element counts as visible, so callers cannot use this answer to tell
    // whether the element exists.
    expect(text.IsParentVisible("noSuchElement")).toBe(true);
  });
});
