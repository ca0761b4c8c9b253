/**
 * Hosts for unit tests: the agents the flags are tested on, flags of any of
 * them, and a legacy host door that records what it is asked instead of
 * touching old-host calls.
 */
import { computeFlags, type BrowserFlags, type HostDescription } from "../page/flags.ts";
import type { LegacyHost } from "../page/legacyHost.ts";
import type { PageEnv } from "../page/pageEnv.ts";

/**
 * The texts that differ from agent to agent; flagsFor supplies the other fields of the
 * description.
 */
type Agent = Pick<HostDescription, "userAgent" | "appName" | "appVersion">;

/**
 * Derives appVersion by dropping a leading "Mozilla/": "Mozilla/4.0 (compatible; MSIE 6.0; Windows
 * NT 5.1)" gives "4.0 (compatible; MSIE 6.0; Windows NT 5.1)". An agent whose appVersion does not
 * follow this rule, such as firefox with its short "5.0 (X11)", has to be written out in full.
 */
const same = (appName: string, userAgent: string, appVersion = userAgent.replace(/^Mozilla\//, "")): Agent => ({ userAgent, appName, appVersion });

/**
 * Checked with satisfies instead of a type annotation, so the keys stay literal and AgentName
 * accepts just these names. ie6 and netscapeWithMsie share one user agent and differ only in
 * appName. iPadAsMac carries the text of a desktop Mac, so a test that needs a touch screen has to
 * pass touch itself.
 */
export const AGENTS = {
  androidWebView: same("Netscape", "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36"),
  iosWebView: same("Netscape", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148"),
  iPadAsMac: same("Netscape", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)"),
  ie11: same("Netscape", "Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko"),
  ie6: same("Microsoft Internet Explorer", "Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.1)"),
  ie7: same("Microsoft Internet Explorer", "Mozilla/4.0 (compatible; MSIE 7.0; Windows NT 6.0)"),
  ie3: same("Microsoft Internet Explorer", "Mozilla/2.0 (compatible; MSIE 3.02; Windows 95)"),
  netscapeWithMsie: same("Netscape", "Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.1)"),
  safari10: same("Netscape", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_12_6) AppleWebKit/603.3.8 (KHTML, like Gecko) Version/10.1.2 Safari/603.3.8"),
  safari2: same("Netscape", "Mozilla/5.0 (Macintosh; U; PPC Mac OS X; en) AppleWebKit/419.3 (KHTML, like Gecko) Version/2.0 Safari/419.3"),
  opera7: { userAgent: "Opera/7.23 (Windows NT 5.1; U) [en]", appName: "Opera", appVersion: "7.23 (Windows NT 5.1; U) [en]" },
  konqueror3: same("Konqueror", "Mozilla/5.0 (compatible; Konqueror/3.5; Linux) KHTML/3.5.10 (like Gecko)"),
  desktopChrome: same("Netscape", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36"),
  firefox: { userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0", appName: "Netscape", appVersion: "5.0 (X11)" },
  netscape4: { userAgent: "Mozilla/4.79 [en] (Windows NT 5.0; U)", appName: "Netscape", appVersion: "4.79 [en] (Windows NT 5.0; U)" },
} satisfies Record<string, Agent>;

export type AgentName = keyof typeof AGENTS;

/**
 * Later spreads win: the agent's texts go over the defaults, and place goes over both.
 * flagsFor("iPadAsMac", { touch: 5 }) thus keeps the agent's texts and replaces only the touch
 * value of 0.
 */
export function flagsFor(agent: AgentName, place: Partial<HostDescription> = {}): BrowserFlags {
  return computeFlags({ href: "http://127.0.0.1/Tolv/a/a.htm", protocol: "http:", hasChromeMember: false, touch: 0, ...AGENTS[agent], ...place });
}

export interface RecordingHost extends LegacyHost {
  /**
   * The same array the recorder writes to, in call order, so a test can read it at any time.
   */
  calls: string[];
}

/** A legacy host that records each call by name and its text arguments. */
export function recordingHost(overrides: Partial<LegacyHost> = {}): RecordingHost {
  const calls: string[] = [];
  // Arguments that are not strings are dropped, so windows, elements and missing values leave no
  // trace: note("openWindow", "a.htm", "w", undefined) records "openWindow a.htm w".
  const note = (name: string, ...args: unknown[]): void => {
    calls.push([name, ...args.filter((a) => typeof a === "string")].join(" "));
  };
  // The overrides are spread last and replace whole methods. A replaced method no longer records
  // its calls unless the override does so itself.
  const host: RecordingHost = {
    calls,
    // The comma expression records first and then gives the answer; the methods below that answer
    // null work the same way.
    attachEvent: (_t, name) => (note("attachEvent", name), false),
    detachEvent: (_t, name) => note("detachEvent", name),
    allElementById: (_d, id) => (note("allElementById", id), null),
    allElementsByTag: (_n, tag) => (note("allElementsByTag", tag), null),
    captureEvents: (_t, type) => note("captureEvents", type),
    // Reads the real slot and records nothing, so code under test sees which handlers the target
    // actually has. layerClipSize is not recorded either.
    handlerSlotType: (t, name) => typeof (t as Record<string, unknown>)[name],
    insertAdjacentHTML: (_e, where, markup) => note("insertAdjacentHTML", where, markup),
    helpComponent: () => (note("helpComponent"), null),
    replaceBeforeUnload: () => (note("replaceBeforeUnload"), null),
    setResizeHandler: () => note("setResizeHandler"),
    reload: () => note("reload"),
    openWindow: (_w, address, name, features) => (note("openWindow", address, name, features), null),
    navigate: (_t, address) => note("navigate", address),
    closeWindow: () => note("closeWindow"),
    focusWindow: () => note("focusWindow"),
    releaseEvents: (_t, type) => note("releaseEvents", type),
    layerClipSize: () => null,
    // The numbers are joined into one text because note would drop them: 10 and 20 are recorded as
    // "moveWindow 10,20", and a resize as "resizeWindow 800x600".
    moveWindow: (_t, x, y) => note("moveWindow", `${x},${y}`),
    resizeWindow: (_t, w, h) => note("resizeWindow", `${w}x${h}`),
    documentFrame: (_d, name) => (note("documentFrame", name), null),
    routeEvent: () => note("routeEvent"),
    ...overrides,
  };
  return host;
}

/** An environment over this test page's window. */
export function testEnv(flags: BrowserFlags, host: LegacyHost = recordingHost()): PageEnv {
  // The window is the test page's own, so what the code under test changes on it outlasts the
  // call. A test that wants to read the recorded calls creates the recorder itself and keeps a
  // reference to it.
  return { flags, host, win: window as PageEnv["win"] };
}
