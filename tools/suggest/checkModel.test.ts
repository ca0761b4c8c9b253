/*
 * Tests the model checker from both sides: a model built from a tiny corpus must pass, and the
 * same model with one deliberate fault must produce a message that names it. A helper parses the
 * built files into plain values, the first table's edits change those values in place, and the
 * helper's write function wraps them into file texts again for checkModel. A second table edits
 * the file contents directly, for faults that parsed values cannot carry, such as a trailing
 * semicolon or bad bytes.
 */
import { describe, expect, it } from "vitest";
import { checkModel } from "./checkModel.ts";
import { buildModel } from "./modelBuilder.ts";
import { gaFtsStop } from "../../src/foundation/lang/wordLists.ts";

/**
 * In the first topic start directly follows press exactly five times, the smallest count that
 * checkModel accepts in a previous list. The edits below that touch the previous list of start
 * depend on it.
 */
const corpus = [
  { blocks: ["Starting a session", "Press start. Press start. Press start. Press start. Press start. Press the start button."] },
  { blocks: ["Stopping", "Hold the start button. Press stop twice."] },
];

type Json = any;

/** The built model as values, and a way to write it back after a change. */
function editable() {
  // The small file budget spreads this corpus over several model files, which the first test
  // requires and the missing-file case needs for file 1.
  const model = buildModel(corpus, { fileBudget: 40 });
  // Strips the call's opening text and its closing parenthesis, leaving the JSON argument.
  const parse = (name: string): Json => JSON.parse(model.files.get(name)!.slice("qz._.exports(".length, -1));
  const index = parse("searchAuto_Index.js");
  const map = parse("searchAuto_Map_0.js");
  const models: Json[] = Array.from({ length: model.modelFiles }, (_, n) => parse(`searchAuto_Model_${n}.js`));
  const entries = (): Json[] => Object.values(map).flat();
  const entry = (word: string): Json => entries().find((e: Json) => e[0] === word);
  // Elements 3 and 4 of a Map entry are the model's file number and its index in that file.
  const wordModel = (word: string): Json => models[entry(word)[3]][entry(word)[4]];
  // Serializes the current state of index, map and models, so it has to be called after the edit.
  const write = (): Map<string, string> => {
    const files = new Map<string, string>();
    files.set("searchAuto_Index.js", `qz._.exports(${JSON.stringify(index)})`);
    files.set("searchAuto_Map_0.js", `qz._.exports(${JSON.stringify(map)})`);
    models.forEach((m, n) => files.set(`searchAuto_Model_${n}.js`, `qz._.exports(${JSON.stringify(m)})`));
    return files;
  };
  return { model, index, map, models, entry, wordModel, write };
}

describe("checkModel", () => {
  it("passes the built model, spread over several files", () => {
    const { model, write } = editable();
    expect(model.modelFiles).toBeGreaterThan(2);
    expect(checkModel(model.files, { topicCount: 2 }).errors).toEqual([]);
    // The rewritten files must pass too; otherwise an error in the cases below could come from the
    // round trip and not from the edit.
    expect(checkModel(write(), { topicCount: 2 }).errors).toEqual([]);
  });

  type Edit = ReturnType<typeof editable>;
  it.each<[string, (m: Edit) => void, string]>([
    ["a rank trailer naming the wrong node", (m) => (m.wordModel("press")[0].at(-1)[0] = 1), "rank trailer"],
    ["nodes out of order", (m) => m.wordModel("press")[0].splice(0, 2, ...m.wordModel("press")[0].slice(0, 2).reverse()), "out of order"],
    ["next counts above the word's count", (m) => (m.wordModel("press")[0][0][1] = 40), "next counts add up"],
    ["a second level above its node", (m) => (m.wordModel("press")[0].find((n: Json) => n.length === 3)[2][0][1] = 9), "above the node's"],
    ["an empty second level", (m) => (m.wordModel("press")[0][0][2] = []), "second level"],
    ["a word number that names no entry", (m) => (m.wordModel("press")[0][0][0] = 999), "names no entry"],
    ["a missing predecessor", (m) => m.wordModel("start").splice(1, 1), "predecessor press is missing"],
    ["a predecessor with another count", (m) => (m.wordModel("start")[1][0][1] = 6), "its next list says 5"],
    ["an empty previous list", (m) => (m.wordModel("start")[1] = []), "PREVIOUS is present but empty"],
    ["a stop word with topics", (m) => m.entry("the").push([0]), 'stop word "the" has topics'],
    ["a word without topics", (m) => m.entry("press").pop(), '"press" has no topics'],
    ["topics not ascending", (m) => m.entry("start").splice(5, 1, [1, 0]), "TOPICS not ascending"],
    ["a topic beyond the book", (m) => m.entry("stop").splice(5, 1, [7]), "topic 7 out of range"],
    ["a stop word with followers", (m) => (m.wordModel("the")[0] = [[m.entry("start")[1], 1], [0]]), "a stop word has a non-empty next list"],
    ["entries out of bucket order", (m) => m.map.s.reverse(), "out of bucket order"],
    ["a wrong totalCount", (m) => (m.index.totalCount += 1), "totalCount"],
    ["a wrong Model list", (m) => (m.index.Model[0] = "z"), "Model[0]"],
    ["a wrong nGram", (m) => (m.index.nGram = 2), "nGram"],
    ["a model index that leaves a gap", (m) => (m.entry("press")[4] += 1), "in Map order it is"],
    ["a file that ends with another number", (m) => m.models[0].splice(-1, 1, 5), "last element"],
    ["a word number used twice", (m) => (m.entry("press")[1] = m.entry("start")[1]), "used twice"],
    ["an upper-case word", (m) => (m.entry("press")[0] = "Press"), "not lower case"],
  ])("finds %s", (_name, edit, message) => {
    // A fresh model for each case, because the edits change it in place.
    const m = editable();
    edit(m);
    const errors = checkModel(m.write(), { topicCount: 2 }).errors;
    // One edit can break several rules, so the expected text only has to occur somewhere among the
    // errors.
    expect(errors.join("\n")).toContain(message);
  });

  it.each<[string, (files: Map<string, string | Uint8Array>) => void, string]>([
    ["Index members in another order", (f) => f.set("searchAuto_Index.js", (f.get("searchAuto_Index.js") as string).replace(/"Model":(\[[^\]]*\]),(.*)\}\)$/, '$2,"Model":$1})')), "members are"],
    ["Map keys out of order", (f) => f.set("searchAuto_Map_0.js", `qz._.exports({"s":[],"a":[]})`), "out of order"],
    ["a semicolon after the call", (f) => f.set("searchAuto_Map_0.js", `${f.get("searchAuto_Map_0.js")};`), "only white space may follow"],
    ["bytes that are not UTF-8", (f) => f.set("searchAuto_Map_0.js", new Uint8Array([0x71, 0x7a, 0xff])), "searchAuto_Map_0.js"],
    ["a missing model file", (f) => f.delete("searchAuto_Model_1.js"), "model file 1 is missing"],
    ["stop words that are not the search's", (f) => f.set("searchAuto_Index.js", (f.get("searchAuto_Index.js") as string).replace('"you"]', '"you","zz"]')), "differ from the search's"],
  ])("finds %s", (_name, edit, message) => {
    const files = new Map<string, string | Uint8Array>(editable().model.files);
    edit(files);
    // The stop word list is passed because the last case adds a word in the right order and case,
    // which the comparison with this list has to report.
    expect(checkModel(files, { topicCount: 2, stopWords: gaFtsStop }).errors.join("\n")).toContain(message);
  });
});
