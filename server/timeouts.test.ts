// Slow clients are dropped: a request whose headers or body trickle in, and a kept-alive
// connection left idle. (Short timeouts here; the server's own are in app.ts.)

import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./test-support";

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startServer({
    timeouts: { headers: 400, request: 800, keepAlive: 300, idle: 5000, check: 100 },
  });
  port = (server.app.server.address() as { port: number }).port;
});
afterAll(() => server.close());

/** Resolves when the server closes the socket, with what it sent; rejects after `patience` ms. */
function closedBy(socket: Socket, patience: number): Promise<string> {
  return new Promise((done, fail) => {
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk;
    });
    const timer = setTimeout(() => fail(new Error(`still open after ${patience} ms`)), patience);
    socket.on("close", () => {
      clearTimeout(timer);
      done(received);
    });
    socket.on("error", () => {});
  });
}

/** Writes `text` one character at a time, every `gap` ms, while the socket is open. */
function trickle(socket: Socket, text: string, gap: number) {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, gap);
  socket.on("close", () => clearInterval(timer));
}

const open = () =>
  new Promise<Socket>((done) => {
    const socket = connect(port, "127.0.0.1", () => done(socket));
  });

describe("slow clients", () => {
  it("are dropped when the body trickles in", async () => {
    const socket = await open();
    const body = "username=admin&password=secret1".repeat(10);
    socket.write(
      `POST /kvb/api-login HTTP/1.1\r\nHost: x.stations.test\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    trickle(socket, body, 50);
    expect(await closedBy(socket, 10_000)).toMatch(/^HTTP\/1\.1 408/);
  });

  it("are dropped when the headers trickle in", async () => {
    const socket = await open();
    trickle(
      socket,
      `POST /kvb/api-login HTTP/1.1\r\nHost: x.stations.test\r\n${"X-Slow: y\r\n".repeat(50)}`,
      50,
    );
    await closedBy(socket, 10_000);
  });

  it("have a kept-alive connection closed once idle, after their answer", async () => {
    const socket = await open();
    socket.write("POST /kvb/nothing HTTP/1.1\r\nHost: x.stations.test\r\nContent-Length: 0\r\n\r\n");
    const received = await closedBy(socket, 10_000);
    expect(received).toMatch(/^HTTP\/1\.1 200/);
  });
});
