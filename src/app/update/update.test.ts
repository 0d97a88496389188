/*
 * Exercises the version arithmetic, the validation of the version file and the whole update check.
 * The last part talks to a real HTTP server on the loopback address, which answers with a shared
 * body and status and logs the paths asked for. The platform test is passed in as a function, so
 * the Android path runs under Node.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../core/store";
import { DISMISSED_UPDATE_KEY, checkForUpdate, dismissUpdate, parseUpdateInfo, versionCode } from "./update";

describe("versionCode", () => {
  // Non-digits are dropped within each part, so "v1.2b.3rc" becomes 1, 2, 3 and gives 10000 + 200
  // + 3 = 10203. In "1.x.3" the middle part ends up empty, which makes the whole code 0.
  it.each([
    ["0.3.1", 301],
    ["1.2.3", 10203],
    ["v1.2b.3rc", 10203],
    ["10.0.12", 100012],
    ["1.2", 0],
    ["1.x.3", 0],
    ["1.2.3.4", 0],
    ["", 0],
  ])("%j gives %d", (text, code) => {
    expect(versionCode(text)).toBe(code);
  });
});

describe("parseUpdateInfo", () => {
  const good = { surum: "0.4.0", surumKodu: 400, apk: "https://indir.ornek.com/kivanto-0.4.0.apk" };
  it.each([
    ["a valid file", good, true],
    ["code 0", { ...good, surumKodu: 0 }, false],
    ["a fractional code", { ...good, surumKodu: 2.5 }, false],
    ["a code written as text", { ...good, surumKodu: "400" }, false],
    ["an http address", { ...good, apk: "http://indir.ornek.com/k.apk" }, false],
    ["an address not ending in .apk", { ...good, apk: "https://indir.ornek.com/k.zip" }, false],
    ["an address with a blank", { ...good, apk: "https://indir.ornek.com/k 1.apk" }, false],
    ["a missing version text", { surumKodu: 400, apk: good.apk }, false],
    ["a list", [good], false],
  ])("%s", (_name, value, valid) => {
    expect(parseUpdateInfo(value) !== undefined).toBe(valid);
  });
});

describe("checkForUpdate against a served version file", () => {
  // The server reads these at request time. Status and log are reset before each test but body is
  // not, so a test that reaches the server sets its own.
  let body = "";
  let status = 200;
  const asked: string[] = [];
  let server: Server;
  let base = "";
  beforeAll(async () => {
    server = createServer((req, res) => {
      asked.push(req.url ?? "");
      res.writeHead(status, { "content-type": "application/json" }).end(body);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));
  beforeEach(() => {
    asked.length = 0;
    status = 200;
  });
  const android = () => true;
  const file = (surumKodu: number, apk = "https://indir.ornek.com/kivanto.apk") =>
    JSON.stringify({ surum: `v${surumKodu}`, surumKodu, apk });

  it("offers a newer version until it is put off, then only a later one", async () => {
    const store = memoryStore();
    body = file(400);
    // The trailing slash of the base is dropped, hence a single slash in the logged path.
    const info = await checkForUpdate(`${base}/`, store, undefined, android);
    expect(info).toEqual({ surum: "v400", surumKodu: 400, apk: "https://indir.ornek.com/kivanto.apk" });
    expect(asked).toEqual(["/mobil-surum.json"]);
    dismissUpdate(info!, store);
    expect(store.getItem(DISMISSED_UPDATE_KEY)).toBe("400");
    expect(await checkForUpdate(base, store, undefined, android)).toBeUndefined();
    body = file(401);
    expect((await checkForUpdate(base, store, undefined, android))?.surumKodu).toBe(401);
  });

  it.each([
    ["this very version", () => { body = file(301); }],
    ["an older version", () => { body = file(300); }],
    ["a failed answer", () => { body = file(400); status = 500; }],
    ["a body that is not JSON", () => { body = "<html>"; }],
    ["an address of another scheme", () => { body = file(400, "ftp://indir.ornek.com/k.apk"); }],
  ])("offers nothing for %s", async (_name, arrange) => {
    // Runs after the reset to status 200, so the failed answer can set 500. App version 0.3.1 has
    // code 301, so 301 and 300 are both not newer.
    arrange();
    expect(await checkForUpdate(base, memoryStore(), undefined, android)).toBeUndefined();
  });

  it("asks nothing outside the Android app or without an API base", async () => {
    // A newer version is on offer, so only the two early guards can explain the empty results and
    // the empty log.
    body = file(400);
    expect(await checkForUpdate(base, memoryStore(), undefined, () => false)).toBeUndefined();
    expect(await checkForUpdate("", memoryStore(), undefined, android)).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it("offers nothing when the server cannot be reached", async () => {
    expect(await checkForUpdate("http://127.0.0.1:1", memoryStore(), undefined, android)).toBeUndefined();
  });
});
