/*
 * Installs topic routing, handing over the global object and the window.
 */
import { installTopicRouting } from "../foundation/routing/topicRouting.ts";

installTopicRouting(globalThis, window);
