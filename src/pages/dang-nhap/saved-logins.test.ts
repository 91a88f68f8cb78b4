import { beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../../platform";
import { type MemoryServices, memoryServices } from "../../platform/memory";
import {
  existed_login,
  moveOlderPasswords,
  openSavedLogins,
  removeSavedLogin,
  savedPassword,
  saveLogin,
} from "./saved-logins";

let services: MemoryServices;
const KEY = "telka-servers-saved";

beforeEach(() => {
  services = memoryServices();
  usePlatform(services);
});

describe("opening the list", () => {
  it.each([
    ["absent", undefined],
    ["null", null],
    ["an empty list", []],
  ])("writes an empty list when the key is %s", (_case, value) => {
    if (value !== undefined) services.kv.write(KEY, value);
    expect(openSavedLogins()).toEqual([]);
    expect(services.kv.rawText(KEY)).toBe("[]");
  });

  it("skips entries that are not logins, keeping the others in order", () => {
    services.kv.write(KEY, [
      { server: "a.vn", username: "x" },
      5,
      { server: "b.vn" },
      { server: "c.vn", username: "y" },
    ]);
    expect(openSavedLogins()).toEqual([
      { server: "a.vn", username: "x" },
      { server: "c.vn", username: "y" },
    ]);
  });
});

describe("older lists with passwords", () => {
  it("moves each password to the credential store and drops it from the list", async () => {
    services.kv.write(KEY, [
      { server: "a.vn", username: "x", password: "111111" },
      { server: "b.vn", username: "y" },
    ]);
    await services.credentials.store("b.vn", "y", "222222");
    expect(await moveOlderPasswords()).toBe(true);
    expect(services.kv.read(KEY)).toEqual([
      { server: "a.vn", username: "x" },
      { server: "b.vn", username: "y" },
    ]);
    expect(await services.credentials.read("a.vn", "x")).toBe("111111");
    expect(await services.credentials.read("b.vn", "y")).toBe("222222");
  });

  it("still finds an older entry's password before it was moved", async () => {
    services.kv.write(KEY, [{ server: "a.vn", username: "x", password: "111111" }]);
    expect(await savedPassword({ server: "a.vn", username: "x" })).toBe("111111");
    expect(await existed_login("a.vn", "x", "111111")).toBe(true);
  });

  it("leaves the list as it is, passwords and all, when the credential store refuses", async () => {
    const older = [
      { server: "a.vn", username: "x", password: "111111" },
      { server: "b.vn", username: "y", password: "222222" },
    ];
    services.kv.write(KEY, older);
    let stored = 0;
    services.credentials.store = async () => {
      // The first goes in, the second meets a browser without Web Crypto.
      if (++stored > 1) throw new TypeError("Cannot read properties of undefined (reading 'encrypt')");
    };
    expect(await moveOlderPasswords()).toBe(false);
    expect(services.kv.read(KEY)).toEqual(older);
    expect(await savedPassword({ server: "b.vn", username: "y" })).toBe("222222");
  });

  it("leaves a list without passwords untouched", async () => {
    services.kv.write(KEY, [{ server: "a.vn", username: "x" }]);
    expect(await moveOlderPasswords()).toBe(false);
  });
});

describe("saving", () => {
  it("counts a login as saved only with the same server, user name and password", async () => {
    await saveLogin("a.vn", "admin", "123456");
    expect(await existed_login("a.vn", "admin", "123456")).toBe(true);
    expect(await existed_login("a.vn", "admin", "654321")).toBe(false);
    expect(await existed_login("A.vn", "admin", "123456")).toBe(false);
    expect(await existed_login("a.vn", "other", "123456")).toBe(false);
  });

  it("a new password for a saved pair replaces the stored one and keeps one entry", async () => {
    await saveLogin("a.vn", "admin", "123456");
    await saveLogin("a.vn", "admin", "999999");
    expect(services.kv.read(KEY)).toEqual([{ server: "a.vn", username: "admin" }]);
    expect(await services.credentials.read("a.vn", "admin")).toBe("999999");
  });

  it("never writes a password into the list", async () => {
    await saveLogin("a.vn", "admin", "123456");
    expect(services.kv.rawText(KEY)).not.toContain("123456");
  });
});

describe("removing", () => {
  it("removing the middle of three leaves the other two in their order", async () => {
    await saveLogin("a.vn", "u1", "111111");
    await saveLogin("b.vn", "u2", "222222");
    await saveLogin("c.vn", "u3", "333333");
    expect(await removeSavedLogin(1)).toEqual([
      { server: "a.vn", username: "u1" },
      { server: "c.vn", username: "u3" },
    ]);
    expect(await services.credentials.read("b.vn", "u2")).toBeNull();
    expect(await services.credentials.read("c.vn", "u3")).toBe("333333");
  });

  it("a position past the end removes nothing", async () => {
    await saveLogin("a.vn", "u1", "111111");
    expect(await removeSavedLogin(3)).toEqual([{ server: "a.vn", username: "u1" }]);
  });
});
