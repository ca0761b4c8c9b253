/**
 * Publishes the page's project (KEY_TOPIC_ORIGIN) once the project is loaded
 * and again whenever the merged project map is published: tagged content and
 * the topic start-up both wait for it.
 */
import type { TagHelpers } from "./tagExpressions.ts";

export interface OriginModel {
  subscribe(key: string, callback: (value: unknown) => void): () => void;
  publish(key: string, value?: unknown): void;
}

export function followTopicOrigin(model: OriginModel, tags: Pick<TagHelpers, "getProjectName">, ownAddress: () => string): void {
  let following = false;
  model.subscribe("EVT_PROJECT_LOADED", () => {
    if (following) return;
    following = true;
    model.subscribe("KEY_MERGED_PROJECT_MAP", (map) => {
      if (map === undefined || map === null) return;
      model.publish("KEY_TOPIC_ORIGIN", tags.getProjectName(ownAddress()));
    });
  });
}
