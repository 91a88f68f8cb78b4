import { describe, expect, it } from "vitest";
import { MemoryHttp, MemoryKV, MemoryUI, memoryServices } from "./memory";

// What every store does is in contracts.test.ts; here, what only the memory one offers.
describe("MemoryKV", () => {
  it("shows the JSON text each key holds", () => {
    const kv = new MemoryKV();
    kv.write("c", undefined);
    kv.write("d", { a: [1, "x"] });
    expect(kv.rawText("c")).toBe("null");
    expect(kv.rawText("d")).toBe('{"a":[1,"x"]}');
    expect(kv.rawText("missing")).toBeUndefined();
  });
});

describe("MemoryHttp", () => {
  it("records requests and decodes answers afresh", async () => {
    const answer = { status: 200, list: [1] };
    const http = new MemoryHttp(() => answer);
    const got = (await http.postForm("https://a.b/x", "k=v")) as typeof answer;
    expect(got).toEqual(answer);
    expect(got).not.toBe(answer);
    expect(http.requests).toEqual([{ url: "https://a.b/x", body: "k=v" }]);
  });

  it("fails when the handler fails, answers nothing, or is missing", async () => {
    await expect(
      new MemoryHttp(() => {
        throw new Error("down");
      }).postForm("u", ""),
    ).rejects.toThrow("down");
    await expect(new MemoryHttp(() => Promise.reject(new Error("x"))).postForm("u", "")).rejects.toThrow();
    await expect(new MemoryHttp(() => undefined).postForm("u", "")).rejects.toThrow();
    await expect(new MemoryHttp().postForm("u", "")).rejects.toThrow();
  });
});

describe("MemoryUI", () => {
  it("answers from the queues and records every call", async () => {
    const ui = new MemoryUI().pressButton("Bỏ qua").answerConfirm(true).answerPrompt("12").answerLogin(null);
    const buttons = [{ text: "Thoát", color: "red" as const }, { text: "Bỏ qua" }];
    expect(await ui.dialog({ title: "T", text: "x", buttons })).toBe(1);
    expect(await ui.confirm("Chắc chắn?")).toBe(true);
    expect(await ui.prompt("Nhập")).toBe("12");
    expect(await ui.loginPrompt("Nhập tài khoản")).toBeNull();
    await ui.alert("Lỗi", "A");
    ui.toast({ text: "ok", position: "top" });
    ui.showPreloader();
    expect(ui.preloaderShown).toBe(true);
    ui.hidePreloader();
    expect(ui.preloaderShown).toBe(false);
    expect(ui.dialogs[0].buttons.map((b) => b.text)).toEqual(["Thoát", "Bỏ qua"]);
    expect(ui.alerts).toEqual(["Lỗi"]);
    expect(ui.toasts).toEqual([{ text: "ok", position: "top" }]);
    expect(ui.calls.map((c) => c.kind)).toEqual([
      "dialog",
      "confirm",
      "prompt",
      "loginPrompt",
      "alert",
      "toast",
      "showPreloader",
      "hidePreloader",
    ]);
  });

  it("keeps unanswered questions open until the test answers them", async () => {
    const ui = new MemoryUI();
    const answer = ui.confirm("Xóa?");
    expect(ui.open.map((q) => q.call.kind)).toEqual(["confirm"]);
    ui.answerOpen(false);
    expect(await answer).toBe(false);
    expect(ui.open).toEqual([]);
    void ui.prompt("x");
    ui.closeDialogs();
    expect(ui.open).toEqual([]);
  });

  it("refuses a queued button the dialog does not have", async () => {
    const ui = new MemoryUI().pressButton("Không có");
    await expect(ui.dialog({ text: "x", buttons: [{ text: "OK" }] })).rejects.toThrow("Không có");
  });

  it("records the texts of a progress dialog", () => {
    const ui = new MemoryUI();
    const progress = ui.progress("Đang in");
    progress.setText("Xong");
    progress.close();
    expect(ui.progressDialogs[0]).toMatchObject({ texts: ["Đang in", "Xong"], closed: true });
  });
});

describe("memoryServices", () => {
  it("gives a fresh set each time", () => {
    const a = memoryServices();
    const b = memoryServices();
    a.kv.write("k", 1);
    expect(b.kv.read("k")).toBeNull();
    expect(a.words.read(21)).toBe("hai mươi mốt");
  });
});
