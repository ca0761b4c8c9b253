/*
 * Checks word splitting and the built model on tiny books whose counts can be worked out by hand.
 * Each model goes through one helper that runs the format checker, decodes the files with the
 * literal reader and offers lookups by word, so a test here also fails when its output breaks a
 * format rule. Expected records are mostly written in terms of looked-up word numbers, which keeps
 * them independent of the order in which words were numbered.
 */
import { describe, expect, it } from "vitest";
import { readDataFile } from "./literalReader.ts";
import { buildModel, sequencesOf, type CorpusTopic, type ModelOptions } from "./modelBuilder.ts";
import { checkModel } from "./checkModel.ts";

/**
 * The word, its number, its count, the model file holding its record, the record's place in that
 * file, and the topics it occurs in. The last member is absent for stop words.
 */
type Entry = [string, number, number, number, number, number[]?];

/** Builds a model, checks it against the format rules, and reads it back as the runtime would see it. */
function built(topics: CorpusTopic[], options: ModelOptions = {}) {
  const model = buildModel(topics, options);
  const check = checkModel(model.files, { topicCount: topics.length });
  // Comparing with an empty list, not a length, makes a failure print the checker's messages.
  expect(check.errors).toEqual([]);
  const index = readDataFile(model.files.get("searchAuto_Index.js")!) as Record<string, unknown>;
  const map = readDataFile(model.files.get("searchAuto_Map_0.js")!) as Record<string, Entry[]>;
  const files = Array.from({ length: model.modelFiles }, (_, n) => readDataFile(model.files.get(`searchAuto_Model_${n}.js`)!) as unknown[]);
  const entries = Object.values(map).flat();
  // The assertion hides a missing word: the result is then undefined, and hash or wordModel throws
  // on it.
  const entry = (word: string) => entries.find((e) => e[0] === word)!;
  const hash = (word: string) => entry(word)[1];
  const wordModel = (word: string) => {
    const e = entry(word);
    return files[e[3]]![e[4]] as unknown[];
  };
  return { model, index, map, files, entry, hash, wordModel };
}

describe("sequencesOf", () => {
  // Each inner list is one sequence. A mark ends a sequence only before white space or the block's
  // end: in "e.g. this!Then" the first full stop and the "!" merely separate words, while the full
  // stop after "g" closes the sequence.
  it.each([
    ["lower-cases and keeps the soft hyphen and the low line inside words", "Re\u00adcord x_y", [["re\u00adcord", "x_y"]]],
    ["breaks at the ASCII apostrophe and quote", `Don't "say"`, [["don", "t", "say"]]],
    ["breaks at typographic quotes and dashes as at their plain forms", "Don’t “say” ‘a’ „b‟ x—y z–w", [["don", "t", "say", "a", "b", "x", "y", "z", "w"]]],
    ["ends a sequence at an ellipsis as at its full stops", "Wait… then wait... now…", [["wait"], ["then", "wait"], ["now"]]],
    ["drops special breaks instead of making words of them", "c + d / e # f", [["c", "d", "e", "f"]]],
    ["ends a sequence at a sentence end", "Charge it. Press start! Done? yes", [["charge", "it"], ["press", "start"], ["done"], ["yes"]]],
    ["keeps marks inside names and numbers in the sequence", "Use os.path in 3.11 now", [["use", "os", "path", "in", "3", "11", "now"]]],
    ["ends only where white space or the block's end follows", "See e.g. this!Then more?", [["see", "e", "g"], ["this", "then", "more"]]],
    ["makes each CJK code point a word", "ab中文cd", [["ab", "中", "文", "cd"]]],
    ["gives nothing for breaks only", " ... ", []],
  ])("%s", (_name, text, expected) => {
    expect(sequencesOf(text)).toEqual(expected);
  });
});

describe("buildModel", () => {
  const corpus: CorpusTopic[] = [
    { blocks: ["Battery care", "Charge the battery. Charge the battery fully."] },
    { blocks: ["Battery", "the battery charge"] },
  ];

  it("counts words, topics and first-occurrence numbers; stop words have no topics", () => {
    const { index, entry, map } = built(corpus);
    // Battery occurs once in each heading, twice in topic 0's text and once in topic 1's, which
    // makes 5. Its file and place are left open, as they depend on how records are packed.
    expect(entry("battery")).toEqual(["battery", 1, 5, expect.any(Number), expect.any(Number), [0, 1]]);
    expect(entry("care").slice(1, 3)).toEqual([2, 1]);
    expect(entry("charge")).toEqual(["charge", 3, 3, expect.any(Number), expect.any(Number), [0, 1]]);
    expect(entry("the")).toHaveLength(5);
    expect(entry("the").slice(0, 3)).toEqual(["the", 4, 3]);
    // Stop words count here too: battery 5, care 1, charge 3, the 3 and fully 1 make 13.
    expect(index.totalCount).toBe(13);
    expect(Object.keys(map)).toEqual(["b", "c", "f", "t"]);
    // Charge, used 3 times, stands before care, used once, although care comes first by letter and
    // has the lower number.
    expect(map.c!.map((e) => e[0])).toEqual(["charge", "care"]);
  });

  it("writes next lists with second levels, rank trailers, and empty lists for stop words", () => {
    const { wordModel, hash } = built(corpus);
    // charge the battery (x2 in topic 0); "battery charge" ends a block, so charge's followers are the only ones.
    expect(wordModel("charge")).toEqual([[[hash("the"), 2, [[hash("battery"), 2], [0]]], [0]]]);
    // battery -> care, fully, charge: one each, listed by first letter; the last of the equals is highest.
    expect(wordModel("battery")).toEqual([[[hash("care"), 1], [hash("charge"), 1], [hash("fully"), 1], [2, 0, 1]]]);
    // A record without followers is still written, as one empty next list; the previous list is
    // left out altogether.
    expect(wordModel("the")).toEqual([[]]);
    expect(wordModel("fully")).toEqual([[]]);
  });

  it.each([
    ["four times: no previous list", 4, 4, []],
    ["five times: listed", 5, 4, [["press", 5]]],
    ["five times each: both, by first letter", 5, 5, [["hold", 5], ["press", 5]]],
  ])("lists predecessors of five or more: %s", (_name, press, hold, expected) => {
    // The full stops keep the phrases apart, so no "start" is followed by the next "press" or
    // "hold".
    const text = [...Array(press).fill("Press start."), ...Array(hold).fill("Hold start.")].join(" ");
    const { wordModel, hash } = built([{ blocks: [text] }]);
    const start = wordModel("start");
    // The second element exists only when some predecessor qualifies, so its absence is read as an
    // empty list.
    expect(start.length === 2 ? start[1] : []).toEqual(expected.map(([w, c]) => [hash(w as string), c]));
  });

  it("counts a stop word as a follower and as the middle of a chain, never as a predecessor", () => {
    // Six repeats pass the threshold of five, so the missing previous list of "button" is due to
    // "the" being a stop word and not to a low count.
    const { wordModel, hash } = built([{ blocks: [Array(6).fill("press the button").join(". ")] }]);
    expect(wordModel("press")).toEqual([[[hash("the"), 6, [[hash("button"), 6], [0]]], [0]]]);
    expect(wordModel("the")).toEqual([[]]);
    expect(wordModel("button")).toEqual([[]]);
  });

  it("keeps words named like object members as ordinary words", () => {
    // Lower-casing changes two of these names, but "constructor" and "__proto__" stay as they are
    // and would hit inherited members in a table kept as a plain object.
    const { entry } = built([{ blocks: ["constructor toString __proto__ hasOwnProperty"] }]);
    expect(["constructor", "tostring", "__proto__", "hasownproperty"].map((w) => entry(w)?.[2])).toEqual([1, 1, 1, 1]);
  });

  it("gives a word beginning above U+FFFF the bucket of its high surrogate, escaped", () => {
    const { model, map } = built([{ blocks: ["\u{1F600}ok fine"] }]);
    // The key is only the first half of a surrogate pair, which UTF-8 cannot carry, so the file
    // must hold it as an escape. The word itself keeps both halves.
    expect(map["\ud83d"]!.map((e) => e[0])).toEqual(["\u{1F600}ok"]);
    expect(model.files.get("searchAuto_Map_0.js")).toContain('"\\ud83d":');
  });

  it("closes a file after the record that takes it past the budget", () => {
    const words = Array.from({ length: 60 }, (_, i) => `w${String(i).padStart(2, "0")}`).join(" ");
    const budget = 300;
    const { model, files } = built([{ blocks: [words] }], { fileBudget: budget });
    expect(model.modelFiles).toBeGreaterThan(2);
    const sizes = [...model.files].filter(([n]) => n.includes("Model")).map(([n, c]) => [n, Buffer.byteLength(c)] as const);
    // The last file is left out, since it may end below the budget when the words run out.
    files.slice(0, -1).forEach((records, n) => {
      const size = sizes.find(([name]) => name === `searchAuto_Model_${n}.js`)![1];
      const last = JSON.stringify(records[records.length - 2]);
      expect(size).toBeGreaterThan(budget);
      // Taking away the last record and its comma must bring the file back to 300 bytes or fewer,
      // which proves that the file was not yet over budget before that record. The array's final
      // element is passed over when choosing the record.
      expect(size - Buffer.byteLength(last) - 1).toBeLessThanOrEqual(budget);
    });
  });

  it("handles an empty book", () => {
    const { model, index, map } = built([]);
    expect(model.modelFiles).toBe(0);
    // Map file 0 is listed and written even with no words, whereas no model file is.
    expect(index).toMatchObject({ Model: [], totalCount: 0, nGram: 3, Map: ["0"] });
    expect((index.stopWords as string[]).length).toBe(88);
    expect(Object.keys(map)).toEqual([]);
  });

  it("writes the same model in both literal forms", () => {
    const json = built(corpus, { form: "json" });
    const fidelity = built(corpus, { form: "fidelity" });
    // Comparing JSON text also compares the order of members, which toEqual would ignore.
    expect(JSON.stringify(fidelity.index)).toBe(JSON.stringify(json.index));
    expect(JSON.stringify(fidelity.map)).toBe(JSON.stringify(json.map));
    expect(JSON.stringify(fidelity.files)).toBe(JSON.stringify(json.files));
  });
});
