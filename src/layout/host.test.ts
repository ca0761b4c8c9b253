/*
 * Checks that pageAddress returns the window's current address through the page's decodeAddress,
 * both where decoding changes the text and where the address must stay as it is.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadTestPage } from "../foundation/testing/testPage.ts";
import { browserHost } from "./host.ts";

beforeAll(() => loadTestPage());
// Each case rewrites the shared window's address, so it is put back.
afterEach(() => history.replaceState(null, "", "/"));

describe("browserHost", () => {
  it.each([
    ["/caf%C3%A9/a%20b/index.html", "/café/a b/index.html"],
    ["/50%25/back%5Cslash/index.html#t=book%2Fa%09b.htm", "/50%25/back%5Cslash/index.html#t=book%2Fa%09b.htm"],
    ["/100%/index.html", "/100%/index.html"],
  ])("reads the layout page at %s as %s, the same way as the topic addresses it is compared with", (path, expected) => {
    history.replaceState(null, "", path);
    expect(browserHost(window).pageAddress()).toBe(`${location.origin}${expected}`);
  });
});
