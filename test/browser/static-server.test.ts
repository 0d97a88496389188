/*
 * Checks the static server over real HTTP connections, with small temporary folders as the sites
 * it serves. The first group asks for files, unknown routes and paths that climb out of the
 * folder, and compares status and body. The second puts a contract server behind `/api/` and
 * compares forwarded answers with direct ones, switching the destination through a shared
 * variable. Each group starts its servers before its tests and closes them before deleting its
 * folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic, type StaticServer } from "../../scripts/static-server.mjs";
import { API_ROUTES } from "../../src/core/contract";
import { ContractServer, SEED_STUDENTS } from "../server";

/** A raw GET, the path sent exactly as written (fetch would normalise ".."). */
function get(url: string, path: string): Promise<{ status: number; type?: string; body: string }> {
  // Only host and port come from the parsed URL. Resolving the path against it would turn
  // "/../secret.txt" into "/secret.txt", and the climb would never be sent.
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method: "GET" }, (res) => {
      let body = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () => done({ status: res.statusCode ?? 0, type: res.headers["content-type"], body }));
    });
    // A connection dropped without an answer rejects the promise; the offline test relies on this.
    req.on("error", fail);
    req.end();
  });
}

describe("the static server", () => {
  let dir: string;
  let server: StaticServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kivanto-static-"));
    mkdirSync(join(dir, "site", "assets"), { recursive: true });
    writeFileSync(join(dir, "site", "index.html"), "start page");
    writeFileSync(join(dir, "site", "assets", "app.js"), "code");
    // Lies beside the served `site` folder, so a body of "outside" would mean that a path had left
    // it.
    writeFileSync(join(dir, "secret.txt"), "outside");
    server = await serveStatic(join(dir, "site"));
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Whatever names no file gets the start page with status 200, not a 404, so the app's own routes
  // open directly. "%2e%2e" decodes to "..", while "%E0%A4%A" ends in an incomplete escape that
  // cannot be decoded and gets 400.
  it.each([
    ["a file", "/assets/app.js", 200, "code"],
    ["a file with a query", "/assets/app.js?v=2", 200, "code"],
    ["an unknown route", "/sinav/ABCD2345", 200, "start page"],
    ["a folder", "/assets/", 200, "start page"],
    ["a climb out of the folder", "/../secret.txt", 200, "start page"],
    ["an encoded climb", "/%2e%2e/secret.txt", 200, "start page"],
    ["a broken escape", "/%E0%A4%A", 400, ""],
  ])("%s", async (_, path, status, body) => {
    const res = await get(server.url, path);
    expect([res.status, res.body]).toEqual([status, body]);
  });

  it("names the content type by the file's ending", async () => {
    expect((await get(server.url, "/assets/app.js")).type).toBe("text/javascript; charset=utf-8");
    expect((await get(server.url, "/")).type).toBe("text/html; charset=utf-8");
  });
});

describe("the static server's forward of /api/", () => {
  let dir: string;
  let api: ContractServer;
  let server: StaticServer;
  let target: string | null;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kivanto-static-"));
    writeFileSync(join(dir, "index.html"), "start page");
    api = new ContractServer();
    await api.start();
    target = api.url;
    // The function reads `target` when it is called, so a test can change the destination while
    // the server runs.
    server = await serveStatic(dir, { api: () => target });
  });
  afterAll(async () => {
    await server.close();
    await api.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("passes the request, its body and the answer through unchanged", async () => {
    const { kurumKodu, ogrenciNo } = SEED_STUDENTS.kurum;
    const signIn = (base: string) =>
      fetch(new URL(API_ROUTES.ogrenciGiris, base), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ kurumKodu, ogrenciNo, sifre: "yanlış-parola" }),
      });
    // The expected status is not spelled out: the same request goes through the forward and
    // directly, and the two answers must agree.
    const res = await signIn(server.url);
    const direct = await signIn(api.url);
    expect(res.status).toBe(direct.status);
    expect(await res.json()).toEqual(await direct.json());
    // One entry from the forwarded call and one from the direct call; a forward that sent twice
    // would make three.
    expect(api.requests().filter((r) => r.route === "ogrenciGiris")).toHaveLength(2);
  });

  it("keeps pages outside /api/ its own", async () => {
    // Without the trailing slash the path is not under `/api/`, so it falls back to the start
    // page.
    expect((await get(server.url, "/api")).body).toBe("start page");
  });

  it("ends the connection when there is nowhere to forward, as when offline", async () => {
    // Covers no destination at all, then one that refuses the connection. `get` resolves for any
    // status, so even an error answer such as 502 would fail these checks.
    target = null;
    await expect(get(server.url, API_ROUTES.mobilSinavListesi)).rejects.toThrow();
    target = "http://127.0.0.1:1";
    await expect(get(server.url, API_ROUTES.mobilSinavListesi)).rejects.toThrow();
    // Puts the working destination back for any test that follows.
    target = api.url;
  });
});
