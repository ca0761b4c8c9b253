/** A worker thread of ./pageStream.ts: answers each batch of pages with their results, in batch order. */
import { parentPort, workerData } from "node:worker_threads";
import { packResult, processPage, type PageJob } from "./pageWork.ts";

const { projectDir, job } = workerData as { projectDir: string; job: PageJob };

parentPort!.on("message", (batch: { first: number; urls: string[] }) => {
  parentPort!.postMessage({ first: batch.first, results: batch.urls.map((url) => packResult(processPage(projectDir, url, job))) });
});
