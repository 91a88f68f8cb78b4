// The printer service of the browser: the on-screen preview printer, always listed, and
// the thermal printers the browser can reach (Web Bluetooth, Web Serial) fed ESC/POS bytes.
import type { PairingKind, PrinterInfo, PrinterPairing, PrinterService, SmsService } from "../contracts";
import { BLUETOOTH_PREFIX, BluetoothPrinters } from "./printer-bluetooth";
import { encodeReceipt } from "./printer-escpos";
import { PREVIEW_PRINTER } from "./printer-preview";
import { SERIAL_PREFIX, SerialPrinters } from "./printer-serial";
import { browserSms } from "./sms";

export { PREVIEW_PRINTER } from "./printer-preview";

/** What the service needs of a printer connection. */
export interface PrinterTransport {
  supported(): boolean;
  list(): Promise<PrinterInfo[]>;
  pair(allDevices?: boolean): Promise<PrinterInfo | null>;
  /** Stops writing once `signal` is aborted (the print was given up). */
  print(address: string, bytes: Uint8Array, signal?: AbortSignal): Promise<void>;
}

/** A printer that neither answers nor fails (switched off mid-connection) is given up after this. */
export const PRINT_TIMEOUT_MS = 30_000;

/** Runs `work` with a signal that is aborted when it is given up after `ms`. */
function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject({ error: "The printer did not answer" });
    }, ms);
  });
  return Promise.race([work(controller.signal), timeout]).finally(() => clearTimeout(timer));
}

/** Failures leave as `{ error: text }`, whatever the browser threw. */
function printerError(error: unknown): { error: string } {
  if (error && typeof error === "object" && typeof (error as { error?: unknown }).error === "string") {
    return { error: (error as { error: string }).error };
  }
  if (error instanceof Error) return { error: error.message || error.name };
  return { error: String(error) };
}

export class BrowserPrinterService implements PrinterService, PrinterPairing {
  constructor(
    private readonly bluetooth: PrinterTransport,
    private readonly serial: PrinterTransport,
    private readonly preview: (text: string) => void,
  ) {}

  available(): boolean {
    return true;
  }

  async list(): Promise<PrinterInfo[]> {
    const granted = await Promise.all(
      [this.bluetooth, this.serial].map((transport) => transport.list().catch(() => [] as PrinterInfo[])),
    );
    return [{ ...PREVIEW_PRINTER }, ...granted.flat().map((printer) => ({ ...printer }))];
  }

  /** The browser asks for each device in its chooser; nothing more to grant here. */
  async requestPermissions(): Promise<{ granted: boolean }> {
    return { granted: true };
  }

  async print(address: string, text: string): Promise<void> {
    try {
      if (address === PREVIEW_PRINTER.address) {
        this.preview(text);
        return;
      }
      const transport = this.transportFor(address);
      if (!transport) throw { error: `Unknown printer: ${address}` };
      const bytes = encodeReceipt(text);
      await withTimeout((signal) => transport.print(address, bytes, signal), PRINT_TIMEOUT_MS);
    } catch (error) {
      throw printerError(error);
    }
  }

  pairingKinds(): PairingKind[] {
    const kinds: PairingKind[] = [];
    if (this.bluetooth.supported()) kinds.push("bluetooth");
    if (this.serial.supported()) kinds.push("serial");
    return kinds;
  }

  async pair(kind: PairingKind, options: { allDevices?: boolean } = {}): Promise<PrinterInfo | null> {
    try {
      return await (kind === "bluetooth" ? this.bluetooth : this.serial).pair(options.allDevices);
    } catch (error) {
      throw printerError(error);
    }
  }

  private transportFor(address: string): PrinterTransport | null {
    if (address.startsWith(BLUETOOTH_PREFIX)) return this.bluetooth;
    if (address.startsWith(SERIAL_PREFIX)) return this.serial;
    return null;
  }
}

/** The browser's printer and SMS services; `preview` draws a receipt on screen. */
export function browserPrintingServices(preview: (text: string) => void): {
  printer: BrowserPrinterService;
  sms: SmsService;
} {
  return {
    printer: new BrowserPrinterService(new BluetoothPrinters(), new SerialPrinters(), preview),
    sms: browserSms(),
  };
}
