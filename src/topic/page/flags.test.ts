/*
 * Checks the flags computed for a range of browsers against a table of those that should hold,
 * then the rules that turn on one detail: the version number, an iOS build token, the page's
 * address and the desktop runtime's token. Most cases go through `flagsFor`, which takes an agent
 * name and optional overrides of the host description.
 */
import { describe, expect, it } from "vitest";
import { computeFlags, FLAG_NAMES, OXL_AGENT_TOKEN, type BrowserFlags } from "./flags.ts";
import { AGENTS, flagsFor, type AgentName } from "../testing/hosts.ts";

/**
 * Leaves out the agent text, the version number and the mobile answer, which may be a number; the
 * table test checks the agent text and mobile answer separately.
 */
const BOOLEAN_FLAGS = FLAG_NAMES.filter((name) => name !== "gstrQjAgent" && name !== "gnQjVer" && name !== "gbQjIsMobile");

/** The names of the flags that hold, for a compact table. */
function holding(flags: BrowserFlags): string[] {
  return BOOLEAN_FLAGS.filter((name) => flags[name] === true);
}

describe("computeFlags", () => {
  it("lists all 34 flags once", () => {
    expect(new Set(FLAG_NAMES).size).toBe(34);
    // Also catches a name listed twice, since the sorted lists would then differ in length.
    expect(Object.keys(flagsFor("desktopChrome")).sort()).toEqual([...FLAG_NAMES].sort());
  });

  // Each row gives the agent, its full set of true flags and the mobile answer; a flag left out
  // must be false. The ie11 row has both gbQjIE and gbQjNS because the "rv:" rule turns the first
  // on without clearing the second.
  it.each<[AgentName, string[], boolean | 0 | 1]>([
    ["androidWebView", ["gbQjSafari", "gbSafari3", "gbChrome"], true],
    ["iosWebView", ["gbQjNS", "gbQjMac", "gbQjNS4", "gbQjNS6", "gbQjNS7", "gbQjiOSDevice"], true],
    // No "/" after "gecko": the Gecko build test fails; no "mobile": touch decides.
    ["iPadAsMac", ["gbQjNS", "gbQjMac", "gbQjNS4", "gbQjNS6", "gbQjiOSDevice"], 1],
    ["ie11", ["gbQjIE", "gbQjNS", "gbQjWindows", "gbQjNS4", "gbQjNS6", "gbQjIE4", "gbQjIE5", "gbQjIE55"], 0],
    ["ie6", ["gbQjIE", "gbQjWindows", "gbQjIE4", "gbQjIE5", "gbQjIE55"], 0],
    ["ie7", ["gbQjIE", "gbQjWindows", "gbQjIE4", "gbQjIE5", "gbQjIE55", "gbQjIE7"], 0],
    ["netscapeWithMsie", ["gbQjIE", "gbQjWindows", "gbQjIE4", "gbQjIE5", "gbQjIE55"], 0],
    ["safari10", ["gbQjSafari", "gbQjMac", "gbSafari3", "gbQjiOSDevice"], 0],
    ["safari2", ["gbQjSafari", "gbQjMac", "gbQjiOSDevice"], 0],
    ["opera7", ["gbQjOpera", "gbQjWindows", "gbQjOpera6", "gbQjOpera7"], 0],
    ["konqueror3", ["gbQjKonqueror", "gbQjKonqueror3"], 0],
    ["desktopChrome", ["gbQjSafari", "gbSafari3", "gbChrome"], 0],
    ["firefox", ["gbQjNS", "gbQjNS4", "gbQjNS6", "gbQjNS7"], 0],
    ["netscape4", ["gbQjNS", "gbQjWindows", "gbQjNS4"], 0],
    ["ie3", ["gbQjIE", "gbQjWindows", "gbQjIE3Before", "gbQjIE302"], 0],
  ])("%s", (agent, expected, mobile) => {
    const flags = flagsFor(agent, { touch: agent === "iPadAsMac" ? 1 : 0 });
    expect(holding(flags)).toEqual(BOOLEAN_FLAGS.filter((name) => expected.includes(name)));
    // `toBe` tells true, from the word "mobile", apart from 1, the touch answer.
    expect(flags.gbQjIsMobile).toBe(mobile);
    expect(flags.gstrQjAgent).toBe(AGENTS[agent].userAgent.toLowerCase());
  });

  it("reads the version as the whole number the app version starts with", () => {
    expect(flagsFor("androidWebView").gnQjVer).toBe(5);
    expect(flagsFor("opera7").gnQjVer).toBe(7);
  });

  // The first "/" after "gecko" is the one in "Mobile/", so the token is read as the Gecko build.
  // "15e148" parses as a number with an exponent, far above 20020823, while "15a372" stops at 15.
  it.each([
    ["15E148", true],
    ["15A372", false],
  ])("an iOS build token %s decides Netscape 7", (token, ns7) => {
    const userAgent = `Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/${token}`;
    expect(computeFlags({ ...AGENTS.iosWebView, userAgent, href: "", protocol: "http:", hasChromeMember: false, touch: 1 }).gbQjNS7).toBe(ns7);
  });

  // The "::" must stand past the start of the address: in "::chm" it is at index 0, so gbInsideCHM
  // is false. The http row shows that a `chrome` member alone does not make gbChromeLocal true.
  it.each<[string, string, boolean, Partial<BrowserFlags>]>([
    ["file:///book/Tolv/a/a.htm", "file:", true, { isLocal: true, gbChromeLocal: true, gbInsideCHM: false }],
    ["file:///book/Tolv/a/a.htm", "file:", false, { isLocal: true, gbChromeLocal: false }],
    ["http://127.0.0.1/Tolv/a/a.htm", "http:", true, { isLocal: false, gbChromeLocal: false }],
    ["mk:@MSITStore:C:\\help.chm::/a.htm", "mk:", false, { gbInsideCHM: true }],
    ["::chm", "x:", false, { gbInsideCHM: false }],
  ])("the place %s", (href, protocol, hasChromeMember, expected) => {
    expect(flagsFor("androidWebView", { href, protocol, hasChromeMember })).toMatchObject(expected);
  });

  it("knows the desktop runtime by its token", () => {
    const userAgent = `${AGENTS.desktopChrome.userAgent} ${OXL_AGENT_TOKEN}/1.0`;
    expect(flagsFor("desktopChrome", { userAgent }).gbOXL).toBe(true);
    expect(flagsFor("desktopChrome").gbOXL).toBe(false);
  });
});
