// The built app's files: the compressed copy the browser takes, and caching by kind of file.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./test-support";

const SCRIPT = `console.log(${JSON.stringify("mủ nước ".repeat(200))});`;
const PAGE = '<!doctype html><script type="module" src="/assets/index-B1a2c3D4.js"></script>';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "station-app-"));
  mkdirSync(join(appDir, "assets"));
  // As the build leaves them: each text file with its brotli and gzip copies.
  for (const [name, text] of [
    ["index.html", PAGE],
    ["assets/index-B1a2c3D4.js", SCRIPT],
  ]) {
    writeFileSync(join(appDir, name), text);
    writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(text));
  }
  writeFileSync(join(appDir, "assets", "plain-C5d6E7f8.css"), "body{margin:0}");
  server = await startServer({ appDir });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}): Promise<Got> {
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, headers: { host: "demo.stations.test", ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const decoded = (got: Got) => {
  const encoding = got.headers["content-encoding"];
  const bytes =
    encoding === "br"
      ? brotliDecompressSync(got.body)
      : encoding === "gzip"
        ? gunzipSync(got.body)
        : got.body;
  return bytes.toString("utf8");
};

describe("the app's files", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["", undefined],
    ["identity", undefined],
  ])("answer Accept-Encoding %j with %s", async (accept, encoding) => {
    const got = await get("/assets/index-B1a2c3D4.js", accept ? { "accept-encoding": accept } : {});
    expect(got.status).toBe(200);
    expect(got.headers["content-encoding"]).toBe(encoding);
    expect(got.headers["content-type"]).toMatch(/javascript/);
    expect(got.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(got)).toBe(SCRIPT);
  });

  it.each([
    ["a hashed script", "/assets/index-B1a2c3D4.js", "public, max-age=31536000, immutable"],
    [
      "a hashed style without compressed copies",
      "/assets/plain-C5d6E7f8.css",
      "public, max-age=31536000, immutable",
    ],
    ["the start page", "/", "no-cache"],
    ["the start page by name", "/index.html", "no-cache"],
    ["a page address of the app", "/ban-hang/", "no-cache"],
  ])("keep %s for as long as it can be trusted", async (_, path, cacheControl) => {
    const got = await get(path, { "accept-encoding": "gzip, deflate, br" });
    expect(got.status).toBe(200);
    expect(got.headers["cache-control"]).toBe(cacheControl);
  });

  it("send the start page compressed, and only its validation once the browser has it", async () => {
    const first = await get("/", { "accept-encoding": "br" });
    expect(decoded(first)).toBe(PAGE);
    expect(first.headers.etag).toBeTruthy();
    const again = await get("/", { "accept-encoding": "br", "if-none-match": String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);
  });
});
