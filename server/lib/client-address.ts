// The address logins are counted by. An IPv4 address as it is (also when it arrives mapped into
// IPv6); an IPv6 address by its /64 network, since one subscriber is usually given a whole one.

import { isIPv4, isIPv6 } from "node:net";

export function clientAddress(ip: string | undefined): string {
  const raw = (ip ?? "").trim().toLowerCase();
  const mapped = raw.startsWith("::ffff:") ? raw.slice(7) : raw;
  if (isIPv4(mapped)) return mapped;
  if (!isIPv6(raw)) return raw === "" ? "unknown" : raw;
  const [head, tail = ""] = raw.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = raw.includes("::")
    ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
