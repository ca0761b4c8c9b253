/**
 * Browser and platform flags of the popups-and-effects script. They are
 * worked out once, in one fixed order, from what the host says about itself;
 * every branch of the script reads the one flags object it was given, so a
 * test can stand in for any host by building its own.
 */

/** What the host says about itself, read once when the script loads. */
export interface HostDescription {
  userAgent: string;
  appName: string;
  appVersion: string;
  /** The page's address. */
  href: string;
  /** The page address's protocol, "file:" for pages opened from files. */
  protocol: string;
  /** Whether the window has a member named `chrome`. */
  hasChromeMember: boolean;
  /** 1 when the window offers touch events, else 0. */
  touch: 0 | 1;
}

export interface BrowserFlags {
  gstrQjAgent: string;
  gnQjVer: number;
  gbQjOpera: boolean;
  gbQjKonqueror: boolean;
  gbQjSafari: boolean;
  gbQjIE: boolean;
  gbQjNS: boolean;
  gbQjMac: boolean;
  gbQjWindows: boolean;
  gbQjSunOS: boolean;
  gbQjIE3Before: boolean;
  gbQjNS3Before: boolean;
  gbQjNS2: boolean;
  gbQjNS3: boolean;
  gbQjIE300301: boolean;
  gbQjIE302: boolean;
  gbQjNS4: boolean;
  gbQjNS6: boolean;
  gbQjNS7: boolean;
  gbQjIE4: boolean;
  gbQjIE5: boolean;
  gbQjIE55: boolean;
  gbQjIE7: boolean;
  gbQjOpera6: boolean;
  gbQjOpera7: boolean;
  gbQjKonqueror3: boolean;
  gbSafari3: boolean;
  gbOXL: boolean;
  gbChrome: boolean;
  isLocal: boolean;
  gbChromeLocal: boolean;
  gbInsideCHM: boolean;
  /** true when the agent says "mobile", else the touch answer 1 or 0. */
  gbQjIsMobile: boolean | 0 | 1;
  gbQjiOSDevice: boolean;
}

/** Every flag name, in the order the flags are listed and installed. */
export const FLAG_NAMES = [
  "gstrQjAgent", "gnQjVer", "gbQjOpera", "gbQjKonqueror", "gbQjSafari", "gbQjIE", "gbQjNS", "gbQjMac",
  "gbQjWindows", "gbQjSunOS", "gbQjIE3Before", "gbQjNS3Before", "gbQjNS2", "gbQjNS3", "gbQjIE300301",
  "gbQjIE302", "gbQjNS4", "gbQjNS6", "gbQjNS7", "gbQjIE4", "gbQjIE5", "gbQjIE55", "gbQjIE7", "gbQjOpera6",
  "gbQjOpera7", "gbQjKonqueror3", "gbSafari3", "gbOXL", "gbChrome", "isLocal", "gbChromeLocal",
  "gbInsideCHM", "gbQjIsMobile", "gbQjiOSDevice",
] as const satisfies readonly (keyof BrowserFlags)[];

/**
 * The token by which the desktop application runtime names itself in its
 * user agent. No such runtime hosts this help; the token is ours.
 */
export const OXL_AGENT_TOKEN = "veltrane-oxl";

/** The first Gecko build that counts as Netscape 7. */
const NS7_GECKO_BUILD = 20020823;

/**
 * The longest decimal number (fraction and exponent allowed) at the start of
 * the text, after leading blanks; NaN without one, so every comparison fails.
 */
function leadingNumber(text: string): number {
  return parseFloat(text);
}

/** The number that starts `offset` characters after `word` begins in the agent; NaN without the word. */
function numberAfter(agent: string, word: string, offset: number): number {
  const at = agent.indexOf(word);
  return at < 0 ? NaN : leadingNumber(agent.slice(at + offset));
}

export function computeFlags(host: HostDescription): BrowserFlags {
  const agent = host.userAgent.toLowerCase();
  const has = (word: string): boolean => agent.includes(word);
  const ver = parseInt(host.appVersion, 10);

  // 1. Families, with Internet Explorer provisional.
  const opera = has("opera");
  const konqueror = has("konqueror");
  let safari = has("safari");
  const otherEngine = opera || konqueror || safari;
  let ie = has("msie") && !otherEngine;
  const ns = has("mozilla") && !has("spoofer") && !has("compatible") && !otherEngine;
  const mac = has("mac");

  // 2. Version classes from the provisional families.
  let ie4 = ie && ver >= 4;
  let ie5 = false;
  let ie55 = false;
  let ie7 = false;
  let ns7 = false;
  let opera6 = false;
  let opera7 = false;
  let konqueror3 = false;
  let safari3 = false;

  // 3. Hosts and places.
  const chrome = has("chrome");
  const isLocal = host.protocol.slice(0, 4) === "file";
  const hrefLower = host.href.toLowerCase();

  // 4. Internet Explorer again, from the app name.
  ie = host.appName.includes("Microsoft") && !otherEngine;
  if (ie && ver >= 4) {
    ie4 = true;
    const msie = numberAfter(agent, "msie", 5);
    if (msie >= 5) ie5 = true;
    if (msie >= 5.5) {
      ie55 = true;
      if (msie >= 7) ie7 = true;
    }
  }
  // 5. Internet Explorer 11 says "rv:" in its app version; 6. a preview host's browser control.
  if (/rv:\d/.test(host.appVersion) || (host.appName.includes("Netscape") && has("msie"))) {
    ie = ie4 = ie5 = ie55 = true;
  }
  // 7. Netscape 7 by the Gecko build after "gecko/".
  if (ns && ver >= 5) {
    const gecko = agent.indexOf("gecko");
    const slash = gecko < 0 ? -1 : agent.indexOf("/", gecko);
    if (slash >= 0 && leadingNumber(agent.slice(slash + 1)) >= NS7_GECKO_BUILD) ns7 = true;
  }
  // 8.-10. Versions after the family's own name.
  if (opera) {
    const v = numberAfter(agent, "opera", 6);
    opera6 = v >= 6;
    opera7 = v >= 7;
  }
  if (konqueror) konqueror3 = numberAfter(agent, "konqueror", 10) >= 3;
  if (safari && has("version/")) safari3 = numberAfter(agent, "version/", "version/".length) >= 3;
  // 11. Chrome counts as a current Safari.
  if (chrome) safari = safari3 = true;

  return {
    gstrQjAgent: agent,
    gnQjVer: ver,
    gbQjOpera: opera,
    gbQjKonqueror: konqueror,
    gbQjSafari: safari,
    gbQjIE: ie,
    gbQjNS: ns,
    gbQjMac: mac,
    gbQjWindows: has("win") || has("16bit"),
    gbQjSunOS: has("sunos"),
    gbQjIE3Before: has("msie") && !otherEngine && ver <= 2,
    gbQjNS3Before: ns && ver <= 3,
    gbQjNS2: ns && ver <= 2,
    gbQjNS3: ns && ver === 3,
    gbQjIE300301: has("msie") && !otherEngine && ver === 2 && ["3.00", "3.0a", "3.0b", "3.01"].some(has),
    gbQjIE302: has("msie") && !otherEngine && ver === 2 && has("3.02"),
    gbQjNS4: ns && ver >= 4,
    gbQjNS6: ns && ver >= 5,
    gbQjNS7: ns7,
    gbQjIE4: ie4,
    gbQjIE5: ie5,
    gbQjIE55: ie55,
    gbQjIE7: ie7,
    gbQjOpera6: opera6,
    gbQjOpera7: opera7,
    gbQjKonqueror3: konqueror3,
    gbSafari3: safari3,
    gbOXL: has(OXL_AGENT_TOKEN),
    gbChrome: chrome,
    isLocal,
    gbChromeLocal: host.hasChromeMember && isLocal,
    gbInsideCHM: host.href.indexOf("::") > 0 && hrefLower.indexOf("chm") > 0,
    gbQjIsMobile: has("mobile") ? true : host.touch,
    gbQjiOSDevice: mac && (has("ipad") || has("iphone") || has("macintosh")),
  };
}

/** The description of the window the script runs in. */
export function describeHost(win: Window): HostDescription {
  return {
    userAgent: win.navigator.userAgent,
    appName: win.navigator.appName,
    appVersion: win.navigator.appVersion,
    href: win.location.href,
    protocol: win.location.protocol,
    hasChromeMember: "chrome" in win,
    touch: "ontouchstart" in win ? 1 : 0,
  };
}
