import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpointPaths } from "../src/modules/api";
import { startServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe("the endpoint table", () => {
  it("has a route on the server for every path the app sends to", () => {
    const missing = endpointPaths.filter((url) => !server.app.hasRoute({ method: "POST", url }));
    expect(missing).toEqual([]);
    expect(endpointPaths.length).toBeGreaterThan(30);
  });
});
