/**
 * Book-data generators run by `npm run build` after the bundles. Each writes
 * its files into www/ and must be deterministic, so a rebuild changes nothing.
 */
export interface Generator {
  name: string;
  run(): Promise<void> | void;
}

const generators: Generator[] = [];

export async function runGenerators(): Promise<void> {
  for (const generator of generators) {
    await generator.run();
    console.log(`generated ${generator.name}`);
  }
}
