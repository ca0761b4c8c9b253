/*
 * Checks the walk over child projects with in-memory XML descriptions in place of data files. One
 * reader queues its answers and another calls back at once, so both the request order and the
 * single publication are covered. The last group runs the installed form, from the loaded event
 * through a deferred start to the published project list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadTestPage } from "../foundation/testing/testPage.ts";
import { childFolder, discoverProjects, installProjectDiscovery } from "./projectDiscovery.ts";

/**
 * Without arguments this gives a project that names no children, which differs from the null of a
 * description that cannot be read.
 */
const project = (...urls: string[]) =>
  new DOMParser().parseFromString(`<project>${urls.map((u) => `<remote url="${u}"/>`).join("")}</project>`, "application/xml");

/** Descriptions by folder, answered one at a time, later, in request order. */
function asyncReader(descriptions: Record<string, Document | null>) {
  const requests: string[] = [];
  const queue: Array<() => void> = [];
  const read = (path: string, cb: (doc: Document | null, folder: unknown) => void, folder: string) => {
    requests.push(path);
    queue.push(() => cb(descriptions[folder] ?? null, folder));
  };
  const drain = () => {
    // An answer can request more folders and so lengthen the queue; the loop goes on until no
    // answer adds another.
    while (queue.length) queue.shift()!();
  };
  return { read, requests, drain };
}

describe("discoverProjects", () => {
  // Columns are the descriptions by folder, the published list and the requested paths. In the
  // cycle row, ".." from ./A is the root and "../A" is ./A again, both already seen, so only B is
  // added.
  it.each([
    ["the shipped help lists itself after one description", { ".": project() }, ["."], ["./projectdata.js"]],
    ["children breadth-first, each as its parent's folder and url",
      { ".": project("A", "B"), "./A": project("C") }, [".", "./A", "./B", "./A/C"],
      ["./projectdata.js", "./A/projectdata.js", "./B/projectdata.js", "./A/C/projectdata.js"]],
    ["a missing description names no child", { ".": project("A") }, [".", "./A"], ["./projectdata.js", "./A/projectdata.js"]],
    ["a cycle ends: a folder found twice is skipped", { ".": project("A"), "./A": project("..", "../A", "B"), "./A/B": project("../../A") },
      [".", "./A", "./A/B"], ["./projectdata.js", "./A/projectdata.js", "./A/B/projectdata.js"]],
    ["folders outside the help or not relative are refused", { ".": project("../up", "http://x.test/p", "\\\\host\\p", "/abs", "C:/p", "ok") },
      [".", "./ok"], ["./projectdata.js", "./ok/projectdata.js"]],
  ])("%s", (_name, descriptions, list, requests) => {
    const reader = asyncReader(descriptions);
    const published: string[][] = [];
    discoverProjects(reader.read, (p) => void published.push(p));
    reader.drain();
    // The list is wrapped in an array, so a second publication would fail the test.
    expect(published).toEqual([list]);
    expect(reader.requests).toEqual(requests);
  });

  it("publishes once when the loader answers at once from its cache", () => {
    const published: string[][] = [];
    const docs: Record<string, Document> = { ".": project("A", "B"), "./A": project(), "./B": project() };
    // Calling back inside read nests the calls: the innermost one publishes, and the outer ones
    // then find the same finished counts.
    discoverProjects((_p, cb, folder) => cb(docs[folder] ?? null, folder), (p) => void published.push(p));
    expect(published).toEqual([[".", "./A", "./B"]]);
  });

  // A/../B drops A again and leaves ./B, ".." from the root has nothing to drop and gives null,
  // and a "%" is refused before the path is split.
  it.each([
    [".", "A/../B", "./B"],
    ["./A", "./C", "./A/C"],
    [".", "..", null],
    [".", "a%2F..", null],
  ])("childFolder(%j, %j) is %j", (parent, url, expected) => {
    expect(childFolder(parent, url)).toBe(expected);
  });
});

describe("installProjectDiscovery", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a stand-alone help", false, 0, [["."]]],
    ["server mode", true, 0, []],
    ["preview mode", false, 1, []],
  ])("runs after the project has loaded: %s", (_name, publishMode, preview, expected) => {
    loadTestPage();
    globalThis.gbPreviewMode = preview;
    qz.model.publish("KEY_PUBLISH_MODE", publishMode);
    globalThis.xmlJsReader = { loadFile: (_p: string, cb: (d: Document | null, a: unknown) => void, a: unknown) => cb(project(), a) } as never;
    const lists: unknown[] = [];
    qz.model.subscribe("KEY_PROJECT_LIST", (v) => void lists.push(v));
    // The timer stands in for the deferral, so nothing is published until the fake clock runs, and
    // the mode checks happen only then.
    installProjectDiscovery(qz.model, globalThis, (fn) => setTimeout(fn, 0));
    qz.model.publish("EVT_PROJECT_LOADED", true);
    expect(lists).toEqual([]);
    vi.runAllTimers();
    expect(lists).toEqual(expected);
    globalThis.gbPreviewMode = 0;
  });
});
