// STATION_WORKERS: several server processes on one port and data folder, sharing every station
// through its file, the lockout included. Each request below comes on a connection of its own.
// Run twice: with the processes taking their connections themselves (the default), and with the
// first process handing them out in turn (NODE_CLUSTER_SCHED_POLICY=rr), which is certain to
// spread the requests over every process.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeForm, type RequestData } from "../src/modules/api";
import { type Answer, dong, draft } from "./test-support";

const root = resolve(import.meta.dirname, "..");
const WORKERS = 3;

interface Server {
  child: ChildProcess;
  port: number;
  banner: string;
  dataDir: string;
}

async function startServer(policy: string | undefined): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), "station-workers-"));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    STATION_WORKERS: String(WORKERS),
    STATION_PORT: "0",
    STATION_HOST: "127.0.0.1",
    STATION_DATA: dataDir,
    STATION_SECRET: "a test secret that is long enough for HS256 signing",
    STATION_REGISTER_HOST: "stations.test",
    STATION_APP_DIR: join(dataDir, "no-app"),
    STATION_PASSWORD_COST: "10",
    VITE_DEMO_SERVER: "demo.stations.test",
  };
  delete env.NODE_CLUSTER_SCHED_POLICY;
  if (policy) env.NODE_CLUSTER_SCHED_POLICY = policy;
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/main.ts")], {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const banner = await new Promise<string>((done, fail) => {
    let output = "";
    child.stdout?.on("data", (chunk) => {
      output += chunk;
      if (output.includes("Data folder")) done(output);
    });
    child.once("exit", () => fail(new Error(output)));
  });
  return { child, banner, dataDir, port: Number(/:(\d+)\//.exec(banner)?.[1]) };
}

async function stopServer({ child, dataDir }: Server) {
  await new Promise<void>((done) => {
    if (child.exitCode !== null) return done();
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
  rmSync(dataDir, { recursive: true, force: true });
}

/** A request on a new connection, from the given client address. */
function postTo(
  port: number,
  host: string,
  path: string,
  data: RequestData,
  from = "127.0.0.1",
): Promise<Answer> {
  const body = encodeForm(data);
  return new Promise((done, fail) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        agent: false,
        localAddress: from,
        headers: {
          host,
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => done(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

/** The server processes whose parent is the given one (Linux). */
function childrenOf(pid: number): number[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, "utf8");
        const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
        return parent === pid && readFileSync(`/proc/${name}/cmdline`, "utf8").includes("server/main.ts");
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe.each([
  { connections: "taken by each process", policy: undefined },
  { connections: "handed out in turn", policy: "rr" },
])("several server processes, connections $connections", ({ policy }) => {
  let server: Server;
  let child: ChildProcess;
  let banner: string;
  let host: string;
  let jwt: string;
  const post = (to: string, path: string, data: RequestData, from?: string) =>
    postTo(server.port, to, path, data, from);
  beforeAll(async () => {
    server = await startServer(policy);
    ({ child, banner } = server);
    const signUp = await post("stations.test", "/kvb/register", {
      org_name: "Trạm Nhiều Lõi",
      org_address: "Ấp 1, Xã 2",
      org_phone: "0909123456",
      sys_account: "workers",
      username: "admin",
      password: "secret1",
    });
    host = signUp.server;
    jwt = (await post(host, "/kvb/api-login", { username: "admin", password: "secret1" })).jwt;
  }, 60_000);
  afterAll(() => stopServer(server));

  it("run as many as asked on one port", () => {
    expect(banner).toContain(`(${WORKERS} processes)`);
    expect(childrenOf(child.pid as number)).toHaveLength(WORKERS);
  });

  it("see each other's writes at once, in kept ledger pages too", async () => {
    const pages = () =>
      Promise.all(Array.from({ length: 12 }, () => post(host, "/orv/hd-load", { limit: 10, jwt })));
    for (const page of await pages()) expect(Object.values(page.list).flat()).toHaveLength(0);
    for (let i = 1; i <= 3; i++) {
      expect(
        (await post(host, "/orv/hd-add", { ...draft(1, "finish", [dong(i, 0, 100, i * 100)]), jwt })).status,
      ).toBe(200);
      for (const page of await pages()) expect(Object.values(page.list).flat()).toHaveLength(i);
    }
  });

  it("count logins in the station file: the lockout holds across them", async () => {
    const from = "127.0.0.9";
    const answers: Answer[] = [];
    for (let i = 0; i < 15; i++)
      answers.push(await post(host, "/kvb/api-login", { username: "admin", password: `bad${i}` }, from));
    expect(answers.filter((a) => a.message === "Tài khoản hoặc mật khẩu không đúng")).toHaveLength(10);
    const locked = await post(host, "/kvb/api-login", { username: "admin", password: "secret1" }, from);
    expect(locked.message).toBe("Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 15 phút");
    expect(
      (await post(host, "/kvb/api-login", { username: "admin", password: "secret1" }, "127.0.0.10")).key,
    ).toBe(200);
  });

  it("replace a process that dies", async () => {
    const [first] = childrenOf(child.pid as number);
    process.kill(first, "SIGKILL");
    const deadline = Date.now() + 20_000;
    let now = childrenOf(child.pid as number);
    while ((now.includes(first) || now.length < WORKERS) && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 100));
      now = childrenOf(child.pid as number);
    }
    expect(now).not.toContain(first);
    expect(now).toHaveLength(WORKERS);
    expect((await post(host, "/orv/hd-today", { jwt })).status).toBe(200);
  }, 30_000);
});
