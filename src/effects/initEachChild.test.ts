import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { flagsFor } from "../topic/testing/hosts.ts";
import { createInitEachChild } from "./initEachChild.ts";

const fixture = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../test-fixtures/popups/walker.htm"), "utf8");

describe("InitEachChild", () => {
  it("binds popup and text hotspots with an id at any depth, in document order", () => {
    document.body.innerHTML = fixture;
    const bound: string[] = [];
    const walk = createInitEachChild({
      flags: flagsFor("androidWebView"),
      FilePopupInit: (hotspot) => bound.push(`popup ${hotspot.id}`),
      TextPopupInit: (id) => bound.push(`text ${id}`),
    });
    walk(document.body);
    expect(bound).toEqual(["popup popupLink", "popup deepPopup", "text drop", "text innerTerm", "text expand"]);
  });

  it("walks only below the element it is given", () => {
    document.body.innerHTML = fixture;
    const bound: string[] = [];
    createInitEachChild({ flags: flagsFor("iosWebView"), FilePopupInit: (h) => bound.push(h.id), TextPopupInit: (id) => bound.push(id) })(document.getElementById("drop"));
    expect(bound).toEqual(["innerTerm"]);
  });
});
