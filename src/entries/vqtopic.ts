// The topic runtime: the page's start-up and link to the layout, and the
// search-term highlighter that the start-up arms after each publication of
// the topic origin.
import { installHighlighter } from "../topic/highlight/install.ts";
import { installTopicStartup } from "../topic/startup/topicStartup.ts";

installHighlighter(globalThis);
installTopicStartup(globalThis, window);
