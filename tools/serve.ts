/**
 * A small static server for the help root: `npm start` and the browser tests.
 * Serves files below the root only, on 127.0.0.1.
 */
import { createServer, type Server } from "node:http";
import { createReadStream, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".lng": "text/plain; charset=utf-8",
};

/**
 * Answers null for a path that cannot be decoded or that ends up outside root. root must be
 * absolute and without a trailing separator, since it is compared as text with a path.resolve
 * result.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // The query and fragment are cut before decoding, so an encoded question mark stays part of
    // the name: /a%3Fb.htm?x=1 gives /a?b.htm.
    decoded = decodeURIComponent(urlPath.split("?")[0]!.split("#")[0]!);
  } catch {
    return null;
  }
  // Normalizing from a leading slash drops surplus parent steps, so /../x becomes /x; the dot in
  // front keeps path.resolve from taking the result as an absolute path that replaces root.
  const file = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

export function serve(root: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    let file = resolveInside(root, req.url ?? "/");
    try {
      if (file && statSync(file).isDirectory()) file = path.join(file, "index.html");
      if (!file || !statSync(file).isFile()) throw new Error("not found");
    } catch {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    res.writeHead(200, {
      "content-type": types[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

export const wwwRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../www");

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8080);
  serve(wwwRoot, port).then((server) => {
    const address = server.address();
    // With PORT=0 the system picks a free port, so the printed number is taken from the bound
    // address.
    const actual = typeof address === "object" && address ? address.port : port;
    console.log(`Veltrane help: http://127.0.0.1:${actual}/index.html`);
  });
}
