/**
 * The layout skin's settings: page-wide values a help author edits, and the
 * one run that publishes the feature switches, default pane, screen profiles
 * and search location from them at the end of the layout page's body.
 */
import type { Qz } from "../../framework/qz.ts";

/**
 * The switches are typed unknown, so publishLayoutSettings converts or compares them itself where
 * it needs a real boolean. The object is also written to during that run: the three social
 * switches may be turned off in place, so a later reader sees the effective values and not the
 * ones first set.
 */
export interface LayoutSettings {
  useTOC: unknown;
  useIDX: unknown;
  useGLO: unknown;
  delayLoadIdx: unknown;
  delayLoadGlo: unknown;
  useFilter: unknown;
  useFacebook: unknown;
  useTwitter: unknown;
  useSocial: unknown;
  defaultPane: string;
  mobileHeader: unknown;
  mobileTocDrilldown: unknown;
  useANDsearch: unknown;
  maxResults: number;
  desktopSidebarVisibleDefault: unknown;
  searchLocationBoolean: unknown;
  phone_max_width: number;
  tablet_max_width: number;
  titleColor: string;
  backgroundColor: string;
  logo: string;
  fontFamily: string;
}

export const LAYOUT_DEFAULTS: LayoutSettings = {
  useTOC: true,
  useIDX: true,
  useGLO: true,
  delayLoadIdx: true,
  delayLoadGlo: true,
  useFilter: true,
  useFacebook: false,
  useTwitter: false,
  useSocial: true,
  defaultPane: "toc",
  mobileHeader: false,
  mobileTocDrilldown: false,
  useANDsearch: true,
  maxResults: 15,
  desktopSidebarVisibleDefault: true,
  searchLocationBoolean: true,
  phone_max_width: 941,
  tablet_max_width: 1295,
  titleColor: "#ffffff",
  backgroundColor: "#2a72b8",
  logo: "logo.png",
  // The project constants carry the same list; the skin keeps its own copy.
  fontFamily: "'Trebuchet MS', Arial, sans-serif",
};

/** Matches the user agents of Apple's phones and tablets. */
export const IOS_USER_AGENT = "iPad|iPhone|iPod";

export interface ScreenProfile {
  media_query?: string;
  user_agent?: string;
}

/**
 * The three width bands meet without overlap because each upper limit plus one starts the next.
 * With 941 and 1295, phone ends at 941px, tablet runs from 942px to 1295px and desktop starts at
 * 1296px. phoneMax must stay below tabletMax, or the tablet band matches no width. The ios entry
 * has no width condition and is independent of the bands.
 */
export function screenProfiles(phoneMax: number, tabletMax: number): Record<string, ScreenProfile> {
  return {
    desktop: { media_query: `screen and (min-width: ${tabletMax + 1}px)` },
    tablet: { media_query: `screen and (min-width: ${phoneMax + 1}px) and (max-width: ${tabletMax}px)` },
    phone: { media_query: `screen and (max-width: ${phoneMax}px)` },
    ios: { user_agent: IOS_USER_AGENT },
  };
}

/**
 * Copies the defaults onto the object passed in, so code that already holds it sees them. Values
 * set earlier are overwritten, which means edits to the settings must come after this call.
 */
export function declareLayoutSettings(target: LayoutSettings): void {
  Object.assign(target, LAYOUT_DEFAULTS);
}

type Model = Qz["model"];
type FeatureRecord = Record<string, unknown>;

/** The social bar never runs on a page opened from a file. */
function isFilePage(pageUrl: string, marker: string): boolean {
  return pageUrl.includes(marker);
}

/** Publishes everything the layout reads from the settings, in its fixed order. */
export function publishLayoutSettings(
  s: LayoutSettings,
  q: Pick<Qz, "constants" | "model">,
  pageUrl: string = location.href,
  doc: Document = document,
): void {
  const model = q.model;
  const current = model.get("KEY_FEATURE");
  // Works on a copy of the published record, so features set elsewhere survive and the object that
  // others may hold is not altered halfway. Without an existing object it starts empty.
  const features: FeatureRecord = current && typeof current === "object" ? { ...(current as FeatureRecord) } : {};
  features.toc = s.useTOC;
  features.idx = s.useIDX;
  features.glo = s.useGLO;
  features.delay_load_idx = s.delayLoadIdx;
  features.delay_load_glo = s.delayLoadGlo;
  features.filter = s.useFilter;

  model.publish("KEY_DEFAULT_TAB", s.defaultPane);
  model.publish(".l.mobile_menu_enabled", Boolean(s.useTOC || s.useGLO || s.useIDX));
  model.publish(".l.mobile_header_visible", s.mobileHeader);
  model.publish("KEY_MOBILE_TOC_DRILL_DOWN", s.mobileTocDrilldown);
  model.publish(".l.desktop_sidebar_visible", s.desktopSidebarVisibleDefault);
  // Only a real true selects "tabbar"; a merely truthy value such as 1 gives "content".
  model.publish("KEY_DEFAULT_SEARCH_LOCATION", s.searchLocationBoolean === true ? "tabbar" : "content");

  // The name is tied to its model path before the publish on the next line uses it.
  q.constants.register("MAX_RESULTS", ".l.maxResults");
  model.publish("MAX_RESULTS", s.maxResults);

  features.andsearch = s.useANDsearch;
  model.publish("KEY_CAN_HANDLE_SEARCH", true);
  model.publish(
    ".l.desktop_sidebar_available",
    Boolean(s.useTOC || s.useGLO || s.useIDX || s.searchLocationBoolean || s.useFilter),
  );

  // Number() matters because screenProfiles adds one to the limits: a limit held as the text
  // "1295" would otherwise become "12951".
  model.publish("KEY_SCREEN", screenProfiles(Number(s.phone_max_width), Number(s.tablet_max_width)));

  // This must run before the features are filled and the share subscriptions are made, since both
  // read these switches.
  if (isFilePage(pageUrl, "file:///")) {
    s.useFacebook = false;
    s.useTwitter = false;
    s.useSocial = false;
  }
  // The social bar needs at least one service. With the defaults, useSocial starts true but ends
  // false here, because both services are off.
  if (!s.useFacebook && !s.useTwitter) s.useSocial = false;
  features.facebook = s.useFacebook;
  features.twitter = s.useTwitter;
  features.social = s.useSocial;

  if (s.useFacebook) {
    // Listens to both the title and the opening of the bar: the first follows a change of topic
    // while the bar is open, the second fills the button when the bar opens. While it is closed,
    // sharedTopic returns null and the update does nothing.
    const update = (): void => updateFacebookShare(model, pageUrl, doc);
    model.subscribe("KEY_TOPIC_TITLE", update);
    model.subscribe(".l.social_opened", update);
  }
  if (s.useTwitter) {
    const update = (): void => updateTwitterShare(model, pageUrl, doc);
    model.subscribe("KEY_TOPIC_TITLE", update);
    model.subscribe(".l.social_opened", update);
  }

  // Published once all the switches are set, so a subscriber gets the complete record in one go.
  model.publish("KEY_FEATURE", features);
  model.publish("KEY_LAYOUT_VERSION", "2.0");
}

export const FACEBOOK_SHARE_ORIGIN = "https://www.facebook.com";
export const TWITTER_SHARE_ORIGIN = "https://twitter.com";

/** The topic address to share, or null when sharing is not on now. */
function sharedTopic(model: Model, pageUrl: string): string | null {
  // The marker is shorter than the one publishLayoutSettings tests, so a file address that names a
  // host is stopped here too.
  if (isFilePage(pageUrl, "file://")) return null;
  if (model.get(".l.social_opened") !== true) return null;
  const url = model.get("KEY_TOPIC_URL");
  return typeof url === "string" && url !== "" ? url : null;
}

/**
 * Points the existing frame at the like button for the current topic. If there is nothing to share
 * or the frame is absent, it returns and leaves the old address in place.
 */
export function updateFacebookShare(model: Model, pageUrl: string = location.href, doc: Document = document): void {
  const topic = sharedTopic(model, pageUrl);
  const frame = doc.getElementById("bf-iframe");
  if (topic === null || !frame) return;
  const address = new URL("/plugins/share_button.php", FACEBOOK_SHARE_ORIGIN);
  const query = new URLSearchParams();
  // URLSearchParams escapes the topic address, so a "?" or "&" inside it stays part of href and
  // does not start a new parameter.
  query.set("href", topic);
  query.set("layout", "button_count");
  query.set("action", "like");
  query.set("show_faces", "false");
  query.set("share", "false");
  query.set("height", "21");
  address.search = query.toString();
  frame.setAttribute("src", address.href);
}

interface TwitterWidgets {
  widgets?: { load?: (element?: Element) => void };
}

/**
 * Builds a new link on each update, because the widget script turns such a link into its own
 * button and an old one could not simply be given a new topic.
 */
export function updateTwitterShare(model: Model, pageUrl: string = location.href, doc: Document = document): void {
  const topic = sharedTopic(model, pageUrl);
  const holder = doc.getElementById("twitter-holder");
  if (topic === null || !holder) return;
  const link = doc.createElement("a");
  link.href = new URL("/share", TWITTER_SHARE_ORIGIN).href;
  link.className = "twitter-share-button";
  link.setAttribute("data-url", topic);
  const title = model.get("KEY_TOPIC_TITLE");
  link.setAttribute("data-text", typeof title === "string" ? title : "");
  link.textContent = "Tweet";
  // Replaces whatever the holder had, so repeated updates leave one button.
  holder.replaceChildren(link);
  const twttr = (doc.defaultView as (Window & { twttr?: TwitterWidgets }) | null)?.twttr;
  // Asks the widget script to process just this holder. If the script has not loaded, the plain
  // link stays and still leads to the share page.
  if (typeof twttr?.widgets?.load === "function") twttr.widgets.load(holder);
}
