/**
 * Book-data generators run by `npm run build` after the bundles. Each writes
 * its files into www/ and must be deterministic, so a rebuild changes nothing.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { checkNavData } from "./book/checkNavData.ts";
import { writeNavData } from "./book/navData.ts";
import { writeToc } from "./book/toc.ts";
import { generateSampleBookDatabase } from "./search/generate.ts";
import { generateSampleBookModel } from "./suggest/generate.ts";

const wwwRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../www");

export interface Generator {
  name: string;
  run(): Promise<void> | void;
}

/** The index, glossary and tag data, and every tag reference in the book, against the format rules. */
function checkBookData(): void {
  const { errors } = checkNavData(wwwRoot);
  if (errors.length > 0) throw new Error(`book data break the format rules:\n  ${errors.slice(0, 50).join("\n  ")}`);
}

const generators: Generator[] = [
  // The tag data come first: the search checker counts their combinations.
  { name: "index, glossary and filter tags (xvxdata/idx.new.js, glo.new.js, xvtagdata.js)", run: () => writeNavData(wwwRoot) },
  { name: "table of contents (xvxdata/toc.new.js, toc.js)", run: () => writeToc(wwwRoot) },
  { name: "search database (xvxdata/xvfts_xml.js and its files, checked)", run: async () => void (await generateSampleBookDatabase(wwwRoot)) },
  { name: "suggestion model (xvxdata/searchAuto_*.js, checked)", run: async () => void (await generateSampleBookModel(wwwRoot)) },
  { name: "check of the index, glossary, tags and tag references", run: checkBookData },
];

export async function runGenerators(): Promise<void> {
  for (const generator of generators) {
    await generator.run();
    console.log(`generated ${generator.name}`);
  }
}
