/**
 * The client of a help server, for a help that a publishing server serves
 * (server mode, KEY_PUBLISH_MODE true). This build ships no server, so
 * outside server mode every member is inert: no search is handed over and no
 * request leaves the page.
 *
 * A view is logged with one request to the server's base address
 * (KEY_PUBLISH_BASE_URL) whose query names the server command of
 * QZS_LOG_TOPIC_VIEW ("mgr", "agt" when it has one, "cmd") and the topic's
 * address ("topic"). A request that fails is a value: it reaches the debug
 * channel and nothing else.
 */
import type { Model } from "./model.ts";
import { debug } from "./debug.ts";
import { constants } from "./registry.ts";

export interface QzServer {
  /** Answers true only when a help server took the search; this build has none. */
  doSearch(...args: unknown[]): boolean;
  /** Reports that a topic was shown, in server mode only. */
  logTopicView(topicUrl: string): void;
}

/** Sends one request; answers a promise that settles when it is done. */
export type SendRequest = (address: string) => Promise<unknown>;

const browserRequest: SendRequest = (address) => fetch(address, { method: "GET", keepalive: true, credentials: "same-origin" });

const PUBLISH_MODE = ".l.publish_mode";
const PUBLISH_BASE_URL = ".l.publish_base_url";

export function createHelpServer(model: Model, send: SendRequest = browserRequest): QzServer {
  return {
    doSearch: () => false,
    logTopicView(topicUrl: string): void {
      const base = model.get(PUBLISH_BASE_URL);
      if (model.get(PUBLISH_MODE) !== true || typeof base !== "string" || base === "" || typeof topicUrl !== "string") return;
      const command = constants.get("QZS_LOG_TOPIC_VIEW") as { mgr?: unknown; agt?: unknown; cmd?: unknown } | undefined;
      if (typeof command?.mgr !== "string" || typeof command.cmd !== "string") return;
      const query = new URLSearchParams({ mgr: command.mgr });
      if (typeof command.agt === "string") query.set("agt", command.agt);
      query.set("cmd", command.cmd);
      query.set("topic", topicUrl);
      const address = `${base}${base.includes("?") ? "&" : "?"}${query}`;
      try {
        void send(address).catch((err: unknown) => debug("warn", `topic view not logged: ${String(err)}`));
      } catch (err) {
        debug("warn", `topic view not logged: ${String(err)}`);
      }
    },
  };
}
