// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pageAddress } from "./pageAddress.ts";

/** Names a file system allows that an address cannot hold as they stand, and ordinary ones. */
const NAMES = [
  "book/plain.htm", "book/C#.htm", "book/Chapter 1: Basics.htm", "book/100%.htm", "book/50%25 off.htm", "book/q?.htm",
  "book/back\\slash.htm", "book/line\nbreak.htm", "book/tab\there.htm", 'book/say "hi".htm', "book/it's.htm", "book/a&b=c+d;e.htm",
  "book/<!--<script>.htm", "book/a</script/script><script>top.PWN5=1</script>.htm", "book/Cr\u00e8me br\u00fbl\u00e9e.htm",
  "book/\u65e5\u672c\u8a9e.htm", "book/pipe|bar.htm", "book/ lead.htm", `book/${"x".repeat(236)}.htm`,
];

describe("pageAddress", () => {
  it.each([
    ["book/plain.htm", "book/plain.htm"],
    ["book/C#.htm", "book/C%23.htm"],
    ["book/Chapter 1: Basics.htm", "book/Chapter 1%3A Basics.htm"],
    ["book/100%.htm", "book/100%25.htm"],
    ["book/q?.htm", "book/q%3F.htm"],
    ["book/back\\slash.htm", "book/back%5Cslash.htm"],
    ["book/line\nbreak\r\t.htm", "book/line%0Abreak%0D%09.htm"],
    ["book/Cr\u00e8me & \"more\" <b>.htm", "book/Cr\u00e8me & \"more\" <b>.htm"],
  ])("writes %j as %j", (page, address) => {
    expect(pageAddress(page)).toBe(address);
  });

  it.each(NAMES.map((name) => [name]))("names %j so that the address leads to that file and nowhere else", (name) => {
    const address = pageAddress(name);
    // A relative address by the runtime's test: no scheme, no colon, no bookmark or query of its own.
    expect(address).not.toMatch(/[:#?\\\u0000-\u001f]/);
    // The browser reads the address against the help root and asks for the file's own name.
    const url = new URL(address, "http://127.0.0.1/help/");
    expect(decodeURIComponent(url.pathname)).toBe(`/help/${name}`);
    expect([url.search, url.hash]).toEqual(["", ""]);
    // The contents pane links encodeURI(address); the link interception reads it back with decodeURI.
    expect(decodeURI(encodeURI(address))).toBe(address);
  });
});
