/*
 * Checks the query parser from the outside: each query goes through parseQueryExpression, and the
 * answer is compared as a one-line picture of the tree or as null. One table pairs valid queries
 * with their pictures, a second lists queries that must be refused. The single tests after them
 * read what the picture leaves out, such as term text, positions and stems, and the last two feed
 * in very long texts.
 */
import { describe, expect, it } from "vitest";
import { ESNT_DEFAULT, ESNT_NOT, MAX_QUERY_TERMS, parseQueryExpression, type SolNode } from "./runes.ts";

/**
 * The codes are written out instead of taken from the ESNT constants, so renumbering those in the
 * parser makes the pictures fail.
 */
const NAMES: Record<number, string> = { 1: "AND", 2: "OR", 3: "NOT", 4: "DEFAULT", 5: "PHRASE" };

/** A compact picture of a tree: inner nodes as OP(left, right), leaves as TYPE[word:id ...]. */
function shape(node: SolNode): string {
  // An AND or OR node must have both children; if one is missing, the recursion throws instead of
  // printing half a tree.
  if (node.eType === 1 || node.eType === 2) return `${NAMES[node.eType]}(${shape(node.left!)}, ${shape(node.right!)})`;
  const words = (node.aWords ?? []).map((w) => `${w.strWord}:${w.nWordId}`).join(" ");
  return `${NAMES[node.eType!]}[${words}]`;
}

function parsed(query: string): string | null {
  const root = parseQueryExpression(query);
  return root ? shape(root) : null;
}

describe("parseQueryExpression", () => {
  // Ids are numbered across the whole query with a gap of one between terms, because extractTerm
  // starts the next leaf at the last id plus one. In "paper AND tray", paper gets 1, the index
  // becomes 2, and tray at position 1 gets 1 + 2 = 3. An unclosed quote is consumed without giving
  // a term, so a NOT right after it still counts as leading.
  it.each([
    ["one word", "printer", "DEFAULT[printer:1]"],
    ["two words form one term", "paper tray", "DEFAULT[paper:1 tray:2]"],
    ["explicit AND", "paper AND tray", "AND(DEFAULT[paper:1], DEFAULT[tray:3])"],
    ["AND then OR groups from the right", "a and b OR c", "AND(DEFAULT[a:1], OR(DEFAULT[b:3], DEFAULT[c:5]))"],
    ["OR then AND", "a or b and c", "OR(DEFAULT[a:1], AND(DEFAULT[b:3], DEFAULT[c:5]))"],
    ["mixed-case operators", "a AnD b", "AND(DEFAULT[a:1], DEFAULT[b:3])"],
    ["a word that only begins with an operator", "android notes order", "DEFAULT[android:1 notes:2 order:3]"],
    ["NOT and a word", "NOT jam", "NOT[jam:1]"],
    ["AND NOT two words", "paper AND NOT paper jam", "AND(DEFAULT[paper:1], NOT[paper:3 jam:4])"],
    ["phrase then word", '"paper tray" jam', "OR(PHRASE[paper:1 tray:2], DEFAULT[jam:4])"],
    ["word then phrase, no blank", 'jam"paper tray"', "OR(DEFAULT[jam:1], PHRASE[paper:3 tray:4])"],
    ["word then phrase, blank", 'jam "paper tray"', "OR(DEFAULT[jam:1], PHRASE[paper:3 tray:4])"],
    ["two phrases", '"a b""c"', "OR(PHRASE[a:1 b:2], PHRASE[c:4])"],
    ["phrase of one special break", '"&"', "PHRASE[&:1]"],
    ["unclosed quote, then NOT and a word", '"NOT jam', "NOT[jam:1]"],
    ["word, unclosed quote, NOT and a word", 'paper "NOT jam', "OR(DEFAULT[paper:1], NOT[jam:3])"],
    ["letter and two plus signs", "c++", "DEFAULT[c:1 +:2 +:3]"],
    ["full stop and backslash separate, comma is a word", "a.b c\\d e,f", "DEFAULT[a:1 b:2 c:3 d:4 e:5 ,:6 f:7]"],
    ["two ideographs then a Latin word", "\u6253\u5370abc", "PHRASE[\u6253:1 \u5370:2 abc:3]"],
    ["Latin, ideograph, Latin in one term", "ab \u5b57 cd", "PHRASE[ab:1 \u5b57:2 cd:3]"],
    ["ideographic space is a word", "ab\u3000cd", "PHRASE[ab:1 \u3000:2 cd:3]"],
    ["fullwidth letters, one word each", "\uff21\uff22", "PHRASE[\uff21:1 \uff22:2]"],
    ["no-break space separates", "ab\u00a0cd", "DEFAULT[ab:1 cd:2]"],
    ["low line and soft hyphen stay inside", "a_b c\u00add", "DEFAULT[a_b:1 c\u00add:2]"],
    ["a curly apostrophe is a word, as the plain one", "don\u2019t don't", "DEFAULT[don:1 \u2019:2 t:3 don:4 ':5 t:6]"],
    ["dashes are words, as the hyphen", "a\u2014b c\u2013d e-f", "DEFAULT[a:1 \u2014:2 b:3 c:4 \u2013:5 d:6 e:7 -:8 f:9]"],
    ["curly double quotes and the ellipsis separate, as blanks", "\u201cfavourite\u201d \u201egood\u201f wait\u2026what", "DEFAULT[favourite:1 good:2 wait:3 what:4]"],
    ["a curly quote opens no phrase", "\u201cpaper tray\u201d jam", "DEFAULT[paper:1 tray:2 jam:3]"],
    ["leading breaks and special breaks are skipped", "  && paper", "DEFAULT[paper:1]"],
    ["operator after a tab is an operator", "a\tAND\tb", "AND(DEFAULT[a:1], DEFAULT[b:3])"],
    ["two terms of two and one words", "a b AND c", "AND(DEFAULT[a:1 b:2], DEFAULT[c:4])"],
  ])("%s: %j", (_name, query, tree) => {
    expect(parsed(query)).toBe(tree);
  });

  // Most of these fail in parseTerm, where a missing term is forgiven only if NOT and a plain
  // default term follow. In "well-not-good" the hyphens break words, so "not" is read as an
  // operator after a term, where NOT is refused. The phrase of blanks fails later, when
  // segmentation finds no word in it.
  it.each([
    ["empty", ""],
    ["breaks only", " . \t"],
    ["special breaks only", "&&"],
    ["word NOT word", "a NOT b"],
    ["second NOT", "a AND NOT b AND c"],
    ["NOT NOT word", "NOT NOT a"],
    ["NOT and a phrase", 'a AND NOT "b c"'],
    ["NOT and nothing", "a AND NOT"],
    ["operator first", "AND a"],
    ["operator last", "a AND"],
    ["operator twice", "a AND AND b"],
    ["lone special break between ANDs", "a AND & AND b"],
    ["two quotes in a row", '""'],
    ["two quotes then NOT", '""NOT a'],
    ["unclosed quote before a word", '"paper'],
    ["phrase of blanks", '"  "'],
    ["hyphenated not", "well-not-good"],
    ["NOT followed by a further term", 'NOT a "b"'],
  ])("%s is invalid: %j", (_name, query) => {
    expect(parseQueryExpression(query)).toBeNull();
  });

  it("keeps the breaks of a default term in its text, and the case of every word", () => {
    const root = parseQueryExpression("Paper, AND Trays")!;
    // The term runs up to the operator, so the comma and the blank stay in it; the comma then
    // becomes a word of its own at position 2.
    expect(root.left!.strTerm).toBe("Paper, ");
    expect(root.left!.aWords!.map((w) => [w.strWord, w.nPosition])).toEqual([
      ["Paper", 1],
      [",", 2],
    ]);
    const trays = root.right!.aWords![0];
    // The first term used ids 1 and 2, so the index stands at 3 and the first word of the second
    // term gets 4.
    expect([trays.strWord, trays.strNormalizedOrg, trays.strHelStem, trays.nWordId]).toEqual(["Trays", "trays", "tray", 4]);
  });

  it("stems the words of a NOT leaf too", () => {
    const root = parseQueryExpression("NOT Printed pages")!;
    expect(root.eType).toBe(ESNT_NOT);
    // Only the text of the operand is copied into the NOT leaf, without the operator; its words
    // are added later by the same segmentation as for other leaves.
    expect(root.strTerm).toBe("Printed pages");
    expect(root.aWords!.map((w) => w.strHelStem)).toEqual(["print", "page"]);
  });

  // Segmentation turns a leaf with CJK into a phrase only while its type is DEFAULT, and by then
  // parseTerm has already made this one NOT.
  it("keeps a NOT operand holding CJK a NOT leaf", () => {
    const root = parseQueryExpression("a AND NOT \u5b57")!;
    expect(root.right!.eType).toBe(ESNT_NOT);
  });

  it("parses a pasted text of thousands of words without overflowing the stack", () => {
    const words = Array.from({ length: 20000 }, (_, i) => `w${i}`);
    // Words without an operator between them form a single term, so the term limit does not apply
    // and the tree is one leaf.
    const root = parseQueryExpression(words.join(" "))!;
    expect(root.eType).toBe(ESNT_DEFAULT);
    expect(root.aWords!.length).toBe(20000);
    expect(root.aWords![19999].nWordId).toBe(20000);
  });

  it("takes queries up to the term limit and refuses longer ones", () => {
    const terms = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(" AND ");
    const deep = parseQueryExpression(terms(MAX_QUERY_TERMS))!;
    let last = deep;
    let inner = 0;
    // The rightmost leaf has no right child, since parseTerm deletes the empty one hung there, so
    // this walk counts the inner nodes: 255 for 256 terms.
    while (last.right) {
      last = last.right;
      inner++;
    }
    expect(inner).toBe(MAX_QUERY_TERMS - 1);
    // With one word per term the ids go 1, 3, 5 and so on, so term 256 gets 2 * 256 - 1 = 511.
    expect(last.aWords![0].nWordId).toBe(2 * MAX_QUERY_TERMS - 1);
    expect(parseQueryExpression(terms(MAX_QUERY_TERMS + 1))).toBeNull();
    expect(parseQueryExpression(terms(50000))).toBeNull();
  });
});
