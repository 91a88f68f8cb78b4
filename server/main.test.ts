import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appAddresses, startFailure } from "./lib/listening";

/** Runs the server's start as `npm start` does after the build; resolves when it has stopped. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("exit", (code) => resolve({ code, stderr }));
  });
}

describe("starting on a port that is taken", () => {
  let taken: Server;
  let port = 0;
  const dataDir = mkdtempSync(join(tmpdir(), "station-start-"));
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => {
    taken.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("says the port is in use and how to choose another, and stops", async () => {
    const { code, stderr } = await start({ STATION_PORT: String(port), STATION_DATA: dataDir });
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(stderr).toContain("STATION_PORT=8081 npm start");
  });
});

describe("startFailure", () => {
  const listen = { port: 8081, host: "127.0.0.1" };
  it.each([
    ["EADDRINUSE", "already in use", "STATION_PORT=8082"],
    ["EACCES", "needs more rights", "STATION_PORT"],
    ["EADDRNOTAVAIL", "not an address of this machine", "STATION_HOST"],
  ])("%s names the cause and the setting to change", (code, cause, setting) => {
    const text = startFailure(Object.assign(new Error("listen failed"), { code }), listen);
    expect(text).toContain(cause);
    expect(text).toContain(setting);
  });

  it("passes any other failure on as it is", () => {
    expect(startFailure(new Error("the signing secret is too short"), listen)).toBe(
      "the signing secret is too short",
    );
  });
});

describe("appAddresses", () => {
  it("opens loopback as localhost", () => {
    expect(appAddresses("http://127.0.0.1:8080", { port: 8080, host: "127.0.0.1" })).toEqual([
      "http://localhost:8080/",
    ]);
  });

  it("lists localhost first, then the machine's network addresses, on all interfaces", () => {
    const addresses = appAddresses("http://0.0.0.0:8080", { port: 8080, host: "0.0.0.0" });
    expect(addresses[0]).toBe("http://localhost:8080/");
    for (const address of addresses.slice(1)) expect(address).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:8080\/$/);
  });
});
