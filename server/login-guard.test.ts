// The lockout over real HTTP, from several client addresses (every 127.x.y.z reaches loopback).

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_RULES } from "./domain/login-guard";
import { type Answer, type StationClient, startServer, type TestServer } from "./test-support";

let server: TestServer;

beforeAll(async () => {
  // A hash costly enough (a few ms) that parallel requests overlap while they are checked.
  server = await startServer({ passwordCost: 12, hashes: { concurrent: 2, waiting: 100 } });
});
afterAll(() => server.close());

const WRONG = "Tài khoản hoặc mật khẩu không đúng";
const LOCKED = "Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 15 phút";
const FLOOD = "Có quá nhiều lần đăng nhập từ địa chỉ này. Vui lòng thử lại sau ít phút";

const tally = (answers: Answer[]) => {
  const counts: Record<string, number> = {};
  for (const a of answers)
    counts[a.key === 200 ? "in" : a.message] = (counts[a.key === 200 ? "in" : a.message] ?? 0) + 1;
  return counts;
};

describe("the lockout", () => {
  let s: StationClient;
  beforeAll(async () => {
    s = await server.station("guard1");
  });

  it("checks at most the allowed number of parallel guesses", async () => {
    const from = "127.0.0.2";
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => s.login("admin", `guess${i}`, from)),
    );
    const counts = tally(answers);
    expect(counts[WRONG] ?? 0).toBeGreaterThan(0);
    expect(counts[WRONG]).toBeLessThanOrEqual(LOGIN_RULES.pairFailures);
    expect((counts[WRONG] ?? 0) + (counts[LOCKED] ?? 0) + (counts[FLOOD] ?? 0)).toBe(30);
    // Guessing on one by one, the tenth failure locks the pair, even against the right password.
    let checked = counts[WRONG];
    while (checked < LOGIN_RULES.pairFailures) {
      expect((await s.login("admin", `next${checked}`, from)).message).toBe(WRONG);
      checked++;
    }
    expect((await s.login("admin", "secret1", from)).message).toBe(LOCKED);
    // A burst with the right password somewhere in it gets nothing past the lock.
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) => s.login("admin", i === 45 ? "secret1" : `more${i}`, from)),
    );
    expect(burst.filter((a) => a.key === 200)).toEqual([]);
    expect(burst.filter((a) => a.message === WRONG)).toEqual([]);
  });

  it("locks a name only from the address that failed, and never the right password from another", async () => {
    const t = await server.station("guard2");
    for (let i = 0; i < LOGIN_RULES.pairFailures; i++) {
      expect((await t.login("admin", `bad${i}`, "127.0.0.3")).message).toBe(WRONG);
    }
    expect((await t.login("admin", "secret1", "127.0.0.3")).message).toBe(LOCKED);
    expect((await t.login("admin", "secret1", "127.0.0.4")).key).toBe(200);
    // Another name from the locked address is not locked.
    expect((await t.login("other", "secret1", "127.0.0.3")).message).toBe(WRONG);
    // The pair is let in again once its failures are 15 minutes old.
    server.advance(LOGIN_RULES.window + 1);
    expect((await t.login("admin", "secret1", "127.0.0.3")).key).toBe(200);
  });

  it("refuses every failed address once a name gathers the higher ceiling, but not one that has not failed", async () => {
    const t = await server.station("guard3");
    const perAddress = LOGIN_RULES.pairFailures - 1;
    for (let n = 0; n < LOGIN_RULES.nameFailures; n++) {
      const from = `127.0.1.${Math.floor(n / perAddress) + 1}`;
      expect((await t.login("admin", `spread${n}`, from)).message).toBe(WRONG);
    }
    // Below its own ten, yet refused: the name is under attack and this address took part.
    expect((await t.login("admin", "secret1", "127.0.1.1")).message).toBe(LOCKED);
    // An address that has not failed is checked, and the right password gets in.
    expect((await t.login("admin", "secret1", "127.0.2.1")).key).toBe(200);
    // Its first failure makes it one of the refused.
    expect((await t.login("admin", "wrong", "127.0.2.2")).message).toBe(WRONG);
    expect((await t.login("admin", "secret1", "127.0.2.2")).message).toBe(LOCKED);
  });

  it("refuses a flooding address before checking, for any name", async () => {
    const t = await server.station("guard4");
    const from = "127.0.3.1";
    const answers: Answer[] = [];
    for (let i = 0; i < LOGIN_RULES.addressFailuresPerMinute + 5; i++) {
      answers.push(await t.login(`name${i}`, "secret1", from));
    }
    const counts = tally(answers);
    expect(counts[WRONG]).toBe(LOGIN_RULES.addressFailuresPerMinute);
    expect(counts[FLOOD]).toBe(5);
    expect((await t.login("admin", "secret1", from)).message).toBe(FLOOD);
    expect((await t.login("admin", "secret1", "127.0.3.2")).key).toBe(200);
    server.advance(61);
    expect((await t.login("admin", "secret1", from)).key).toBe(200);
    // Logins that pass are no flood: a shared address (a test run, an office) logs in as often as it likes.
    for (let i = 0; i < 2 * LOGIN_RULES.addressFailuresPerMinute; i++) {
      expect((await t.login("admin", "secret1", "127.0.3.3")).key).toBe(200);
    }
  });

  it("forgets the failures of a name whose password was changed", async () => {
    const t = await server.station("guard5");
    for (let i = 0; i < LOGIN_RULES.pairFailures; i++) await t.login("admin", `bad${i}`, "127.0.4.1");
    expect((await t.login("admin", "secret1", "127.0.4.1")).message).toBe(LOCKED);
    const changed = await t.call("/orv/cn-update-password", [
      { name: "current_password", value: "secret1" },
      { name: "new_password", value: "secret2" },
      { name: "confirm_password", value: "secret2" },
    ]);
    expect(changed.key).toBe(200);
    // The guesses were at the old password: the owner's address may log in with the new one.
    expect((await t.login("admin", "secret2", "127.0.4.1")).key).toBe(200);
  });
});

describe("a login flood", () => {
  it("gets 'try again later' at once beyond the hashes that may run and wait", async () => {
    const busy = await startServer({ passwordCost: 16, hashes: { concurrent: 1, waiting: 2 } });
    try {
      const t = await busy.station("flood1");
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => t.login("admin", "secret1", `127.0.5.${i + 1}`)),
      );
      const counts = tally(answers);
      expect(counts.in).toBeGreaterThanOrEqual(1);
      expect(counts.in).toBeLessThanOrEqual(3);
      expect(counts["Máy chủ đang bận, vui lòng thử lại sau ít phút"]).toBe(20 - counts.in);
      // Once the flood has passed, logins work again.
      expect((await t.login("admin", "secret1", "127.0.5.1")).key).toBe(200);
    } finally {
      await busy.close();
    }
  });
});

describe("behind a trusted proxy", () => {
  it("counts the client's address the proxy forwards", async () => {
    const proxied = await startServer({ passwordCost: 10, trustProxy: ["127.0.0.1"] });
    try {
      const t = await proxied.station("proxied");
      const login = async (password: string, client: string) =>
        (
          await proxied.app.inject({
            method: "POST",
            url: "/kvb/api-login",
            headers: {
              host: t.host,
              "content-type": "application/x-www-form-urlencoded",
              "x-forwarded-for": client,
            },
            payload: new URLSearchParams({ username: "admin", password }).toString(),
          })
        ).json();
      for (let i = 0; i < LOGIN_RULES.pairFailures; i++) await login(`bad${i}`, "203.0.113.7");
      expect((await login("secret1", "203.0.113.7")).message).toBe(LOCKED);
      expect((await login("secret1", "198.51.100.2")).key).toBe(200);
    } finally {
      await proxied.close();
    }
  });
});
