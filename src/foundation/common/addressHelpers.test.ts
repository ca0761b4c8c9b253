/*
 * Checks how addresses are classed as inside the help, as the start page or as fit for the topic
 * frame, along with small path and key helpers. The tests that depend on the address place the
 * page with pageAt first, then build a fresh qz with testQz and ask the helpers on `q._`. That
 * order matters because the host folder is worked out from the location and the globals gHost and
 * gHostPath, and is kept after the first answer given with a known host. Tests of the start page
 * also install getRootUrl, which the helpers prefer over the host folder plus start file.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { installVqutils } from "../vqutils/install.ts";
import { createRootUrl } from "./rootUrl.ts";
import { pageAt, testQz } from "./testing/testEnv.ts";

beforeAll(() => installVqutils(globalThis));
// The address belongs to the one window that the tests share, so a leftover path would become the
// next test's page address.
afterEach(() => history.replaceState(null, "", "/"));

const HELP = "http://localhost:3000/help/";

describe("isUrlAllowdInIframe", () => {
  // An address must first start with the help base, then have an extension from FRAME_EXTENSIONS.
  // The query is cut off before the extension is read, so `page.asp?file=x.pdf` counts as ".asp";
  // a folder or a name without a dot gives "", which is allowed.
  it.each([
    [`${HELP}Tolv/a/a.htm`, true],
    [`${HELP}Tolv/a/a.HTM`, true],
    [`${HELP}Tolv/a/a.html#s`, true],
    [`${HELP}Tolv/a/a.htm?x=1#s2`, true],
    [`${HELP}Tolv/a/page.asp?file=x.pdf`, true],
    [`${HELP}Tolv/a/`, true],
    [`${HELP}Tolv/readme`, true],
    [`${HELP}assets/manual.pdf`, false],
    [`${HELP}assets/photo.png?v=2`, false],
    ["http://localhost:3000/other/a.htm", false],
    ["https://elsewhere.example/help/a.htm", false],
  ])("%s -> %s", (address, allowed) => {
    pageAt("/help/index.html");
    expect(testQz()._.isUrlAllowdInIframe(address)).toBe(allowed);
  });

  it("measures against the projects base in publish mode", () => {
    pageAt("/help/index.html");
    const q = testQz();
    // In publish mode the base is KEY_PROJECTS_BASE_URL instead of the host folder, so the page's
    // own help address turns external.
    q.model.publish("KEY_PUBLISH_MODE", true);
    q.model.publish("KEY_PROJECTS_BASE_URL", "https://server.example/projects/");
    expect(q._.isExternalUrl(`${HELP}Tolv/a/a.htm`)).toBe(true);
    expect(q._.isUrlAllowdInIframe("https://server.example/projects/p/a.htm")).toBe(true);
  });
});

describe("getHostFolder and the root address", () => {
  it("is the help folder once the host is known, on http and for a local page", () => {
    pageAt("/help/Tolv/a/a.htm");
    expect(testQz()._.getHostFolder()).toBe(HELP);
    // An empty host still counts as known, since just null and undefined mean unknown. The local
    // answer is the bare gHostPath, with no protocol put before it.
    globalThis.gHost = "";
    globalThis.gHostPath = "file:///books/help/";
    expect(testQz({ isLocal: () => true })._.getHostFolder()).toBe("file:///books/help/");
  });

  it("keeps nothing while the host is still unknown", () => {
    pageAt("/help/index.html", null, "/");
    const q = testQz();
    const rootUrl = createRootUrl(q);
    // With a null host the answer is "http:" + "//" + "" + "/", and it is not stored, so the next
    // call can still pick up the real host.
    expect(q._.getHostFolder()).toBe("http:///");
    globalThis.gHost = "localhost:3000";
    globalThis.gHostPath = "/help/";
    expect(q._.getHostFolder()).toBe(HELP);
    expect(rootUrl()).toBe(`${HELP}index.html`);
    // Both answers were given with a known host and are now kept, so a later change of gHostPath
    // must not move them.
    globalThis.gHostPath = "/moved/";
    expect(q._.getHostFolder()).toBe(HELP);
    expect(rootUrl()).toBe(`${HELP}index.html`);
  });

  it.each([
    ["/help/index.html", ".", "localhost:3000", "/help/"],
    ["/help/Tolv/a/a.htm", "../..", "localhost:3000", "/help/"],
  ])("getHostData on %s for %s", (page, root, host, path) => {
    pageAt(page);
    expect(testQz()._.getHostData(root)).toEqual({ gHost: host, gHostPath: path });
  });
});

describe("isRootUrl", () => {
  // Query and bookmark are dropped before comparing. The bare folder also matches, because the
  // start file is named index.html and the folder is its parent; the same file name in another
  // folder does not.
  it.each([
    [`${HELP}index.html`, true],
    [`${HELP}index.html?x=1`, true],
    [`${HELP}index.html#t=Tolv/a/a.htm`, true],
    [HELP, true],
    [`${HELP}Tolv/a/a.htm`, false],
    ["http://localhost:3000/index.html", false],
  ])("%s -> %s", (address, root) => {
    pageAt("/help/index.html");
    const q = testQz();
    q._.getRootUrl = createRootUrl(q);
    expect(q._.isRootUrl(address)).toBe(root);
  });

  it.each([
    ["/help/index.html#t=x", "/help/"],
    ["/help%25/index.html", "/help%25/"],
    ["/back%5Cslash/index.html", "/back%5Cslash/"],
    ["/my%20help/index.html", "/my%20help/"],
    ["/%C3%9Cbersicht/index.html#t=a.htm", "/%C3%9Cbersicht/"],
  ])("uses the page's own address by default: %s", (page, hostPath) => {
    pageAt(page, "localhost:3000", hostPath);
    const q = testQz();
    q._.getRootUrl = createRootUrl(q);
    expect(q._.isRootUrl()).toBe(true);
  });
});

describe("a help root in a folder named with a space or a letter outside ASCII", () => {
  // The host folder keeps the escapes of the page's address; links reach the helpers decoded.
  const root = "http://localhost:3000/My%20Help/%C3%9Cbersicht/";
  // Both sides are decoded before the prefix test, and the base is cut off by its decoded length:
  // "%20" takes three characters where " " takes one.
  it.each([
    ["http://localhost:3000/My Help/\u00dcbersicht/index.html#t=a.htm", "isRootUrl", true],
    [`${root}index.html`, "isRootUrl", true],
    ["http://localhost:3000/My Help/\u00dcbersicht/Tolv/a/a.htm?qzhlterm=x", "isUrlAllowdInIframe", true],
    [`${root}Tolv/a/a.htm`, "isUrlAllowdInIframe", true],
    ["http://localhost:3000/My Help/\u00dcbersicht/photo.png", "isUrlAllowdInIframe", false],
    ["http://localhost:3000/My Help/\u00dcbersicht/Tolv/a/a.htm", "isExternalUrl", false],
    ["http://localhost:3000/My Help/other/a.htm", "isExternalUrl", true],
  ] as const)("%s: %s is %s", (address, helper, answer) => {
    pageAt("/My%20Help/%C3%9Cbersicht/index.html", "localhost:3000", "/My%20Help/%C3%9Cbersicht/");
    const q = testQz();
    q._.getRootUrl = createRootUrl(q);
    expect(q._[helper](address)).toBe(answer);
  });
});

describe("small address helpers", () => {
  const q = testQz();
  // One pass over `a/././b.htm` gives `a/./b.htm`, because a match uses up the slash the next one
  // needs; hence the helper's loop. A leading "../" is kept.
  it.each([
    ["./Tolv/./a/./a.htm", "Tolv/a/a.htm"],
    ["a/././b.htm", "a/b.htm"],
    ["../x.htm", "../x.htm"],
    ["", ""],
    [undefined, ""],
  ])("fixRelativeUrl(%j) -> %j", (input, output) => {
    expect(q._.fixRelativeUrl(input)).toBe(output);
  });

  it.each([
    ["", "/"],
    ["a", "a/"],
    ["a/", "a/"],
    [undefined, undefined],
  ])("ensureSlash(%j) -> %j", (input, output) => {
    expect(q._.ensureSlash(input)).toBe(output);
  });

  it.each([
    [8, "backspace"],
    [13, "return"],
    [27, "escape"],
    [38, "up"],
    [39, "right"],
    [40, "down"],
    [37, "default"],
    [65, "default"],
  ])("getKeyIndex(%i) -> %s", (code, name) => {
    expect(q._.getKeyIndex(code)).toBe(name);
  });

  // Different values give -1 in both directions, so this helper cannot serve as a sort comparator.
  it("compare only tells equal from different", () => {
    expect([q._.compare("a", "a"), q._.compare("a", "b"), q._.compare("b", "a")]).toEqual([0, -1, -1]);
  });
});
