/*
 * Checks how pages read parameters from their address, pass a command to an embedded player,
 * retarget a popup's links and recognise a click inside a link. The player tests run from a fake
 * window's address through the parameter lookup to a recording method on an element. The other DOM
 * tests write markup into document.body and run the real element helpers over it.
 */
import { describe, expect, it } from "vitest";
import { createDomHelpers } from "../page/domHelpers.ts";
import { flagsFor, testEnv } from "../testing/hosts.ts";
import { createIsInsideHyperLink } from "./legacyClick.ts";
import { createPageCommands, getUrlParam } from "./pageCommands.ts";
import { createRetargeting } from "./retarget.ts";

describe("getUrlParam", () => {
  // The name must follow "?" or "&" directly, so "cmd" is not found inside "flv_cmd", and a
  // parameter right after "#" does not count. A "?" further on in the fragment does count, and its
  // value keeps "%20" undecoded.
  it.each([
    ["flv_name", "http://h/a.htm?flv_name=intro&flv_cmd=play", "intro"],
    ["flv_cmd", "http://h/a.htm?flv_name=intro&flv_cmd=play", "play"],
    ["flv_cmd", "http://h/a.htm#x?flv_cmd=after%20hash", "after%20hash"],
    ["flv_cmd", "http://h/a.htm#flv_cmd=right-after-hash", ""],
    ["cmd", "http://h/a.htm?flv_cmd=play", ""],
    ["flv_name", "http://h/a.htm?flv_name=intro#part", "intro"],
    ["missing", "http://h/a.htm", ""],
  ])("%s in %s", (name, address, expected) => {
    expect(getUrlParam(name, address)).toBe(expected);
  });
});

describe("movie-player commands", () => {
  // The player is an ordinary element given a `TakeMultimediaAction` that records its argument.
  // The measuring functions and the size request are idle stubs, since no output frame is loaded
  // in these tests.
  function playerPage(address: string) {
    document.body.innerHTML = `<object id="player"></object>`;
    const received: string[] = [];
    Object.assign(document.getElementById("player")!, { TakeMultimediaAction: (command: string) => received.push(command) });
    const win = { location: { href: address } } as Window;
    const env = testEnv(flagsFor("desktopChrome"));
    const commands = createPageCommands(env.flags, win, createDomHelpers(env), { getDocWidth: () => 0, getDocHeight: () => 0 }, () => {});
    return { received, commands };
  }

  it("passes the command with its first %20 turned into a blank", () => {
    const { received, commands } = playerPage("http://h/a.htm?flv_name=player&flv_cmd=seek%2010%20s");
    commands.onLoad_FLV_Player("player");
    // A text pattern in `replace` touches the first match alone: "seek%2010%20s" becomes "seek
    // 10%20s".
    expect(received).toEqual(["seek 10%20s"]);
  });

  // The second address names "play", a mere beginning of "player", so the comparison has to be
  // exact.
  it.each(["http://h/a.htm?flv_name=other&flv_cmd=play", "http://h/a.htm?flv_name=play"])("sends nothing for %s", (address) => {
    const { received, commands } = playerPage(address);
    commands.onLoad_FLV_Player("player");
    // An id without an element must pass quietly, without an exception.
    commands.send_flv_command("absent", "play");
    expect(received).toEqual([]);
  });
});

describe("retargeting a popup's links", () => {
  it("opens help links in the page, others in a new window, and leaves the rest", () => {
    document.body.innerHTML = `
      <a id="internal" href="../welcome/welcome.htm">in</a>
      <a id="external" href="https://example.com/">out</a>
      <a id="own" href="../a/a.htm" target="_self">own</a>
      <a id="script" href="JavaScript:void(0)">js</a>
      <a id="none">no address</a>
      <img id="image" src="x.svg" href="../a/a.htm">`;
    const env = testEnv(flagsFor("desktopChrome"));
    const isInternal = (address: string) => !address.includes(":") && !address.startsWith("//");
    createRetargeting(createDomHelpers(env), isInternal).QJTRPopup_ChangeTargettoBlank(document);
    const targets = ["internal", "external", "own", "script", "none"].map((id) => (document.getElementById(id) as HTMLAnchorElement).target);
    // The internal link gets "_parent" because the popup's page sits in a frame and the help page
    // is the frame's parent. A target already present is kept, "JavaScript:" is recognised
    // whatever its case, and a link without an address stays untouched.
    expect(targets).toEqual(["_parent", "_blank", "_self", "", ""]);
    expect(document.getElementById("image")!.hasAttribute("target")).toBe(false);
  });
});

describe("isInsideHyperLink", () => {
  // The search climbs from the node through its ancestors, so the b inside a link counts. An image
  // counts by itself, with no link around it, and so does anything inside a video.
  it.each([
    [`<a href="#"><b id="t">x</b></a>`, true],
    [`<p><img id="t" src="x.svg"></p>`, true],
    [`<video><span id="t"></span></video>`, true],
    [`<p><b id="t">x</b></p>`, false],
  ])("%s", (markup, expected) => {
    document.body.innerHTML = markup;
    const isInside = createIsInsideHyperLink(createDomHelpers(testEnv(flagsFor("desktopChrome"))));
    expect(isInside(document.getElementById("t"))).toBe(expected);
  });
});
