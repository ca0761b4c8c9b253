/*
 * Pins down how declaration texts are split, with tables of input and expected result. Calls are
 * flattened to action, settings and clicks, while list pairs are compared as they come. Both
 * parsers work on text alone, so no page is built.
 */
import { describe, expect, it } from "vitest";
import { parseDeclarationList, parseDeclarationValue } from "./declarationValue.ts";

describe("parseDeclarationValue", () => {
  // A call starts right after the previous ")", so whatever stands between two calls, a blank or a
  // ";", becomes part of the next name. In "=clicks" the sign is at index 0, which does not make a
  // count.
  it.each([
    ["two calls with a blank between", "flyin(speed=50,direction=left,clicks=2) show()", [["flyin", "speed=50,direction=left", 2], [" show", "", 1]]],
    ["a ';' spoils the next action's name", "show();hide()", [["show", "", 1], [";hide", "", 1]]],
    ["text after the last ')' is ignored", "show() trailing(", [["show", "", 1]]],
    ["no ')' gives no call", "show(", []],
    ["a call without '(' has no name", "oops) show()", [["", "", 1], [" show", "", 1]]],
    ["a click count in the middle", "fade(a=1, clicks = 3 ,b=2)", [["fade", "a=1,b=2", 3]]],
    ["a click count last", "fade(a=1,b=2,clicks=4)", [["fade", "a=1,b=2", 4]]],
    ["no click count: arguments unchanged", "fade( a = 1 ,b)", [["fade", " a = 1 ,b", 1]]],
    ["a capital C stays among the settings", "fade(Clicks=2)", [["fade", "Clicks=2", 1]]],
    ["an empty count reads 0", "show(clicks=)", [["show", "", 0]]],
    ["'=' first is not a count", "show(=clicks)", [["show", "=clicks", 1]]],
    ["only the first count item is taken", "show(clicks=2,clicks=5)", [["show", "clicks=5", 2]]],
  ])("%s", (_, value, expected) => {
    expect(parseDeclarationValue(value).map(({ action, settings, clicks }) => [action, settings, clicks])).toEqual(expected);
  });

  // Number would read 0x10 as 16, but the decimal pattern rejects it first; 1e lacks its exponent
  // digits.
  it.each(["two", "0x10", "1e"])("reads a count %j that is no decimal number as not a number", (count) => {
    expect(parseDeclarationValue(`show(clicks=${count})`)[0]!.clicks).toBeNaN();
  });
});

describe("parseDeclarationList", () => {
  // In "a;b:show()" the ";" at index 1 comes before the colon at index 3, so the value is empty
  // and the pair is dropped.
  it.each([
    ["two pairs", "x-on-hover:glow();x-on-pageload:show()", [["x-on-hover", "glow()"], ["x-on-pageload", "show()"]]],
    ["a later pair begins at the next x-on", "x-on-hover:show(); junk x-on-pageload:hide();", [["x-on-hover", "show()"], ["x-on-pageload", "hide()"]]],
    ["the first pair may name any attribute", "title:hello;x-on-pageload:show()", [["title", "hello"], ["x-on-pageload", "show()"]]],
    ["no colon", "x-on-hover", []],
    ["a colon first", ":show()", []],
    ["a ';' before the colon leaves the value empty", "a;b:show()", []],
    ["a pair without x-on after the first is not read", "x-on-hover:show();title:x", [["x-on-hover", "show()"]]],
  ])("%s", (_, list, expected) => {
    expect(parseDeclarationList(list)).toEqual(expected);
  });
});
