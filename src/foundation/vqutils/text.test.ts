/*
 * Covers the entity table in both directions, the smaller text decoders and the font style text.
 * The escaping rows matter most, because the order of replacements decides whether an "&" is
 * handled twice.
 */
import { describe, expect, it } from "vitest";
import {
  _browserStringToText,
  _htmlToText,
  _textToHtml,
  _textToHtml_nonbsp,
  excapeSingleQuotandSlash,
  getFontStyle,
  getInnerText,
  IsNonAscii,
  xvFont,
} from "./text.ts";

describe("escaping", () => {
  // The two escapers differ only in the blank, which just the full one turns into "&nbsp;".
  it.each([
    ["a < b & c", "a &lt; b &amp; c", "a&nbsp;&lt;&nbsp;b&nbsp;&amp;&nbsp;c"],
    ["&lt;", "&amp;lt;", "&amp;lt;"],
    ['say "hi" >', "say &quot;hi&quot; &gt;", "say&nbsp;&quot;hi&quot;&nbsp;&gt;"],
    ["\u0080", "\u20ac", "\u20ac"],
  ])("%s", (plain, nonbsp, full) => {
    expect(_textToHtml_nonbsp(plain)).toBe(nonbsp);
    expect(_textToHtml(plain)).toBe(full);
  });

  // Each escape is undone one level only: "&amp;amp;" becomes "&amp;", not "&".
  it.each([
    ["&amp;lt;", "&lt;"],
    ["&lt;b&gt;&nbsp;&quot;x&quot;", '<b> "x"'],
    ["&amp;amp;", "&amp;"],
    ["fish &amp; chips", "fish & chips"],
  ])("_htmlToText(%s) -> %s", (html, text) => {
    expect(_htmlToText(html)).toBe(text);
  });

  it("passes null through", () => {
    expect(_textToHtml_nonbsp(null)).toBeNull();
    expect(_textToHtml(null)).toBeNull();
    expect(_htmlToText(null)).toBeNull();
    expect(excapeSingleQuotandSlash(null)).toBeNull();
  });

  it("escapes a text for a single-quoted literal", () => {
    expect(excapeSingleQuotandSlash("it's C:\\x")).toBe("it\\'s C:\\\\x");
  });

  // Digits are read as hexadecimal, so "%41" is code 65, "A". A "%" with no digit after it is
  // dropped.
  it.each([
    ["%41%20B", "A B"],
    ["100%", "100"],
    ["%7", "\u0007"],
  ])("_browserStringToText(%s)", (input, out) => {
    expect(_browserStringToText(input)).toBe(out);
  });
});

describe("IsNonAscii", () => {
  // The test is "above 128", so U+0080, which is 128, still counts as plain and U+0081 is the
  // first that does not.
  it.each([
    ["plain", false],
    ["\u0080", false],
    ["\u0081", true],
    ["café", true],
  ])("%s -> %s", (word, non) => {
    expect(IsNonAscii(word)).toBe(non);
  });
});

describe("getInnerText and getFontStyle", () => {
  it("joins child texts and turns no-break spaces into spaces", () => {
    const p = document.createElement("p");
    // The "b" element is filled in after it is appended; its trailing blank separates "bold" from
    // "two".
    p.append("one\u00a0", document.createElement("b"), "two");
    p.querySelector("b")!.textContent = "bold ";
    expect(getInnerText(p)).toBe("one bold two");
  });

  it("writes the declarations in their fixed order", () => {
    // The colour is the third argument but the last declaration written.
    const font = new xvFont("Arial", "10pt", "#000", "italic", "bold", "none");
    expect(getFontStyle(font)).toBe(
      "font-family:Arial;font-size:10pt;font-style:italic;font-weight:bold;text-decoration:none;color:#000;",
    );
    expect(getFontStyle(null)).toBe("");
  });
});
