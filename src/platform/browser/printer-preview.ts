import type { PrinterInfo } from "../contracts";

/** The printer that draws each receipt on screen; always present. */
export const PREVIEW_PRINTER: PrinterInfo = { name: "Máy in xem trước", address: "preview" };

/** What the on-screen receipt shows besides the receipt. */
export const previewLabels = { title: PREVIEW_PRINTER.name, close: "Đóng" } as const;

/** Draws a receipt on screen: the UI's receipt preview, handed in by the start module. */
export type ReceiptPreview = (text: string, labels: { title: string; close: string }) => void;
