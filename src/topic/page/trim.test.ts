/*
 * Checks that white space of several kinds goes from both ends, inner spaces stay, and blank text
 * becomes empty.
 */
import { describe, expect, it } from "vitest";
import { trim } from "./trim.ts";

describe("trim", () => {
  it.each([
    ["  probe ", "probe"],
    ["\t\r\nprobe\n", "probe"],
    ["\u00a0probe\u00a0", "probe"],
    ["\u2003\ufeffprobe\u3000", "probe"],
    ["red  button", "red  button"],
    ["   ", ""],
    ["", ""],
  ])("%j -> %j", (text, trimmed) => {
    expect(trim(text)).toBe(trimmed);
  });
});
