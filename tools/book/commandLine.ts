/**
 * The command line of `npm run book`. Whatever it cannot take as it stands
 * (an unknown option, a missing or bad value, an argument too many or too
 * few) is refused with one line that says what is wrong, so that no run
 * ignores part of what the author typed or goes on without a book.
 */
import { parseArgs } from "node:util";

export const USAGE = "usage: npm run book -- <pages folder> <help root> [--title <name>] [--workers N]";

export interface BookCommand {
  pagesDir: string;
  root: string;
  title?: string;
  workers?: number;
}

export function parseBookCommand(args: readonly string[]): BookCommand {
  const { tokens } = parseArgs({
    args: [...args],
    options: { title: { type: "string" }, workers: { type: "string" } },
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  const positionals: string[] = [];
  const values = new Map<string, string>();
  for (const token of tokens) {
    if (token.kind === "positional") positionals.push(token.value);
    if (token.kind !== "option") continue;
    if (token.name !== "title" && token.name !== "workers") throw new Error(`unknown option ${token.rawName}`);
    // An option right after it is no value: "--title --workers 2" forgot the title.
    if (token.value === undefined || (!token.inlineValue && token.value.startsWith("-"))) throw new Error(`${token.rawName} needs a value`);
    if (values.has(token.name)) throw new Error(`${token.rawName} is given twice`);
    values.set(token.name, token.value);
  }
  if (positionals.length < 2) throw new Error("name the pages folder and the help root");
  if (positionals.length > 2) throw new Error(`more than a pages folder and a help root: ${positionals.slice(2).join(" ")}`);
  const command: BookCommand = { pagesDir: positionals[0]!, root: positionals[1]! };
  const title = values.get("title");
  if (title !== undefined) {
    if (!title.trim()) throw new Error("--title needs a name that is not blank");
    command.title = title;
  }
  const workers = values.get("workers");
  if (workers !== undefined) {
    if (!/^\d+$/.test(workers)) throw new Error(`--workers takes a whole number of threads (0 reads on one thread), not ${workers}`);
    command.workers = Number(workers);
  }
  return command;
}
