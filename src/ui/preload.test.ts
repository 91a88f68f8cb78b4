import { describe, expect, it } from "vitest";
import { screenOfAddress } from "./preload";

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
