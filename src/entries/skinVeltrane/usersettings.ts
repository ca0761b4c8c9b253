/*
 * Declares the layout settings globally, then publishes them using the existing qz.
 */
import { declareLayoutSettings, publishLayoutSettings } from "../../foundation/startup/layoutSettings.ts";

declareLayoutSettings(globalThis);
publishLayoutSettings(globalThis, qz);
