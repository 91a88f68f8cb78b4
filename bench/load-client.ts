// A light load client for the station server: a few processes of its own, each holding some
// kept-alive HTTP connections with one request at a time on each (no pipelining), reading each
// answer's first bytes to check it and counting the rest without decoding it. Each process
// measures its own CPU time, so a run says how much of the machine the client itself took.
//
// The processes are this file run with --load-client; they take rounds by message.

import { type ChildProcess, fork } from "node:child_process";
import { readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";

const SELF = fileURLToPath(import.meta.url);

export interface Round {
  port: number;
  /** The Host header: the station asked. */
  host: string;
  path: string;
  /** Form bodies, sent in turn (each connection starting at its own place). */
  bodies: string[];
  /** What a good answer starts with. */
  expect: string;
  seconds: number;
  /** Each request on a connection of its own (as a phone whose connection was closed meanwhile). */
  fresh?: boolean;
}

/** A process's time so far, microseconds. */
export interface CpuTimes {
  /** CPU time of all its threads, user and system. */
  cpu: number;
  /** Its main thread's time on a core, and runnable but waiting for one (NaN where unknown). */
  mainRun: number;
  mainWait: number;
}

/** This process's CPU times (its main thread's from the kernel's scheduler statistics, on Linux). */
export function cpuTimes(): CpuTimes {
  const usage = process.cpuUsage();
  let mainRun = Number.NaN;
  let mainWait = Number.NaN;
  try {
    const [run, wait] = readFileSync("/proc/self/schedstat", "utf8").split(" ").map(Number);
    mainRun = run / 1000;
    mainWait = wait / 1000;
  } catch {
    // not Linux: CPU time only
  }
  return { cpu: usage.user + usage.system, mainRun, mainWait };
}

export const cpuSince = (after: CpuTimes, before: CpuTimes): CpuTimes => ({
  cpu: after.cpu - before.cpu,
  mainRun: after.mainRun - before.mainRun,
  mainWait: after.mainWait - before.mainWait,
});

export interface RoundResult {
  answered: number;
  /** Answers that were not the expected kind, and failed requests. */
  failed: number;
  bytes: number;
  /** The client processes' times in the round, each. */
  times: CpuTimes[];
  /** Each request's time, ms, sorted. */
  latencies: number[];
}

interface ProcessResult extends Omit<RoundResult, "times"> {
  times: CpuTimes;
}

/** A request as it goes on the wire. */
function requestBytes(round: Round, body: string): Buffer {
  const content = Buffer.from(body);
  const head =
    `POST ${round.path} HTTP/1.1\r\nHost: ${round.host}\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${content.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, "latin1"), content]);
}

const HEAD_END = Buffer.from("\r\n\r\n");
const CONTENT_LENGTH = /\r\ncontent-length: *(\d+)\r\n/i;

/**
 * One kept-alive connection: sends a request, reads its answer (the status line and length from
 * the head, the body's first bytes checked, the rest only counted), sends the next.
 * The server's answers always carry their length; any other answer counts as a failure.
 */
class Connection {
  private readonly socket: Socket;
  private answered: ((ok: boolean) => void) | null = null;
  /** The head read so far, until it is whole. */
  private head: Buffer = Buffer.alloc(0);
  /** Body bytes still to come; -1 while the head is read. */
  private left = -1;
  private good = false;
  private start: Buffer = Buffer.alloc(0);
  bytes = 0;

  constructor(
    port: number,
    private readonly expect: Buffer,
  ) {
    this.socket = connect({ port, host: "127.0.0.1", noDelay: true });
    this.socket.on("data", (chunk: Buffer) => this.read(chunk));
    const fail = () => this.finish(false);
    this.socket.on("error", fail);
    this.socket.on("close", fail);
  }

  ask(request: Buffer): Promise<boolean> {
    return new Promise((done) => {
      this.answered = done;
      this.socket.write(request);
    });
  }

  close(): void {
    this.socket.destroy();
  }

  private read(chunk: Buffer): void {
    this.bytes += chunk.length;
    let body = chunk;
    if (this.left < 0) {
      const head = this.head.length > 0 ? Buffer.concat([this.head, chunk]) : chunk;
      const end = head.indexOf(HEAD_END);
      if (end < 0) {
        this.head = head;
        return;
      }
      const text = head.toString("latin1", 0, end + 2);
      const length = CONTENT_LENGTH.exec(text);
      this.good = text.startsWith("HTTP/1.1 200 ") && length !== null;
      this.left = length ? Number(length[1]) : 0;
      this.head = Buffer.alloc(0);
      this.start = Buffer.alloc(0);
      body = head.subarray(end + HEAD_END.length);
    }
    if (this.start.length < this.expect.length)
      this.start = Buffer.concat([this.start, body.subarray(0, this.expect.length - this.start.length)]);
    this.left -= body.length;
    if (this.left <= 0) this.finish(this.good && this.left === 0 && this.start.equals(this.expect));
  }

  private finish(ok: boolean): void {
    this.left = -1;
    const answered = this.answered;
    this.answered = null;
    answered?.(ok);
  }
}

/** One round in this process: `connections` loops of request, answer, next request. */
async function runRound(round: Round, connections: number, first: number): Promise<ProcessResult> {
  const requests = round.bodies.map((body) => requestBytes(round, body));
  const expect = Buffer.from(round.expect);
  const latencies: number[] = [];
  let answered = 0;
  let failed = 0;
  let bytes = 0;
  const open = () => new Connection(round.port, expect);
  const kept = round.fresh ? [] : Array.from({ length: connections }, open);
  const before = cpuTimes();
  const end = performance.now() + round.seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      let next = first + c * 7;
      while (performance.now() < end) {
        const t = performance.now();
        const connection = kept[c] ?? open();
        const ok = await connection.ask(requests[next++ % requests.length]);
        if (round.fresh) {
          bytes += connection.bytes;
          connection.close();
        }
        if (ok) {
          answered++;
          latencies.push(performance.now() - t);
        } else {
          // A connection that failed once is not used again.
          failed++;
          break;
        }
      }
    }),
  );
  const times = cpuSince(cpuTimes(), before);
  for (const connection of kept) {
    bytes += connection.bytes;
    connection.close();
  }
  return { answered, failed, bytes, times, latencies };
}

export interface LoadClient {
  /** Runs a round on every client process at once; their results together. */
  run(round: Round): Promise<RoundResult>;
  stop(): void;
}

/** `processes` client processes holding `connections` connections between them. */
export function startLoadClient(processes: number, connections: number): LoadClient {
  const children: ChildProcess[] = [];
  for (let i = 0; i < processes; i++) {
    const share = Math.floor(connections / processes) + (i < connections % processes ? 1 : 0);
    children.push(
      fork(SELF, ["--load-client", String(share), String(i * 31)], {
        execArgv: process.execArgv,
        stdio: "inherit",
      }),
    );
  }
  return {
    async run(round) {
      const results = await Promise.all(
        children.map(
          (child) =>
            new Promise<ProcessResult>((done) => {
              child.once("message", (m) => done(m as ProcessResult));
              child.send(round);
            }),
        ),
      );
      return {
        answered: results.reduce((n, r) => n + r.answered, 0),
        failed: results.reduce((n, r) => n + r.failed, 0),
        bytes: results.reduce((n, r) => n + r.bytes, 0),
        times: results.map((r) => r.times),
        latencies: results.flatMap((r) => r.latencies).sort((a, b) => a - b),
      };
    },
    stop() {
      for (const child of children) child.kill();
    },
  };
}

const asClient = process.argv.indexOf("--load-client");
if (asClient > 0 && resolve(process.argv[1] ?? "") === SELF) {
  const connections = Number(process.argv[asClient + 1]);
  const first = Number(process.argv[asClient + 2]);
  process.on("message", (round) => {
    void runRound(round as Round, connections, first).then((result) => process.send?.(result));
  });
  process.on("disconnect", () => process.exit(0));
}
