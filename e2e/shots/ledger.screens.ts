// The ledger, its price update, and the statements as they print on A5 (Chromium's PDF, first page).
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import type { Bill, Payment } from "../../src/modules/api";
import { Download } from "../../src/modules/download";
import { orv } from "../../src/modules/orv";
import { billOn, dayBefore, dayCard, ledger, ledgerBills, openLedger, settled } from "../so-mu-page";
import { dialog, pressDialogButton } from "../support/app";
import { expect, test } from "../support/fixtures";
import { shot } from "../support/shots";
import { root } from "../support/station";
import {
  customerNamed,
  dongLine,
  nuocLine,
  type Station,
  stationWithSellers,
  useStationHeader,
} from "../tao-don-page";

test.use({ viewport: { width: 360, height: 780 } });

let station: Station;
test.beforeEach(async () => {
  station = await stationWithSellers();
});

const PDFJS = join(root, "node_modules", "pdfjs-dist", "build");

/** The first page of a PDF drawn by pdf.js in a page of its own, saved as screens/<name>.png. */
async function pdfFirstPage(browser: Browser, pdf: Buffer, name: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 700, height: 1000 }, deviceScaleFactor: 1 });
  await page.route("https://pdf-render.test/**", async (route) => {
    const file = new URL(route.request().url()).pathname.slice(1);
    if (file === "") {
      await route.fulfill({
        contentType: "text/html",
        body: "<!DOCTYPE html><body style='margin:0'><canvas></canvas>",
      });
      return;
    }
    await route.fulfill({ contentType: "text/javascript", body: readFileSync(join(PDFJS, file)) });
  });
  await page.goto("https://pdf-render.test/");
  await page.evaluate(async (data) => {
    const pdfjs = await import("https://pdf-render.test/pdf.min.mjs" as string);
    pdfjs.GlobalWorkerOptions.workerSrc = "https://pdf-render.test/pdf.worker.min.mjs";
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const doc = await pdfjs.getDocument({ data: bytes }).promise;
    const first = await doc.getPage(1);
    const viewport = first.getViewport({ scale: 1.2 });
    const canvas = document.querySelector("canvas") as HTMLCanvasElement;
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    await first.render({ canvas, canvasContext: canvas.getContext("2d"), viewport }).promise;
  }, pdf.toString("base64"));
  await page.locator("canvas").screenshot({ path: join(root, "screens", `${name}.png`) });
  await page.close();
}

/** A statement document printed by Chromium on A5 as its own print rules lay it out. */
async function printA5(browser: Browser, html: string): Promise<Buffer> {
  const page = await browser.newPage();
  await page.setContent(html);
  const pdf = await page.pdf({ preferCSSPageSize: true, format: "A5" });
  await page.close();
  return pdf;
}

async function noDialog(page: Page): Promise<void> {
  await expect(page.locator(".dialog")).toHaveCount(0, { timeout: 5000 });
}

test("ledger, price update and the A5 statements", async ({ page, browser }) => {
  await useStationHeader(station);
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  const mai = customerNamed(station, "Trần Thị Mai");
  const bills = [
    await billOn(station, hung.ID, "debit", [nuocLine(100, 2, 32.5, 400), dongLine(12.3, 0.7, 10000)]),
    await billOn(station, mai.ID, "finish", [nuocLine(50, 0, 30, 300)]),
    await billOn(station, hung.ID, "debit", [dongLine(10, 0, 0)]),
    await billOn(station, 1, "finish", [dongLine(20, 1, 11000)]),
  ];
  await billOn(station, mai.ID, "debit", [nuocLine(80, 1.5, 31, 380)], 1);
  await openLedger(page, station);
  await shot(page, "so-mu");

  await dayCard(page, dayBefore(0).key).locator(".so-mu-price").click();
  const popup = page.locator(".so-mu-price-popup.modal-in");
  await settled(popup);
  await popup.locator('input[name="gia-dong"]').click();
  await page.keyboard.type("11000");
  await popup.locator(".so-mu-apply").click();
  await settled(dialog(page));
  await shot(page, "so-mu-price-bulk");
  await pressDialogButton(page, "OK");
  await noDialog(page);
  await shot(page, "so-mu-price");
  await popup.getByText("Bỏ qua").click();
  await expect(popup).toHaveCount(0);

  await ledger(page).getByTestId("so-mu-filter").click();
  await settled(page.locator(".calendar-modal.modal-in"));
  await shot(page, "so-mu-calendar");
  await page.locator(".calendar-modal .calendar-close").click();
  await expect(page.locator(".calendar-modal")).toHaveCount(0, { timeout: 5000 });

  // The day statement as the app writes it, then printed.
  await dayCard(page, dayBefore(0).key).locator(".so-mu-download").click();
  const downloading = page.waitForEvent("download");
  await pressDialogButton(page, "OK");
  const download = await downloading;
  await settled(dialog(page));
  await shot(page, "so-mu-downloaded");
  const dayHtml = readFileSync(await download.path(), "utf8");
  writeFileSync(join(root, "screens", "so-mu-tkngay.html"), dayHtml);
  await pdfFirstPage(browser, await printA5(browser, dayHtml), "so-mu-tkngay-a5");

  // A payment statement of the same bills, made by the statement producer.
  const stored = await ledgerBills(station);
  const ids = bills.map((b) => Number(b.code.slice(2)));
  const paid: Bill[] = ids.map((id) => stored[id]).filter((b) => b.cus_id === hung.ID);
  const payment: Partial<Payment> = {
    ID: 7,
    cus_name: hung.name,
    tkgn: 98,
    tkgd: 21.6,
    tttien: paid.reduce((t, b) => t + b.tttien, 0),
  };
  orv.org = (await station.client.post("/orv/boot", { app: "telka", hd_paging: 10 } as never)).org;
  const { html } = Download.documents.checkOut(payment, paid, Math.floor(Date.now() / 1000));
  writeFileSync(join(root, "screens", "thanh-toan-a5.html"), html);
  await pdfFirstPage(browser, await printA5(browser, html), "thanh-toan-a5");
});
