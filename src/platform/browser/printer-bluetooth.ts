/// <reference types="web-bluetooth" />
// Thermal printers over Bluetooth Low Energy: most portable receipt printers expose a
// serial-like GATT service with one characteristic that takes the ESC/POS bytes.
import type { PrinterInfo } from "../contracts";

/** The serial-over-BLE services that receipt printers commonly offer. */
export const PRINTER_SERVICES: BluetoothServiceUUID[] = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
  "0000fee7-0000-1000-8000-00805f9b34fb",
];

/** Bytes per write: what fits one packet at the smallest BLE packet size. */
const CHUNK = 20;

export const BLUETOOTH_PREFIX = "bt:";

function bluetooth(): Bluetooth | null {
  return typeof navigator !== "undefined" && navigator.bluetooth ? navigator.bluetooth : null;
}

function info(device: BluetoothDevice): PrinterInfo {
  return { name: device.name || "Bluetooth", address: BLUETOOTH_PREFIX + device.id };
}

async function writableCharacteristic(server: BluetoothRemoteGATTServer) {
  for (const service of await server.getPrimaryServices()) {
    for (const characteristic of await service.getCharacteristics()) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (write || writeWithoutResponse) return characteristic;
    }
  }
  throw { error: "No printer service on the Bluetooth device" };
}

export class BluetoothPrinters {
  // Devices chosen during this run; browsers without the device list forget them on reload.
  private readonly chosen = new Map<string, BluetoothDevice>();

  supported(): boolean {
    return bluetooth() !== null;
  }

  /** The devices this site may use. */
  async list(): Promise<PrinterInfo[]> {
    const api = bluetooth();
    if (!api) return [];
    const devices = new Map(this.chosen);
    if (typeof api.getDevices === "function") {
      try {
        for (const device of await api.getDevices()) devices.set(device.id, device);
      } catch {
        // The device list is optional; the devices chosen in this run still count.
      }
    }
    return [...devices.values()].map(info);
  }

  /** Opens the browser's device chooser. */
  async pair(allDevices = false): Promise<PrinterInfo | null> {
    const api = bluetooth();
    if (!api) return null;
    let device: BluetoothDevice;
    try {
      device = await api.requestDevice(
        allDevices
          ? { acceptAllDevices: true, optionalServices: PRINTER_SERVICES }
          : {
              filters: PRINTER_SERVICES.map((service) => ({ services: [service] })),
              optionalServices: PRINTER_SERVICES,
            },
      );
    } catch (error) {
      // The user closed the chooser without picking.
      if (error instanceof DOMException && error.name === "NotFoundError") return null;
      throw { error: error instanceof Error ? error.message : String(error) };
    }
    this.chosen.set(device.id, device);
    return info(device);
  }

  private async device(id: string): Promise<BluetoothDevice> {
    const known = this.chosen.get(id);
    if (known) return known;
    const api = bluetooth();
    if (api && typeof api.getDevices === "function") {
      const device = (await api.getDevices()).find((d) => d.id === id);
      if (device) {
        this.chosen.set(id, device);
        return device;
      }
    }
    throw { error: "Bluetooth printer not found" };
  }

  /** Prints to the device of a "bt:" address. */
  async print(address: string, bytes: Uint8Array, signal?: AbortSignal): Promise<void> {
    const device = await this.device(address.slice(BLUETOOTH_PREFIX.length));
    if (!device.gatt) throw { error: "Bluetooth printer not reachable" };
    const server = device.gatt.connected ? device.gatt : await device.gatt.connect();
    const characteristic = await writableCharacteristic(server);
    // Writes with response pace the data to the printer's buffer.
    const withResponse = characteristic.properties.write;
    for (let at = 0; at < bytes.length; at += CHUNK) {
      // A print given up stops here, so a reprint cannot follow the rest of this receipt out.
      signal?.throwIfAborted();
      const chunk = bytes.slice(at, at + CHUNK);
      if (withResponse) await characteristic.writeValueWithResponse(chunk);
      else await characteristic.writeValueWithoutResponse(chunk);
    }
  }
}
