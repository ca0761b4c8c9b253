/** The layout's topic frame, found by the name that the page's inline script gives it. */
export const DEFAULT_TOPIC_FRAME_NAME = "qz_default_topic_frame_name";

export function getTopicFrame(doc: Document, frameName: string | undefined): HTMLIFrameElement | null {
  const found = doc.getElementsByName(frameName || DEFAULT_TOPIC_FRAME_NAME)[0];
  return (found as HTMLIFrameElement | undefined) ?? null;
}
