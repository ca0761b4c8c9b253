/**
 * The layout controller of the layout page's body (alias `mc`): which pane is
 * open on each screen profile, where the search and the filter show, the
 * side bar, the delayed index and glossary announcements, the search on Enter
 * and the search again after a filter change.
 *
 * The open pane is KEY_ACTIVE_TAB: null (side bar closed) or one pane name.
 *
 *   pane buttons ─ toggleActiveTab ─┐
 *   menu button ── toggleSideBar ───┤
 *   UI mode "search", filter done, ─┼─► KEY_ACTIVE_TAB ─► stored "activetab",
 *   topic click (drawer), detach   ─┘    lastMobileTab / searchMode (phone),
 *   locations, filter feature ── assureValidActiveTab    delayed pane events
 *
 * Only the three media profiles are active screens: the user-agent profile
 * "ios" matches beside one of them and is never followed here.
 */
import type { PublishOptions } from "../framework/model.ts";
import type { Widget } from "../framework/widgets/widget.ts";
import { pageEnv, type ControllerEnv } from "./layoutEnv.ts";

export type ScreenName = "desktop" | "tablet" | "phone";
export type PaneName = "toc" | "idx" | "glo" | "filter" | "fts";

const SCREENS: readonly ScreenName[] = ["desktop", "tablet", "phone"];
const ALL_PANES: readonly PaneName[] = ["toc", "idx", "glo", "filter", "fts"];

/** Valid panes by screen; their order is also the order of the fallback choice. */
const VALID_TABS: Record<ScreenName, readonly string[]> = {
  desktop: ALL_PANES,
  tablet: ALL_PANES,
  phone: ALL_PANES,
};

/** On the phone the filter and the search open over the topic, not in the side bar. */
const SIDEBAR_TABS: Record<ScreenName, readonly string[]> = {
  desktop: ALL_PANES,
  tablet: ALL_PANES,
  phone: ["toc", "idx", "glo"],
};

const DELAY_LOADED: ReadonlyArray<readonly [pane: string, event: string, feature: string]> = [
  ["idx", "EVT_LOAD_IDX", "delay_load_idx"],
  ["glo", "EVT_LOAD_GLO", "delay_load_glo"],
];

const ACTIVE_TAB_STORE = "activetab";
const ENTER = 13;

function isScreen(name: unknown): name is ScreenName {
  return typeof name === "string" && (SCREENS as readonly string[]).includes(name);
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** Drops entries without a value, at every depth, so "unchecked" and "never set" compare equal. */
function compact(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((v) => v !== undefined && v !== null).map(compact);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined && v !== null) out[k] = compact(v);
    return out;
  }
  return value;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as never)[k], (b as never)[k]));
}

function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export class ModernLayoutController {
  readonly widget: Widget;
  screens: ScreenName[] = [];
  activeScreen: ScreenName = "desktop";
  defaultTabs: Partial<Record<ScreenName, string | undefined>> = {};
  lastMobileTab: string | undefined;
  searchMode = false;
  validTabs: Record<ScreenName, string[]>;
  sidebarTabs: Record<ScreenName, string[]>;
  private readonly env: ControllerEnv;
  private projectLoaded = false;

  constructor(widget: Widget, _options?: Record<string, unknown>, env: ControllerEnv = pageEnv()) {
    this.widget = widget;
    this.env = env;
    this.validTabs = { desktop: [...VALID_TABS.desktop], tablet: [...VALID_TABS.tablet], phone: [...VALID_TABS.phone] };
    this.sidebarTabs = { desktop: [...SIDEBAR_TABS.desktop], tablet: [...SIDEBAR_TABS.tablet], phone: [...SIDEBAR_TABS.phone] };
    this.init();
    this.subscribeActiveTab();
    this.subscribeToLocations();
    this.subscribeScreens();
    this.widget.subscribe("EVT_PROJECT_LOADED", () => this.onProjectLoaded());
  }

  // ── model access ────────────────────────────────────────────────────────

  private get(key: string): unknown {
    return this.widget.get(key);
  }

  private publish(key: string, value?: unknown, options?: PublishOptions): void {
    this.widget.publish(key, value, options);
  }

  /** The path of a registered name, for keys built from it. */
  private path(name: string): string {
    const value = this.env.constant(name);
    return typeof value === "string" ? value : name;
  }

  // ── start ───────────────────────────────────────────────────────────────

  init(): void {
    const names = this.get("KEY_SCREEN_NAMES");
    this.screens = Array.isArray(names) ? names.filter(isScreen) : [];
    this.env.storage.init(String(this.env.constant("HELP_ID") ?? ""));
    const attached = this.screens.find((s) => this.isAttached(s));
    const fallback = this.get("KEY_DEFAULT_SCREEN");
    this.activeScreen = attached ?? (isScreen(fallback) ? fallback : (this.screens[0] ?? "desktop"));
    this.assureLocations();
    this.initDefauls();
    this.initActiveTab();
  }

  initDefauls(): void {
    const wanted = this.get("KEY_DEFAULT_TAB");
    const defaultPane = isText(wanted) && this.hasFeature(wanted) ? wanted : undefined;
    for (const screen of SCREENS) {
      this.validTabs[screen] = this.validTabs[screen].filter((p) => this.hasFeature(p));
      this.sidebarTabs[screen] = this.sidebarTabs[screen].filter((p) => this.hasFeature(p));
      const list = this.validTabs[screen];
      this.defaultTabs[screen] = defaultPane !== undefined && list.includes(defaultPane) ? defaultPane : list[0];
    }
  }

  initActiveTab(): void {
    const stored = this.env.storage.fetch(ACTIVE_TAB_STORE);
    if (isText(stored) && this.hasFeature(stored)) this.publish("KEY_ACTIVE_TAB", stored);
  }

  subscribeActiveTab(): void {
    this.widget.subscribe("KEY_ACTIVE_TAB", (tab) => {
      this.env.storage.persist(ACTIVE_TAB_STORE, tab ?? null);
      if (this.isMobileScreen()) {
        if (isText(tab) && this.isSidebarTab(tab)) this.lastMobileTab = tab;
        if (tab === "fts") this.searchMode = true;
        else if (tab !== "filter") this.searchMode = false;
      } else this.searchMode = false;
    });
  }

  subscribeToLocations(): void {
    this.widget.subscribe("KEY_SEARCH_LOCATION", () => this.assureValidActiveTab());
    this.widget.subscribe("KEY_FILTER_LOCATION", () => this.assureValidActiveTab());
  }

  subscribeScreens(): void {
    // Every media profile, not only those that matched at the start: a resize
    // must reach the profile it attaches, or the controller keeps the old one.
    for (const screen of SCREENS) {
      if (this.isAttached(screen)) this.handleAttached(screen);
      this.widget.subscribe(this.attachedKey(screen), (attached) => this.handleScreen(attached, screen), { initDone: true });
    }
  }

  private onProjectLoaded(): void {
    // One start per page: a second announcement would double every subscription.
    if (this.projectLoaded) return;
    this.projectLoaded = true;
    this.subscribeUIMode();
    this.subscribeMergedFilter();
    this.subscribeTopicClick();
    this.subscribeTopicScroll();
    this.subscribForSearchResult();
    this.subscribeTopicNavigate();
    this.subscribeToDelayLoadEvents();
    this.publish("KEY_IFRAME_EVENTS", { click: true, scroll: false });
  }

  // ── features, screens, validity ─────────────────────────────────────────

  hasFeature(name: string): boolean {
    return this.get(`${this.path("KEY_FEATURE")}.${name}`) !== false;
  }

  private attachedKey(screen: string): string {
    return `${this.path("KEY_SCREEN")}.${screen}.attached`;
  }

  private isAttached(screen: string): boolean {
    return this.get(this.attachedKey(screen)) === true;
  }

  isMobileScreen(screen: ScreenName = this.activeScreen): boolean {
    return screen === "phone";
  }

  isDesktopScreen(screen: ScreenName = this.activeScreen): boolean {
    return screen === "desktop";
  }

  isTabletScreen(screen: ScreenName = this.activeScreen): boolean {
    return screen === "tablet";
  }

  /**
   * Phone and tablet show the side bar as a drawer over the topic: a chosen
   * entry or a tap on the topic closes it, or it would keep covering the
   * topic the reader just asked for.
   */
  isDrawerScreen(screen: ScreenName = this.activeScreen): boolean {
    return !this.isDesktopScreen(screen);
  }

  isValidTab(pane: unknown, screen: ScreenName = this.activeScreen): boolean {
    if (!isText(pane) || !this.hasFeature(pane)) return false;
    if (!this.validTabs[screen].includes(pane)) return false;
    if (this.isDesktopScreen(screen)) {
      if (pane === "filter" && this.get("KEY_FILTER_LOCATION") === "content") return false;
      if (pane === "fts" && this.get("KEY_SEARCH_LOCATION") === "content") return false;
    }
    return true;
  }

  defaultTab(screen: ScreenName = this.activeScreen): string | undefined {
    const preferred = this.defaultTabs[screen];
    if (this.isValidTab(preferred)) return preferred;
    return this.validTabs[screen].find((p) => this.isValidTab(p));
  }

  assureValidActiveTab(screen: ScreenName = this.activeScreen): void {
    const current = this.get("KEY_ACTIVE_TAB");
    // On tablet and phone a closed side bar stays closed; the desktop always shows a pane.
    if (!this.isDesktopScreen(screen) && !isText(current)) return;
    this.publish("KEY_ACTIVE_TAB", this.isValidTab(current) ? current : this.defaultTab());
  }

  handleScreen(attached: unknown, screen: ScreenName): void {
    if (attached === true) this.handleAttached(screen);
    else this.handleDetached(screen);
  }

  handleAttached(screen: ScreenName): void {
    this.activeScreen = screen;
    this.assureLocations(screen);
    this.assureValidActiveTab(screen);
    this.assureTOCMode(screen);
  }

  handleDetached(screen: ScreenName): void {
    if (!this.isDesktopScreen(screen)) return;
    // Deferred, so the profile that is attached in the same change is handled first.
    this.env.defer(() => {
      const searching = this.get("active_content") === "search" && this.isValidTab("fts");
      this.publish("KEY_ACTIVE_TAB", searching ? "fts" : null);
    });
  }

  assureLocations(screen: ScreenName = this.activeScreen): void {
    const search = this.isDesktopScreen(screen) ? this.get("KEY_DEFAULT_SEARCH_LOCATION") : this.isTabletScreen(screen) ? "tabbar" : "content";
    this.publish("KEY_SEARCH_LOCATION", search);
    this.publish("KEY_FILTER_LOCATION", this.isMobileScreen(screen) ? "content" : "tabbar");
  }

  assureTOCMode(screen: ScreenName = this.activeScreen): void {
    this.publish("KEY_TOC_DRILL_DOWN", this.isDesktopScreen(screen) ? false : this.get("KEY_MOBILE_TOC_DRILL_DOWN"));
  }

  // ── after the project loaded ────────────────────────────────────────────

  subscribeUIMode(): void {
    // Passed on as announced: an unchanged empty mode still closes the phone's drawer.
    this.widget.subscribe("KEY_UI_MODE", (mode) => this.publish("active_content", mode, { notify: true }));
    this.widget.subscribe(
      "active_content",
      (content) => {
        if (this.isDrawerScreen() && !isText(content)) this.publish("KEY_ACTIVE_TAB", null);
        if (content === "search") this.openSearchPane();
      },
      { initDone: true },
    );
    if (this.get("active_content") === "search") this.openSearchPane();
  }

  private openSearchPane(): void {
    if (!this.isValidTab("fts")) return;
    if (this.isDesktopScreen() && this.get("KEY_SEARCH_LOCATION") !== "tabbar") return;
    this.publish("KEY_ACTIVE_TAB", "fts");
  }

  subscribeMergedFilter(): void {
    if (!this.hasFeature("filter")) return;
    this.widget.subscribe("KEY_MERGED_FILTER_KEY", (merged) => {
      const hidden = new URLSearchParams(this.env.pageQuery()).get("hideUI") === "filter";
      this.publish(`${this.path("KEY_FEATURE")}.filter`, Array.isArray(merged) && merged.length > 0 && !hidden);
      this.assureValidActiveTab();
    });
  }

  subscribeTopicClick(): void {
    this.widget.subscribe(
      "EVT_CLICK_INSIDE_IFRAME",
      () => {
        if (this.isDrawerScreen() && isText(this.get("KEY_ACTIVE_TAB"))) this.toggleSideBar();
      },
      { initDone: true },
    );
  }

  subscribeTopicScroll(): void {
    this.widget.subscribe(
      "EVT_SCROLL_INSIDE_IFRAME",
      (report) => {
        const { dir, scrollTop } = (report ?? {}) as { dir?: unknown; scrollTop?: unknown };
        const top = Number(scrollTop);
        this.publish("hide_header", dir === "down" || top > 10);
        this.publish("hide_mobile_functions", dir === "down" && top > 10);
      },
      { initDone: true },
    );
  }

  /** Runs the last search again when the filter changed since it ran. */
  private searchAgainIfFilterChanged(): void {
    const onSearch = this.get("KEY_ONSEARCH_TAG_EXPR");
    if (isText(onSearch) && onSearch !== JSON.stringify(this.get("KEY_TAG_EXPRESSION"))) this.publish("EVT_SEARCH_TERM", true);
  }

  subscribForSearchResult(): void {
    const afterFilterChange = this.env.debounce(() => {
      const tab = this.get("KEY_ACTIVE_TAB");
      if (this.isSearchMode(tab) && (!this.isValidTab("fts") || tab === "fts")) this.searchAgainIfFilterChanged();
    }, 300);
    this.widget.subscribe("KEY_TAG_EXPRESSION", () => afterFilterChange(), { initDone: true });
    this.widget.subscribe(
      "KEY_ACTIVE_TAB",
      (tab) => {
        if (tab === "fts") this.searchAgainIfFilterChanged();
      },
      { initDone: true },
    );
  }

  subscribeTopicNavigate(): void {
    this.widget.subscribe(
      "EVT_NAVIGATE_TO_URL",
      (request) => {
        const address = (request as { absUrl?: unknown } | null)?.absUrl;
        if (typeof address === "string" && this.env.isUrlAllowdInIframe(address)) this.publish("active_content", undefined);
      },
      { initDone: true },
    );
  }

  subscribeToDelayLoadEvents(): void {
    this.widget.subscribe("KEY_ACTIVE_TAB", (tab) => this.triggerDelayLoadWidgets(tab));
  }

  triggerDelayLoadWidgets(pane: unknown): void {
    for (const [name, event, feature] of DELAY_LOADED) {
      if (pane === name && this.hasFeature(feature)) this.publish(event, true);
    }
  }

  // ── called by the markup ────────────────────────────────────────────────

  toggleSideBar(): void {
    if (isText(this.get("KEY_ACTIVE_TAB"))) this.publish("KEY_ACTIVE_TAB", null);
    else this.publish("KEY_ACTIVE_TAB", this.lastMobileTab ?? this.defaultTab() ?? null);
  }

  toggleActiveTab(pane: string): void {
    if (this.isDesktopScreen()) this.publish("KEY_ACTIVE_TAB", pane);
    else this.publish("KEY_ACTIVE_TAB", this.get("KEY_ACTIVE_TAB") === pane ? null : pane);
  }

  isSidebarTab(pane: unknown): boolean {
    return isText(pane) && this.sidebarTabs[this.activeScreen].includes(pane);
  }

  isSearchMode(pane: unknown, _content?: unknown): boolean {
    if (pane === "fts") return true;
    return this.get("active_content") === "search" && this.isDesktopScreen() && this.get("KEY_SEARCH_LOCATION") === "content";
  }

  filterDone(): void {
    this.publish("KEY_ACTIVE_TAB", this.searchMode ? "fts" : null);
  }

  setDefaultTagStates(): void {
    this.publish("KEY_PROJECT_TAG_STATES", copyOf(this.get("KEY_DEFAULT_FILTER")));
  }

  isTagStatesChanged(_expression?: unknown): boolean {
    return !deepEqual(compact(this.get("KEY_PROJECT_TAG_STATES")), compact(this.get("KEY_DEFAULT_FILTER")));
  }

  /** The highlight check box: the search script's switch, when that script is there. */
  toggleHighlightSearch(): void {
    const toggle = (globalThis as { onToggleHighlightSearch?: unknown }).onToggleHighlightSearch;
    if (typeof toggle === "function") toggle();
  }

  newSearch(text: unknown, keyCode: unknown, event?: Event): void {
    if (keyCode !== ENTER) return;
    if (text !== this.get("KEY_SEARCH_TERM")) this.publish("KEY_SEARCH_TERM", text);
    this.publish("EVT_SEARCH_TERM", true);
    const field = event?.target as HTMLElement | null | undefined;
    if (field && typeof field.blur === "function") field.blur();
  }
}
