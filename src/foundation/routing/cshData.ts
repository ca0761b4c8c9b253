/**
 * Readers of the two context-help data files and the window helpers that
 * shape a topic window. Pure functions over parsed documents and texts, so
 * the routing module keeps only the order of the steps.
 */

/** The context-help window record: one per layout page. */
export interface CshWindow {
  sName: string;
  nBOptions: number;
  sBLeft: string;
  sBTop: string;
  sBWidth: string;
  sBHeight: string;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** The record a page starts with; window definitions overwrite all but the name. */
export function initialCshWindow(): CshWindow {
  return {
    sName: QZMSWINNAME,
    nBOptions: WINRESIZABLE | WINSCROLLBARS,
    sBLeft: "49%",
    sBTop: "0",
    sBWidth: "49%",
    sBHeight: "49%",
  };
}

/**
 * The topic that a context-help map gives for `wanted`: the `topicurl` of the
 * first item whose map number (or map id) equals it, both lower-cased.
 * Numbers are compared as texts, so "010" is not "10". Null for no match, for
 * a missing document and for one whose root is not the map.
 */
export function findMappedTopic(doc: Document | null, byNumber: boolean, wanted: string): string | null {
  const root = doc?.documentElement;
  if (!root || root.nodeName !== "csh-info") return null;
  const attr = byNumber ? "mapnum" : "mapid";
  const needle = wanted.toLowerCase();
  for (const item of Array.from(root.getElementsByTagName("item"))) {
    const value = item.getAttribute(attr);
    if (value === null || value.toLowerCase() !== needle) continue;
    return item.getAttribute("topicurl");
  }
  return null;
}

/**
 * Copies the geometry and options of the window definition named `name`
 * (any case) into `record`; with several of that name the last one's values
 * stand. Answers whether a definition matched; without one the record is
 * left as it was.
 */
export function applyWindowDefinition(doc: Document | null, name: string, record: CshWindow): boolean {
  const root = doc?.documentElement;
  if (!root || root.nodeName !== "windowlist") return false;
  const needle = name.toLowerCase();
  let matched = false;
  for (const win of Array.from(root.getElementsByTagName("window"))) {
    if ((win.getAttribute("name") ?? "").toLowerCase() !== needle) continue;
    matched = true;
    record.sBLeft = win.getAttribute("x") ?? "";
    record.sBTop = win.getAttribute("y") ?? "";
    record.sBWidth = win.getAttribute("width") ?? "";
    record.sBHeight = win.getAttribute("height") ?? "";
    record.nBOptions = leadingInteger(win.getAttribute("options") ?? "");
  }
  return matched;
}

/** The whole number a text begins with; 0 when it begins with none. */
function leadingInteger(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Pixels, or a percentage of `whole` (not rounded). */
function geometryValue(text: string, whole: number): number {
  const percent = text.indexOf("%");
  if (percent < 0) return leadingInteger(text);
  return (leadingInteger(text.slice(0, percent)) * whole) / 100;
}

/** The window features by their option bits, in the order of the feature text; the bits are the page's constants. */
const features = (): ReadonlyArray<readonly [feature: string, bit: number]> => [
  ["location", WINLOCATION],
  ["toolbar", WINTOOLBAR],
  ["menubar", WINMENUBAR],
  ["status", WINSTATUS],
  ["scrollbars", WINSCROLLBARS],
  ["resizable", WINRESIZABLE],
];

/** The feature text of `window.open` for a window record. */
export function getBrowserOptionString(record: CshWindow, screen: ScreenSize): string {
  const parts = features().map(([feature, bit]) => `${feature}=${record.nBOptions & bit ? "yes" : "no"}`);
  const geometry: ReadonlyArray<readonly [text: string, names: readonly [string, string], whole: number]> = [
    [record.sBTop, ["top", "screenY"], screen.height],
    [record.sBLeft, ["left", "screenX"], screen.width],
    [record.sBWidth, ["width", "outerWidth"], screen.width],
    [record.sBHeight, ["height", "outerHeight"], screen.height],
  ];
  for (const [text, names, whole] of geometry) {
    if (text === "") continue;
    const value = geometryValue(text, whole);
    for (const name of names) parts.push(`${name}=${value}`);
  }
  return parts.join(",");
}

/**
 * A window name that every browser accepts: "_" is doubled first, so the
 * escapes that follow ("_" and a character code) cannot collide with a name
 * that already held them.
 */
export function convertWindowName(name: string): string {
  const doubled = name.replace(/_/g, "__");
  let out = "";
  for (let i = 0; i < doubled.length; i++) {
    const ch = doubled[i]!;
    out += /[_0-9A-Za-z]/.test(ch) ? ch : `_${doubled.charCodeAt(i)}`;
  }
  return out;
}
