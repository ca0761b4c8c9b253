/** Every file and link below `dir` with its content or target, so a test sees any change to a folder. */
import { lstatSync, readdirSync, readFileSync, readlinkSync } from "node:fs";
import path from "node:path";

export function folderSnapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, name);
    const entry = lstatSync(file);
    if (entry.isSymbolicLink()) out[name] = `-> ${readlinkSync(file)}`;
    else if (entry.isFile()) out[name] = readFileSync(file, "latin1");
    else out[name] = "/";
  }
  return out;
}
