// The topic runtime: the page's start-up and link to the layout, the
// search-term highlighter that the start-up arms after each publication of
// the topic origin, and the in-topic bar of topics made for framed layouts.
import { installHighlighter } from "../topic/highlight/install.ts";
import { browserBarHost } from "../topic/intopicBar/barHost.ts";
import { installTopicBar } from "../topic/intopicBar/topicBar.ts";
import { installTopicStartup } from "../topic/startup/topicStartup.ts";

installHighlighter(globalThis);
installTopicStartup(globalThis, window);
installTopicBar(window as unknown as Parameters<typeof installTopicBar>[0], browserBarHost);
