import { describe, expect, it } from "vitest";
import { preloadInTurn, screenOfAddress } from "./preload";

/** Lets the promise callbacks queued so far run. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe("preloadInTurn", () => {
  it("loads one name per idle moment, the next only once the one before has settled", async () => {
    const idle: (() => void)[] = [];
    const started: string[] = [];
    const finish = new Map<string, (ok: boolean) => void>();
    preloadInTurn(
      ["a", "b", "c"],
      (name) => {
        started.push(name);
        return new Promise((resolve, reject) => {
          finish.set(name, (ok) => (ok ? resolve(name) : reject(new Error(name))));
        });
      },
      (task) => idle.push(task),
    );
    expect(started).toEqual([]);
    idle.shift()?.();
    expect(started).toEqual(["a"]);
    await settled();
    expect(idle).toHaveLength(0);
    // A failed load does not stop the ones after it.
    finish.get("a")?.(false);
    await settled();
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    finish.get("b")?.(true);
    await settled();
    idle.shift()?.();
    expect(started).toEqual(["a", "b", "c"]);
    finish.get("c")?.(true);
    await settled();
    expect(idle).toHaveLength(0);
  });

  it("goes on past a loader that throws instead of rejecting", async () => {
    const idle: (() => void)[] = [];
    const started: string[] = [];
    preloadInTurn(
      ["a", "b"],
      (name) => {
        started.push(name);
        if (name === "a") throw new Error("no such screen");
        return Promise.resolve();
      },
      (task) => idle.push(task),
    );
    idle.shift()?.();
    await settled();
    idle.shift()?.();
    expect(started).toEqual(["a", "b"]);
  });
});

describe("screenOfAddress", () => {
  const names = ["so-mu", "khach-hang"] as const;
  it.each([
    ["/so-mu/", "so-mu"],
    ["/khach-hang", "khach-hang"],
    ["https://demo.stations.test/so-mu/?x=1", "so-mu"],
    ["/so-mu/#top", "so-mu"],
    ["/thu-chi/", undefined],
    ["/", undefined],
    ["/so-mu/chi-tiet/", undefined],
    ["#", undefined],
    ["", undefined],
  ])("%s → %s", (href, screen) => {
    expect(screenOfAddress(href, names)).toBe(screen);
  });
});
