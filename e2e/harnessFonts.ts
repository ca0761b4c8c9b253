/**
 * The fonts the browser tests render with: only those that the packaged
 * Chromium (@sparticuz/chromium) ships, listed in a fontconfig file of the
 * harness's own, so a machine's installed fonts (DejaVu alone, or Liberation
 * beside it) change no line break and no measured position. The file and its
 * cache live in a folder made for one run; `remove` deletes it.
 */
import { inflate } from "@sparticuz/chromium";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";

export interface HarnessFonts {
  /** The environment that points the browser's fontconfig at the harness's file. */
  env: { FONTCONFIG_FILE: string; FONTCONFIG_PATH: string };
  remove(): void;
}

const packagedFonts = (): string => path.join(path.dirname(createRequire(import.meta.url).resolve("@sparticuz/chromium")), "..", "bin", "fonts.tar.br");

/** The family of the packaged fonts, which stands for every generic family too. */
const HARNESS_FAMILY = "Open Sans";
// WebKit takes a font for a generic family only where the configuration binds
// it there: without these, "sans-serif" would be a fallback without metrics,
// and every line box of text in it would be 0 px high.
const GENERIC_FAMILIES = ["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"];

const xmlText = (text: string): string => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export async function prepareHarnessFonts(): Promise<HarnessFonts> {
  // Unpacked into the temporary folder once, beside the browser (it answers at once when already there).
  const fontDir = await inflate(packagedFonts());
  const dir = mkdtempSync(path.join(os.tmpdir(), "e2e-fontconfig-"));
  const file = path.join(dir, "fonts.conf");
  // No include of the system's configuration: its folders and aliases are what differ between machines.
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${xmlText(fontDir)}</dir>
  <cachedir>${xmlText(path.join(dir, "cache"))}</cachedir>
${GENERIC_FAMILIES.map((family) => `  <alias binding="strong"><family>${family}</family><prefer><family>${HARNESS_FAMILY}</family></prefer></alias>`).join("\n")}
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>false</bool></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
  </match>
</fontconfig>
`,
  );
  return {
    env: { FONTCONFIG_FILE: file, FONTCONFIG_PATH: dir },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
