/**
 * The page that the layout scripts run in. Whole-window navigation goes
 * through `navigate`, so tests can watch it instead of leaving the page.
 */
export interface LayoutHost {
  window: Window;
  document: Document;
  /** The layout page's own address, decoded as the topic addresses it is compared with are. */
  pageAddress(): string;
  navigate(url: string): void;
}

export function browserHost(win: Window = window): LayoutHost {
  return {
    window: win,
    document: win.document,
    pageAddress: () => globalThis.qz._.decodeAddress(win.location.href) ?? win.location.href,
    navigate: (url) => {
      win.location.href = url;
    },
  };
}

/** Members the layout adds to `qz` beside the framework's own. */
export interface LayoutQzMembers {
  /** The window's own print function, kept when the layout prints the topic instead. */
  layoutPrint?: () => void;
  /** The filter merge object of the current project list. */
  filterObject?: unknown;
}
