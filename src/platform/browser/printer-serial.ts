/// <reference types="w3c-web-serial" />
// Thermal printers on a serial line: USB printers with a serial interface, and classic
// Bluetooth printers through their serial port profile where the browser offers it.
import type { PrinterInfo } from "../contracts";

/** The Bluetooth serial port profile. */
const SERIAL_PORT_PROFILE = "00001101-0000-1000-8000-00805f9b34fb";
const BAUD_RATE = 9600;

export const SERIAL_PREFIX = "serial:";

function serial(): Serial | null {
  return typeof navigator !== "undefined" && navigator.serial ? navigator.serial : null;
}

function hex4(value: number | undefined): string {
  return (value ?? 0).toString(16).padStart(4, "0");
}

// Ports have no lasting id: a port is known by what it is and its place among the granted
// ports of that kind, which holds while the user keeps the same printers.
function describe(ports: SerialPort[]): { port: SerialPort; info: PrinterInfo }[] {
  const seen = new Map<string, number>();
  return ports.map((port) => {
    const { usbVendorId, usbProductId, bluetoothServiceClassId } = port.getInfo() as SerialPortInfo & {
      bluetoothServiceClassId?: string | number;
    };
    const kind =
      usbVendorId !== undefined
        ? `usb-${hex4(usbVendorId)}-${hex4(usbProductId)}`
        : bluetoothServiceClassId
          ? "bt"
          : "port";
    const index = seen.get(kind) ?? 0;
    seen.set(kind, index + 1);
    const name =
      usbVendorId !== undefined
        ? `USB ${hex4(usbVendorId)}:${hex4(usbProductId)}`
        : bluetoothServiceClassId
          ? "Bluetooth (serial)"
          : "Serial";
    return {
      port,
      info: { name: index > 0 ? `${name} #${index + 1}` : name, address: `${SERIAL_PREFIX}${kind}-${index}` },
    };
  });
}

export class SerialPrinters {
  supported(): boolean {
    return serial() !== null;
  }

  async list(): Promise<PrinterInfo[]> {
    const api = serial();
    if (!api) return [];
    try {
      return describe(await api.getPorts()).map((entry) => entry.info);
    } catch {
      return [];
    }
  }

  /** Opens the browser's port chooser. */
  async pair(): Promise<PrinterInfo | null> {
    const api = serial();
    if (!api) return null;
    let port: SerialPort;
    try {
      port = await api.requestPort({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] });
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return null;
      throw { error: error instanceof Error ? error.message : String(error) };
    }
    const entry = describe(await api.getPorts()).find((e) => e.port === port);
    return entry ? entry.info : null;
  }

  async print(address: string, bytes: Uint8Array, signal?: AbortSignal): Promise<void> {
    const api = serial();
    const entry = api ? describe(await api.getPorts()).find((e) => e.info.address === address) : undefined;
    if (!entry) throw { error: "Serial printer not found" };
    const { port } = entry;
    const wasOpen = port.writable !== null;
    if (!wasOpen) await port.open({ baudRate: BAUD_RATE });
    try {
      signal?.throwIfAborted();
      const writer = port.writable!.getWriter();
      // A print given up drops what is still queued, so a reprint cannot follow it out.
      const stop = () => void writer.abort().catch(() => {});
      signal?.addEventListener("abort", stop, { once: true });
      try {
        await writer.write(bytes);
      } finally {
        signal?.removeEventListener("abort", stop);
        writer.releaseLock();
      }
    } finally {
      // Leave the port as it was found, so another app or tab can use it.
      if (!wasOpen) await port.close();
    }
  }
}
