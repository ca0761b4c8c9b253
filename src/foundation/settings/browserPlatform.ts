/**
 * The settings store's platform in a real page: the page's own document and
 * storages, the shared host helpers of `qz._`, and the utilities' queue.
 */
import type { CookieFrameWindow, CookieRequest, HostData, SettingsPlatform } from "./settingsStore.ts";

interface HostHelpers {
  getHostData?: (rootRelPath: string) => HostData;
  isRelativeUrl?: (address: string) => boolean;
}

function hostHelpers(): HostHelpers {
  return (typeof qz !== "undefined" ? qz._ : {}) as unknown as HostHelpers;
}

export function browserPlatform(): SettingsPlatform {
  return {
    document,
    persistentStorage: () => window.localStorage,
    visitStorage: () => window.sessionStorage,
    getHostData: (root) => {
      const helpers = hostHelpers();
      if (typeof helpers.getHostData !== "function") throw new Error("settings: qz._.getHostData is missing");
      return helpers.getHostData(root);
    },
    isRelativeUrl: (address) => {
      const helpers = hostHelpers();
      if (typeof helpers.isRelativeUrl !== "function") throw new Error("settings: qz._.isRelativeUrl is missing");
      return helpers.isRelativeUrl(address);
    },
    frameWindow: (frame) => frame.contentWindow as unknown as CookieFrameWindow | null,
    newQueue: () => new VqQueue<CookieRequest>(),
  };
}
