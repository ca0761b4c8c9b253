/**
 * Writes a book of generated topic pages for tests: pages that vary their
 * sentences over one vocabulary, with headings, lists, tables, navigation
 * and a bit of markup noise, so that the builders meet what real manuals
 * hold without the fixture growing with the test's page count. No word is
 * unique to a page, so the vocabulary (and what is cached per word) stays
 * the same however many pages there are.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

const WORDS = (
  "logger sensor battery reading session export calibration pressure humidity temperature display button " +
  "firmware update pairing phone app chart record interval alarm threshold mount filter probe cable charge " +
  "light status error code menu setting value unit range drift offset reference sample storage memory card"
).split(" ");

/** A deterministic word sequence: the n-th word of page p. */
function word(page: number, n: number): string {
  return WORDS[(page * 7 + n * 13 + ((n * n) % 11)) % WORDS.length];
}

function sentence(page: number, start: number, length: number): string {
  const words = Array.from({ length }, (_, i) => word(page, start + i));
  words[0] = words[0].charAt(0).toUpperCase() + words[0].slice(1);
  return `${words.join(" ")}.`;
}

export function generatedPage(page: number, paragraphs = 12): string {
  const body: string[] = [`<nav><a href="../index.htm">Contents</a> <a href="p${page + 1}.htm">Next</a></nav>`];
  body.push(`<main><h1 id="top">${sentence(page, 0, 2)}<a href="#top">\u00b6</a></h1>`);
  for (let k = 0; k < paragraphs; k++) {
    if (k % 4 === 1) body.push(`<h2>${sentence(page, k * 5, 3)}</h2>`);
    body.push(`<p>${sentence(page, k * 31, 12)} ${sentence(page, k * 31 + 12, 9)} See os.path and e.g. version ${page % 9}.${k}.</p>`);
    if (k % 5 === 2) body.push(`<ul><li>${sentence(page, k, 4)}</li><li><b>${word(page, k)}</b> ${sentence(page, k + 3, 5)}</li></ul>`);
    if (k % 6 === 3) body.push(`<table><tr><th>${word(page, k)}</th><td>${(page * k) % 10}</td></tr></table>`);
  }
  body.push(`</main><footer>Copyright ${word(page, 1)}</footer>`);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${sentence(page, 2, 3)}</title><script>var x = 1;</script></head><body>${body.join("\n")}</body></html>`;
}

/** Writes `count` pages as <dir>/pages/p<n>.htm and answers their urls in page order. */
export function writeGeneratedBook(dir: string, count: number, paragraphs?: number): string[] {
  mkdirSync(path.join(dir, "pages"), { recursive: true });
  const urls: string[] = [];
  for (let page = 0; page < count; page++) {
    const url = `pages/p${String(page).padStart(5, "0")}.htm`;
    writeFileSync(path.join(dir, url), generatedPage(page, paragraphs));
    urls.push(url);
  }
  return urls;
}
