/*
 * Runs the hidden-frame loader and the XML loader against a real document. Both work through page
 * globals, so the setup before each test reinstalls the helpers and empties the body. Frame tests
 * then look at the numbered holders, while XML tests replace the reader and the page's two
 * callbacks with recorders.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createQz } from "../../framework/qz.ts";
import { installVqutils } from "./install.ts";

beforeEach(() => {
  // The frame loader asks the framework's scheme test.
  globalThis.qz = createQz();
  document.body.replaceChildren();
  // Installing again sets `gnLoadDivNum` back to 0, so each test's first holder is "dataDiv0".
  installVqutils(globalThis);
  // With this flag set, `insertDataDiv` appends the holder at once instead of waiting on a timer.
  Object.assign(globalThis, { gbSafari3: true });
});

describe("loadData", () => {
  it("puts each file in a hidden frame of its own numbered holder", () => {
    loadData("data/a.htm");
    loadData("data/b.htm");
    const frames = ["dataDiv0", "dataDiv1"].map((id) => document.getElementById(id)?.querySelector("iframe"));
    expect(frames.map((f) => f?.getAttribute("src"))).toEqual(["data/a.htm", "data/b.htm"]);
    expect(frames[0]!.getAttribute("style")).toBe("visibility:hidden;width:0;height:0");
    expect(document.getElementById("dataDiv0")!.getAttribute("style")).toBe("visibility:hidden");
  });

  it.each(["javascript:alert(1)", "java\tscript:alert(1)", " JavaScript:alert(1)", "vbscript:x", "data:text/html,x"])(
    "never gives a frame a script address: %j",
    (address) => {
      loadData(address);
      // The holder is built before the address is tested, so the check is for a missing frame, not
      // for an empty body.
      expect(document.querySelector("iframe")).toBeNull();
    },
  );

  it("waits for the body when the holder cannot be inserted yet", () => {
    vi.useFakeTimers();
    Object.assign(globalThis, { gbSafari3: false });
    loadData("data/late.htm");
    expect(document.getElementById("dataDiv0")).toBeNull();
    // 100 ms is the retry delay; the timer then builds "dataDiv0" and loads the remembered file
    // name into it.
    vi.advanceTimersByTime(100);
    expect(document.getElementById("dataDiv0")?.querySelector("iframe")?.getAttribute("src")).toBe("data/late.htm");
    vi.useRealTimers();
  });
});

describe("loadDataXML", () => {
  it("asks the loader for the path relative to the page and hands the document over with its full path", () => {
    const requests: string[] = [];
    const doc = document.implementation.createDocument(null, "root");
    globalThis.xmlJsReader = {
      loadFile: (path: string, cb: (d: Document | null) => void) => {
        requests.push(path);
        // The callback runs inside `loadFile`, so the expectations below need no waiting.
        cb(path.endsWith("missing.xml") ? null : doc);
      },
    } as unknown as typeof xmlJsReader;
    const put = vi.fn();
    const error = vi.fn();
    Object.assign(globalThis, { putDataXML: put, onLoadXMLError: error });
    // Both names resolve against the folder "/help/" of this address, which is why "./missing.xml"
    // is requested as "missing.xml".
    history.replaceState(null, "", "/help/index.html");
    loadDataXML("xvxdata/data.xml", true);
    loadDataXML("./missing.xml", true);
    expect(requests).toEqual(["xvxdata/data.xml", "missing.xml"]);
    expect(put).toHaveBeenCalledWith(doc, "http://localhost:3000/help/xvxdata/data.xml");
    expect(error).toHaveBeenCalledTimes(1);
    // The address outlives the test, so it is put back.
    history.replaceState(null, "", "/");
  });
});
