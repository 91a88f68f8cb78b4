import { describe, expect, it } from "vitest";
import type { FileService } from "../contracts";
import { MemoryFiles } from "../memory";
import { BrowserFiles, type DirectoryLike } from "./files";

/** A private file system in memory: folders of folders, files as their last closed content. */
class FakeDirectory implements DirectoryLike {
  readonly folders = new Map<string, FakeDirectory>();
  readonly files = new Map<string, string>();
  failWrites = false;

  async getDirectoryHandle(name: string, { create }: { create: boolean }): Promise<FakeDirectory> {
    let folder = this.folders.get(name);
    if (!folder) {
      if (!create) throw new Error("NotFoundError");
      folder = new FakeDirectory();
      folder.failWrites = this.failWrites;
      this.folders.set(name, folder);
    }
    return folder;
  }

  async getFileHandle(name: string, { create }: { create: boolean }) {
    if (!create && !this.files.has(name)) throw new Error("NotFoundError");
    return {
      createWritable: async () => {
        let pending = "";
        return {
          write: async (data: Blob) => {
            if (this.failWrites) throw new Error("QuotaExceededError");
            pending += await data.text();
          },
          close: async () => {
            this.files.set(name, pending);
          },
        };
      },
    };
  }
}

interface Setup {
  service: FileService;
  /** What the folder holds now under the name. */
  read(folder: string, name: string): string | undefined;
}

const implementations: [string, () => Setup][] = [
  [
    "memory",
    () => {
      const service = new MemoryFiles();
      return { service, read: (folder, name) => service.files.get(`Download/${folder}/${name}`)?.text };
    },
  ],
  [
    "browser",
    () => {
      const root = new FakeDirectory();
      const service = new BrowserFiles(
        async () => root,
        () => {},
      );
      return {
        service,
        read: (folder, name) => root.folders.get("Download")?.folders.get(folder)?.files.get(name),
      };
    },
  ],
];

describe.each(implementations)("files service (%s)", (_kind, setup) => {
  it("writes into Download/<folder>/, creating the folder, and a second write replaces the first", async () => {
    const { service, read } = setup();
    const name = "TT000012-Le Van U-[23-12-2026 05-48-03 PM].html";
    expect(await service.writeText("THANHTOAN", name, "<p>một</p>", "text/html")).toBe(
      `Download/THANHTOAN/${name}`,
    );
    await service.writeText("THANHTOAN", name, "<p>hai</p>", "text/html");
    expect(read("THANHTOAN", name)).toBe("<p>hai</p>");
  });

  it.each([
    ["THANHTOAN", "../x.html"],
    ["THANHTOAN", "a\\b.html"],
    ["..", "x.html"],
    ["", "x.html"],
    ["TONGKET", ""],
  ])("refuses %j / %j", async (folder, name) => {
    const { service } = setup();
    await expect(service.writeText(folder, name, "x", "text/html")).rejects.toThrow();
  });
});

describe("BrowserFiles", () => {
  it("hands the written file to the browser under its name, as UTF-8 HTML", async () => {
    const offered: { name: string; type: string; text: string }[] = [];
    const service = new BrowserFiles(
      async () => new FakeDirectory(),
      (file, name) => {
        void file.text().then((text) => offered.push({ name, type: file.type, text }));
      },
    );
    await service.writeText("TONGKET", "TKNGAY-2026-12-23.html", "Tổng", "text/html");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(offered).toEqual([
      { name: "TKNGAY-2026-12-23.html", type: "text/html;charset=utf-8", text: "Tổng" },
    ]);
  });

  it("fails, offering nothing, when the private file system is missing or the write fails", async () => {
    const offered: string[] = [];
    const missing = new BrowserFiles(
      () => Promise.reject(new Error("no private file system")),
      (_f, name) => offered.push(name),
    );
    await expect(missing.writeText("TONGKET", "a.html", "x", "text/html")).rejects.toThrow();
    const full = new FakeDirectory();
    full.failWrites = true;
    const failing = new BrowserFiles(
      async () => full,
      (_f, name) => offered.push(name),
    );
    await expect(failing.writeText("TONGKET", "a.html", "x", "text/html")).rejects.toThrow();
    expect(offered).toEqual([]);
  });
});
