/*
 * Tests the steps that lead from a help call to a topic and a window: finding a topic in the map,
 * copying a named window definition into a record, turning that record into a browser option
 * string, and encoding a window name. The map and the window list are small inline XML documents,
 * and each window case starts from a new record, so no case depends on another.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { installGlobalConstants } from "../constants.ts";
import {
  applyWindowDefinition,
  convertWindowName,
  findMappedTopic,
  getBrowserOptionString,
  initialCshWindow,
} from "./cshData.ts";

// The option bits and the window name are the page's constants, read when used.
beforeAll(() => installGlobalConstants(globalThis as unknown as Record<string, unknown>));

const xml = (text: string): Document => new DOMParser().parseFromString(text, "application/xml");

/**
 * Two ids differ only in case, one item has no number and one has no id, so a single map covers
 * first-match order as well as missing attributes.
 */
const MAP = xml(`<csh-info>
  <item mapnum="10" mapid="Pairing" topicurl="Tolv/pairing/pairing.htm"/>
  <item mapid="NoNumber" topicurl="Tolv/charging/charging.htm"/>
  <item mapnum="20" mapid="pairing" topicurl="Tolv/second/second.htm"/>
  <item mapnum="30" topicurl="Tolv/units/units.htm"/>
</csh-info>`);

describe("findMappedTopic", () => {
  it.each([
    ["by number", true, "10", "Tolv/pairing/pairing.htm"],
    ["numbers are texts: 010 is not 10", true, "010", null],
    ["no partial match", true, "1", null],
    ["by id, any case", false, "PAIRING", "Tolv/pairing/pairing.htm"],
    ["the first equal item wins", false, "pairing", "Tolv/pairing/pairing.htm"],
    ["an item without the attribute does not match", false, "", null],
    ["an item without a number is skipped by number", true, "", null],
    ["id with no item", false, "Pair", null],
  ])("%s", (_name, byNumber, wanted, expected) => {
    // An empty wanted text must not match an item that lacks the attribute; treating a missing
    // attribute as "" would return the charging topic by number and the units topic by id.
    expect(findMappedTopic(MAP, byNumber, wanted)).toBe(expected);
  });

  it.each([
    ["no document", null],
    ["another root element", xml(`<windowlist><item mapnum="10" topicurl="x.htm"/></windowlist>`)],
    ["an empty map", xml(`<csh-info/>`)],
  ])("%s matches nothing", (_name, doc) => {
    expect(findMappedTopic(doc, true, "10")).toBeNull();
  });
});

describe("applyWindowDefinition", () => {
  const LIST = xml(`<windowlist>
    <window name="NewWindow" usedefault="true" x="" y="" width="" height="" workspacestyle="DEFAULT" caption="NewWindow" options="0"/>
    <window name="Side" x="10" y="20" width="50%" height="400" options="36"/>
    <window name="side" x="1" y="2" width="3" height="4" options="5"/>
  </windowlist>`);

  it("copies the shipped definition in any case: empty geometry, no options, the name kept", () => {
    const rec = initialCshWindow();
    expect(applyWindowDefinition(LIST, "NEWWINDOW", rec)).toBe(true);
    // The definition's own name, "NewWindow", is not copied: `sName` keeps its initial value while
    // the options and geometry are overwritten, even with empty texts.
    expect(rec).toEqual({ sName: "QZMSWINNAME", nBOptions: 0, sBLeft: "", sBTop: "", sBWidth: "", sBHeight: "" });
  });

  it("lets the last of several matching definitions stand", () => {
    const rec = initialCshWindow();
    applyWindowDefinition(LIST, "Side", rec);
    // "Side" matches both "Side" and "side", and the later one replaces the options 36 with 5
    // along with all four geometry values. This is the reverse of the topic map, where the first
    // match wins.
    expect(rec).toMatchObject({ sBLeft: "1", sBTop: "2", sBWidth: "3", sBHeight: "4", nBOptions: 5 });
  });

  it.each([
    ["no matching name", LIST, "Other"],
    ["an unreadable list", null, "NewWindow"],
  ])("keeps the record with %s", (_name, doc, name) => {
    const rec = initialCshWindow();
    expect(applyWindowDefinition(doc, name, rec)).toBe(false);
    expect(rec).toEqual(initialCshWindow());
  });
});

describe("getBrowserOptionString", () => {
  const screen = { width: 1280, height: 800 };

  it("shapes the initial window from percentages of the screen", () => {
    // 627.2 is 49% of the width 1280 and 392 is 49% of the height 800; fractions are kept. Each
    // geometry value is written under two names.
    expect(getBrowserOptionString(initialCshWindow(), screen)).toBe(
      "location=no,toolbar=no,menubar=no,status=no,scrollbars=yes,resizable=yes," +
        "top=0,screenY=0,left=627.2,screenX=627.2,width=627.2,outerWidth=627.2,height=392,outerHeight=392",
    );
  });

  // An empty geometry text leaves out its pair of entries, but a text without leading digits still
  // writes 0: "%5" gives `top=0`, while "7.9" is cut to 7.
  it.each([
    ["every bit set, no geometry", { nBOptions: 0x3f, sBLeft: "", sBTop: "", sBWidth: "", sBHeight: "" },
      "location=yes,toolbar=yes,menubar=yes,status=yes,scrollbars=yes,resizable=yes"],
    ["the shipped definition", { nBOptions: 0, sBLeft: "", sBTop: "", sBWidth: "", sBHeight: "" },
      "location=no,toolbar=no,menubar=no,status=no,scrollbars=no,resizable=no"],
    ["pixels take their leading digits; a leading % gives 0", { nBOptions: 0x01, sBLeft: "12px", sBTop: "%5", sBWidth: "", sBHeight: "7.9" },
      "location=yes,toolbar=no,menubar=no,status=no,scrollbars=no,resizable=no,top=0,screenY=0,left=12,screenX=12,height=7,outerHeight=7"],
  ])("%s", (_name, parts, expected) => {
    expect(getBrowserOptionString({ sName: "x", ...parts }, screen)).toBe(expected);
  });
});

describe("convertWindowName", () => {
  // Letters and digits pass unchanged, an underscore is doubled, and other characters become an
  // underscore plus their decimal code: a space gives `_32`, and in "é-1" the last digit of
  // `_233_451` is the plain "1" after `_45`.
  it.each([
    ["QZMSWINNAME", "QZMSWINNAME"],
    ["Help Win_", "Help_32Win__"],
    ["a_b", "a__b"],
    ["é-1", "_233_451"],
    ["", ""],
  ])("%s -> %s", (name, expected) => {
    expect(convertWindowName(name)).toBe(expected);
  });
});
