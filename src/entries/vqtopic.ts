// The topic runtime. For now it carries the search-term highlighter; the
// topic page start-up joins it here and calls `applyHighlight` 50 ms after
// each publication of the topic origin.
import { installHighlighter } from "../topic/highlight/install.ts";

installHighlighter(globalThis);
