import { beforeEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../../platform";
import { type MemoryServices, memoryServices } from "../../platform/memory";
import { orv } from ".";
import { ask, holdIndicator, postJSON, requestTexts, updateWebView } from "./request";

let services: MemoryServices;

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function login(server: string | null, jwt: string | null): void {
  if (server !== null) services.kv.write("telka-server", server);
  if (jwt !== null) services.kv.write("telka-jwt", jwt);
}

/** The decoded fields of a sent body, in order. */
function fields(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

beforeEach(() => {
  services = memoryServices();
  usePlatform(services);
});

describe("postJSON without a login", () => {
  it.each([
    ["no server", null, "tok"],
    ["an empty server", "", "tok"],
    ["no token", "a.b.c", null],
    ["an empty token", "a.b.c", ""],
  ])("with %s sends nothing and shows the no-login dialog", async (_case, server, jwt) => {
    login(server, jwt);
    const callback = vi.fn();
    const onNoAnswer = vi.fn();
    services.ui.showPreloader();
    const handle = postJSON("/orv/kh-load", {}, callback, onNoAnswer);
    await settle();
    expect(handle).toBeUndefined();
    expect(services.http.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(onNoAnswer).toHaveBeenCalledOnce();
    expect(services.ui.preloaderShown).toBe(false);
    expect(services.ui.calls.map((c) => c.kind)).toEqual([
      "showPreloader",
      "closeDialogs",
      "hidePreloader",
      "dialog",
    ]);
    expect(services.ui.dialogs).toEqual([
      {
        text: "Không thể thực hiện thao tác này. Vui lòng thoát ứng dụng!",
        buttons: [{ text: "Thoát", color: "red" }],
      },
    ]);
  });

  it("exits the app from the dialog's only button", async () => {
    services.ui.pressButton("Thoát");
    postJSON("/orv/kh-load", {}, () => {});
    await settle();
    expect(services.shell.exits).toBe(1);
  });
});

describe("postJSON request", () => {
  beforeEach(() => {
    login("a.b.c", "tok");
    services.http.handler = () => ({ status: 200 });
  });

  it("posts to the https address of the current server", async () => {
    await postJSON("/orv/kh-load", {}, () => {});
    expect(services.http.requests.map((r) => r.url)).toEqual(["https://a.b.c/orv/kh-load"]);
  });

  it("sends a full address unchanged", async () => {
    await postJSON("https://other.host.vn/x/y", {}, () => {});
    expect(services.http.requests[0].url).toBe("https://other.host.vn/x/y");
  });

  it("appends the token after a form's pairs, in form order", async () => {
    await postJSON(
      "/orv/kh-add",
      [
        { name: "name", value: "X" },
        { name: "phone_number", value: "Y" },
        { name: "password", value: "" },
      ],
      () => {},
    );
    expect(fields(services.http.requests[0].body)).toEqual([
      ["name", "X"],
      ["phone_number", "Y"],
      ["password", ""],
      ["jwt", "tok"],
    ]);
  });

  it("replaces a jwt member of an object with the stored token", async () => {
    await postJSON("/orv/whatever", { jwt: "stale", id: 5 }, () => {});
    const sent = fields(services.http.requests[0].body);
    expect(sent.filter(([name]) => name === "jwt")).toEqual([["jwt", "tok"]]);
    expect(sent).toContainEqual(["id", "5"]);
  });

  it("reads the token once, when the call is made", async () => {
    const done = postJSON("/orv/kh-load", {}, () => {});
    services.kv.write("telka-jwt", "newer");
    await done;
    expect(fields(services.http.requests[0].body)).toEqual([["jwt", "tok"]]);
  });
});

describe("postJSON answers", () => {
  beforeEach(() => login("a.b.c", "tok"));

  it.each([
    ["a status 200", { status: 200, list: [] }],
    ["a refusal", { status: 0, message: "Không được" }],
    ["the text 401 as status", { status: "401" }],
    ["a key 401 (only status counts)", { key: 401 }],
  ])("passes %s to the callback", async (_case, answer) => {
    services.http.handler = () => answer;
    const callback = vi.fn();
    const onNoAnswer = vi.fn();
    await postJSON("/orv/kh-load", {}, callback, onNoAnswer);
    expect(callback).toHaveBeenCalledWith(answer);
    expect(onNoAnswer).not.toHaveBeenCalled();
    expect(services.ui.dialogs).toEqual([]);
  });

  it("hides the progress indicator after the callback, even one that shows it again", async () => {
    services.http.handler = () => ({ status: 200 });
    services.ui.showPreloader();
    await postJSON("/orv/kh-load", {}, () => {
      expect(services.ui.preloaderShown).toBe(true);
      services.ui.showPreloader();
    });
    expect(services.ui.calls.map((c) => c.kind)).toEqual(["showPreloader", "showPreloader", "hidePreloader"]);
    expect(services.ui.preloaderShown).toBe(false);
  });

  it.each([
    ["no connection (or an HTTP error status)", () => Promise.reject(new Error("offline"))],
    ["a body that is not JSON", () => undefined],
    ["JSON that is not an object", () => [1, 2]],
    ["JSON null", () => null],
  ])("opens the connection-error dialog for %s", async (_case, handler) => {
    services.http.handler = handler;
    const callback = vi.fn();
    const onNoAnswer = vi.fn();
    services.ui.showPreloader();
    await postJSON("/orv/kh-load", {}, callback, onNoAnswer);
    expect(callback).not.toHaveBeenCalled();
    expect(onNoAnswer).toHaveBeenCalledOnce();
    expect(services.ui.preloaderShown).toBe(false);
    expect(services.ui.dialogs).toEqual([
      {
        title: "LỖI KẾT NỐI",
        text: "Không thể kết nối đến máy chủ lúc này. Vui lòng kiểu tra lại kết nối mạng WIFI/4G trên thiết bị và thử lại.",
        buttons: [{ text: "Thoát", color: "red" }, { text: "Bỏ qua" }],
      },
    ]);
  });

  it.each([
    ["Thoát", 1],
    ["Bỏ qua", 0],
  ])("connection-error dialog: %s exits %i times", async (button, exits) => {
    services.http.handler = () => Promise.reject(new Error("offline"));
    services.ui.pressButton(button);
    await postJSON("/orv/kh-load", {}, () => {});
    await settle();
    expect(services.shell.exits).toBe(exits);
    expect(orv.get_jwt()).toBe("tok");
  });
});

describe("expired login", () => {
  const expiredDialog = {
    title: "TÀI KHOẢN",
    text: "Tài khoản đăng nhập hết hạn.\nVui lòng đăng nhập lại hệ thống",
    buttons: [{ text: "Đăng nhập" }, { text: "Thoát", color: "red" }],
  };

  beforeEach(() => login("a.b.c", "old"));

  function station(loginAnswer: () => unknown) {
    services.http.handler = (url) => (url.endsWith("/kvb/api-login") ? loginAnswer() : { status: 401 });
  }

  it("opens the expired-login dialog instead of the callback", async () => {
    station(() => ({ key: 200, jwt: "new" }));
    const callback = vi.fn();
    const onNoAnswer = vi.fn();
    services.ui.showPreloader();
    await postJSON("/orv/kh-load", {}, callback, onNoAnswer);
    expect(callback).not.toHaveBeenCalled();
    expect(onNoAnswer).toHaveBeenCalledOnce();
    expect(services.ui.preloaderShown).toBe(false);
    expect(services.ui.dialogs).toEqual([expiredDialog]);
  });

  it("logs in again on the server of the expired call, and repeats nothing", async () => {
    station(() => ({ key: 200, jwt: "new" }));
    services.ui.pressButton("Đăng nhập").answerLogin({ username: " Admin ", password: "p w" });
    const callback = vi.fn();
    const done = postJSON("/orv/kh-load", {}, callback);
    services.kv.write("telka-server", "other.server.vn");
    await done;
    await settle();
    expect(services.ui.ofKind("loginPrompt")).toEqual([
      { kind: "loginPrompt", text: "Nhập tài khoản và mật khẩu" },
    ]);
    expect(services.http.requests.map((r) => r.url)).toEqual([
      "https://a.b.c/orv/kh-load",
      "https://a.b.c/kvb/api-login",
    ]);
    // Exactly as typed, and without the old token.
    expect(fields(services.http.requests[1].body)).toEqual([
      ["username", " Admin "],
      ["password", "p w"],
    ]);
    expect(orv.get_jwt()).toBe("new");
    expect(services.ui.toasts).toEqual([
      { text: "Đăng nhập thành công", position: "top", closeTimeout: 2000 },
    ]);
    expect(services.ui.preloaderShown).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it("shows a refused re-login's message and keeps the token", async () => {
    station(() => ({ key: 0, message: "Sai mật khẩu" }));
    services.ui.pressButton(0).answerLogin({ username: "admin", password: "x" });
    await postJSON("/orv/kh-load", {}, () => {});
    await settle();
    expect(orv.get_jwt()).toBe("old");
    expect(services.ui.toasts).toEqual([{ text: "Sai mật khẩu", position: "top", closeTimeout: 2000 }]);
  });

  it("alerts when the re-login request fails", async () => {
    station(() => Promise.reject(new Error("offline")));
    services.ui.pressButton(0).answerLogin({ username: "admin", password: "x" });
    await postJSON("/orv/kh-load", {}, () => {});
    await settle();
    expect(services.ui.alerts).toEqual([
      "Lỗi không thể kết nối máy chủ lúc này. Vui lòng kiểm tra kết nối mạng trên thiết bị và thử lại.",
    ]);
    expect(services.ui.preloaderShown).toBe(false);
    expect(orv.get_jwt()).toBe("old");
  });

  it("does nothing when the login prompt is cancelled", async () => {
    station(() => ({ key: 200, jwt: "new" }));
    services.ui.pressButton(0).answerLogin(null);
    await postJSON("/orv/kh-load", {}, () => {});
    await settle();
    expect(services.http.requests).toHaveLength(1);
    expect(orv.get_jwt()).toBe("old");
    expect(services.shell.exits).toBe(0);
  });

  it("logs out and exits with Thoát", async () => {
    station(() => ({ key: 200, jwt: "new" }));
    services.ui.pressButton("Thoát");
    await postJSON("/orv/kh-load", {}, () => {});
    await settle();
    expect(orv.get_jwt()).toBe("");
    expect(services.shell.exits).toBe(1);
  });

  it("opens one dialog per expired answer", async () => {
    station(() => ({ key: 200, jwt: "new" }));
    await Promise.all([postJSON("/orv/kh-load", {}, () => {}), postJSON("/orv/hd-load", {}, () => {})]);
    expect(services.ui.dialogs).toEqual([expiredDialog, expiredDialog]);
  });
});

describe("updateWebView", () => {
  it("asks first, in markup with the words in bold", async () => {
    const done = updateWebView();
    await settle();
    const [asked] = services.ui.dialogs;
    expect(asked.markup).toBe(true);
    expect(asked.text).toContain("<b>WebView của hệ thống Android</b>");
    expect(asked.text.replace(/<\/?b>/g, "")).toBe(
      "Phần mềm cần WebView để hoạt động. Mặc định tất cả điện thoại đều có sẵn WebView. Nhưng để phần mềm hoạt động ổn định hơn bạn nên cập nhật WebView của hệ thống Android phiên bản mới nhất nhé!",
    );
    services.ui.answerOpen(0);
    await done;
    expect(services.shell.openedUrls).toEqual([]);
  });

  it("opens the store entry where there is a store opener", async () => {
    services.shell.hasStore = true;
    services.ui.pressButton(requestTexts.ok);
    await updateWebView();
    expect(services.shell.storeOpens).toEqual(["com.google.android.webview"]);
    expect(services.shell.openedUrls).toEqual([]);
  });

  it.each([
    ["there is no store opener", () => false],
    [
      "the opener fails",
      () => {
        throw new Error("no store");
      },
    ],
  ])("opens the store's web page when %s", async (_case, openStore) => {
    services.shell.openStore = openStore;
    services.ui.pressButton(requestTexts.ok);
    await updateWebView();
    expect(services.shell.openedUrls).toEqual([
      "https://play.google.com/store/apps/details?id=com.google.android.webview",
    ]);
  });
});

describe("holding the indicator past the answer", () => {
  it("keeps it up through the answers of every holder, and takes it away with the last release", async () => {
    login("a.b.c", "tok");
    services.http.handler = () => ({ status: 200 });
    const first = holdIndicator();
    const second = holdIndicator();
    expect(await ask("/orv/kh-load", {})).toEqual({ status: 200 });
    expect(services.ui.preloaderShown).toBe(true);
    first();
    first();
    expect(services.ui.preloaderShown).toBe(true);
    second();
    expect(services.ui.preloaderShown).toBe(false);
  });

  it("a released hold no longer keeps a later request's indicator up", async () => {
    login("a.b.c", "tok");
    services.http.handler = () => ({ status: 200 });
    holdIndicator()();
    services.ui.showPreloader();
    expect(services.ui.preloaderShown).toBe(true);
    await ask("/orv/kh-load", {});
    expect(services.ui.preloaderShown).toBe(false);
  });
});
