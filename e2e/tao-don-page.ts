// Driving the purchase entry screen in browser tests: a station of its own with known sellers, the
// screen opened logged in, drafts added through the entry bar, lines typed key by key.
import type { Locator, Page } from "@playwright/test";
import type { BillStatus, Customer, DraftBill, DraftItem } from "../src/modules/api";
import { orv } from "../src/modules/orv";
import { Printer } from "../src/modules/printer";
import { freshStation, type StationClient } from "./support/api";
import { dialog, draftsKey, pressDialogButton, screen, seedStorage } from "./support/app";
import { expect } from "./support/fixtures";

// Receipts print the phone's local time; the test process forms the expected ones alike.
process.env.TZ = "Asia/Ho_Chi_Minh";

/** Stored settings that make the receipt preview the chosen printer. */
export const PREVIEW = { "telka-printer-address": "preview" };

export const SELLERS = ["Nguyễn Văn Hùng", "Trần Thị Mai", "NGUYỄN THỊ ĐÀO", "Lê Văn Tám"] as const;

export interface Station {
  client: StationClient;
  /** The walk-in customer first, then the sellers, as the station lists them. */
  customers: Customer[];
}

/** A new station with the sellers above (the second without a phone number). */
export async function stationWithSellers(): Promise<Station> {
  const client = await freshStation();
  for (const [i, name] of SELLERS.entries()) {
    const phone = i === 1 ? "" : `09${String(12345670 + i).padStart(8, "0")}`;
    await client.post("/orv/kh-add", [
      { name: "name", value: name },
      { name: "phone_number", value: phone },
      { name: "password", value: "" },
    ]);
  }
  const answer = await client.post("/orv/kh-load", {});
  return { client, customers: answer.list };
}

export function customerNamed(station: Station, name: string): Customer {
  const found = station.customers.find((c) => c.name === name);
  if (!found) throw new Error(`no customer ${name}`);
  return found;
}

/** Opens the entry screen through the app's router, as the home menu does. */
export async function openEntry(
  page: Page,
  station: Station,
  stored: Record<string, unknown> = {},
): Promise<void> {
  await seedStorage(page, {
    "telka-server": station.client.server,
    "telka-jwt": station.client.jwt,
    ...stored,
  });
  await page.goto("/");
  await screen(page, "trang-chu").waitFor();
  await navigate(page, "/tao-don/");
  await screen(page, "tao-don").waitFor();
}

export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    const view = document.querySelector(".view-main") as
      | (Element & { f7View?: { router: { navigate(url: string): void } } })
      | null;
    view?.f7View?.router.navigate(to);
  }, url);
}

export const entry = (page: Page) => screen(page, "tao-don");
export const cards = (page: Page) => entry(page).getByTestId("draft-card");
export const card = (page: Page, pos: number) => cards(page).nth(pos);
export const lineOf = (page: Page, pos: number, at: number) =>
  card(page, pos).getByTestId("draft-line").nth(at);

/** Chooses a seller in the entry bar's search by typing part of the name. */
export async function chooseSeller(page: Page, query: string, name: string): Promise<void> {
  await entry(page).getByTestId("choose-customer").click();
  const search = page.locator(".customer-search.modal-in");
  await search.getByTestId("customer-search-input").fill(query);
  await search.locator(".item-title", { hasText: name }).first().click();
  await expect(page.locator(".customer-search.modal-in")).toHaveCount(0);
}

/** Chooses a seller and presses "Nước" or "Đông": a new draft at the top. */
export async function newDraft(page: Page, name: string, kind: "Nước" | "Đông" = "Nước"): Promise<void> {
  const before = await cards(page).count();
  await chooseSeller(page, name, name);
  await entry(page).locator(".tao-don-entry-buttons .button", { hasText: kind }).click();
  await expect(cards(page)).toHaveCount(before + 1);
}

/** Types into a line input key by key, after a tap that selects what it held. */
export async function typeInto(input: Locator, keys: string): Promise<void> {
  await input.click();
  await input.pressSequentially(keys);
}

/** Fills a line: weight, tare, degree (liquid lines) and price, typed as a buyer types them. */
export async function typeLine(
  line: Locator,
  values: { KG?: string; BI?: string; DO?: string; GIA?: string },
): Promise<void> {
  for (const field of ["KG", "BI", "DO", "GIA"] as const) {
    const keys = values[field];
    if (keys !== undefined) await typeInto(line.locator(`input[name="${field}"]`), keys);
  }
}

export const amountOf = (line: Locator) => line.getByTestId("line-amount");

/** Presses a footer button of a card and confirms the bill. */
export async function submitCard(page: Page, pos: number, button: string, confirm = true): Promise<void> {
  await card(page, pos).locator(".card-footer .button", { hasText: button }).first().click();
  await expect(dialog(page)).toContainText("Bạn có chắc muốn tạo hóa đơn không?");
  await pressDialogButton(page, confirm ? "OK" : "Hủy");
}

export { draftsKey };

/** A stored draft of `seller` with the lines given. */
export function draftFor(seller: Pick<Customer, "ID" | "name">, items: DraftBill["items"]): DraftBill {
  return { cid: seller.ID, cname: seller.name, ngay: 0, gchu: "", status: "", items };
}

/** The stored drafts of the station, as the app keeps them. */
export async function storedDrafts(page: Page, server: string): Promise<unknown[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), draftsKey(server));
}

/** Makes the receipt layouts read the station's details, as they do in the app after the boot. */
export async function useStationHeader(station: Station): Promise<void> {
  const boot = (await station.client.post("/orv/boot", { app: "telka", hd_paging: 10 } as never)) as {
    org: typeof orv.org;
  };
  orv.org = boot.org;
}

/** The bill receipt the app prints for a draft the server accepted with `code` and `ngay`. */
export function expectedReceipt(
  draft: Pick<DraftBill, "cname" | "items">,
  code: string,
  ngay: number,
  status: BillStatus,
): string {
  const ttt = draft.items.reduce((sum, line) => sum + Number(line.TT || 0), 0);
  return Printer.layouts["in-hoa-don"]({ code, cname: draft.cname, ngay, status, ttt, items: draft.items });
}

/** A bill put straight on the server (as if made on another phone). */
export async function addBill(
  station: Station,
  cid: number,
  status: BillStatus,
  items: DraftItem[],
  ngay: 0 | string = 0,
): Promise<{ code: string; ngay: number }> {
  const cname = station.customers.find((c) => c.ID === cid)?.name ?? "";
  const answer = await station.client.post("/orv/hd-add", {
    data: { cid, cname, ngay, gchu: "", status, items },
  });
  if (answer.status !== 200) throw new Error(`bill refused: ${answer.message}`);
  return { code: answer.code, ngay: answer.ngay };
}

export const dongLine = (KG: number, BI: number, GIA: number): DraftItem => ({
  LOAI: "dong",
  KG,
  BI,
  DO: 0,
  GIA,
  TT: Math.round((KG - BI) * GIA),
});

export const nuocLine = (KG: number, BI: number, DO: number, GIA: number): DraftItem => ({
  LOAI: "nuoc",
  KG,
  BI,
  DO,
  GIA,
  TT: Math.max(0, Math.round((KG - BI) * DO * GIA)),
});
