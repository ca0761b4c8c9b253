/**
 * Reads a book's topic pages one by one and hands each page's result to the
 * consumer in topic order, on worker threads when the book is large enough
 * to pay for starting them.
 *
 * Pages are read when their turn comes and let go once consumed; at most a
 * few batches per worker are in flight, so memory does not grow with the
 * number of pages. The consumer sees the same results in the same order
 * whatever the number of workers, so the output does not depend on it.
 */
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { processPage, unpackResult, type PackedResult, type PageJob, type PageResult } from "./pageWork.ts";

export interface StreamOptions {
  /** Worker threads; 0 reads every page on this thread. Default: one per core but one, up to 8, for 200 pages or more. */
  workers?: number;
}

const BATCH = 16;
const IN_FLIGHT_PER_WORKER = 3;
const MIN_PAGES_FOR_WORKERS = 200;

export function defaultWorkers(pages: number): number {
  return pages < MIN_PAGES_FOR_WORKERS ? 0 : Math.max(1, Math.min(8, availableParallelism() - 1));
}

/** Calls `consume` with the result of every page of `urls`, in their order. */
export async function readPages(
  projectDir: string,
  urls: readonly string[],
  job: PageJob,
  consume: (result: PageResult, index: number) => void,
  options: StreamOptions = {},
): Promise<void> {
  if (options.workers !== undefined && !(Number.isInteger(options.workers) && options.workers >= 0)) {
    // A pool of NaN workers would start none and wait for their results for ever.
    throw new Error(`readPages: workers must be a whole number, 0 or more, not ${options.workers}`);
  }
  const workers = Math.min(options.workers ?? defaultWorkers(urls.length), Math.ceil(urls.length / BATCH));
  if (workers <= 0) {
    urls.forEach((url, index) => consume(processPage(projectDir, url, job), index));
    return;
  }
  await readOnWorkers(await workerSource(), projectDir, urls, job, consume, workers);
}

let bundled: Promise<string> | null = null;

/**
 * The worker's code as one script: our tools are TypeScript run through a
 * loader that worker threads do not inherit on every Node version, so the
 * worker gets its sources bundled, once per process. The bundler is loaded
 * only then, so small books never pay for it.
 */
function workerSource(): Promise<string> {
  bundled ??= import("esbuild").then(({ build }) => build({
    entryPoints: [fileURLToPath(new URL("./pageWorker.ts", import.meta.url))],
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    write: false,
    logLevel: "warning",
  })).then((result) => result.outputFiles[0].text);
  return bundled;
}

function readOnWorkers(
  source: string,
  projectDir: string,
  urls: readonly string[],
  job: PageJob,
  consume: (result: PageResult, index: number) => void,
  count: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const pool: Worker[] = [];
    /** Batches that arrived before their turn, by first page index. */
    const waiting = new Map<number, PackedResult[]>();
    /** Workers with nothing to do while the batches ahead of the consumer fill the window. */
    const idle: Worker[] = [];
    const windowSize = count * IN_FLIGHT_PER_WORKER * BATCH;
    let nextToSend = 0;
    let nextToConsume = 0;
    let settled = false;

    const finish = (error?: unknown): void => {
      if (settled) return;
      settled = true;
      for (const worker of pool) void worker.terminate();
      if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve();
    };
    const send = (worker: Worker): void => {
      if (nextToSend >= urls.length) return;
      if (nextToSend - nextToConsume >= windowSize) {
        idle.push(worker);
        return;
      }
      const first = nextToSend;
      nextToSend = Math.min(urls.length, first + BATCH);
      worker.postMessage({ first, urls: urls.slice(first, nextToSend) });
    };
    const drain = (): void => {
      for (let batch = waiting.get(nextToConsume); batch; batch = waiting.get(nextToConsume)) {
        waiting.delete(nextToConsume);
        for (const result of batch) consume(unpackResult(result), nextToConsume++);
      }
    };

    for (let i = 0; i < count; i++) {
      // A page's garbage dies young; left to its default, each worker's young
      // generation grows far beyond what a batch needs, and with eight of them
      // that was 100 to 150 MB of a book's peak (Python's manual, 10,000 pages).
      const worker = new Worker(source, { eval: true, workerData: { projectDir, job }, resourceLimits: { maxYoungGenerationSizeMb: 16 } });
      pool.push(worker);
      worker.on("message", (message: { first: number; results: PackedResult[] }) => {
        if (settled) return;
        waiting.set(message.first, message.results);
        try {
          drain();
        } catch (error) {
          finish(error);
          return;
        }
        if (nextToConsume >= urls.length) {
          finish();
          return;
        }
        send(worker);
        for (let n = idle.length; n > 0 && nextToSend - nextToConsume < windowSize; n--) send(idle.shift()!);
      });
      worker.on("error", finish);
      worker.on("exit", (code) => {
        if (code !== 0 && nextToConsume < urls.length) finish(new Error(`a page worker stopped with code ${code}`));
      });
      for (let k = 0; k < IN_FLIGHT_PER_WORKER; k++) send(worker);
    }
  });
}
