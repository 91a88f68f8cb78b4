import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../platform";
import { type MemoryServices, memoryServices } from "../platform/memory";
import { sendBootAhead } from "./boot-request";
import { orv } from "./orv";
import {
  goHome,
  installRouteViews,
  type LoaderContext,
  navigateAlone,
  type Route,
  routes,
  type ScreenName,
} from "./routes";

let services: MemoryServices;
let loading: string[];

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function context() {
  return {
    resolve: vi.fn(),
    reject: vi.fn(),
    router: { navigate: vi.fn() },
  } satisfies LoaderContext;
}

/** A loader context whose router tells when it has put the page in place: call `pageInit`. */
function contextWithPageInit() {
  const handlers: (() => void)[] = [];
  const ctx = {
    ...context(),
    router: {
      navigate: vi.fn(),
      once: (_event: "pageInit", handler: () => void) => handlers.push(handler),
    },
  };
  const pageInit = () => {
    for (const handler of handlers.splice(0)) handler();
  };
  return { ctx, pageInit };
}

function route(path: string): Route {
  const found = routes.find((r) => r.path === path);
  if (!found) throw new Error(`no route ${path}`);
  return found;
}

async function run(path: string) {
  const ctx = context();
  route(path).async?.(ctx);
  await settle();
  return ctx;
}

function fields(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

beforeEach(() => {
  services = memoryServices();
  usePlatform(services);
  loading = [];
  installRouteViews({
    screen: async (name: ScreenName) => `screen:${name}`,
    loading: { open: () => loading.push("open"), close: () => loading.push("close") },
  });
});

describe("the route table", () => {
  it("ends with a route for any other path, and every route but / dives", () => {
    expect(routes.at(-1)?.path).toBe("(.*)");
    expect(routes[0]).toMatchObject({ path: "/" });
    expect(routes[0].options).toBeUndefined();
    for (const r of routes.slice(1)) expect(r.options?.transition).toBe("f7-dive");
  });
});

describe("opening a screen as the only one", () => {
  it.each([
    ["without animation", { animate: false }, { animate: false, reloadAll: true }],
    [
      "without animation, asked to clear the history",
      { animate: false, clearPreviousHistory: true },
      { animate: false, reloadAll: true },
    ],
    [
      "with a transition",
      { transition: "f7-circle" },
      { clearPreviousHistory: true, transition: "f7-circle" },
    ],
    ["with the route's own transition", {}, { clearPreviousHistory: true }],
  ])("%s", (_case, options, sent) => {
    const router = { navigate: vi.fn() };
    navigateAlone(router, "/dang-nhap/", options);
    goHome(router, options);
    expect(router.navigate.mock.calls).toEqual([
      ["/dang-nhap/", sent],
      ["/", sent],
    ]);
  });
});

describe("boot loader", () => {
  it.each([
    ["nothing stored", null, null],
    ["a server with an empty token", "demo.stations.test", ""],
    ["a token without a server", null, "tok"],
  ])("with %s opens the login screen at once, without animation", async (_case, server, jwt) => {
    if (server !== null) services.kv.write("telka-server", server);
    if (jwt !== null) services.kv.write("telka-jwt", jwt);
    const ctx = await run("/");
    expect(ctx.reject).toHaveBeenCalledOnce();
    expect(ctx.router.navigate).toHaveBeenCalledWith("/dang-nhap/", { animate: false, reloadAll: true });
    expect(ctx.resolve).not.toHaveBeenCalled();
    expect(loading).toEqual([]);
    expect(services.http.requests).toEqual([]);
  });

  describe("with a stored login", () => {
    beforeEach(() => {
      orv.set_server("a.b.c");
      orv.set_jwt("tok");
    });

    it("sends app, jwt and hd_paging directly to /orv/boot and opens home with the answer", async () => {
      services.kv.write("telka-cf_hd_paging", 25);
      const answer = { server_name: "a", customers: [], today_count: 0 };
      services.http.handler = () => answer;
      const ctx = await run("/");
      expect(services.http.requests.map((r) => r.url)).toEqual(["https://a.b.c/orv/boot"]);
      expect(fields(services.http.requests[0].body)).toEqual([
        ["app", "telka"],
        ["jwt", "tok"],
        ["hd_paging", "25"],
      ]);
      expect(loading).toEqual(["open", "close"]);
      expect(ctx.resolve).toHaveBeenCalledWith(
        { component: "screen:trang-chu" },
        { props: { data: answer } },
      );
      expect(ctx.reject).not.toHaveBeenCalled();
    });

    it("keeps the loading cover until the router has put home in the page", async () => {
      services.http.handler = () => ({ server_name: "a", customers: [], today_count: 0 });
      const { ctx, pageInit } = contextWithPageInit();
      route("/").async?.(ctx);
      await settle();
      expect(ctx.resolve).toHaveBeenCalledOnce();
      expect(loading).toEqual(["open"]);
      pageInit();
      expect(loading).toEqual(["open", "close"]);
    });

    it("on status 401 alerts once, opens the login screen and keeps the token", async () => {
      services.http.handler = () => ({ status: 401 });
      const ctx = await run("/");
      expect(loading).toEqual(["open", "close"]);
      expect(services.ui.alerts).toEqual(["Tài khoản đăng nhập hết hạn.\nVui lòng đăng nhập lại hệ thống"]);
      expect(ctx.reject).toHaveBeenCalledOnce();
      expect(ctx.router.navigate).toHaveBeenCalledWith("/dang-nhap/", { animate: false, reloadAll: true });
      expect(orv.get_jwt()).toBe("tok");
    });

    it.each([
      [
        "a station that no longer exists",
        { status: 404, message: "Máy chủ không tồn tại" },
        "Máy chủ không tồn tại",
      ],
      [
        "a refusal without words",
        { status: 500 },
        "Không thể kết nối đến máy chủ lúc này. Vui lòng kiểu tra lại kết nối mạng WIFI/4G trên thiết bị và thử lại.",
      ],
    ])("on %s says why and opens the login screen", async (_case, answer, said) => {
      services.http.handler = () => answer;
      const ctx = await run("/");
      expect(loading).toEqual(["open", "close"]);
      expect(services.ui.alerts).toEqual([said]);
      expect(ctx.resolve).not.toHaveBeenCalled();
      expect(ctx.reject).toHaveBeenCalledOnce();
      expect(ctx.router.navigate).toHaveBeenCalledWith("/dang-nhap/", { animate: false, reloadAll: true });
    });

    it.each([
      ["Trợ giúp", "/tro-giup/", 0],
      ["Đăng nhập", "/dang-nhap/", 0],
      ["Thoát", undefined, 1],
    ])("on a failed boot offers three buttons; %s", async (button, target, exits) => {
      services.http.handler = () => Promise.reject(new Error("offline"));
      services.ui.pressButton(button);
      const ctx = await run("/");
      expect(loading).toEqual(["open", "close"]);
      expect(services.ui.dialogs).toEqual([
        {
          text: "Không thể kết nối đến máy chủ lúc này. Vui lòng kiểu tra lại kết nối mạng WIFI/4G trên thiết bị và thử lại.",
          buttons: [{ text: "Trợ giúp" }, { text: "Đăng nhập" }, { text: "Thoát", color: "red" }],
        },
      ]);
      expect(ctx.reject).toHaveBeenCalledOnce();
      expect(ctx.resolve).not.toHaveBeenCalled();
      if (target) {
        expect(ctx.router.navigate).toHaveBeenCalledWith(
          target,
          expect.objectContaining({ transition: "f7-cover-v" }),
        );
      } else {
        expect(ctx.router.navigate).not.toHaveBeenCalled();
      }
      expect(services.shell.exits).toBe(exits);
    });

    it("takes an answer that is not an object for a failed boot", async () => {
      services.http.handler = () => "busy";
      services.ui.pressButton(1);
      const ctx = await run("/");
      expect(services.ui.dialogs).toHaveLength(1);
      expect(ctx.resolve).not.toHaveBeenCalled();
    });

    it("takes a home screen that cannot be loaded for a failed boot", async () => {
      installRouteViews({ screen: () => Promise.reject(new Error("chunk")) });
      services.http.handler = () => ({ server_name: "a" });
      services.ui.pressButton(1);
      const ctx = await run("/");
      expect(services.ui.dialogs).toHaveLength(1);
      expect(ctx.resolve).not.toHaveBeenCalled();
      expect(ctx.reject).toHaveBeenCalledOnce();
    });
  });
});

describe("boot loader with the boot sent ahead", () => {
  beforeEach(() => {
    orv.set_server("a.b.c");
    orv.set_jwt("tok");
    installRouteViews({ screenNow: (name: ScreenName) => `now:${name}` });
  });
  afterEach(() => installRouteViews({ screenNow: undefined }));

  it("with its answer in, opens home in the same task, the cover closed as home is put in the page", async () => {
    services.http.handler = () => ({ server_name: "a", customers: [] });
    sendBootAhead();
    await settle();
    const { ctx, pageInit } = contextWithPageInit();
    route("/").async?.(ctx);
    expect(ctx.resolve).toHaveBeenCalledWith(
      { component: "now:trang-chu" },
      { props: { data: { server_name: "a", customers: [] } } },
    );
    expect(loading).toEqual(["open"]);
    pageInit();
    expect(loading).toEqual(["open", "close"]);
    expect(services.http.requests).toHaveLength(1);
  });

  it("with its answer still out, waits for that answer rather than asking again", async () => {
    services.http.handler = () => ({ server_name: "a" });
    sendBootAhead();
    const ctx = await run("/");
    expect(ctx.resolve).toHaveBeenCalledWith(
      { component: "screen:trang-chu" },
      { props: { data: { server_name: "a" } } },
    );
    expect(services.http.requests).toHaveLength(1);
  });

  it("with a refusal in, says it and opens the login screen, asking no second time", async () => {
    services.http.handler = () => ({ status: 401 });
    sendBootAhead();
    await settle();
    const ctx = await run("/");
    expect(ctx.resolve).not.toHaveBeenCalled();
    expect(ctx.reject).toHaveBeenCalledOnce();
    expect(ctx.router.navigate).toHaveBeenCalledWith("/dang-nhap/", { animate: false, reloadAll: true });
    expect(services.ui.calls.filter((call) => call.kind === "alert")).toHaveLength(1);
    expect(loading).toEqual(["open", "close"]);
    expect(services.http.requests).toHaveLength(1);
  });
});

describe("data loaders", () => {
  beforeEach(() => {
    orv.set_server("a.b.c");
    orv.set_jwt("tok");
  });

  it.each([
    ["/so-mu/", "/orv/hd-load", "so-mu", [["jwt", "tok"]]],
    ["/khach-hang/", "/orv/kh-load", "khach-hang", [["jwt", "tok"]]],
    ["/bao-cao/", "/orv/bc-boot", "bao-cao", [["jwt", "tok"]]],
    [
      "/thanh-toan/",
      "/orv/tt-load",
      "thanh-toan",
      [
        ["limit", "10"],
        ["jwt", "tok"],
      ],
    ],
  ])(
    "%s asks %s through the request client and opens its screen with the answer",
    async (path, endpoint, name, sent) => {
      const answer = { status: 200, list: [] };
      services.http.handler = () => answer;
      const ctx = await run(path);
      expect(services.http.requests.map((r) => r.url)).toEqual([`https://a.b.c${endpoint}`]);
      expect(fields(services.http.requests[0].body)).toEqual(sent);
      expect(ctx.resolve).toHaveBeenCalledWith({ component: `screen:${name}` }, { props: { data: answer } });
      expect(services.ui.ofKind("showPreloader")).toHaveLength(1);
      expect(services.ui.preloaderShown).toBe(false);
    },
  );

  it("keeps the indicator up past the answer until the router has put the screen in the page", async () => {
    services.http.handler = () => ({ status: 200, list: [] });
    const { ctx, pageInit } = contextWithPageInit();
    route("/so-mu/").async?.(ctx);
    await settle();
    expect(ctx.resolve).toHaveBeenCalledOnce();
    expect(services.ui.preloaderShown).toBe(true);
    pageInit();
    expect(services.ui.preloaderShown).toBe(false);
  });

  it("takes the indicator away at once when it gives the navigation up", async () => {
    services.http.handler = () => ({ status: 0 });
    const ctx = { ...context(), router: { navigate: vi.fn(), once: vi.fn() } };
    route("/thanh-toan/").async?.(ctx);
    await settle();
    expect(ctx.reject).toHaveBeenCalledOnce();
    expect(ctx.router.once).not.toHaveBeenCalled();
    expect(services.ui.preloaderShown).toBe(false);
  });

  it("the payments loader gives up on a status other than 200, quietly", async () => {
    services.http.handler = () => ({ status: 0, data: [], num_rows: 0 });
    const ctx = await run("/thanh-toan/");
    expect(ctx.reject).toHaveBeenCalledOnce();
    expect(ctx.resolve).not.toHaveBeenCalled();
    expect(services.ui.calls.filter((c) => c.kind !== "showPreloader" && c.kind !== "hidePreloader")).toEqual(
      [],
    );
  });

  it.each([
    ["an expired login", () => ({ status: 401 })],
    ["a failed request", () => Promise.reject(new Error("offline"))],
  ])("a loader that meets %s gives its navigation up after the client's dialog", async (_case, handler) => {
    services.http.handler = handler;
    const ctx = await run("/so-mu/");
    expect(ctx.reject).toHaveBeenCalledOnce();
    expect(ctx.resolve).not.toHaveBeenCalled();
    expect(services.ui.dialogs).toHaveLength(1);
    expect(services.ui.preloaderShown).toBe(false);
  });

  it("a loader without a login gives up after the no-login dialog", async () => {
    orv.set_jwt("");
    const ctx = await run("/khach-hang/");
    expect(ctx.reject).toHaveBeenCalledOnce();
    expect(services.http.requests).toEqual([]);
  });
});
