/**
 * Book-data generators run by `npm run build` after the bundles. Each writes
 * its files into www/ and must be deterministic, so a rebuild changes nothing.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { writeToc } from "./book/toc.ts";
import { generateSampleBookDatabase } from "./search/generate.ts";
import { generateSampleBookModel } from "./suggest/generate.ts";

const wwwRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../www");

export interface Generator {
  name: string;
  run(): Promise<void> | void;
}

const generators: Generator[] = [
  { name: "table of contents (xvxdata/toc.new.js, toc.js)", run: () => writeToc(wwwRoot) },
  { name: "search database (xvxdata/xvfts_xml.js and its files, checked)", run: async () => void (await generateSampleBookDatabase(wwwRoot)) },
  { name: "suggestion model (xvxdata/searchAuto_*.js, checked)", run: async () => void (await generateSampleBookModel(wwwRoot)) },
];

export async function runGenerators(): Promise<void> {
  for (const generator of generators) {
    await generator.run();
    console.log(`generated ${generator.name}`);
  }
}
