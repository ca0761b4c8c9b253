// @vitest-environment node
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { generateSearchDatabase } from "../search/generate.ts";
import { generateModel } from "../suggest/generate.ts";
import { readPages } from "./pageStream.ts";
import { writeGeneratedBook } from "./testing/generatedBook.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Every folder that tempDir makes is noted here, so that the hook below removes them all,
 * including those of tests that failed.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "pagestream-"));
  dirs.push(dir);
  return dir;
}

/**
 * Keyed by file name, so two builds compare equal only when they wrote the same set of files as
 * well as the same contents.
 */
function dataFiles(dir: string): Map<string, string> {
  const data = path.join(dir, "xvxdata");
  return new Map(readdirSync(data).sort().map((name) => [name, readFileSync(path.join(data, name), "utf8")]));
}

describe("readPages", () => {
  // Pairing the index with the address catches pages handed over out of turn and pages handed over
  // under another page's number. With 0 workers the pages are read on this thread.
  it("hands every page over in page order, whatever the number of workers", async () => {
    const dir = tempDir();
    const urls = writeGeneratedBook(dir, 70, 3);
    for (const workers of [0, 1, 3]) {
      const seen: string[] = [];
      await readPages(dir, urls, {}, (page, index) => seen.push(`${index}:${page.url}`), { workers });
      expect(seen).toEqual(urls.map((url, i) => `${i}:${url}`));
    }
  });

  it("hands over the addresses each page names, the same on workers as on this thread", async () => {
    const dir = tempDir();
    const urls = writeGeneratedBook(dir, 40, 1);
    const seen = async (workers: number): Promise<string[][]> => {
      const addresses: string[][] = [];
      await readPages(dir, urls, { addresses: true }, (page) => addresses.push(page.addresses!), { workers });
      return addresses;
    };
    const here = await seen(0);
    // The addresses come as the markup writes them, not resolved to paths of the folder:
    // "../index.htm" keeps its dots and "#top" is kept too.
    expect(here[3]).toEqual(["../index.htm", "p4.htm", "#top"]);
    expect(await seen(2)).toEqual(here);
  });

  // The refusal must arrive as a rejected promise; an exception thrown by the call itself would
  // fail the test before the matcher ran.
  it.each([[Number.NaN], [-1], [1.5]])("refuses %s workers rather than wait for them", async (workers) => {
    const dir = tempDir();
    const urls = writeGeneratedBook(dir, 40, 1);
    await expect(readPages(dir, urls, {}, () => {}, { workers })).rejects.toThrow(`readPages: workers must be a whole number, 0 or more, not ${workers}`);
  });

  it("rejects when a page cannot be read, on this thread and on workers", async () => {
    const dir = tempDir();
    // The missing page stands last, so the readable pages before it are not enough for the call to
    // succeed. Both ways of reading must name the file in the error.
    const urls = [...writeGeneratedBook(dir, 40, 1), "pages/missing.htm"];
    await expect(readPages(dir, urls, { search: true }, () => {}, { workers: 0 })).rejects.toThrow(/missing\.htm/);
    await expect(readPages(dir, urls, { search: true }, () => {}, { workers: 2 })).rejects.toThrow(/missing\.htm/);
  });
});

describe("the builders on worker threads", () => {
  // The book is generated once and copied for each run, so the builds start from the same pages
  // and none finds the data files of another.
  it("write the same bytes with no worker, one and four", async () => {
    const source = tempDir();
    writeGeneratedBook(source, 150, 4);
    const outputs: Map<string, string>[] = [];
    for (const workers of [0, 1, 4]) {
      const dir = tempDir();
      cpSync(source, dir, { recursive: true });
      await generateSearchDatabase(dir, { workers, packageBudget: 2_000 });
      await generateModel(dir, { workers, fileBudget: 4_000 });
      outputs.push(dataFiles(dir));
    }
    // Without this floor, the comparisons below could pass on builds that wrote next to nothing.
    expect(outputs[0].size).toBeGreaterThan(20);
    expect(outputs[1]).toEqual(outputs[0]);
    expect(outputs[2]).toEqual(outputs[0]);
  }, 60_000);
});

describe("memory", () => {
  it("stays flat in the number of pages: nothing of a page is kept but what the output needs", () => {
    // A child process, so that a full collection can run between batches.
    const run = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", "tools/book/testing/memoryProbe.ts", "300", "100"], {
      cwd: root,
      encoding: "utf8",
      timeout: 120_000,
    });
    // Checked before the output is parsed, so that a probe that crashed shows its own error here
    // rather than a JSON failure.
    expect(run.stderr).toBe("");
    const { dropped, built, htmlBytesPerBatch, topics } = JSON.parse(run.stdout) as {
      dropped: number[];
      built: number[];
      htmlBytesPerBatch: number;
      topics: number;
    };
    expect(topics).toBe(300);
    // Reading and extracting keep nothing: after the first batch warmed the caches, the heap does not
    // grow by a tenth of what the pages of one batch hold.
    expect(dropped[3] - dropped[1]).toBeLessThan(htmlBytesPerBatch / 10);
    // The indexes grow by what each batch adds to the output, no faster with more pages before it.
    const growth = built.slice(1).map((heap, i) => heap - built[i]);
    // Readings of 10, 14, 18 and 22 would give growths of 4, 4 and 4, each under the limit of 4.8.
    // Both later steps are measured against the first, so a slow rise from step to step cannot
    // move the limit along with it.
    expect(growth[1]).toBeLessThan(growth[0] * 1.2);
    expect(growth[2]).toBeLessThan(growth[0] * 1.2);
  }, 150_000);
});
