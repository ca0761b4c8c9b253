/**
 * Set up before every unit test file: the search's pauses become plain
 * timers, so fake timers run them (a channel message would arrive outside
 * the fake clock).
 */
import { usePlainTimers } from "../freshTimer.ts";

usePlainTimers(true);
