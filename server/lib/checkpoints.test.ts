import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { seedStation } from "../domain/station";
import { Stations } from "../stations";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function station() {
  const dataDir = mkdtempSync(join(tmpdir(), "checkpoints-"));
  dirs.push(dataDir);
  const stations = new Stations({
    dataDir,
    timeZone: "Asia/Ho_Chi_Minh",
    clock: { now: () => 1_750_000_000 },
  });
  const host = "tram.stations.test";
  const created = stations.create(host, (s) =>
    seedStation(s, {
      company: "Trạm",
      address: "Ấp",
      phone: "0909",
      admin: { username: "admin", passwordHash: "x" },
    }),
  );
  if (!created) throw new Error("no station");
  return { stations, station: created, file: join(dataDir, `${host}.sqlite`) };
}

/** About a megabyte of customers: far below the log size at which a write checkpoints by itself. */
const writeMegabyte = (s: ReturnType<typeof station>["station"]) =>
  s.write(() => {
    const insert = s.sql("INSERT INTO customers (name, phone_number, created_at) VALUES (?, '', 0)");
    for (let i = 0; i < 1000; i++) insert.run(`Khách ${i} ${"x".repeat(1000)}`);
  });

async function until(condition: () => boolean): Promise<boolean> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 50));
  return condition();
}

describe("background checkpoints", () => {
  it("copy a write's log into the station file soon after, without a write doing it", async () => {
    const { stations, station: s, file } = station();
    const before = statSync(file).size;
    writeMegabyte(s);
    // Nothing of the write is in the file itself yet; the worker brings it there.
    expect(statSync(file).size).toBe(before);
    expect(await until(() => statSync(file).size > before + 1_000_000)).toBe(true);
    expect(s.sql("SELECT count(*) FROM customers").pluck().get()).toBe(1001);
    stations.closeAll();
  });

  it("touch no file once the stations are closed: the folder goes at once and stays gone", async () => {
    // The stop used to end before a running checkpoint did, whose connection then made the
    // file's log and index again in a folder being removed. Each round stops at another moment
    // around the checkpoint's start (200 ms after the write).
    for (let wait = 190; wait <= 260; wait += 4) {
      const { stations, station: s, file } = station();
      const started = performance.now();
      for (let i = 0; i < 4; i++) writeMegabyte(s);
      await new Promise((r) => setTimeout(r, Math.max(0, wait - (performance.now() - started))));
      await stations.closeAll();
      const dataDir = join(file, "..");
      expect(() => rmSync(dataDir, { recursive: true })).not.toThrow();
      await new Promise((r) => setTimeout(r, 50));
      expect(existsSync(dataDir)).toBe(false);
    }
  });

  it("leave a station usable once stopped", () => {
    const { stations, station: s } = station();
    stations.closeAll();
    const again = stations.get("tram.stations.test");
    expect(() => again && writeMegabyte(again)).not.toThrow();
    expect(again?.sql("SELECT count(*) FROM customers").pluck().get()).toBe(1001);
    expect(s.db.open).toBe(false);
    stations.closeAll();
  });
});
