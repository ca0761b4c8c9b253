/*
 * Checks how the page's DOM helpers adapt to the host family, with the flags passed to testEnv
 * choosing the branch. Tests of a current host look at the resulting document, while the Internet
 * Explorer case looks at the recorded host calls. Tests that need markup write it into the shared
 * body first, replacing what an earlier one left.
 */
import { describe, expect, it } from "vitest";
import { flagsFor, recordingHost, testEnv } from "../testing/hosts.ts";
import { createDomHelpers } from "./domHelpers.ts";

function around(): HTMLElement {
  document.body.innerHTML = `<div id="outer"><p id="target"><i>in</i></p></div>`;
  return document.getElementById("target")!;
}

describe("insertAdjacentHTML", () => {
  // On a current host the position words are matched by exact case: "beforeEnd" inserts, while
  // "beforeend" leaves the markup as it was.
  it.each([
    ["beforeBegin", `<b>new</b><p id="target"><i>in</i></p>`],
    ["afterBegin", `<p id="target"><b>new</b><i>in</i></p>`],
    ["beforeEnd", `<p id="target"><i>in</i><b>new</b></p>`],
    ["afterEnd", `<p id="target"><i>in</i></p><b>new</b>`],
    ["beforeend", `<p id="target"><i>in</i></p>`],
    ["afterbegin", `<p id="target"><i>in</i></p>`],
  ])("%s on a current host", (where, expected) => {
    const dom = createDomHelpers(testEnv(flagsFor("androidWebView")));
    dom.insertAdjacentHTML(around(), where, "<b>new</b>");
    expect(document.getElementById("outer")!.innerHTML).toBe(expected);
  });

  it("hands the insertion to the host on Internet Explorer, and does nothing on Netscape 4", () => {
    const ie = recordingHost();
    // The lower-case word reaches the host unchanged, so the exact match does not apply on this
    // path.
    createDomHelpers(testEnv(flagsFor("ie6"), ie)).insertAdjacentHTML(around(), "beforeend", "<b>x</b>");
    expect(ie.calls).toEqual(["insertAdjacentHTML beforeend <b>x</b>"]);
    createDomHelpers(testEnv(flagsFor("netscape4"))).insertAdjacentHTML(around(), "beforeEnd", "<b>x</b>");
    expect(document.getElementById("target")!.innerHTML).toBe("<i>in</i>");
  });
});

describe("getAttribute and setAttribute", () => {
  const dom = createDomHelpers(testEnv(flagsFor("androidWebView")));

  // An empty attribute answers null just as a missing one does, so callers cannot tell the two
  // apart.
  it.each([
    [`<span x-targets="a,b">`, "x-targets", "a,b"],
    [`<span x-targets="">`, "x-targets", null],
    [`<span>`, "x-targets", null],
    [`<area href="">`, "href", null],
  ])("%s gives %s", (markup, name, expected) => {
    document.body.innerHTML = markup;
    expect(dom.getAttribute(document.body.firstElementChild, name)).toBe(expected);
  });

  it("reads and writes a style declaration by property", () => {
    document.body.innerHTML = `<span style="x-on-hover: glow"></span>`;
    const style = (document.body.firstElementChild as HTMLElement).style;
    dom.setAttribute(style, "color", "red");
    expect(dom.getAttribute(style, "color")).toBe("red");
  });
});

describe("scroll offsets", () => {
  // An offset of 0 is a real answer. Treating it as missing and falling back to the body would
  // give 40 and 30.
  it("answers the window's page offset 0 even when the body reports one", () => {
    const dom = createDomHelpers(testEnv(flagsFor("androidWebView")));
    document.body.scrollLeft = 40;
    document.body.scrollTop = 30;
    expect([dom.getScrollLeft(), dom.getScrollTop()]).toEqual([0, 0]);
  });
});

describe("element helpers", () => {
  it("answers 1 or 0 for touch, and removes an element", () => {
    const dom = createDomHelpers(testEnv(flagsFor("androidWebView")));
    // Touch support depends on where the tests run, so either number is accepted, but not a
    // boolean.
    expect([0, 1]).toContain(dom.isTouchDevice());
    const target = around();
    dom.removeThis(target);
    expect(dom.getElement("target")).toBeNull();
    expect(dom.getParentNode(document.getElementById("outer"))).toBe(document.body);
    expect(dom.getElementsByTag(document, "DIV")).toHaveLength(1);
  });
});
