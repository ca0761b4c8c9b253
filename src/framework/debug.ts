/**
 * The debug channel. Silent unless debugging is on; nothing ever goes to the
 * console. Tests and developer tools read the kept entries or add a sink.
 */
export type DebugLevel = "error" | "warn" | "info";

export interface DebugEntry {
  level: DebugLevel;
  message: string;
}

type Sink = (entry: DebugEntry) => void;

const state = { enabled: false, kept: [] as DebugEntry[], sinks: [] as Sink[] };
const KEEP = 200;

export function debug(level: DebugLevel, message: string): void {
  if (!state.enabled && state.sinks.length === 0) return;
  const entry = { level, message };
  if (state.enabled) {
    state.kept.push(entry);
    if (state.kept.length > KEEP) state.kept.shift();
  }
  for (const sink of state.sinks) sink(entry);
}

export const debugChannel = {
  enable(on = true): void {
    state.enabled = on;
  },
  get enabled(): boolean {
    return state.enabled;
  },
  entries(): readonly DebugEntry[] {
    return state.kept;
  },
  /** Adds a sink that sees every entry, on or off; answers its removal. */
  addSink(sink: Sink): () => void {
    state.sinks.push(sink);
    return () => {
      const at = state.sinks.indexOf(sink);
      if (at >= 0) state.sinks.splice(at, 1);
    };
  },
};
