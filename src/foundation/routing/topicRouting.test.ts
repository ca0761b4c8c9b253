/*
 * Sends topics through the installed routing globals and checks where each one ends up: in the
 * topic frame, in the whole window or in a new window. The page helper builds a recording window,
 * frame and file loader, installs the routing on them and marks the project as loaded. Loader and
 * timers answer at once, so a route has finished when loadTopic returns and its result can be read
 * directly. Tests set the address, host flags or default topic after building the page and before
 * loading a topic, because the routes read these when they run.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadTestPage } from "../testing/testPage.ts";
import { isInternal, isRelativeUrl, makeFullUrl } from "../../framework/address.ts";
import { createTopicRouting, installTopicRouting, type RoutingWindow } from "./topicRouting.ts";

const HELP = "http://help.test/";
const LAYOUT = `${HELP}index.html`;

const xml = (text: string): Document => new DOMParser().parseFromString(text, "application/xml");

/** Data files by requested path; unlisted files are unreadable (null). */
function fakeLoader(files: Record<string, string>) {
  // Paths are recorded in request order, which lets a test prove which maps were read and which
  // were not.
  const requests: string[] = [];
  return {
    requests,
    loadFile(path: string, callback?: ((doc: Document | null, args: unknown) => void) | null, args?: unknown) {
      requests.push(path);
      const text = files[path];
      callback?.(text === undefined ? null : xml(text), args);
    },
  };
}

interface Page {
  win: RoutingWindow;
  replaced: string[];
  opened: Array<[string | undefined, string | undefined, string | undefined]>;
  indicator: boolean[];
  setAddress(address: string): void;
  loader: ReturnType<typeof fakeLoader>;
}

/**
 * Installing the routing resets the window record, so a definition applied in one test does not
 * shape the windows of the next. The project is published as loaded last; without that, loadTopic
 * would only queue its topic.
 */
function page(files: Record<string, string> = {}, roots: string[] = ["."]): Page {
  loadTestPage();
  const replaced: string[] = [];
  const opened: Page["opened"] = [];
  const indicator: boolean[] = [];
  // Kept behind a getter and setter, so a test can change the address and also see the one a
  // whole-window route assigns.
  let address = LAYOUT;
  // Each frame load carries a fresh relay pass; the addresses are compared without it.
  const frame = {
    contentWindow: {
      location: {
        replace: (u: string) => {
          // The pass must be the last query parameter: "a.htm?x=1&qzrelay=(32 hex digits)#b" is
          // recorded as "a.htm?x=1#b". An address without one cannot slip through replaceFrame's
          // fallback, because this frame has no contentDocument and the fallback throws too.
          const pass = /[?&]qzrelay=([0-9a-f]{32})(?=#|$)/.exec(u);
          if (!pass) throw new Error(`frame address without a relay pass: ${u}`);
          replaced.push(u.replace(/[?&]qzrelay=[0-9a-f]{32}/, ""));
        },
      },
    },
  };
  const doc = {
    // Only the default frame name finds the frame; another name gives an empty list, as on a page
    // without one.
    getElementsByName: (name: string) => (name === "qz_default_topic_frame_name" ? [frame] : []),
  } as unknown as Document;
  const win: RoutingWindow = {
    location: {
      get href() {
        return address;
      },
      set href(v: string) {
        address = v;
      },
    },
    document: doc,
    name: "",
    screen: { width: 1280, height: 800 },
    navigator: { appVersion: "5.0" },
    open: (url, target, features) => {
      opened.push([url, target, features]);
      // Being an object and not null, this counts as an opened window; focus and document are the
      // parts the branches for old hosts touch.
      return { focus() {}, document: {} } as unknown as Window;
    },
    close: () => {},
    top: { blur() {} },
    // The delay is ignored and the function runs at once, so the branches that wait 100 ms are
    // complete when loadTopic returns.
    setTimeout: (fn) => fn(),
  };
  // Query and hash are cut off before the ending is tested: "Tolv/a/a.htm?x=1" passes,
  // "assets/logger-front.svg" does not. A last segment without a dot passes too.
  const inHelp = (u: string) => u.startsWith(HELP) && /(\.html?|\/[^./]*)$/i.test(u.split(/[?#]/)[0]!);
  Object.assign(qz._, {
    isRelativeUrl,
    makeFullUrl: (u: string) => makeFullUrl(u, address),
    isInternal: (u: string) => isInternal(u, address),
    isUrlAllowdInIframe: inHelp,
    runTopicLoadingAnimation: (on: boolean) => void indicator.push(on),
  });
  const loader = fakeLoader(files);
  globalThis.xmlJsReader = loader as never;
  globalThis.gRootRelPath = ".";
  globalThis.gCommonRootRelPath = ".";
  globalThis.gDefaultTopic = "#Tolv/welcome/welcome.htm";
  globalThis.gTopicFrameName = "qz_default_topic_frame_name";
  // Skips the collecting of child projects and hands the given roots straight to loadCSH, in the
  // order the test lists them.
  globalThis.initAndCollectAllChildPaths = () => globalThis.loadCSH!(roots);
  // The host flags are globals that outlive a test; one left over would send later new-window
  // tests down an old branch.
  for (const flag of ["gbNav4", "gbNav6", "gbSafari", "gbIE4", "gbIE5"]) delete (globalThis as Record<string, unknown>)[flag];
  installTopicRouting(globalThis, win);
  qz.model.publish("EVT_PROJECT_LOADED", true);
  return {
    win, replaced, opened, indicator, loader,
    setAddress: (a) => void (address = a),
  };
}

const MAP = (items: string) => `<csh-info>${items}</csh-info>`;

describe("loadTopic into the frame", () => {
  it("waits for the project, then replaces the frame's location (no history entry)", () => {
    const p = page();
    // Takes the loaded state back, so both topics below are queued instead of routed.
    qz.model.publish("EVT_PROJECT_LOADED", undefined);
    loadTopic("Tolv/a/a.htm?x=1#b");
    loadTopic("Tolv/c/c.htm");
    expect(p.replaced).toEqual([]);
    qz.model.publish("EVT_PROJECT_LOADED", true);
    expect(p.replaced).toEqual([`${HELP}Tolv/a/a.htm?x=1#b`, `${HELP}Tolv/c/c.htm`]);
    // Each queued topic was subscribed for one announcement only, so a repeated one must not load
    // it again.
    qz.model.publish("EVT_PROJECT_LOADED", true);
    expect(p.replaced).toHaveLength(2);
  });

  // The rows are stopped at different points. Those without a file path fail in route;
  // "index.html" is relative but resolves to the layout itself, and the broken escape makes
  // decodeURI throw, so acceptedTarget turns them down.
  it.each([
    ["a UNC path", "\\\\evil.test\\share\\x.htm"],
    ["a protocol-relative address", "//evil.test/x.htm"],
    ["a script address", "javascript:alert(1)"],
    ["an absolute address", "http://evil.test/x.htm"],
    ["a file the frame may not show", "assets/logger-front.svg"],
    ["an empty topic", ""],
    ["a bookmark alone", "#top"],
    ["a query alone", "?qzhlterm=x"],
    ["the layout page itself", "index.html"],
    ["an escape that does not decode", "Tolv/a%E0%A4%A.htm"],
  ])("refuses %s and shows the default topic instead", (_name, url) => {
    const p = page();
    loadTopic(url);
    expect(p.replaced).toEqual([`${HELP}Tolv/welcome/welcome.htm`]);
    expect(p.opened).toEqual([]);
    expect(p.win.location.href).toBe(LAYOUT);
    expect(qz.model.get("KEY_TOPIC_FALLBACK")).toBe("Tolv/welcome/welcome.htm");
    // A topic that can be shown ends the stand-in.
    loadTopic("Tolv/a/a.htm");
    expect(qz.model.get("KEY_TOPIC_FALLBACK")).toBeUndefined();
  });

  // The leading "#" is stripped before the default topic is tested, so the second row is judged as
  // "javascript:alert(1)". With no frame load to come, nothing else would stop the indicator.
  it.each([
    ["there is no default topic", ""],
    ["the default topic is refused too", "#javascript:alert(1)"],
  ])("stops the loading indicator when %s", (_name, defaultTopic) => {
    const p = page();
    globalThis.gDefaultTopic = defaultTopic;
    loadTopic("//evil.test/x.htm");
    expect(p.replaced).toEqual([]);
    expect(p.indicator).toEqual([false]);
  });

  it("shows nothing when the page has no topic frame", () => {
    const p = page();
    globalThis.gTopicFrameName = "other";
    loadTopic("Tolv/a/a.htm");
    expect(p.replaced).toEqual([]);
    expect(p.indicator).toEqual([false]);
  });
});

describe("context-help lookup", () => {
  // Alpha is in both maps with different topics, so the result shows which project was asked
  // first.
  const files = {
    "./xvxdata/csh.js": MAP(`<item mapnum="10" mapid="Alpha" topicurl="Tolv/a/a.htm"/>`),
    "./child/xvxdata/csh.js": MAP(`<item mapnum="20" mapid="Beta" topicurl="Tolv/b/b.htm"/><item mapid="Alpha" topicurl="Tolv/late/late.htm"/>`),
  };

  // A mapped topic gets its project's root in front, hence "child/" in the first row. When no map
  // matches, the given url is used without a root.
  it.each([
    ["qzmapno is looked up before qzmapid", "?qzmapno=20&qzmapid=Alpha", `${HELP}child/Tolv/b/b.htm`],
    ["qzmapid when there is no qzmapno", "?qzmapid=ALPHA", `${HELP}Tolv/a/a.htm`],
    ["an id found nowhere shows the given url in the whole window", "?qzmapid=Gamma", `${HELP}Tolv/given/given.htm`],
    ["a number is a text: 010 is not 10", "?qzmapno=010", `${HELP}Tolv/given/given.htm`],
  ])("%s", (_name, query, expected) => {
    const p = page(files, [".", "./child"]);
    p.setAddress(`${LAYOUT}${query}`);
    loadTopic("Tolv/given/given.htm");
    expect(p.win.location.href).toBe(expected);
    // The name has only letters, so convertWindowName leaves it unchanged.
    expect(p.win.name).toBe("QZMSWINNAME");
    expect(p.replaced).toEqual([]);
    expect(p.indicator).toContain(false);
  });

  it("reads the maps in root-list order and stops at the first project that maps the id", () => {
    const p = page(files, [".", "./child", "./other"]);
    p.setAddress(`${LAYOUT}#qzmapid=alpha`);
    loadTopic("Tolv/given/given.htm");
    expect(p.loader.requests).toEqual(["./xvxdata/csh.js"]);
    expect(p.win.location.href).toBe(`${HELP}Tolv/a/a.htm`);
  });

  // The project root is joined in front of the entry, so "//evil.test/x.htm" becomes
  // ".///evil.test/x.htm", a path and no longer a host. The checks also hold when the target is
  // refused, since the layout address then stays in place.
  it.each([
    ["a UNC path", "\\\\evil.test\\x.htm"],
    ["a protocol-relative address", "//evil.test/x.htm"],
    ["a script address", "javascript:alert(1)"],
    ["a climb out of the help", "../../outside/x.htm"],
  ])("keeps a map entry that names %s inside the help", (_name, target) => {
    const p = page({ "./xvxdata/csh.js": MAP(`<item mapid="Bad" topicurl="${target}"/>`) });
    p.setAddress(`${LAYOUT}?qzmapid=Bad`);
    loadTopic("Tolv/given/given.htm");
    const now = new URL(p.win.location.href);
    expect(now.origin).toBe(new URL(HELP).origin);
    expect(now.protocol).toBe("http:");
    expect(p.opened).toEqual([]);
  });
});

describe("new-window routes", () => {
  it("qznewwnd=1 opens the topic itself in a window named QZMSWINNAME when no host flag is set", () => {
    const p = page();
    p.setAddress(`${LAYOUT}?qznewwnd=1`);
    loadTopic("Tolv/a/a.htm");
    // The initial record gives 49% of 1280 = 627.2 for left and width, and 49% of 800 = 392 for
    // height; top is the plain number 0.
    expect(p.opened).toEqual([[
      `${HELP}Tolv/a/a.htm`,
      "QZMSWINNAME",
      "location=no,toolbar=no,menubar=no,status=no,scrollbars=yes,resizable=yes,top=0,screenY=0,left=627.2,screenX=627.2,width=627.2,outerWidth=627.2,height=392,outerHeight=392",
    ]]);
    // The layout shows its default topic beside the window.
    expect(p.replaced).toEqual([`${HELP}Tolv/welcome/welcome.htm`]);
    expect(globalThis.gBrowserWnd).not.toBeNull();
  });

  it.each([
    ["qznewwnd=1", "?qznewwnd=1", {}],
    ["qzwnd without window.js", "?qzwnd=NewWindow", {}],
    ["qzwnd with window.js", "?qzwnd=NewWindow", { "./xvxdata/window.js": `<windowlist><window name="NewWindow" options="0"/></windowlist>` }],
  ])("%s with pop-ups blocked shows the topic in the frame", (_name, query, files) => {
    const p = page(files);
    // A null window leaves gBrowserWnd null, which is what makes showInNewWindow turn to the
    // frame. The fallback must not depend on whether window.js could be read.
    p.win.open = () => null;
    p.setAddress(`${LAYOUT}${query}`);
    loadTopic("Tolv/a/a.htm");
    expect(p.replaced).toEqual([`${HELP}Tolv/a/a.htm`]);
    expect(globalThis.gBrowserWnd).toBeNull();
  });

  // The definition's empty values replace the initial 49% geometry, so no position or size
  // appears, and options "0" also clears the scrollbars and resizable bits.
  it("qzwnd names a window definition in any case, which shapes the window", () => {
    const p = page({
      "./xvxdata/window.js": `<windowlist><window name="NewWindow" x="" y="" width="" height="" options="0"/></windowlist>`,
    });
    p.setAddress(`${LAYOUT}?qzwnd=newwindow`);
    loadTopic("Tolv/a/a.htm");
    expect(p.opened).toEqual([[`${HELP}Tolv/a/a.htm`, "QZMSWINNAME", "location=no,toolbar=no,menubar=no,status=no,scrollbars=no,resizable=no"]]);
  });

  it("opens no window for a target outside the help, and shows the default topic", () => {
    const p = page();
    p.setAddress(`${LAYOUT}?qznewwnd=1`);
    loadTopic("//evil.test/x.htm");
    expect(p.opened).toEqual([]);
    expect(p.replaced).toEqual([`${HELP}Tolv/welcome/welcome.htm`]);
  });

  // The first and last rows open a blank window with the options, then the topic under the same
  // name. With gbIE4 alone the topic is set on the blank window's document, so its address never
  // reaches open.
  it.each([
    ["gbIE5", { gbIE5: true }, ["about:blank", `${HELP}Tolv/a/a.htm`]],
    ["gbIE4 alone", { gbIE4: true }, ["about:blank"]],
    ["gbSafari without gbNav6", { gbSafari: true }, ["about:blank", `${HELP}Tolv/a/a.htm`]],
  ])("keeps the branch of an old host: %s", (_name, hostFlags, urls) => {
    const p = page();
    // Set after page(), which deletes these flags.
    Object.assign(globalThis, hostFlags);
    p.setAddress(`${LAYOUT}?qznewwnd=1`);
    loadTopic("Tolv/a/a.htm");
    expect(p.opened.map(([u]) => u)).toEqual(urls);
  });
});

describe("view log", () => {
  it("waits for the publish mode and reports each routed topic in server mode only", () => {
    const p = page();
    const logTopicView = vi.fn();
    Object.assign(qz.qzs, { logTopicView });
    // The mode is not known yet: the topic is shown at once, while its report waits.
    loadTopic("Tolv/a/a.htm");
    expect(p.replaced).toEqual([`${HELP}Tolv/a/a.htm`]);
    expect(logTopicView).not.toHaveBeenCalled();
    qz.model.publish("KEY_PUBLISH_MODE", true);
    expect(logTopicView.mock.calls).toEqual([["Tolv/a/a.htm"]]);
    loadTopic("Tolv/b/b.htm");
    // The second topic was reported while the mode was still true; the switch to false affects
    // only the third, which is shown but not logged.
    qz.model.publish("KEY_PUBLISH_MODE", false);
    loadTopic("Tolv/c/c.htm");
    expect(logTopicView.mock.calls).toEqual([["Tolv/a/a.htm"], ["Tolv/b/b.htm"]]);
    expect(p.replaced).toHaveLength(3);
  });
});

describe("createTopicRouting", () => {
  // The option bits are globals of the page and are read when the text is built, so the page has
  // to be loaded first.
  beforeEach(() => loadTestPage());
  it("exposes the option text of the page's screen", () => {
    // Creating the routing touches nothing on the window, so a screen is enough here: 10% of 1000
    // gives left=100, and the three empty values are left out.
    const routing = createTopicRouting(globalThis, { screen: { width: 1000, height: 500 } } as RoutingWindow);
    expect(routing.getBrowserOptionString({ sName: "", nBOptions: 0, sBLeft: "10%", sBTop: "", sBWidth: "", sBHeight: "" })).toBe(
      "location=no,toolbar=no,menubar=no,status=no,scrollbars=no,resizable=no,left=100,screenX=100",
    );
  });
});
