// A static file server for the built pages: every request stays inside the served folder, and
// paths that name no file get the start page, as a single-page app expects. `npm start` and the
// browser tests both serve through it. Given `api`, requests under "/api/" go on to that server, so
// the page speaks to it on its own origin and needs no cross-origin rules.
import { createServer, request as httpRequest } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".wasm": "application/wasm",
};

/** The file a request path names inside `base`, the start page for none, null for a path outside. */
async function fileFor(base, urlPath, startPage) {
  let candidate;
  try {
    candidate = resolve(join(base, normalize(decodeURIComponent(urlPath.split("?")[0]))));
  } catch {
    return null;
  }
  if (candidate !== base && !candidate.startsWith(base + "/")) return null;
  try {
    if ((await stat(candidate)).isFile()) return candidate;
  } catch {
    // No such file: the start page below.
  }
  return join(base, startPage);
}

/** Passes one request on to `target` (an "http://host:port" address) and streams its answer back. */
function forward(req, res, target) {
  const to = new URL(target);
  const upstream = httpRequest(
    { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  // An unreachable server looks to the page like no network at all: the connection just ends.
  upstream.on("error", () => res.destroy());
  req.pipe(upstream);
}

/**
 * Serves `root` on `port` (0: any free one) at `host`; resolves once it listens. `api` is a
 * function or address naming where "/api/" requests go; a function may answer null for "nowhere".
 */
export async function serveStatic(root, { port = 0, host = "127.0.0.1", startPage = "index.html", api } = {}) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    if (api && (req.url ?? "").startsWith("/api/")) {
      const target = typeof api === "function" ? api() : api;
      if (target) forward(req, res, target);
      else res.destroy();
      return;
    }
    const path = await fileFor(base, req.url ?? "/", startPage);
    if (!path) {
      res.writeHead(400).end();
      return;
    }
    try {
      const body = await readFile(path);
      res.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((done) => server.listen(port, host, done));
  return {
    url: `http://${host}:${server.address().port}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
