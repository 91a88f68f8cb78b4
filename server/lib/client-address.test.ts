import { describe, expect, it } from "vitest";
import { clientAddress } from "./client-address";

describe("clientAddress", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["", "unknown"],
    [undefined, "unknown"],
  ])("counts %j as %j", (ip, counted) => {
    expect(clientAddress(ip)).toBe(counted);
  });

  it("puts every address of one /64 together and the next /64 apart", () => {
    expect(clientAddress("2001:db8:1:2::5")).toBe(clientAddress("2001:db8:1:2:ffff::9"));
    expect(clientAddress("2001:db8:1:3::5")).not.toBe(clientAddress("2001:db8:1:2::5"));
  });
});
