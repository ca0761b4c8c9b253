/*
 * Runs the context-help mode switch on a small page and checks what it saves, publishes and hides.
 * The helper builds that page, replaces the two settings functions with ones backed by a map, and
 * installs the switch with a fixed address. A test then calls the installed global and reads the
 * recorded saves, the published modes and the inline display values. The order matters: the
 * settings functions and the subscription must be in place before the switch runs, or its effects
 * go unrecorded.
 */
import { describe, expect, it } from "vitest";
import { loadTestPage } from "../testing/testPage.ts";
import { installShowHide } from "./showHide.ts";

/** A visit's settings; `backend: false` is a host with neither cookies nor storage. */
function page(address: string, saved: string | null, backend = true) {
  loadTestPage();
  // Two marked elements that must react, and two that must not: the span has a mark but its tag is
  // not in gShowHideTagsList, and the last div is a listed tag without a mark, so its "inline" has
  // to survive.
  document.body.innerHTML = `
    <div id="d-csh" data-showin="CSH"></div><a id="a-non" data-showin="NONCSH"></a>
    <span id="s-csh" data-showin="CSH"></span><div id="plain" style="display: inline"></div>`;
  const store = new Map<string, string>();
  if (saved !== null) store.set("qzcsh", saved);
  const saves: Array<[string, string, boolean | undefined]> = [];
  globalThis.readSetting = (name, callback) => {
    // The callback is not run here, so the switch never gets a mode to apply.
    if (!backend) return false;
    callback?.(store.get(name) ?? "");
    return true;
  };
  globalThis.saveSetting = (name, value, persistent) => {
    saves.push([name, value, persistent]);
    store.set(name, value);
  };
  const published: unknown[] = [];
  qz.model.subscribe("KEY_CSH_MODE", (v) => void published.push(v));
  installShowHide(globalThis, document, () => address);
  const display = (id: string) => (document.getElementById(id) as HTMLElement).style.display;
  return { saves, published, display, store };
}

describe("doShowHide", () => {
  // In the first two rows the saved mode is the opposite of the one in the address, which proves
  // that the address wins.
  it.each([
    ["qzcsh=1 turns context-help mode on and keeps it for the visit", "?qzcsh=1", "0", true, [["qzcsh", "1", false]]],
    ["qzcsh=0 turns it off", "#qzcsh=0", "1", false, [["qzcsh", "0", false]]],
    ["another value keeps the saved mode", "?qzcsh=2", "1", true, []],
    ["no parameter and nothing saved is normal mode", "", null, false, []],
  ])("%s", (_name, query, saved, csh, saves) => {
    const p = page(`http://help.test/index.html${query}`, saved);
    doShowHide();
    expect(p.published).toEqual([csh]);
    // Only a mode taken from the address is written back; the false marks it as kept for the
    // visit, not persistently.
    expect(p.saves).toEqual(saves);
    expect(p.display("d-csh")).toBe(csh ? "" : "none");
    expect(p.display("a-non")).toBe(csh ? "none" : "");
    expect(p.display("s-csh")).toBe("");
    expect(p.display("plain")).toBe("inline");
  });

  it("a later layout page without the parameter starts in the mode the visit kept", () => {
    const first = page("http://help.test/index.html?qzcsh=1", null);
    doShowHide();
    const kept = first.store.get("qzcsh")!;
    // The second page gets a new store holding just the kept "1", so the mode can only come from
    // the setting, not from the address.
    const second = page("http://help.test/index.html", kept);
    doShowHide();
    expect(second.published).toEqual([true]);
  });

  it("publishes nothing and changes nothing without any settings backend", () => {
    const p = page("http://help.test/index.html", "1", false);
    doShowHide();
    expect(p.published).toEqual([]);
    expect(p.display("d-csh")).toBe("");
  });
});

describe("onShowHideClick", () => {
  // An empty setting counts as normal mode, so a click turns it to "1". An unknown "x" is saved
  // back unchanged and published as false, since only "1" means context help.
  it.each([
    ["1", "0", false],
    ["0", "1", true],
    ["", "1", true],
    ["x", "x", false],
  ])("turns a saved %j into %j", (saved, next, csh) => {
    // The address asks for mode "1" throughout, yet a saved "1" still becomes "0": a click goes by
    // the setting alone.
    const p = page("http://help.test/index.html?qzcsh=1", saved);
    onShowHideClick();
    expect(p.saves).toEqual([["qzcsh", next, false]]);
    expect(p.published).toEqual([csh]);
  });
});
