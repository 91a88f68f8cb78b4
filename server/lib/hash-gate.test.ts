import { describe, expect, it } from "vitest";
import { HashGate } from "./hash-gate";
import { Refusal } from "./refusal";

/** Work that ends when told to; counts how many run at once. */
function works() {
  let running = 0;
  let most = 0;
  const ends: (() => void)[] = [];
  const work = () =>
    new Promise<void>((done) => {
      running++;
      most = Math.max(most, running);
      ends.push(() => {
        running--;
        done();
      });
    });
  const endOne = async () => {
    await new Promise((r) => setImmediate(r));
    ends.shift()?.();
    await new Promise((r) => setImmediate(r));
  };
  return { work, endOne, most: () => most, running: () => running };
}

describe("HashGate", () => {
  it("runs at most `concurrent` at once, lets `waiting` more wait, and refuses the rest at once", async () => {
    const gate = new HashGate(2, 3);
    const w = works();
    const runs = Array.from({ length: 5 }, () => gate.run(w.work));
    expect(() => gate.reserve()).toThrow(Refusal);
    await new Promise((r) => setImmediate(r));
    expect(w.running()).toBe(2);
    for (let i = 0; i < 5; i++) await w.endOne();
    await Promise.all(runs);
    expect(w.most()).toBe(2);
    // Every place is free again.
    const again = Array.from({ length: 5 }, () => gate.reserve());
    for (const ticket of again) ticket.release();
  });

  it("gives a place back when its work fails, and when a ticket is released unused", async () => {
    const gate = new HashGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error("bad hash")))).rejects.toThrow("bad hash");
    const ticket = gate.reserve();
    expect(() => gate.reserve()).toThrow(Refusal);
    ticket.release();
    ticket.release();
    expect(await gate.run(async () => 7)).toBe(7);
  });
});
