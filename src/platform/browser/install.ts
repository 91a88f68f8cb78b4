// Installs every browser service at start. The UI service reaches the kit's application instance
// at call time, so it can be installed before the instance exists. The printer service, with its
// receipt encoder, is loaded on first use so the first screen does not download it.
import type Framework7 from "framework7/types";
import { usePlatform } from "..";
import type { PairingKind, PrinterInfo, PrinterPairing, PrinterService } from "../contracts";
import { browserFiles } from "./files";
import type { BrowserPrinterService } from "./printer";
import { previewLabels, type ReceiptPreview } from "./printer-preview";
import { browserShell } from "./shell";
import { browserSms } from "./sms";
import { browserUI } from "./ui";

export class LazyPrinter implements PrinterService, PrinterPairing {
  private service: BrowserPrinterService | undefined;
  private loading: Promise<BrowserPrinterService> | undefined;

  /** `download` fetches the printer module and makes the service. */
  constructor(private readonly download: () => Promise<BrowserPrinterService>) {}

  /** Loads the browser's printer service (once; a failed download is tried again next time). */
  load(): Promise<BrowserPrinterService> {
    this.loading ??= this.download().then(
      (service) => {
        this.service = service;
        return service;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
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

let receiptPreview: () => Promise<ReceiptPreview> = () => Promise.reject(new Error("no receipt preview"));

export const browserPrinter = new LazyPrinter(async () => {
  const [module, preview] = await Promise.all([import("./printer"), receiptPreview()]);
  return module.browserPrintingServices((text) => preview(text, previewLabels)).printer;
});

/** Installs the services not installed with the core ones (installBrowserCore, first at start):
 * `app` gives the kit's application instance at call time; `preview` loads the on-screen receipt. */
export function installBrowserServices(app: () => Framework7, preview: () => Promise<ReceiptPreview>): void {
  receiptPreview = preview;
  // biome-ignore lint/correctness/useHookAtTopLevel: usePlatform installs services; it is no React hook.
  usePlatform({
    ui: browserUI(app),
    shell: browserShell(),
    printer: browserPrinter,
    sms: browserSms(),
    files: browserFiles(),
  });
}
