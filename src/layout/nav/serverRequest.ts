/**
 * Requests to a help server, made in server mode only: the project list of
 * the index and the filter report. This help has no server; the seam lets
 * tests answer with a fake one.
 */

export interface ServerAnswer {
  status: number;
  text: string;
}

export type ServerRequest = (method: "GET" | "POST", address: string, body?: string) => Promise<ServerAnswer>;

/** The help-server client's identity that every request names. */
export interface HelpServerClient {
  area: string;
  prj: string;
  type: string;
}

export const fetchRequest: ServerRequest = async (method, address, body) => {
  const answer = await fetch(address, { method, body, headers: body === undefined ? undefined : { "Content-Type": "application/json" } });
  return { status: answer.status, text: await answer.text() };
};

/** The client the framework's server mode names (`qz.qzs.client`); empty texts without one. */
export function helpServerClient(): HelpServerClient {
  const client = (globalThis.qz?.qzs as { client?: Partial<HelpServerClient> } | undefined)?.client ?? {};
  return { area: String(client.area ?? ""), prj: String(client.prj ?? ""), type: String(client.type ?? "") };
}

/**
 * The part of the publish base address after the page's origin, "?" and the
 * encoded parameters, in the order given; "" when that part is empty.
 */
export function serverAddress(baseUrl: unknown, pageOrigin: string, params: Array<[string, string]>): string {
  const base = typeof baseUrl === "string" ? baseUrl : "";
  const part = base.startsWith(pageOrigin) ? base.slice(pageOrigin.length) : base;
  if (!part) return "";
  return `${part}?${new URLSearchParams(params).toString()}`;
}
