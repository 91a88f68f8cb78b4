import { beforeEach, describe, expect, it, vi } from "vitest";
import { orv } from "../../modules/orv";
import { usePlatform } from "../../platform";
import { type MemoryServices, memoryServices } from "../../platform/memory";
import {
  _resetLS,
  demoBills,
  demoCustomer,
  factoryReset,
  resetSystem,
  storedKeys,
  typedNumber,
} from "./maintenance";

let services: MemoryServices;
let answer: Record<string, unknown>;
const view = () => ({ restart: vi.fn(), closePanel: vi.fn(), untick: vi.fn() });

/** The fields of each request sent, without the token. */
function sent(): { path: string; fields: [string, string][] }[] {
  return services.http.requests.map((r) => ({
    path: new URL(r.url).pathname,
    fields: [...new URLSearchParams(r.body)].filter(([name]) => name !== "jwt"),
  }));
}

const ALL = [
  "truncate-bills",
  "empty-partners",
  "empty-debit",
  "empty-taxonomy",
  "empty-users",
  "empty-groups",
  "truncate-sms",
  "truncate-inbox",
];

beforeEach(() => {
  services = memoryServices();
  usePlatform(services);
  orv.set_server("a.b.c");
  orv.set_jwt("tok");
  orv.user = { user_id: 1 };
  answer = { key: 200, status: 200, message: "Đã xong" };
  services.http.handler = () => answer;
  vi.spyOn(orv, "randomInt").mockReturnValue(482913);
});

describe("typed numbers", () => {
  it.each([
    ["482913", 482913],
    [" 482913  ", 482913],
    ["2468", 2468],
    ["", null],
    ["48 2913", null],
    ["0x75E61", null],
    ["4.8e5", null],
    ["-12", null],
    [null, null],
  ])("%j reads as %s", (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });
});

describe("the full reset", () => {
  it("draws its number anew each time and shows it in the question", async () => {
    services.ui.answerPrompt(null);
    await factoryReset(view());
    const [prompt] = services.ui.ofKind("prompt");
    expect(orv.randomInt).toHaveBeenCalledWith(100000, 999999);
    expect(prompt).toMatchObject({ title: "RESET HỆ THỐNG", markup: true });
    expect(prompt.text).toContain('<b><span class="text-color-blue">482913</span></b>');
    expect(prompt.text).toContain('<span class="text-color-red">TẤT CẢ DỮ LIỆU HÓA ĐƠN');
    expect(sent()).toEqual([]);
  });

  it.each([
    ["the number", "482913"],
    ["the number with spaces around it", "  482913 "],
  ])("with %s sends all eight names, whatever else is ticked, and starts again", async (_case, typed) => {
    services.ui.answerPrompt(typed);
    const v = view();
    await factoryReset(v);
    expect(sent()).toEqual([{ path: "/orv/db-reset", fields: ALL.map((name) => ["resets[]", name]) }]);
    expect(services.ui.toasts).toEqual([{ text: "Đã xong", position: "center", closeTimeout: 2000 }]);
    expect(v.restart).toHaveBeenCalledOnce();
  });

  it.each(["482914", "", "abc"])("with %j sends nothing and says it was not carried out", async (typed) => {
    services.ui.answerPrompt(typed);
    const v = view();
    await factoryReset(v);
    expect(sent()).toEqual([]);
    expect(services.ui.toasts).toEqual([
      { text: "Không thực hiện được", position: "center", closeTimeout: 1000 },
    ]);
    expect(v.restart).not.toHaveBeenCalled();
  });

  it.each([
    [1, "tok"],
    [2, "tok"],
    [3, ""],
  ])("by user %d leaves the token %j", async (userId, token) => {
    orv.user = { user_id: userId };
    services.ui.answerPrompt("482913");
    await factoryReset(view());
    expect(orv.get_jwt()).toBe(token);
  });

  it("a refusal shows the server's words and changes nothing else", async () => {
    answer = { key: 403, message: "Không có quyền" };
    orv.user = { user_id: 3 };
    services.ui.answerPrompt("482913");
    const v = view();
    await factoryReset(v);
    expect(services.ui.toasts.map((toast) => toast.text)).toEqual(["Không có quyền"]);
    expect(orv.get_jwt()).toBe("tok");
    expect(v.restart).not.toHaveBeenCalled();
  });
});

describe("the actions behind the maintenance code", () => {
  const actions = [
    [
      "demonstration customers",
      (v: ReturnType<typeof view>) => demoCustomer(v, "50"),
      "Nhập mật khẩu để thực hiện",
    ],
    [
      "demonstration bills",
      (v: ReturnType<typeof view>) => demoBills(v, "100", "10"),
      "Nhập mật khẩu để thực hiện",
    ],
    [
      "the data reset",
      (v: ReturnType<typeof view>) => resetSystem(v, new Set(["truncate-bills"])),
      "Mật khẩu reset?",
    ],
    ["the stored-keys reset", () => _resetLS(["telka-cf_trubi"]), "Mật khẩu reset?"],
  ] as const;

  it.each(actions)("%s: a wrong code is told and nothing is done", async (_case, run, question) => {
    services.kv.write("telka-cf_trubi", false);
    services.ui.answerPrompt("1234");
    const v = view();
    await run(v);
    expect(services.ui.ofKind("prompt")).toMatchObject([{ text: question, title: "Xác nhận" }]);
    expect(services.ui.alerts).toEqual(["Mật khẩu không chính xác"]);
    expect(sent()).toEqual([]);
    expect(services.kv.read("telka-cf_trubi")).toBe(false);
    expect(services.shell.exits).toBe(0);
    expect(v.restart).not.toHaveBeenCalled();
  });
});

describe("demonstration data", () => {
  it("sends the customer count's leading digits, closes the panel and starts again", async () => {
    services.ui.answerPrompt(" 2468 ");
    const v = view();
    await demoCustomer(v, "12 khách");
    expect(sent()).toEqual([{ path: "/orv/db-demo-customer", fields: [["num_cus", "12"]] }]);
    expect(services.ui.toasts).toEqual([{ text: "Đã xong", closeTimeout: 2000 }]);
    expect(v.closePanel).toHaveBeenCalledOnce();
    expect(v.restart).toHaveBeenCalledOnce();
  });

  it("sends a field without digits empty, and a refusal keeps the panel open", async () => {
    answer = { status: 0, message: "Số hóa đơn không hợp lệ" };
    services.ui.answerPrompt("2468");
    const v = view();
    await demoBills(v, "nhiều", "7 ngày");
    expect(sent()).toEqual([
      {
        path: "/orv/db-demo-bills",
        fields: [
          ["num_bills", ""],
          ["left_day", "7"],
        ],
      },
    ]);
    expect(services.ui.toasts.map((toast) => toast.text)).toEqual(["Số hóa đơn không hợp lệ"]);
    expect(v.closePanel).not.toHaveBeenCalled();
    expect(v.restart).not.toHaveBeenCalled();
  });
});

describe("the reset of chosen server data", () => {
  it("with nothing ticked sends nothing", async () => {
    services.ui.answerPrompt("2468");
    await resetSystem(view(), new Set());
    expect(services.ui.toasts).toEqual([{ text: "Phải chọn tối thiểu 1 mục reset", closeTimeout: 1000 }]);
    expect(sent()).toEqual([]);
  });

  it("sends the ticked names in the list's order, unticks them and logs out whoever it was", async () => {
    services.ui.answerPrompt("2468");
    const v = view();
    await resetSystem(v, new Set(["truncate-inbox", "empty-debit", "truncate-bills"]));
    expect(sent()).toEqual([
      {
        path: "/orv/db-reset",
        fields: [
          ["resets[]", "truncate-bills"],
          ["resets[]", "empty-debit"],
          ["resets[]", "truncate-inbox"],
        ],
      },
    ]);
    expect(v.untick).toHaveBeenCalledOnce();
    expect(orv.get_jwt()).toBe("");
    expect(v.restart).toHaveBeenCalledOnce();
  });
});

describe("the stored keys", () => {
  beforeEach(() => {
    services.kv.write("telka-server", "a.b.c");
    services.kv.write("telka-cf_trubi", false);
    services.kv.write("other-app", 1);
    services.kv.write("telka-bills[a-b-c]", [{ cid: 2 }]);
  });

  it("lists this app's keys in the store's order, never the token's value", () => {
    const listed = storedKeys();
    expect(listed.map((entry) => entry.key)).toEqual(
      services.kv.keys().filter((key) => key.startsWith("telka-")),
    );
    expect(Object.fromEntries(listed.map((entry) => [entry.key, entry.value]))).toEqual({
      "telka-server": "a.b.c",
      "telka-jwt": null,
      "telka-cf_trubi": "false",
      "telka-bills[a-b-c]": '[{"cid":2}]',
    });
  });

  it("with nothing ticked removes nothing", async () => {
    services.ui.answerPrompt("2468");
    await _resetLS([]);
    expect(services.ui.toasts).toEqual([{ text: "Phải chọn tối thiểu 1 mục reset", closeTimeout: 2000 }]);
    expect(services.ui.ofKind("confirm")).toEqual([]);
  });

  it.each([
    [false, "telka-cf_trubi", 0],
    [true, null, 1],
  ])("confirmed %s: the key is then %j, the app closed %d times", async (yes, left, exits) => {
    services.ui.answerPrompt("2468").answerConfirm(yes);
    await _resetLS(["telka-cf_trubi", "telka-server"]);
    expect(services.ui.ofKind("confirm")).toEqual([
      {
        kind: "confirm",
        text: "Ứng dụng sẽ tự TẮT sau khi thực hiện lệnh. Bạn có muốn?",
        title: "THÔNG BÁO",
      },
    ]);
    expect(services.kv.keys().find((key) => key === "telka-cf_trubi") ?? null).toBe(left);
    expect(services.kv.read("other-app")).toBe(1);
    expect(services.shell.exits).toBe(exits);
  });
});
