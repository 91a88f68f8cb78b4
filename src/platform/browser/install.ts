// Installs every browser service at start. The UI service reaches the kit's application instance
// at call time, so it can be installed before the instance exists. The printer service, with its
// receipt encoder, is loaded on first use so the first screen does not download it.
import type Framework7 from "framework7/types";
import type { PairingKind, PrinterPairing } from "../../modules/printer/pairing";
import { usePlatform } from "..";
import type { PrinterInfo, PrinterService } from "../contracts";
import { browserCoreServices } from "./core";
import { browserFiles } from "./files";
import type { BrowserPrinterService } from "./printer";
import { browserShell } from "./shell";
import { browserSms } from "./sms";
import { browserUI } from "./ui";

export class LazyPrinter implements PrinterService, PrinterPairing {
  private service: BrowserPrinterService | undefined;
  private loading: Promise<BrowserPrinterService> | undefined;

  /** Loads the browser's printer service (once). */
  load(): Promise<BrowserPrinterService> {
    this.loading ??= import("./printer").then((module) => {
      this.service = module.browserPrintingServices().printer;
      return this.service;
    });
    return this.loading;
  }

  /** The on-screen preview printer is always there. */
  available(): boolean {
    return true;
  }

  async list(): Promise<PrinterInfo[]> {
    return (await this.load()).list();
  }

  async requestPermissions(): Promise<{ granted: boolean }> {
    return (await this.load()).requestPermissions();
  }

  async print(address: string, text: string): Promise<void> {
    return (await this.load()).print(address, text);
  }

  /** Known once the service has loaded (any printer call, or opening the printer screen, loads it). */
  pairingKinds(): PairingKind[] {
    return this.service?.pairingKinds() ?? [];
  }

  async pair(kind: PairingKind, options?: { allDevices?: boolean }): Promise<PrinterInfo | null> {
    return (await this.load()).pair(kind, options);
  }
}

export const browserPrinter = new LazyPrinter();

export function installBrowserServices(app: () => Framework7): void {
  // biome-ignore lint/correctness/useHookAtTopLevel: usePlatform installs services; it is no React hook.
  usePlatform({
    ...browserCoreServices(),
    ui: browserUI(app),
    shell: browserShell(),
    printer: browserPrinter,
    sms: browserSms(),
    files: browserFiles(),
  });
}
