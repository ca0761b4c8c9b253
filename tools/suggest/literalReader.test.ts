/*
 * Holds the reader to its grammar from two sides: tables of texts that it must accept or refuse,
 * and agreement with a real script engine. For the second, a small model is built in each literal
 * form, and every file of it is both parsed by readDataFile and run in a vm context whose stub
 * keeps the argument. The two values must match, so a reader that misreads an escape or a comma
 * shows up as a difference.
 */
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { keyOrder, LiteralError, readDataFile, readLiteral } from "./literalReader.ts";
import { buildModel } from "./modelBuilder.ts";

// A doubled backslash in these rows is one backslash in the text being read, so the escape is
// decoded by readLiteral and not by this file's own source.
describe("readLiteral accepts", () => {
  it.each([
    ["a trailing comma, adding no element", "[[1,2],[3,4],]", [[1, 2], [3, 4]]],
    ["bare keys", "{Model:[\"a\"],totalCount:7}", { Model: ["a"], totalCount: 7 }],
    ["single-quoted keys", "{'a':[1],'é':[2]}", { a: [1], é: [2] }],
    ["the soft hyphen escaped", '["re\\u00adcord"]', ["re\u00adcord"]],
    ["the other escapes", '["a\\"b\\\\c\\n\\t\\x41\\u{1F600}\\/\\0"]', ['a"b\\c\n\tA\u{1F600}/\0']],
    ["a line continuation", '["ab\\\ncd"]', ["abcd"]],
    ["plain UTF-8", '["don’t…", "”"]', ["don’t…", "”"]],
    ["white space and line breaks between tokens", " [ 1 ,\r\n\t2\u2028]\n", [1, 2]],
    ["an empty object and empty lists", "{a:[],b:{}}", { a: [], b: {} }],
    ["zero", "[0]", [0]],
  ])("%s", (_name, text, expected) => {
    expect(readLiteral(text)).toEqual(expected);
  });

  it("keeps the written key order, integer-like keys included, and treats __proto__ as a member", () => {
    // An ordinary object would enumerate "0" before "b" and take an assignment to __proto__ as
    // setting its prototype; hence the order is read from keyOrder.
    const value = readLiteral("{'b':1,'0':2,'__proto__':3,'a':4}") as Record<string, unknown>;
    expect(keyOrder.get(value)).toEqual(["b", "0", "__proto__", "a"]);
    expect(value["__proto__"]).toBe(3);
    expect(Object.getPrototypeOf(value)).toBeNull();
  });
});

describe("readLiteral refuses", () => {
  it.each([
    ["a negative number", "[-1]"],
    ["a fraction", "[1.5]"],
    ["an exponent", "[1e3]"],
    ["a leading zero", "[01]"],
    ["a boolean", "[true]"],
    ["null", "[null]"],
    ["a comment", "[1 /* c */]"],
    ["a hole", "[1,,2]"],
    ["a leading comma", "[,1]"],
    ["an unterminated string", '["abc]'],
    ["a raw line break in a string", '["a\nb"]'],
    ["an octal escape", '["\\12"]'],
    ["a key written twice", "{a:1,a:2}"],
    ["text after the literal", "[1] [2]"],
  ])("%s", (_name, text) => {
    // Naming the class matters: a TypeError from a slip inside the reader would not count as a
    // refusal.
    expect(() => readLiteral(text)).toThrow(LiteralError);
  });
});

describe("readDataFile", () => {
  it.each([
    ["the bare call", "qz._.exports([1])", [1]],
    ["white space after it", "qz._.exports( [1] )\n\n", [1]],
  ])("reads %s", (_name, text, expected) => {
    expect(readDataFile(text)).toEqual(expected);
  });

  // White space is skipped after the call but not before it, because the opening text must stand
  // at offset 0.
  it.each([
    ["a semicolon after the call", "qz._.exports([1]);"],
    ["anything before the call", "\nqz._.exports([1])"],
    ["a missing parenthesis", "qz._.exports([1]"],
    ["another function", "qz._.export([1])"],
  ])("refuses %s", (_name, text) => {
    expect(() => readDataFile(text)).toThrow(LiteralError);
  });

  /** What the web view would hand over when it runs the file. */
  const run = (content: string): unknown => {
    let value: unknown;
    vm.runInNewContext(content, { qz: { _: { exports: (v: unknown) => (value = v) } } });
    // Objects made in the vm context carry that context's prototypes, and the reader's carry none;
    // the JSON round trip gives both sides ordinary ones.
    return JSON.parse(JSON.stringify(value));
  };
  const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

  it.each([["json" as const], ["fidelity" as const]])("reads every file of a built model in the %s form as the engine runs it", (form) => {
    const model = buildModel(
      [
        { blocks: ["Re\u00adcord the site’s “data”…", "Press start. Press start. Press start. Press start. Press start now."] },
        { blocks: ["Start the record", "x_y 0 9 Zoë"] },
      ],
      { form, fileBudget: 120 },
    );
    // The budget of 120 is small enough to split this text, so the loop below meets several model
    // files.
    expect(model.modelFiles).toBeGreaterThan(1);
    for (const [name, content] of model.files) {
      expect(plain(readDataFile(content)), name).toEqual(run(content));
    }
    const map = model.files.get("searchAuto_Map_0.js")!;
    expect(map).toContain("\\u00ad");
    // "start" follows "press" five times, enough for a previous list, and that list's trailing
    // comma before the record's end gives ",]]".
    if (form === "fidelity") {
      expect(map.startsWith("qz._.exports({'0':")).toBe(true);
      expect(model.files.get("searchAuto_Index.js")).toContain("{Model:");
      expect([...model.files.values()].some((c) => c.includes(",]]"))).toBe(true);
    } else {
      expect(map.startsWith('qz._.exports({"0":')).toBe(true);
    }
  });
});
