/**
 * Run with `node --expose-gc --import tsx tools/book/testing/memoryProbe.ts <pages> <batch>`:
 * writes a generated book, feeds it to both builders' consumers batch by
 * batch on this thread, and prints one JSON line: the heap retained after a
 * full collection at each batch boundary, for a consumer that drops what it
 * gets (what reading and extraction keep) and for the builders' indexes
 * (what the output needs), and the HTML bytes per batch for scale.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { DatabaseIndex } from "../../search/builder.ts";
import { ModelCounter } from "../../suggest/modelBuilder.ts";
import { readPages } from "../pageStream.ts";
import { writeGeneratedBook } from "./generatedBook.ts";

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with --expose-gc");
const pages = Number(process.argv[2] ?? 300);
const batch = Number(process.argv[3] ?? 100);
const dir = mkdtempSync(path.join(tmpdir(), "memoryprobe-"));
try {
  const urls = writeGeneratedBook(dir, pages, 30);
  const retained = (): number => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const measure = async (consume: (result: unknown) => void): Promise<number[]> => {
    const heaps = [retained()];
    for (let start = 0; start < urls.length; start += batch) {
      await readPages(dir, urls.slice(start, start + batch), { search: true, model: true }, consume, { workers: 0 });
      heaps.push(retained());
    }
    return heaps;
  };
  const dropped = await measure(() => {});
  const index = new DatabaseIndex();
  const counter = new ModelCounter();
  const built = await measure((result) => {
    const page = result as { search: Parameters<DatabaseIndex["add"]>[0]; model: Parameters<ModelCounter["add"]>[0] };
    index.add(page.search);
    counter.add(page.model);
  });
  const htmlBytes = urls.slice(0, batch).reduce((sum, url) => sum + statSync(path.join(dir, url)).size, 0);
  console.log(JSON.stringify({ dropped, built, htmlBytesPerBatch: htmlBytes, topics: index.topics.length }));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
