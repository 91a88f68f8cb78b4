// Killed in the middle of creating stations, the server leaves each one whole or not at all: a
// station that answers logs its administrator in, and a name with no station can be signed up.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { seededRandom } from "./domain/demo";

const root = resolve(import.meta.dirname, "..");
const SECRET = "a test secret that is long enough for HS256 signing";
const DEMO = { host: "demo.stations.test", username: "demo", password: "demo1234" };
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** server/main.ts as a process of its own, as `npm run server` starts it. */
function startMain(dataDir: string, demo: boolean): { child: ChildProcess; port: Promise<number> } {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      STATION_PORT: "0",
      STATION_HOST: "127.0.0.1",
      STATION_DATA: dataDir,
      STATION_SECRET: SECRET,
      STATION_REGISTER_HOST: "stations.test",
      STATION_APP_DIR: join(dataDir, "no-app"),
      STATION_PASSWORD_COST: "10",
      VITE_DEMO_SERVER: demo ? DEMO.host : "demo-off.stations.test",
      VITE_DEMO_USERNAME: DEMO.username,
      VITE_DEMO_PASSWORD: DEMO.password,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = new Promise<number>((done, fail) => {
    let output = "";
    child.stdout?.on("data", (chunk) => {
      output += chunk;
      const match = /listening on https?:\/\/[^:]+:(\d+)/.exec(output);
      if (match) done(Number(match[1]));
    });
    child.once("exit", () => fail(new Error(`the server ended: ${output}`)));
  });
  port.catch(() => {});
  return { child, port };
}

const killed = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once("exit", () => done());
    child.kill("SIGKILL");
  });

async function post(port: number, host: string, path: string, fields: Record<string, string>) {
  const response = await fetch(`http://127.0.0.1:${port}/_station/${host}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { key?: number; status?: number; message?: string; server?: string };
}

const signUp = (port: number, word: string) =>
  post(port, "stations.test", "/kvb/register", {
    org_name: "Trạm Thử",
    org_address: "Ấp 1, Xã 2",
    org_phone: "0909123456",
    sys_account: word,
    username: "admin",
    password: "secret1",
  });

/** The server of the tests, in this process, on the data folder the killed one left. */
async function reopened(dataDir: string, demo: boolean) {
  const app = await buildServer({
    dataDir,
    registerHost: "stations.test",
    secret: SECRET,
    demo: demo ? DEMO : false,
    passwordCost: 10,
    random: seededRandom(3),
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const port = (app.server.address() as { port: number }).port;
  return { app, port };
}

describe("a server killed while creating stations", () => {
  it("leaves each signed-up station whole or absent, and its name free when absent", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "station-crash-"));
    dirs.push(dataDir);
    const random = seededRandom(99);
    const words: string[] = [];
    for (let round = 0; round < 6; round++) {
      const { child, port } = startMain(dataDir, false);
      const p = await port;
      const batch = Array.from({ length: 10 }, (_, i) => `crash${round}x${i}`);
      words.push(...batch);
      const answers = batch.map((word) => signUp(p, word).catch(() => null));
      // Killed once the first answers come, while the others are being created.
      await Promise.race(answers);
      await new Promise((done) => setTimeout(done, random() * 30));
      await killed(child);
    }
    expect(readdirSync(dataDir).filter((name) => name.endsWith(".sqlite")).length).toBeGreaterThan(0);

    const { app, port } = await reopened(dataDir, false);
    try {
      for (const word of words) {
        const host = `${word}.stations.test`;
        const login = await post(port, host, "/kvb/api-login", { username: "admin", password: "secret1" });
        if (login.key === 200) continue;
        expect(login.message, host).toBe("Máy chủ không tồn tại");
        expect((await signUp(port, word)).key, host).toBe(200);
        const again = await post(port, host, "/kvb/api-login", { username: "admin", password: "secret1" });
        expect(again.key, host).toBe(200);
      }
    } finally {
      await app.close();
    }
  }, 60_000);

  it("creates the demonstration station whole on the next start when killed while filling it", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "station-crash-demo-"));
    dirs.push(dataDir);
    const { child } = startMain(dataDir, true);
    // Killed while the station is being filled: once its file (or the file being built) shows.
    const building = () => readdirSync(dataDir).some((name) => name.includes(DEMO.host));
    while (!building()) await new Promise((done) => setTimeout(done, 5));
    await new Promise((done) => setTimeout(done, 50));
    await killed(child);
    expect(existsSync(dataDir)).toBe(true);

    const { app, port } = await reopened(dataDir, true);
    try {
      const login = await post(port, DEMO.host, "/kvb/api-login", {
        username: DEMO.username,
        password: DEMO.password,
      });
      expect(login.key).toBe(200);
    } finally {
      await app.close();
    }
  }, 60_000);
});
