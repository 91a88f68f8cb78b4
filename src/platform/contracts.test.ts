// One contract per platform service, run against each implementation that can run under Node:
// the in-memory one the tests use and the browser's. What one does, the other must do too.
import "fake-indexeddb/auto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IndexedDBCredentials } from "./browser/credentials";
import { FetchHttp } from "./browser/http";
import { BrowserPrinterService, PREVIEW_PRINTER, type PrinterTransport } from "./browser/printer";
import type { CredentialStore, HttpClient, KeyValueStore, PrinterInfo, PrinterService } from "./contracts";
import { MemoryStorage, StorageKV, type TextStorage } from "./kv";
import { MemoryCredentials, MemoryHttp, MemoryKV, MemoryPrinter } from "./memory";

/** localStorage as the browser has it: values turned to text, keys in the order first set. */
class BrowserLikeStorage implements TextStorage {
  /**
   * A Map keeps a key's place when its value is set again, so the order stays that of first
   * writing, which the test of key order relies on.
   */
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // An index past the last key gives undefined from the array, turned here into null as the
    // Storage interface promises.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    // Only a missing key becomes null; a stored empty text is not nullish and comes back as "".
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, `${value}`);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

// Each row's factory runs inside the test, so each test starts with an empty store. The second
// member is the raw storage, which lets a test work behind the store's back; it is undefined for
// the in-memory row, whose tests take the store's own `texts` instead.
describe.each([
  [
    "in memory",
    () => ({ kv: new MemoryKV() as KeyValueStore, storage: undefined as TextStorage | undefined }),
  ],
  [
    "over localStorage",
    () => {
      const storage = new BrowserLikeStorage();
      return { kv: new StorageKV(storage) as KeyValueStore, storage: storage as TextStorage | undefined };
    },
  ],
])("key-value store %s", (_name, make) => {
  it("gives back each JSON value as written, as a fresh copy in stored order", () => {
    const { kv } = make();
    const bill = { z: 1, a: [1, { b: "x" }], m: null };
    kv.write("bill", bill);
    // Changed after the write: a store that kept the object itself instead of its JSON text would
    // now give back z as 2.
    bill.z = 2;
    const first = kv.read("bill") as typeof bill;
    expect(first).toEqual({ z: 1, a: [1, { b: "x" }], m: null });
    // toEqual ignores the order of an object's keys, so the order z, a, m is checked on its own.
    expect(Object.keys(first)).toEqual(["z", "a", "m"]);
    first.a.push(3);
    expect(kv.read("bill")).toEqual({ z: 1, a: [1, { b: "x" }], m: null });
    for (const value of ["text", 0, false, true, 12.5, [], ""]) {
      kv.write("v", value);
      expect(kv.read("v")).toEqual(value);
    }
  });

  // The two flags are not opposites: "" and [] are set and empty at once, while 0 and false are
  // set and not empty. A truthiness test in either method would fail on some of these rows.
  it.each([
    ["absent", undefined, false, true],
    ["null", null, false, true],
    ["empty text", "", true, true],
    ["empty list", [], true, true],
    ["empty object", {}, true, true],
    ["zero", 0, true, false],
    ["false", false, true, false],
    ["space", " ", true, false],
    ["list", [0], true, false],
    ["object", { a: null }, true, false],
  ])("%s: set %s, empty %s", (name, value, set, empty) => {
    const { kv } = make();
    // The absent row must leave the key unwritten; writing its undefined would store null under
    // the key, which is the next row's case.
    if (name !== "absent") kv.write("k", value);
    expect(kv.isSet("k")).toBe(set);
    expect(kv.isEmpty("k")).toBe(empty);
  });

  it("lists keys holding null, in the order first written, and removes several at once", () => {
    const { kv } = make();
    kv.write("a", 1);
    kv.write("b", null);
    // undefined has no JSON form and is stored as null, so "c" still counts as a key. The second
    // write of "a" below must not move it behind "b" and "c".
    kv.write("c", undefined);
    kv.write("a", 2);
    expect(kv.keys()).toEqual(["a", "b", "c"]);
    kv.remove(["a", "c", "missing"]);
    expect(kv.keys()).toEqual(["b"]);
    expect(kv.read("a")).toBeNull();
  });

  it("reads a text some other program left that is not JSON as no value", () => {
    const { kv, storage } = make();
    const target = storage ?? (kv as MemoryKV).texts;
    target.setItem("other", "not json{");
    expect(kv.read("other")).toBeNull();
    expect(kv.isSet("other")).toBe(false);
    // The unreadable entry still occupies its key: keys() lists it although read gives null and
    // isSet gives false.
    expect(kv.keys()).toEqual(["other"]);
  });

  it("lets a refused write through to the caller and keeps what was stored", () => {
    const { kv, storage } = make();
    const target = storage ?? (kv as MemoryKV).texts;
    kv.write("draft", [1]);
    // An own property hides the class's method on this one instance, so the next write meets a
    // full storage while reading still works.
    target.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    expect(() => kv.write("draft", [1, 2])).toThrow("quota");
    expect(kv.read("draft")).toEqual([1]);
  });
});

/**
 * Gives each call of the factory a database name of its own (contract-1, contract-2), so passwords
 * stored by one test are not found by the next.
 */
let credentialsDb = 0;
describe.each([
  ["in memory", (): CredentialStore => new MemoryCredentials()],
  ["in IndexedDB", (): CredentialStore => new IndexedDBCredentials(`contract-${++credentialsDb}`)],
])("credential store %s", (_name, make) => {
  it("stores, reads and removes a password by server and user name", async () => {
    const store = make();
    await store.store("a.b.c", "admin", "mật khẩu 123");
    await store.store("a.b.c", "other", "x");
    await store.store("d.e", "admin", "y");
    expect(await store.read("a.b.c", "admin")).toBe("mật khẩu 123");
    // Joined with a dot, this pair and the one stored above both give "a.b.c.admin"; null here
    // proves that server and user name are kept apart in the key.
    expect(await store.read("a.b", "c.admin")).toBeNull();
    await store.remove("a.b.c", "admin");
    expect(await store.read("a.b.c", "admin")).toBeNull();
    expect(await store.read("a.b.c", "other")).toBe("x");
    expect(await store.read("d.e", "admin")).toBe("y");
  });

  it("replaces a stored password and removes a missing one without failing", async () => {
    const store = make();
    await store.store("s", "u", "old");
    await store.store("s", "u", "new");
    expect(await store.read("s", "u")).toBe("new");
    await store.remove("s", "nobody");
    expect(await store.read("s", "u")).toBe("new");
  });
});

// A tiny station: JSON at /json (echoing the body), an error status at /error, HTML elsewhere.
function stationAnswer(path: string, body: string): { code: number; type: string; text: string } {
  // Matched by ending, because the in-memory client passes the full address while the server sees
  // only the path.
  if (path.endsWith("/json"))
    return {
      code: 200,
      type: "application/json",
      text: JSON.stringify({ status: 200, echo: body, tên: "Mủ" }),
    };
  // The body is valid JSON, so a client can reject this answer only by looking at the status code.
  if (path.endsWith("/error")) return { code: 500, type: "application/json", text: '{"status":500}' };
  return { code: 200, type: "text/html", text: "<html>Not JSON</html>" };
}

let server: Server;
let base = "";
beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    // Decodes across chunks, so a multi-byte character split between two of them arrives whole.
    request.setEncoding("utf8");
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      const answer = stationAnswer(request.url ?? "", body);
      response.writeHead(answer.code, { "Content-Type": answer.type });
      response.end(answer.text);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so `base`
  // is built after this wait, and tests read `base` in their bodies, not while they are being
  // declared.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe.each([
  [
    "in memory",
    (): HttpClient =>
      new MemoryHttp((url, body) => {
        const answer = stationAnswer(url, body);
        if (answer.code !== 200) throw new Error(`status ${answer.code}`);
        // An HTML answer is handed over as undefined, which the client must turn into a rejection
        // for the "not JSON" row to pass.
        return answer.type === "application/json" ? JSON.parse(answer.text) : undefined;
      }),
  ],
  ["through fetch", (): HttpClient => new FetchHttp({ route: "" })],
])("HTTP client %s", (_name, make) => {
  it("resolves with the decoded answer, a fresh object each time", async () => {
    const http = make();
    const first = await http.postForm(`${base}/orv/json`, "a=1&b=%C4%90");
    expect(first).toEqual({ status: 200, echo: "a=1&b=%C4%90", tên: "Mủ" });
    // Spoils the first answer; the second request must still report 200, so no answer object may
    // be shared between calls.
    (first as { status: number }).status = 0;
    expect(await http.postForm(`${base}/orv/json`, "")).toMatchObject({ status: 200 });
  });

  it.each([
    ["an error status", "/orv/error"],
    ["a body that is not JSON", "/orv/html"],
  ])("rejects %s", async (_what, path) => {
    await expect(make().postForm(`${base}${path}`, "")).rejects.toThrow();
  });
});

class FakeTransport implements PrinterTransport {
  /**
   * While null, printing succeeds; any truthy value set here is thrown by print as it is.
   */
  failure: unknown = null;
  constructor(readonly printers: PrinterInfo[]) {}
  supported() {
    return true;
  }
  async list() {
    // Hands out its own array and objects, so the copies the test below asks for have to be made
    // by the service.
    return this.printers;
  }
  async pair() {
    return null;
  }
  async print() {
    if (this.failure) throw this.failure;
  }
}

/**
 * Shared by both rows and frozen: a service that listed this very object would make the renaming
 * in the test throw, since modules run in strict mode.
 */
const thermal: PrinterInfo = Object.freeze({ name: "MTP-II", address: "bt:abc" });

describe.each([
  [
    "in memory",
    () => {
      const printer = new MemoryPrinter([{ ...PREVIEW_PRINTER }, thermal]);
      return { printer: printer as PrinterService, fail: (text: string) => (printer.failure = text) };
    },
  ],
  [
    "of the browser",
    () => {
      // Only the thermal printer is given here, yet the test expects PREVIEW_PRINTER first in the
      // list: the browser's service adds that one itself.
      const bluetooth = new FakeTransport([thermal]);
      const printer = new BrowserPrinterService(bluetooth, new FakeTransport([]), () => {});
      return {
        printer: printer as PrinterService,
        // The transport fails with an Error while the in-memory printer is given the bare text;
        // both must reach the caller as an object whose `error` is that text.
        fail: (text: string) => (bluetooth.failure = new Error(text)),
      };
    },
  ],
])("printer service %s", (_name, make) => {
  it("lists its printers as fresh copies and prints to one of them", async () => {
    const { printer } = make();
    expect(printer.available()).toBe(true);
    const listed = await printer.list();
    expect(listed).toEqual([PREVIEW_PRINTER, thermal]);
    listed[1].name = "changed";
    expect((await printer.list())[1]).toEqual({ name: "MTP-II", address: "bt:abc" });
    expect(await printer.requestPermissions()).toEqual({ granted: true });
    await expect(printer.print(thermal.address, "[C]<b>A</b>\n")).resolves.toBeUndefined();
  });

  it("rejects a failed print with the failure's text as `error`", async () => {
    const { printer, fail } = make();
    fail("GATT Server is disconnected.");
    await expect(printer.print(thermal.address, "x\n")).rejects.toEqual({
      error: "GATT Server is disconnected.",
    });
  });
});

// The in-memory storage is itself a storage as the browser's is.
describe("MemoryStorage", () => {
  it("turns values into text as localStorage does", () => {
    const storage = new MemoryStorage();
    // The cast gets a number past the type check, as untyped code could; the storage must keep it
    // as "12".
    storage.setItem("n", 12 as unknown as string);
    expect(storage.getItem("n")).toBe("12");
    expect(storage.key(0)).toBe("n");
    expect(storage.key(1)).toBeNull();
  });
});
