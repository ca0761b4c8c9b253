/*
 * Runs `createStorage` against a Map-backed Storage, so a test can check both the values read back
 * and the exact keys written, and against backends that throw or are absent. Each test gets an
 * empty backend. Several storage objects opened over that one backend play the part of successive
 * page visits, since only the backend carries data from one to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStorage } from "./storage.ts";

/** A minimal Storage over a Map, to see exactly what is written. */
function memoryStorage(): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A missing key must give null as in a browser: `fetch` turns exactly that into undefined
    // before it tries to parse.
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

/**
 * Opening this backend succeeds and only its methods throw, so the error arises inside `persist`
 * and `fetch`, not while the backend is being opened.
 */
function throwingStorage(): Storage {
  const fail = (): never => {
    throw new DOMException("refused", "SecurityError");
  };
  return { length: 0, clear: fail, getItem: fail, key: fail, removeItem: fail, setItem: fail };
}

describe("qz.storage", () => {
  let backend: ReturnType<typeof memoryStorage>;
  beforeEach(() => {
    backend = memoryStorage();
  });

  it("keeps values under the namespace opened last", () => {
    const storage = createStorage(() => backend);
    storage.init("PROJECT-A");
    storage.persist("activetab", "toc");
    storage.init("fav-http://h/help/");
    storage.persist("activetab", "search");
    expect(storage.fetch("activetab")).toBe("search");
    storage.init("PROJECT-A");
    expect(storage.fetch("activetab")).toBe("toc");
    // The sort makes the check independent of write order; upper-case "P" sorts before lower-case
    // "f".
    expect([...backend.map.keys()].sort()).toEqual(["PROJECT-A:activetab", "fav-http://h/help/:activetab"]);
  });

  // The last record comes from `JSON.parse` because `__proto__` in an object literal would address
  // the prototype instead of creating an own member.
  it.each([
    ["a text", "toc"],
    ["null", null],
    ["a list of records", [{ text: "pump", count: 10 }]],
    ["a record with prototype-named members", JSON.parse('{"__proto__": 1, "constructor": 2}')],
  ])("gives back %s as it was kept", (_case, value) => {
    const storage = createStorage(() => backend);
    storage.init("P");
    storage.persist("k", value);
    // The entry is stored as "P:k", so an instance that has not called `init` must not find it.
    expect(createStorage(() => backend).fetch("k")).toBeUndefined();
    const again = createStorage(() => backend);
    again.init("P");
    expect(again.fetch("k")).toEqual(value);
  });

  it("answers undefined for a missing key, an unreadable text, and removes a key persisted without value", () => {
    const storage = createStorage(() => backend);
    storage.init("P");
    expect(storage.fetch("none")).toBeUndefined();
    // Written past `persist`, which could not produce invalid JSON.
    backend.map.set("P:broken", "{not json");
    expect(storage.fetch("broken")).toBeUndefined();
    storage.persist("k", 1);
    storage.persist("k", undefined);
    expect(backend.map.has("P:k")).toBe(false);
  });

  it.each([
    ["storage that throws on every call", () => throwingStorage()],
    ["a storage property that throws when read", (): Storage => {
      // Thrown by the opener itself, before any Storage object exists.
      throw new DOMException("denied", "SecurityError");
    }],
    ["no storage at all", () => null],
  ])("stays quiet with %s", (_case, open) => {
    const storage = createStorage(open);
    expect(() => storage.init("P")).not.toThrow();
    expect(() => storage.persist("k", "v")).not.toThrow();
    expect(storage.fetch("k")).toBeUndefined();
  });

  it("keeps a bound store in its own namespace while the shared calls keep theirs", () => {
    const storage = createStorage(() => backend);
    storage.init("PROJECT-A");
    const favourites = storage.open("fav-http://h/help/");
    favourites.persist("fav-store", "{}");
    storage.persist("activetab", "toc");
    storage.persist("tag_states", [1]);
    expect(favourites.fetch("fav-store")).toBe("{}");
    expect(favourites.fetch("activetab")).toBeUndefined();
    expect(storage.fetch("fav-store")).toBeUndefined();
    expect([...backend.map.keys()].sort()).toEqual(["PROJECT-A:activetab", "PROJECT-A:tag_states", "fav-http://h/help/:fav-store"]);
    // Moving the shared namespace must not move the bound store, whose name was fixed by `open`.
    storage.init("PROJECT-B");
    expect(favourites.fetch("fav-store")).toBe("{}");
  });

  it("keeps a bound store quiet when storage throws", () => {
    const favourites = createStorage(() => throwingStorage()).open("fav-x");
    expect(() => favourites.persist("k", "v")).not.toThrow();
    expect(favourites.fetch("k")).toBeUndefined();
  });
});
