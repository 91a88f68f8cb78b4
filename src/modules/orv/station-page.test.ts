import { afterEach, describe, expect, it } from "vitest";
import { usePlatform } from "../../platform";
import { MemoryHttp, MemoryShell } from "../../platform/memory";
import { openSellerLedger } from "./station-page";

describe("openSellerLedger", () => {
  let shell: MemoryShell;
  const open = (server: string, http = new MemoryHttp()) => {
    shell = new MemoryShell();
    usePlatform({ shell, http });
    openSellerLedger(server);
    return shell.openedUrls;
  };
  afterEach(() => {
    usePlatform({ http: new MemoryHttp() });
  });

  it.each([
    ["demo.stations.test", "https://demo.stations.test/khach/"],
    ["  Demo.Stations.Test ", "https://demo.stations.test/khach/"],
    ["", "/khach/"],
    ["abc", "/khach/"],
    ["evil.test/x?", "/khach/"],
  ])("for the server %j opens %s", (server, address) => {
    expect(open(server)).toEqual([address]);
  });

  it("goes through the HTTP service's page address (the local demo's routing)", () => {
    const http = Object.assign(new MemoryHttp(), {
      pageAddress: (url: string) => url.replace("https://", "http://localhost:8080/_station/"),
    });
    expect(open("demo.stations.test", http)).toEqual([
      "http://localhost:8080/_station/demo.stations.test/khach/",
    ]);
  });
});
