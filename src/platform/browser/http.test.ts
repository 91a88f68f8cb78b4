import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttp, localStationAddress } from "./http";

let server: Server;
let base: string;
const seen: { url?: string; type?: string; body: string }[] = [];

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk) => {
      text += chunk;
    });
    request.on("end", () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await bodyOf(request);
    seen.push({ url: request.url, type: request.headers["content-type"], body });
    const path = request.url?.split("?")[0] ?? "";
    if (path.endsWith("/json")) {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ status: 200, echo: body, tên: "Mủ nước" }));
    } else if (path.endsWith("/error")) {
      response.writeHead(500, { "Content-Type": "application/json" });
      response.end('{"status":500}');
    } else {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end("<html>Not JSON</html>");
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("FetchHttp", () => {
  const http = new FetchHttp({ route: "" });

  it("posts the form body and decodes the JSON answer", async () => {
    const answer = await http.postForm(`${base}/orv/json`, "a=1&b=%C4%90");
    expect(answer).toEqual({ status: 200, echo: "a=1&b=%C4%90", tên: "Mủ nước" });
    expect(seen.at(-1)).toMatchObject({
      url: "/orv/json",
      type: "application/x-www-form-urlencoded;charset=UTF-8",
    });
  });

  it.each([
    ["an error status", "/orv/error"],
    ["a body that is not JSON", "/orv/html"],
  ])("fails on %s", async (_what, path) => {
    await expect(http.postForm(`${base}${path}`, "")).rejects.toThrow();
  });

  it("fails when nothing listens", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(http.postForm(`http://127.0.0.1:${port}/orv/json`, "")).rejects.toThrow("no connection");
  });

  it("sends station requests to this origin in the local build", async () => {
    const local = new FetchHttp({ route: "local", origin: () => base });
    await local.postForm("https://demo.stations.test/orv/json?x=1", "k=v");
    expect(seen.at(-1)?.url).toBe("/_station/demo.stations.test/orv/json?x=1");
  });

  it("gives a station page's address as its requests go: routed in the local build only", () => {
    const page = "https://demo.stations.test/khach/";
    expect(http.pageAddress(page)).toBe(page);
    expect(new FetchHttp({ route: "local", origin: () => base }).pageAddress(page)).toBe(
      `${base}/_station/demo.stations.test/khach/`,
    );
  });
});

describe("localStationAddress", () => {
  it.each([
    ["https://demo.stations.test/orv/boot", "http://localhost:8080/_station/demo.stations.test/orv/boot"],
    ["https://stations.test/kvb/register", "http://localhost:8080/_station/stations.test/kvb/register"],
    ["not an address", "not an address"],
  ])("%s goes to %s", (url, expected) => {
    expect(localStationAddress(url, "http://localhost:8080")).toBe(expected);
  });
});
