import { describe, expect, it, vi } from "vitest";
import type { PrinterInfo } from "../contracts";
import { LazyPrinter } from "./install";
import { BrowserPrinterService, PREVIEW_PRINTER, PRINT_TIMEOUT_MS, type PrinterTransport } from "./printer";
import { BluetoothPrinters } from "./printer-bluetooth";
import { encodeReceipt } from "./printer-escpos";

class FakeTransport implements PrinterTransport {
  readonly sent: { address: string; bytes: Uint8Array }[] = [];
  failList = false;
  failPrint: unknown = null;

  constructor(
    public printers: PrinterInfo[] = [],
    public present = true,
  ) {}

  supported() {
    return this.present;
  }

  async list() {
    if (this.failList) throw new Error("no device list");
    return this.printers;
  }

  async pair() {
    return this.printers[0] ?? null;
  }

  async print(address: string, bytes: Uint8Array) {
    if (this.failPrint) throw this.failPrint;
    this.sent.push({ address, bytes });
  }
}

function setup() {
  const bluetooth = new FakeTransport([{ name: "MTP-II", address: "bt:abc" }]);
  const serial = new FakeTransport([{ name: "USB 0416:5011", address: "serial:usb-0416-5011-0" }]);
  const previewed: string[] = [];
  const service = new BrowserPrinterService(bluetooth, serial, (text) => previewed.push(text));
  return { bluetooth, serial, previewed, service };
}

describe("BrowserPrinterService", () => {
  it("lists the preview printer first, then the granted devices", async () => {
    const { service } = setup();
    expect(await service.list()).toEqual([
      PREVIEW_PRINTER,
      { name: "MTP-II", address: "bt:abc" },
      { name: "USB 0416:5011", address: "serial:usb-0416-5011-0" },
    ]);
  });

  it("still lists the preview printer when the browser has no device list", async () => {
    const { service, bluetooth, serial } = setup();
    bluetooth.failList = true;
    serial.printers = [];
    expect(await service.list()).toEqual([PREVIEW_PRINTER]);
  });

  it("sends the preview the markup and a device its ESC/POS bytes", async () => {
    const { service, bluetooth, serial, previewed } = setup();
    const text = "[C]<b>A</b>\n[L] \n";
    await service.print("preview", text);
    await service.print("bt:abc", text);
    await service.print("serial:usb-0416-5011-0", text);
    expect(previewed).toEqual([text]);
    expect(bluetooth.sent).toEqual([{ address: "bt:abc", bytes: encodeReceipt(text) }]);
    expect(serial.sent).toEqual([{ address: "serial:usb-0416-5011-0", bytes: encodeReceipt(text) }]);
  });

  it.each([
    ["an unknown address", "00:11:22:33:44:55", null, "Unknown printer: 00:11:22:33:44:55"],
    [
      "a device error",
      "bt:abc",
      new DOMException("GATT Server is disconnected.", "NetworkError"),
      "GATT Server is disconnected.",
    ],
    [
      "a thrown error object",
      "bt:abc",
      { error: "Bluetooth printer not found" },
      "Bluetooth printer not found",
    ],
  ])("fails with an error text on %s", async (_case, address, failure, message) => {
    const { service, bluetooth } = setup();
    bluetooth.failPrint = failure;
    await expect(service.print(address, "x\n")).rejects.toEqual({ error: message });
  });

  it("gives up on a printer that never answers", async () => {
    vi.useFakeTimers();
    try {
      const { service, bluetooth } = setup();
      bluetooth.print = () => new Promise<void>(() => {});
      const outcome = service.print("bt:abc", "x\n").catch((error) => error);
      await vi.advanceTimersByTimeAsync(PRINT_TIMEOUT_MS);
      expect(await outcome).toEqual({ error: "The printer did not answer" });
    } finally {
      vi.useRealTimers();
    }
  });

  it("offers pairing only where the browser can", () => {
    const { service, bluetooth } = setup();
    expect(service.pairingKinds()).toEqual(["bluetooth", "serial"]);
    bluetooth.present = false;
    expect(service.pairingKinds()).toEqual(["serial"]);
  });
});

describe("a print given up", () => {
  /** A Bluetooth printer that takes one write a second. */
  function slowBluetoothPrinter() {
    const written: Uint8Array[] = [];
    const characteristic = {
      properties: { write: true, writeWithoutResponse: false },
      writeValueWithResponse: (chunk: Uint8Array) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            written.push(chunk);
            resolve();
          }, 1000),
        ),
    };
    const gatt = {
      connected: true,
      getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic] }],
    };
    vi.stubGlobal("navigator", {
      bluetooth: { getDevices: async () => [{ id: "slow", name: "MTP", gatt }] },
    });
    return written;
  }

  it("stops writing to the printer, so a reprint cannot come out twice", async () => {
    vi.useFakeTimers();
    try {
      const written = slowBluetoothPrinter();
      const service = new BrowserPrinterService(new BluetoothPrinters(), new FakeTransport(), () => {});
      const receipt = "[L]Một dòng của hóa đơn dài\n".repeat(60);
      const outcome = service.print("bt:slow", receipt).catch((error) => error);
      await vi.advanceTimersByTimeAsync(PRINT_TIMEOUT_MS);
      expect(await outcome).toEqual({ error: "The printer did not answer" });
      const writtenWhenGivenUp = written.length;
      expect(writtenWhenGivenUp).toBeLessThan(encodeReceipt(receipt).length / 20);
      await vi.advanceTimersByTimeAsync(10 * PRINT_TIMEOUT_MS);
      // At most the write already under way finishes.
      expect(written.length).toBeLessThanOrEqual(writtenWhenGivenUp + 1);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});

describe("LazyPrinter", () => {
  it("downloads the printer module again after a failed download", async () => {
    const { service } = setup();
    let downloads = 0;
    const lazy = new LazyPrinter(async () => {
      downloads++;
      if (downloads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return service;
    });
    await expect(lazy.print("preview", "x\n")).rejects.toThrow("Failed to fetch");
    await lazy.print("preview", "x\n");
    expect(await lazy.list()).toContainEqual(PREVIEW_PRINTER);
    expect(downloads).toBe(2);
  });
});
