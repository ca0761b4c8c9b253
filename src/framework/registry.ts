/**
 * The constant registry: upper-case names bound to key paths and other values
 * while the page's scripts load. A name registered twice keeps its first
 * value, so a later script cannot silently move a key; the attempt is
 * reported on the debug channel.
 */
import { debug } from "./debug.ts";

export class ConstantRegistry {
  private readonly entries = new Map<string, unknown>();

  register(name: string, value: unknown): void {
    if (this.entries.has(name)) {
      if (this.entries.get(name) !== value) debug("warn", `constant ${name} is already registered`);
      return;
    }
    this.entries.set(name, value);
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** The registered value; undefined for a name nobody registered. */
  get(name: string): unknown {
    return this.entries.get(name);
  }

  /** A registered key path, for callers that need a text. */
  key(name: string): string {
    const value = this.entries.get(name);
    if (typeof value !== "string") throw new Error(`qz: ${name} is not a registered key`);
    return value;
  }
}

export const constants = new ConstantRegistry();
