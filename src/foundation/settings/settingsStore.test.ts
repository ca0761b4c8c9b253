/*
 * Runs the settings store against a fake page and checks which backend a save or read ends up in.
 * setUp builds a cookie jar, two storages and a document around them, installs the store on a
 * plain object and returns it all as one harness. Backend tests call the store's functions on that
 * object, then look at the jar, the storages or the iframes created. Until initSettings has set a
 * host, requests go straight to cookies, so tests of storage or the hidden frame call it first.
 * Frame requests wait until a test fires the load event by hand.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VqQueue } from "../queue.ts";
import {
  COOKIE_EXPIRY,
  cookieText,
  cookieValue,
  installSettings,
  type CookieFrameWindow,
  type CookieRequest,
  type HostData,
  type SettingsPlatform,
} from "./settingsStore.ts";

/**
 * A cookie jar that behaves like a host's: "full" takes every cookie, "plain"
 * refuses those written with a domain and a path, "none" refuses all.
 */
class FakeCookieJar {
  readonly jar = new Map<string, string>();
  readonly written: string[] = [];
  constructor(public mode: "full" | "plain" | "none") {}
  get cookie(): string {
    // A cookie stored without "=" comes back as its bare text, so the jar can read "testcookieone;
    // qzsearchcount=25".
    return [...this.jar].map(([name, value]) => (name === "" ? value : `${name}=${value}`)).join("; ");
  }
  set cookie(text: string) {
    // The text is logged before the mode can refuse it, so tests can count probes that the jar
    // turned down.
    this.written.push(text);
    if (this.mode === "none") return;
    if (this.mode === "plain" && /;domain=/.test(text)) return;
    const pair = text.split(";")[0]!;
    const eq = pair.indexOf("=");
    // The probes are bare words without "=", so they share the empty name and a later one replaces
    // an earlier one, while named settings stay apart.
    if (eq < 0) this.jar.set("", pair);
    else this.jar.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
}

class FakeStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key must give null, since the store takes any string, even an empty one, as a
    // found value and stops looking.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function refusingStorage(): Storage {
  throw new DOMException("storage is disabled", "SecurityError");
}

interface Harness {
  scope: typeof globalThis;
  jar: FakeCookieJar;
  persistent: FakeStorage;
  visit: FakeStorage;
  frames: HTMLIFrameElement[];
  frameWindow: CookieFrameWindow | null;
}

const HTTP_HOST = { gHost: "help.example", gHostPath: "/docs/" };

/**
 * Passing null as hostData makes getHostData throw; leaving it out gives HTTP_HOST. The store is
 * installed but not yet keyed on return: gHost stays null until the test calls initSettings.
 */
function setUp(cookies: FakeCookieJar["mode"], storage: "works" | "throws", hostData: HostData | null = HTTP_HOST): Harness {
  const jar = new FakeCookieJar(cookies);
  const persistent = new FakeStorage();
  const visit = new FakeStorage();
  const harness: Harness = { scope: {} as typeof globalThis, jar, persistent, visit, frames: [], frameWindow: null };
  const doc = {
    get cookie() {
      return jar.cookie;
    },
    set cookie(text: string) {
      jar.cookie = text;
    },
    createElement: (tag: string) => {
      const el = document.createElement(tag) as HTMLIFrameElement;
      harness.frames.push(el);
      return el;
    },
    body: document.body,
  } as unknown as Document;
  const platform: SettingsPlatform = {
    document: doc,
    persistentStorage: storage === "works" ? () => persistent as unknown as Storage : refusingStorage,
    visitStorage: storage === "works" ? () => visit as unknown as Storage : refusingStorage,
    getHostData: () => {
      if (!hostData) throw new TypeError("qz._.getHostData is not a function");
      return hostData;
    },
    isRelativeUrl: (a) => a === "" || (!a.includes(":") && !a.startsWith("/")),
    // Read through the harness at load time, so a test may assign frameWindow after setUp.
    frameWindow: () => harness.frameWindow,
    newQueue: () => new VqQueue<CookieRequest>(),
  };
  installSettings(harness.scope, platform);
  return harness;
}

/**
 * Collects what was called back by the time readSetting returned; for a queued frame read the list
 * is still empty though answered is true.
 */
function read(scope: typeof globalThis, name: string): { answered: boolean; values: string[] } {
  const values: string[] = [];
  const answered = scope.readSetting(name, (v) => values.push(v));
  return { answered, values };
}

beforeEach(() => {
  document.body.replaceChildren();
});

describe("backend choice", () => {
  // Unkeyed rows go to cookies without a probe, even when the jar refuses them and the read
  // answers an empty text. Keyed, "plain" fails the domain probe and goes to storage; if storage
  // throws too, the plain probe succeeds and the request waits for the frame. "none" fails that
  // last probe as well.
  it.each([
    // cookies, storage, keyed, where the save lands, what the read answers
    ["full", "works", false, "cookie", ["1"]],
    ["none", "works", false, "cookie (refused)", [""]],
    ["plain", "throws", false, "cookie", ["1"]],
    ["full", "throws", true, "cookie", ["1"]],
    ["plain", "works", true, "storage", ["1"]],
    ["none", "works", true, "storage", ["1"]],
    ["plain", "throws", true, "hidden frame", []],
    ["none", "throws", true, "nowhere", null],
  ] as const)("cookies %s, storage %s, keyed %s: saved to %s", (cookies, storage, keyed, lands, answer) => {
    const h = setUp(cookies, storage);
    if (keyed) h.scope.initSettings(".");
    h.scope.saveSetting("qzhl", "1", true);

    const inJar = h.jar.jar.get("qzhl");
    // The storage key is name, host and path run together: "qzhl" + "help.example" + "/docs/".
    const inStorage = h.persistent.items.get("qzhlhelp.example/docs/");
    expect(inJar).toBe(lands === "cookie" ? "1" : undefined);
    expect(inStorage).toBe(lands === "storage" ? "1" : undefined);
    expect(h.frames.length).toBe(lands === "hidden frame" ? 1 : 0);

    const { answered, values } = read(h.scope, "qzhl");
    expect(answered).toBe(answer !== null);
    // cookie and storage reads call back before readSetting returns
    expect(values).toEqual(answer ?? []);
  });

  // Only a successful cookie probe is remembered. The first save probes, is refused and lands in
  // storage; once the jar accepts domains, the second save probes again and lands in the cookie,
  // giving two logged probe texts.
  it("keeps a failed full cookie probe open and probes again at the next call", () => {
    const h = setUp("plain", "works");
    h.scope.initSettings(".");
    h.scope.saveSetting("qzhl", "0", true);
    expect(h.persistent.items.get("qzhlhelp.example/docs/")).toBe("0");
    h.jar.mode = "full";
    h.scope.saveSetting("qzhl", "1", true);
    expect(h.jar.jar.get("qzhl")).toBe("1");
    expect(h.jar.written.filter((t) => t.startsWith("testcookieone")).length).toBe(2);
  });
});

describe("cookie text", () => {
  // Domain and path are written only if both are non-null, so a null host drops the path "/" too.
  // A keyed visit cookie ends in ";", an unkeyed one right after its value.
  it.each([
    ["persistent, keyed", true, "h.example", "/docs/", `qzhl=1;domain=h.example;path=/docs/${COOKIE_EXPIRY}`],
    ["for the visit, keyed", false, "h.example", "/docs/", "qzhl=1;domain=h.example;path=/docs/;"],
    ["persistent, no position", true, null, "/", `qzhl=1${COOKIE_EXPIRY}`],
    ["for the visit, no position", false, null, "/", "qzhl=1"],
  ])("%s", (_label, persistent, host, hostPath, expected) => {
    expect(cookieText("qzhl", "1", persistent, host, hostPath)).toBe(expected);
  });

  it("carries the fixed expiry date", () => {
    expect(COOKIE_EXPIRY).toBe(";expires=Sunday, March 15, 2037 9:30:01 AM;");
  });

  it("is what saveSetting writes before and after the store is keyed", () => {
    const h = setUp("full", "works");
    h.scope.saveSetting("qzcsh", "1");
    h.scope.initSettings("../..");
    h.scope.saveSetting("qzhlbgcol", "yellow", true);
    // The keyed save first writes the testcookieone probe, which is left out here; the unkeyed
    // save writes none.
    const settingTexts = h.jar.written.filter((t) => !t.startsWith("testcookie"));
    expect(settingTexts).toEqual(["qzcsh=1", `qzhlbgcol=yellow;domain=help.example;path=/docs/${COOKIE_EXPIRY}`]);
  });
});

describe("getCookie name matching", () => {
  // The name has to match whole, after leading spaces are cut: "xqzhl" and "qzhltxtcol" are not
  // "qzhl". A part without "=" is skipped, so a probe cookie in front does not hide the settings
  // behind it.
  it.each([
    ["xqzhl=5; qzhl=1", "qzhl", "1"],
    ["qzhltxtcol=red", "qzhl", ""],
    ["qzhl=1; qzhltxtcol=red", "qzhltxtcol", "red"],
    ["xqzhl=5", "qzhl", ""],
    ["qzhl=", "qzhl", ""],
    ["", "qzhl", ""],
    ["testcookieone; qzsearchcount=25", "qzsearchcount", "25"],
  ])("%j, %s -> %j", (cookies, name, expected) => {
    expect(cookieValue(cookies, name)).toBe(expected);
  });
});

describe("key-value storage backend", () => {
  function fileHelp(): Harness {
    const h = setUp("none", "works", { gHost: "", gHostPath: "file:///help/" });
    h.scope.initSettings(".");
    return h;
  }

  it("keys a file page's setting by name and help root address", () => {
    const h = fileHelp();
    h.scope.saveSetting("qzhl", "1", true);
    // Comparing the whole content also shows that the storage probe removed its own entry.
    expect([...h.persistent.items]).toEqual([["qzhlfile:///help/", "1"]]);
    expect(h.visit.items.size).toBe(0);
    expect(read(h.scope, "qzhl")).toEqual({ answered: true, values: ["1"] });
  });

  it("lets the visit's value shadow the persistent one", () => {
    const h = fileHelp();
    h.scope.saveSetting("qzhlbgcol", "yellow", true);
    h.scope.saveSetting("qzhlbgcol", "pink", false);
    expect(read(h.scope, "qzhlbgcol").values).toEqual(["pink"]);
    expect(h.persistent.items.get("qzhlbgcolfile:///help/")).toBe("yellow");
  });

  it("reads a setting never saved as empty", () => {
    expect(read(fileHelp().scope, "qzsearchcount").values).toEqual([""]);
  });
});

describe("initSettings", () => {
  // The first two roots return before any helper is asked; the other two are turned away by
  // isRelativeUrl. The position then keeps the values set at install.
  it.each([[null], [""], ["http://elsewhere.example/"], ["/abs/root"]])("leaves the position alone for %j", (root) => {
    const h = setUp("full", "works");
    h.scope.initSettings(root);
    expect([h.scope.gHost, h.scope.gHostPath]).toEqual([null, "/"]);
  });

  it("leaves the position alone, without failing, when the host helpers are missing", () => {
    const h = setUp("full", "works", null);
    expect(() => h.scope.initSettings(".")).not.toThrow();
    expect([h.scope.gHost, h.scope.gHostPath]).toEqual([null, "/"]);
  });

  it("takes the host data of a relative common root", () => {
    const h = setUp("full", "works");
    h.scope.initSettings("../..");
    expect([h.scope.gHost, h.scope.gHostPath]).toEqual(["help.example", "/docs/"]);
  });
});

describe("hidden cookie frame", () => {
  // A jar that takes only cookies without a domain, plus storages that throw, leaves the frame as
  // the one backend that works once keyed.
  function frameHelp(): Harness {
    const h = setUp("plain", "throws");
    h.scope.initSettings(".");
    return h;
  }

  // Needs an earlier readSetting or saveSetting, as the first queued request creates the frame.
  function load(h: Harness): void {
    h.frames[0]!.dispatchEvent(new Event("load"));
  }

  it("serves two reads and a save queued before it loads in arrival order, from one frame", () => {
    const h = frameHelp();
    const calls: string[] = [];
    const cookies = new Map([["qzhl", "1"]]);
    h.frameWindow = {
      setIFrameCookie: (name, value, persistent, host, path) => {
        calls.push(`save ${name}=${value} ${persistent} ${host} ${path}`);
        cookies.set(name, value);
      },
      getIFrameCookie: (name) => {
        calls.push(`read ${name}`);
        return cookies.get(name) ?? "";
      },
    };
    const delivered: unknown[][] = [];
    expect(h.scope.readSetting("qzhl", (...args) => delivered.push(args), "a", 2)).toBe(true);
    h.scope.saveSetting("qzhltxtcol", "red", true);
    h.scope.readSetting("qzhltxtcol", (...args) => delivered.push(args));
    expect(delivered).toEqual([]);
    expect(h.frames.length).toBe(1);

    const frame = h.frames[0]!;
    expect(frame.getAttribute("src")).toBe("/docs/access_cookies.htm");
    expect(frame.name).toBe("qzcookiereadwrite");
    expect([frame.height, frame.width, frame.style.display]).toEqual(["0px", "0px", "none"]);
    expect(frame.parentNode).toBe(document.body);

    load(h);
    expect(calls).toEqual(["read qzhl", "save qzhltxtcol=red true help.example /docs/", "read qzhltxtcol"]);
    // The second read gets "red" because the save ahead of it has already run; served before that
    // save, it would get an empty text. Unset arguments still arrive, as undefined.
    expect(delivered).toEqual([
      ["1", "a", 2],
      ["red", undefined, undefined],
    ]);

    // once loaded, a request is served at once and no second frame appears
    h.scope.readSetting("qzhl", (...args) => delivered.push(args));
    expect(delivered.at(-1)).toEqual(["1", undefined, undefined]);
    expect(h.frames.length).toBe(1);
  });

  // Whatever is wrong with the frame page, a queued read must still be answered, or its caller
  // would wait forever. The save between the two reads may fail without stopping the second.
  it.each([
    ["lacks its functions", {}],
    [
      "throws",
      {
        setIFrameCookie: () => {
          throw new Error("denied");
        },
        getIFrameCookie: () => {
          throw new Error("denied");
        },
      },
    ],
    ["cannot be reached", null],
  ])("delivers empty reads and drops saves when the frame page %s", (_label, frameWindow) => {
    const h = frameHelp();
    h.frameWindow = frameWindow as CookieFrameWindow | null;
    const first = vi.fn();
    const second = vi.fn();
    h.scope.readSetting("qzhl", first);
    h.scope.saveSetting("qzhl", "1", true);
    h.scope.readSetting("qzhlbgcol", second, "x");
    load(h);
    expect(first).toHaveBeenCalledWith("", undefined, undefined);
    expect(second).toHaveBeenCalledWith("", "x", undefined);
  });

  // The callback's error is caught inside the serving loop; if it escaped, the requests behind it
  // would stay queued.
  it("goes on with the queue when a read's callback throws", () => {
    const h = frameHelp();
    h.frameWindow = { getIFrameCookie: () => "v" };
    const after = vi.fn();
    h.scope.readSetting("qzhl", () => {
      throw new Error("caller bug");
    });
    h.scope.readSetting("qzhl", after);
    load(h);
    expect(after).toHaveBeenCalledWith("v", undefined, undefined);
  });
});

describe("no store at all", () => {
  // All three probes fail after keying, so the false from readSetting is the only sign the caller
  // gets.
  it("answers false, never calls back and drops saves", () => {
    const h = setUp("none", "throws");
    h.scope.initSettings(".");
    const callback = vi.fn();
    h.scope.saveSetting("qzhl", "1", true);
    expect(h.scope.readSetting("qzhl", callback)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(h.jar.jar.has("qzhl")).toBe(false);
    expect(h.frames).toEqual([]);
  });
});
