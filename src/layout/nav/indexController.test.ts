/*
 * Drives an IndexController against a test page whose data files are handed in as plain objects
 * and whose requests are recorded until answerAll lets them answer. Outside server mode the cases
 * go through start, which builds page and controller, then publishes the project list and the
 * loaded event. The loading and merge groups judge the snapshots gathered in published, while the
 * markup group calls the controller's methods directly. The server group builds its controller by
 * hand, because start would publish a project list of its own. start replaces both page and
 * published, so no snapshot carries over between its cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { compare } from "../../foundation/lang/collation.ts";
import { IndexController } from "./indexController.ts";
import type { NavRecord } from "./navController.ts";
import type { ServerRequest } from "./serverRequest.ts";
import { FAIL, keyword, navPage, type DataFile, type NavTestPage } from "./testing/navTestPage.ts";

/**
 * The names become the node members that getChunkData reads: c1 in the root project leads to a
 * request for xvxdata/c1.new.js.
 */
const head = (...nodes: string[]): DataFile => ({ type: "index", chunkinfos: nodes.map((node) => ({ node })) });

let page: NavTestPage;
let published: unknown[];

/**
 * The controller subscribes to the project list only inside its EVT_PROJECT_LOADED callback, so
 * the list published just before is picked up at that moment. The head files are requested by the
 * time this returns, but nothing is answered until page.answerAll.
 */
function start(files: Record<string, DataFile>, projects: unknown[] = [""], request?: ServerRequest): IndexController {
  page = navPage(files);
  published = [];
  const controller = new IndexController(page.widget(), {}, page.env, compare, request);
  // The controller publishes its own data array and goes on merging into it, so without the clone
  // an earlier snapshot would change when a second project list adds records.
  qz.model.subscribe("PROJECT_INDEX_DATA", (value) => published.push(structuredClone(value)), { initDone: true });
  qz.model.publish("KEY_PROJECT_LIST", projects);
  qz.model.publish("EVT_PROJECT_LOADED", true);
  return controller;
}

const names = (list: unknown): unknown[] => (list as NavRecord[]).map((r) => r.name);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("IndexController loading", () => {
  it("loads the head files, then the chunks, and publishes the sorted merge once all answered", () => {
    start({
      "xvxdata/idx.new.js": head("c1", "c2"),
      "xvxdata/c1.new.js": { keys: [keyword("battery")] },
      "xvxdata/c2.new.js": { keys: [keyword("Alarms")] },
    });
    expect(page.requests).toEqual(["xvxdata/idx.new.js"]);
    // One call also answers the chunk requests that the head's answer sets off. count falls from 1
    // to 0 while chunkCount rises to 2, and the list goes out only when the second chunk brings
    // that to 0.
    page.answerAll();
    expect(page.requests).toEqual(["xvxdata/idx.new.js", "xvxdata/c1.new.js", "xvxdata/c2.new.js"]);
    expect(published.map(names)).toEqual([["Alarms", "battery"]]);
    expect(qz.model.get("KEY_TEMP_DATA")).toBeUndefined();
  });

  // Each case loads two projects, and the folder c has files only in the first row, so elsewhere
  // its head fails as well. In the last row null is dropped by isRecord and the names 7 and {a: 1}
  // by merged, which leaves z.
  it.each<[string, Record<string, DataFile>, string[]]>([
    ["a head file that fails", { "xvxdata/idx.new.js": FAIL, "c/xvxdata/idx.new.js": head("k"), "c/xvxdata/k.new.js": { keys: [keyword("b")] } }, ["b"]],
    ["a missing chunk", { "xvxdata/idx.new.js": head("gone", "k"), "xvxdata/k.new.js": { keys: [keyword("a")] } }, ["a"]],
    ["a chunk named with a path", { "xvxdata/idx.new.js": head("../x", "k"), "xvxdata/k.new.js": { keys: [keyword("a")] } }, ["a"]],
    ["a head without chunkinfos", { "xvxdata/idx.new.js": { type: "index" } }, []],
    ["a chunk without keys", { "xvxdata/idx.new.js": head("k"), "xvxdata/k.new.js": {} }, []],
    ["records without a text name", { "xvxdata/idx.new.js": head("k"), "xvxdata/k.new.js": { keys: [null, { type: "keyword", name: 7 }, keyword("z"), { ...keyword("y"), name: { a: 1 } }] } }, ["z"]],
  ])("still publishes after %s, which adds nothing", (_name, files, expected) => {
    start(files, ["", "c"]);
    page.answerAll();
    // One inner list means one publication: count starts at 2 for the two folders, so the first
    // project cannot publish before the second has answered.
    expect(published.map(names)).toEqual([expected]);
    // The name ../x is filtered out before chunkCount is raised, so it is neither requested nor
    // waited for.
    expect(page.requests.some((r) => r.includes(".."))).toBe(false);
  });

  it("never reads what a failed file left in the hand-off slot", () => {
    start({ "xvxdata/idx.new.js": head("k"), "xvxdata/k.new.js": FAIL });
    qz.model.publish("KEY_TEMP_DATA", { keys: [keyword("leftover")] });
    page.answerAll();
    // A failed chunk is merged as an empty record, so the counters still reach 0 and an empty list
    // goes out.
    expect(published.map(names)).toEqual([[]]);
  });

  it("answers a project folder outside the help root as missing, without a request", () => {
    // The last three folders are answered through env.defer with loaded false. count starts at 4,
    // and without those deferred answers it would stay at 3 and nothing would be published.
    start({ "xvxdata/idx.new.js": head("k"), "xvxdata/k.new.js": { keys: [keyword("a")] } }, ["", "../other", "/abs", "c:/x"]);
    page.answerAll();
    expect(page.requests).toEqual(["xvxdata/idx.new.js", "xvxdata/k.new.js"]);
    expect(published.map(names)).toEqual([["a"]]);
  });

  it("publishes an empty list for an empty project list and for heads without chunks", () => {
    // With no folder there is no answer to wait for, so loadProjects calls publishWhenDone itself
    // while both counters are 0.
    start({ "xvxdata/idx.new.js": { type: "index" } }, []);
    page.answerAll();
    expect(published).toEqual([[]]);
  });

  it("adds a second project list's files to the same data, merging what it finds again", () => {
    start({
      "xvxdata/idx.new.js": head("k"),
      "xvxdata/k.new.js": { keys: [keyword("alarms", ["a"])] },
      "c/xvxdata/idx.new.js": head("k"),
      "c/xvxdata/k.new.js": { keys: [keyword("alarms", ["b"]), keyword("cables")] },
    });
    page.answerAll();
    // The merged data is not reset between lists, so the topic from c joins the alarms record
    // stored by the first list.
    qz.model.publish("KEY_PROJECT_LIST", ["c"]);
    page.answerAll();
    expect(published.map(names)).toEqual([["alarms"], ["alarms", "cables"]]);
    const alarms = (published[1] as NavRecord[])[0]!;
    expect((alarms.topics as NavRecord[]).map((t) => t.url)).toEqual(["Tolv/a/a.htm", "c/Tolv/b/b.htm"]);
  });
});

describe("IndexController merge", () => {
  // addElement looks a built record up by type, name and url, and on a match goes on merging into
  // the stored record's own lists. Topics s, t and then t, u give s, t, u.
  it("merges the same keyword of two chunks once, and a topic once per final url", () => {
    const sub = keyword("of humidity", ["h"]);
    start({
      "xvxdata/idx.new.js": head("k1", "k2"),
      "xvxdata/k1.new.js": { keys: [keyword("accuracy", ["s", "t"], [sub])] },
      "xvxdata/k2.new.js": { keys: [keyword("accuracy", ["t", "u"], [sub, keyword("of light", ["l"])])] },
    });
    page.answerAll();
    const [accuracy] = published[0] as NavRecord[];
    expect((accuracy!.topics as NavRecord[]).map((t) => t.url)).toEqual(["Tolv/s/s.htm", "Tolv/t/t.htm", "Tolv/u/u.htm"]);
    expect(names(accuracy!.keys)).toEqual(["of humidity", "of light"]);
    expect(((accuracy!.keys as NavRecord[])[0]!.topics as unknown[]).length).toBe(1);
  });

  // A record with a url is built without keys and topics, so the recursion ends at it.
  it("keeps a keyword and a topic of the same name apart", () => {
    start({
      "xvxdata/idx.new.js": head("k"),
      "xvxdata/k.new.js": { keys: [keyword("probe", ["p"], [{ type: "topic", name: "probe", url: "Tolv/p/p.htm" }])] },
    });
    page.answerAll();
    const [probe] = published[0] as NavRecord[];
    expect([probe!.type, (probe!.keys as NavRecord[])[0]!.type]).toEqual(["keyword", "topic"]);
  });

  // The link gets the folder URI-encoded, the tag gets it as it is: sub%20dir/ in the url, but
  // 1+sub dir/ in the tag. The root project still gets the plus sign, as in 3+.
  it.each([
    ["", "3", "Tolv/t0/t0.htm", "3+"],
    ["c1", "2", "c1/Tolv/t0/t0.htm", "2+c1/"],
    ["sub dir/", "1", "sub%20dir/Tolv/t0/t0.htm", "1+sub dir/"],
    ["c1", undefined, "c1/Tolv/t0/t0.htm", undefined],
  ])("in project %j a record tagged %j links to %s and is tagged %j", (folder, tags, url, merged) => {
    // Follows the slash rule of loadProjects, so that the file names match what is requested: c1
    // becomes c1/, and the root stays empty.
    const prefix = folder === "" ? "" : folder.endsWith("/") ? folder : `${folder}/`;
    const record = keyword("k", 1, [], tags);
    (record.topics as Record<string, unknown>[])[0]!["data-qztags"] = tags;
    start({ [`${prefix}xvxdata/idx.new.js`]: head("k"), [`${prefix}xvxdata/k.new.js`]: { keys: [record] } }, [folder]);
    page.answerAll();
    const [k] = published[0] as NavRecord[];
    const topic = (k!.topics as NavRecord[])[0]!;
    expect([topic.url, k!["data-qztags"], topic["data-qztags"]]).toEqual([url, merged, merged]);
  });

  // Plain code-unit order would put Ecran before battery and école last. With case and accents
  // aside, école precedes Ecran because o comes before r.
  it("sorts the top level only, by the collation, case and accents aside", () => {
    start({
      "xvxdata/idx.new.js": head("k1", "k2"),
      "xvxdata/k1.new.js": { keys: [keyword("battery", 1, [keyword("zinc"), keyword("acid")])] },
      "xvxdata/k2.new.js": { keys: [keyword("Alarms"), keyword("école"), keyword("Ecran")] },
    });
    page.answerAll();
    const list = published[0] as NavRecord[];
    expect(names(list)).toEqual(["Alarms", "battery", "école", "Ecran"]);
    expect(names(list[1]!.keys)).toEqual(["zinc", "acid"]);
  });
});

describe("IndexController for the markup", () => {
  // Both sides are lower-cased and the filter may match anywhere in the name. Accents still count:
  // ÉCO finds école, but eco would not.
  it.each([
    ["", "Calibration", true],
    ["CAL", "calibration", true],
    ["cal", "Recalibrating", true],
    ["Cal", "battery", false],
    ["ÉCO", "école", true],
  ])("with the filter %j, showItem(%j) is %s", (filter, name, shown) => {
    const controller = start({});
    qz.model.publish("KEY_INDEX_FILTER", filter);
    expect(controller.showItem(name)).toBe(shown);
  });

  it("gives each letter one heading per rendering, at the top level only, and again after a filter change", () => {
    const controller = start({});
    // Each run changes the controller: showCategory records the letters it grants, so a second run
    // finds A and B taken. bolts is refused for its depth before its letter is looked at.
    const headings = (): boolean[] => [
      controller.showCategory("alarms", 0),
      controller.showCategory("Accuracy", 0),
      controller.showCategory("battery", 0),
      controller.showCategory("bolts", 1),
    ];
    expect(headings()).toEqual([true, false, true, false]);
    expect(headings()).toEqual([false, false, false, false]);
    // The filter change runs republish, which empties the letter record.
    qz.model.publish("KEY_INDEX_FILTER", "a");
    expect(headings()).toEqual([true, false, true, false]);
    // ß upper-cases to SS, of which only the first character is taken.
    expect([controller.alphaText("école"), controller.alphaText(""), controller.alphaText("ßx")]).toEqual(["É", "", "S"]);
  });

  // The flags are built from scratch, so another open branch such as _5 drops out. For _2_0_1 the
  // cuts fall at 4 and 2, giving _2_0 and _2, and the underscore at 0 ends the loop. Only the
  // item's own flag is flipped; the levels above are set to true.
  it.each([
    ["_2_0_1", {}, { _2_0_1: true, _2_0: true, _2: true }],
    ["_2_0_1", { _2_0_1: true, _5: true }, { _2_0_1: false, _2_0: true, _2: true }],
    ["_3", { _1: true }, { _3: true }],
  ])("showNextLevel on %s with %j shows %j", (id, before, after) => {
    const controller = start({});
    const node = document.createElement("li");
    node.setAttribute("data-indexid", id);
    page.widget().publish("x", 1);
    controller.widget.publish("show", before);
    controller.showNextLevel(node);
    expect(controller.widget.get("show")).toEqual(after);
  });
});

describe("IndexController in server mode", () => {
  it("asks the help server for the project list and publishes it relative to the first project", async () => {
    const asked: string[] = [];
    const request: ServerRequest = async (_method, address) => {
      asked.push(address);
      return { status: 200, text: JSON.stringify(["https://help.example/h/main", "https://help.example/h/main/child/", "https://help.example/h/other/"]) };
    };
    page = navPage({});
    // The mode is read inside the EVT_PROJECT_LOADED callback, so it has to be published before
    // that event.
    qz.model.publish("KEY_PUBLISH_MODE", true);
    qz.model.publish("KEY_PUBLISH_BASE_URL", `${location.origin}/server/agm`);
    new IndexController(page.widget(), {}, page.env, compare, request);
    qz.model.publish("EVT_PROJECT_LOADED", true);
    // The answer is handled in promise callbacks after the publish has returned, so the list has
    // to be waited for.
    await vi.waitFor(() => expect(qz.model.get("KEY_PROJECT_LIST")).toBeDefined());
    expect(asked).toEqual(["/server/agm?area=&prj=&type=&agt=ndx&mgr=agm"]);
    // The first address, given a trailing slash, is the base. Seen from h/main/, the address
    // h/main itself becomes ../main.
    expect(qz.model.get("KEY_PROJECT_LIST")).toEqual(["../main", "child/", "../other/"]);
  });

  it("sends nothing while the base address is the page's origin alone", () => {
    const request = vi.fn<ServerRequest>();
    page = navPage({});
    qz.model.publish("KEY_PUBLISH_MODE", true);
    qz.model.publish("KEY_PUBLISH_BASE_URL", location.origin);
    new IndexController(page.widget(), {}, page.env, compare, request);
    qz.model.publish("EVT_PROJECT_LOADED", true);
    // getIndexData stops before the request whether serverAddress gives an empty address or
    // throws. A request would be made during the publish, so there is nothing to wait for.
    expect(request).not.toHaveBeenCalled();
  });
});
