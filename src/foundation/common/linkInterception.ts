/**
 * Link interception on the layout page: a click on a link that belongs in the
 * topic frame becomes a navigation request (EVT_NAVIGATE_TO_URL) for the
 * router; a link that leads out of the help is opened outside the layout.
 * Links with a target of their own are left to the browser, except in the
 * phone app, where every link is considered.
 */
import type { Qz } from "../../framework/qz.ts";
import { startPageAddress } from "./addressHelpers.ts";

export interface NavigateRequest {
  absUrl: string;
}

type Env = Pick<Qz, "_" | "model" | "constants">;

function linkElement(start: EventTarget | null, doc: Document): Element | null {
  let node = start as Node | null;
  while (node && node !== doc) {
    if (node.nodeType === 1) {
      const href = (node as Element).getAttribute("href");
      if (href) return node as Element;
    }
    node = node.parentNode;
  }
  return null;
}

export function createHookClick(q: Env, win: Window = window): (event: MouseEvent) => void {
  const helpers = q._;
  const rootUrl = (): string => startPageAddress(q);
  const navigate = (absUrl: string): void => {
    q.model.publish("EVT_NAVIGATE_TO_URL", { absUrl } satisfies NavigateRequest);
  };

  return function hookClick(event: MouseEvent): void {
    if ((typeof event.button === "number" && event.button !== 0) || event.defaultPrevented) return;
    const element = linkElement(event.target, win.document);
    if (!element) return;

    // Decoded only as far as the link still names the same file: a page whose
    // name holds "%" or "\" is linked by the escapes that name it.
    const link = helpers.decodeAddress(element.getAttribute("href")!);
    if (link === null) return;
    const appMode = Boolean(q.model.get("KEY_MOBILE_APP_MODE"));
    const target = element.getAttribute("target");
    if (target && target !== "_self" && !appMode) return;

    if (link.startsWith("#") && helpers.isRootUrl()) {
      if (link.length > 1) {
        const key = String(q.constants.get("EVT_BOOKMARK") ?? "") + link;
        if (q.model.isSubscribed(key)) q.model.publish(key, "");
        else navigate(rootUrl() + link);
      }
      event.preventDefault();
      return;
    }

    if (!q._.isValidFileUrl(link)) return;
    const absUrl = helpers.isRelativeUrl(link) ? _getFullPath(_getPath(win.location.href), link) : link;

    if ((!appMode && target) || helpers.isUrlAllowdInIframe(absUrl)) {
      navigate(absUrl);
      if (!target) event.preventDefault();
    } else {
      element.setAttribute("target", "_blank");
    }
  };
}

export function installLinkInterception(q: Env): void {
  Object.assign(q._, { hookClick: createHookClick(q) });
}
