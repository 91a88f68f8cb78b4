/*
 * Checks when `bootAnswer` hands over the boot that `sendBootAhead` sent and when it sends a new
 * one. The memory HTTP service records requests and numbers its answers, so the number tells which
 * request an answer belongs to: 1 is the boot sent ahead, 2 a request sent after it. The boot kept
 * in boot-request.ts is module state that outlives a test, so the setup takes what is left there
 * before the record and the counter start again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../platform";
import { type MemoryServices, memoryServices } from "../platform/memory";
import { bootAnswer, sendBootAhead } from "./boot-request";
import { orv } from "./orv";

let services: MemoryServices;
let answers: number;

beforeEach(() => {
  services = memoryServices();
  usePlatform(services);
  // Whatever an earlier test sent ahead and left is taken here.
  void bootAnswer("", "").catch(() => {});
  // Taking the leftover with an empty login can send a request of its own; clearing the record
  // after it keeps that one out of the counts below.
  services.http.requests.length = 0;
  answers = 0;
  services.http.handler = () => ({ server_name: "a", answer: ++answers });
});

const fields = (body: string) => [...new URLSearchParams(body)];

describe("the boot sent ahead", () => {
  it("is sent with the stored login and settings, and its answer given to the first boot of that login", async () => {
    orv.set_server("a.b.c");
    orv.set_jwt("tok");
    services.kv.write("telka-cf_hd_paging", 25);
    sendBootAhead();
    expect(services.http.requests.map((r) => r.url)).toEqual(["https://a.b.c/orv/boot"]);
    expect(fields(services.http.requests[0].body)).toEqual([
      ["app", "telka"],
      ["jwt", "tok"],
      ["hd_paging", "25"],
    ]);
    expect(await bootAnswer("a.b.c", "tok")).toMatchObject({ answer: 1 });
    expect(services.http.requests).toHaveLength(1);
  });

  it("is taken once: a later boot asks the server again", async () => {
    orv.set_server("a.b.c");
    orv.set_jwt("tok");
    sendBootAhead();
    await bootAnswer("a.b.c", "tok");
    expect(await bootAnswer("a.b.c", "tok")).toMatchObject({ answer: 2 });
    expect(services.http.requests).toHaveLength(2);
  });

  it.each([
    ["another station", "x.y.z", "tok", 25],
    ["another token", "a.b.c", "new", 25],
    ["another page size", "a.b.c", "tok", 50],
  ])("is not given to a boot of %s, which sends its own", async (_case, server, jwt, paging) => {
    orv.set_server("a.b.c");
    orv.set_jwt("tok");
    services.kv.write("telka-cf_hd_paging", 25);
    sendBootAhead();
    // Changed after the send, so in the third row the kept JSON says 25 and the taker's says 50;
    // the other rows write 25 again and differ by server or token alone.
    services.kv.write("telka-cf_hd_paging", paging);
    expect(await bootAnswer(server, jwt)).toMatchObject({ answer: 2 });
    expect(services.http.requests.map((r) => r.url)).toEqual([
      "https://a.b.c/orv/boot",
      `https://${server}/orv/boot`,
    ]);
  });

  it.each([
    ["nothing stored", null, null],
    ["a server with an empty token", "a.b.c", ""],
    ["a token without a server", null, "tok"],
  ])("is not sent with %s", (_case, server, jwt) => {
    if (server !== null) orv.set_server(server);
    if (jwt !== null) orv.set_jwt(jwt);
    sendBootAhead();
    expect(services.http.requests).toEqual([]);
  });

  it("hands its failure to the boot that takes it", async () => {
    services.http.handler = () => Promise.reject(new Error("no connection"));
    orv.set_server("a.b.c");
    orv.set_jwt("tok");
    sendBootAhead();
    await expect(bootAnswer("a.b.c", "tok")).rejects.toThrow("no connection");
    // Still one request: a failed boot is passed on, not sent again.
    expect(services.http.requests).toHaveLength(1);
  });
});
