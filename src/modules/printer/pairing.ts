import type { PrinterPairing, PrinterService } from "../../platform/contracts";

export function canPair(service: PrinterService): service is PrinterService & PrinterPairing {
  const candidate = service as Partial<PrinterPairing>;
  return typeof candidate.pair === "function" && typeof candidate.pairingKinds === "function";
}
