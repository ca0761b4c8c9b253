/*
 * Runs the hash helpers against the test window's real location and history: first the parsing of
 * an address into a map, then immediate and queued writes. Each write test starts from the same
 * three-key address, with helpers whose deferring function only collects callbacks in `pending`,
 * so a test decides itself when the queue runs. The window fires its hash change later than the
 * write, so tests that check `changes` wait for `settle` first, while the address itself can be
 * read at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHashHelpers } from "./hash.ts";

describe("hashParams", () => {
  const { hashParams } = createHashHelpers(window);

  // Text without a "#" gives an empty map, even when it looks like a parameter ("t=a.htm"). A pair
  // is split at its first "=", so "#v=x=y" gives v the text "x=y"; a repeated name keeps its last
  // value, and a plus sign stays a plus.
  it.each([
    ["index.html#t=Tolv%2Fpump.htm&ux=search", { t: "Tolv/pump.htm", ux: "search" }],
    ["#qzsearch=oil%20filter", { qzsearch: "oil filter" }],
    ["t=a.htm", {}],
    ["index.html", {}],
    ["#", {}],
    ["#ux", { ux: "" }],
    ["#ux=&t=", { ux: "", t: "" }],
    ["#a=1&&b=2&", { a: "1", b: "2" }],
    ["#a=1&a=2", { a: "2" }],
    ["#q=a+b", { q: "a+b" }],
    ["#t=a.htm#part", { t: "a.htm#part" }],
    ["#t=a%23part", { t: "a#part" }],
    ["#v=x=y", { v: "x=y" }],
    ["#T=a&t=b", { T: "a", t: "b" }],
    // Broken escapes answer the raw text.
    ["#q=100%", { q: "100%" }],
    ["#q=%E0%A4%A", { q: "%E0%A4%A" }],
    ["#q=%FF", { q: "%FF" }],
    ["#%zz=1", { "%zz": "1" }],
  ])("parses %s", (address, expected) => {
    expect({ ...hashParams(address) }).toEqual(expected);
  });

  it.each(["__proto__", "constructor"])("keeps a key named %s as an ordinary entry", (name) => {
    const map = hashParams(`#${name}=x&t=a`);
    // On an ordinary object "constructor" is readable by inheritance, and assigning a text to
    // "__proto__" is silently ignored. The own-property check tells a stored entry from both
    // cases.
    expect(Object.prototype.hasOwnProperty.call(map, name)).toBe(true);
    expect(map[name]).toBe("x");
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it("reads the page's own hash when given no address", () => {
    history.replaceState(null, "", "/index.html#t=b.htm");
    expect({ ...hashParams() }).toEqual({ t: "b.htm" });
  });
});

describe("hash writes", () => {
  const win = window;
  let pending: Array<() => void>;
  let helpers: ReturnType<typeof createHashHelpers>;
  let changes: string[];
  const onChange = (): void => {
    // Reads the address when the event arrives, not when the write was made. Two writes in quick
    // succession would therefore leave two entries, so a list of one proves a single change.
    changes.push(win.location.hash);
  };

  beforeEach(async () => {
    // replaceState sets the address without firing a hash change.
    history.replaceState(null, "", "/index.html#t=a.htm&ux=search&qzsyns=x");
    // Let hash changes of an earlier test arrive before this one listens.
    await new Promise((resolve) => setTimeout(resolve, 5));
    pending = [];
    helpers = createHashHelpers(win, (fn) => pending.push(fn));
    changes = [];
    win.addEventListener("hashchange", onChange);
  });
  afterEach(() => win.removeEventListener("hashchange", onChange));

  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

  it("changes only the keys named: a value replaces, null or undefined removes", () => {
    helpers.updateHashMap({ t: "Tolv/b c.htm", ux: null, qzsyns: undefined, qzhlterm: "oil" });
    expect({ ...helpers.hashParams() }).toEqual({ t: "Tolv/b c.htm", qzhlterm: "oil" });
    // Keys that stay keep their place and new ones follow, so the text can be compared whole; the
    // slash and the space are written as %2F and %20.
    expect(win.location.hash).toBe("#t=Tolv%2Fb%20c.htm&qzhlterm=oil");
  });

  it("takes a Map as well as a record", () => {
    helpers.updateHashMap(new Map<string, unknown>([["ux", null], ["t", "z.htm"]]));
    expect({ ...helpers.hashParams() }).toEqual({ t: "z.htm", qzsyns: "x" });
  });

  it.each([
    ["a user navigation adds a history entry", true, 1],
    ["any other write replaces the current one", false, 0],
  ])("%s and fires the hash change", async (_case, userNavigation, added) => {
    const before = win.history.length;
    helpers.updateHashMap({ ux: null }, userNavigation);
    await settle();
    expect(win.history.length - before).toBe(added);
    expect(changes).toEqual(["#t=a.htm&qzsyns=x"]);
  });

  it("leaves the address alone when nothing changes", async () => {
    const before = win.history.length;
    // The value of t is the one already there and qzhlterm is absent, so the rebuilt hash equals
    // the current one. The write then ends before it touches the location, even though it is
    // marked as user navigation.
    helpers.updateHashMap({ t: "a.htm", qzhlterm: null }, true);
    await settle();
    expect(win.history.length).toBe(before);
    expect(changes).toEqual([]);
  });

  it("queues writes until the call chain ends, and applies them as one change", async () => {
    const before = win.history.length;
    helpers.queueUpdateHashMap({ t: "b.htm", ux: null });
    helpers.queueUpdateHashMap({ qzhlterm: "pump" }, true);
    // Of several queued values for a name the last wins, so "pump" never reaches the address. The
    // navigation mark works the other way: once a call sets it, a later call without it does not
    // take it back, hence the one added history entry.
    helpers.queueUpdateHashMap({ qzhlterm: null, qzsyns: null });
    expect(win.location.hash).toBe("#t=a.htm&ux=search&qzsyns=x");
    expect(pending).toHaveLength(1);
    pending.shift()!();
    expect(win.location.hash).toBe("#t=b.htm");
    await settle();
    expect(changes).toEqual(["#t=b.htm"]);
    expect(win.history.length - before).toBe(1);
  });

  it("applies a queued write to the hash as it is when the queue runs", () => {
    // The queue keeps the named changes, not a finished hash. When it runs, ux is taken out of an
    // address that already holds qzsearch; a hash built at queueing time would lose "valve".
    helpers.queueUpdateHashMap({ ux: null });
    helpers.updateHashMap({ qzsearch: "valve" });
    pending.shift()!();
    expect({ ...helpers.hashParams() }).toEqual({ t: "a.htm", qzsyns: "x", qzsearch: "valve" });
  });
});
