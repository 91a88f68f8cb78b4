/*
 * Checks that an address yields a screen name only for a listed screen, and that repeated asks
 * share one load until it fails.
 */
import { describe, expect, it } from "vitest";
import { loadedOnce, screenOfAddress } from "./preload";

describe("screenOfAddress", () => {
  // Query and hash are cut before matching, so "/so-mu/#top" is read as "/so-mu/";
  // "/so-mu/chi-tiet/" has two segments and matches no name.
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

describe("loadedOnce", () => {
  it("loads each name once, and a failed name again at its next asking", async () => {
    const asked: string[] = [];
    let offline = true;
    const load = loadedOnce((name: string) => {
      asked.push(name);
      return offline && name === "bao-cao"
        ? Promise.reject(new Error("offline"))
        : Promise.resolve(`screen ${name}`);
    });
    const first = load("so-mu");
    expect(load("so-mu")).toBe(first);
    await expect(first).resolves.toBe("screen so-mu");
    await expect(load("bao-cao")).rejects.toThrow("offline");
    offline = false;
    // The failed promise left the map in a handler attached before the test's own, so this asking
    // already starts a second load, which the next one shares.
    await expect(load("bao-cao")).resolves.toBe("screen bao-cao");
    await expect(load("bao-cao")).resolves.toBe("screen bao-cao");
    await expect(load("so-mu")).resolves.toBe("screen so-mu");
    expect(asked).toEqual(["so-mu", "bao-cao", "bao-cao"]);
  });
});
