/**
 * The start page's address, for the layout script to install as
 * `qz._.getRootUrl`: only the layout page has a start page of its own. Like
 * the host folder it rests on, it is kept only once `gHost` is known.
 */
import type { Qz } from "../../framework/qz.ts";

export function createRootUrl(q: Pick<Qz, "_" | "constants">): () => string {
  let kept: string | null = null;
  return () => {
    if (kept !== null) return kept;
    const answer = q._.getHostFolder() + String(q.constants.get("START_FILEPATH") ?? "");
    if (globalThis.gHost !== null && globalThis.gHost !== undefined) kept = answer;
    return answer;
  };
}

