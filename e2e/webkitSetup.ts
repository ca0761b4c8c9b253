/**
 * Global set-up of the WebKit run: an X server of its own (Xvfb, on the
 * first free display, which it names itself) and the harness's fonts, handed
 * to the workers as the environment of the WebKit driver and its browser.
 * WebKitGTK (Debian's webkit2gtk-driver) and Xvfb must be installed; .ci/run
 * installs them when they are missing.
 */
import { spawn, type ChildProcess } from "node:child_process";
import type { Readable } from "node:stream";
import type { TestProject } from "vitest/node";
import { prepareHarnessFonts } from "./harnessFonts.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Environment of WebKitWebDriver and the browser it starts: the X display and the harness's fontconfig file. */
    webkitEnv: Record<string, string>;
  }
}

/** Large enough for the widest view the run sets, with the browser's own bar. */
const SCREEN = "1600x1000x24";

/** Starts Xvfb and answers it with its display, which it writes to the pipe it is given once it takes clients. */
function startXvfb(): Promise<{ server: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const server = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", SCREEN, "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "pipe", "pipe"] });
    let written = "";
    let errors = "";
    server.stderr!.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    (server.stdio[3] as Readable).on("data", (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes("\n")) resolve({ server, display: `:${written.trim()}` });
    });
    server.once("error", (err) => reject(new Error(`Xvfb could not start (is the package xvfb installed?): ${err.message}`)));
    server.once("exit", (code) => reject(new Error(`Xvfb ended with ${code} before it took clients:\n${errors}`)));
  });
}

export default async function setup(project: TestProject): Promise<() => void> {
  const fonts = await prepareHarnessFonts();
  const { server, display } = await startXvfb();
  project.provide("webkitEnv", { DISPLAY: display, ...fonts.env });
  return () => {
    server.kill();
    fonts.remove();
  };
}
