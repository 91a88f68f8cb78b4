// Driving the customer screen and its two popups in the browser tests.
import type { Locator, Page } from "@playwright/test";
import type { Customer } from "../src/modules/api";
import { orv } from "../src/modules/orv";
import { freshStation, type StationClient } from "./support/api";
import { screen, seedStorage } from "./support/app";
import { expect } from "./support/fixtures";
import { addCustomer } from "./support/seed";

// Receipts printed in the page are composed here too, so dates are read in the phone's zone.
process.env.TZ = "Asia/Ho_Chi_Minh";

export const PREVIEW = { "telka-printer-address": "preview" };

export const customersScreen = (page: Page) => screen(page, "khach-hang");
export const rows = (page: Page) => customersScreen(page).getByTestId("customer-row");
export const rowOf = (page: Page, customer: Pick<Customer, "ID">) =>
  customersScreen(page).locator(`.customer-row[data-customer-id="${customer.ID}"]`);
export const sheet = (page: Page) => page.locator(".customer-sheet.modal-in");
export const historyPopup = (page: Page) => page.locator(".history-popup.modal-in");
export const settlePopup = (page: Page) => page.locator(".settle-popup.modal-in");

/** A fresh station with the named customers (a phone number each unless told otherwise). */
export async function stationWith(
  people: { name: string; phone?: string }[],
): Promise<{ client: StationClient; customers: Customer[] }> {
  const client = await freshStation();
  const customers: Customer[] = [];
  for (const person of people) customers.push(await addCustomer(client, person.name, person.phone ?? ""));
  return { client, customers };
}

/** Opens the app logged in and goes to the customer screen through the home menu. */
export async function openCustomers(
  page: Page,
  client: StationClient,
  stored: Record<string, unknown> = {},
): Promise<void> {
  await seedStorage(page, { "telka-server": client.server, "telka-jwt": client.jwt, ...stored });
  await page.goto("/");
  await screen(page, "trang-chu").waitFor();
  await screen(page, "trang-chu").locator('a[href="/khach-hang/"]').first().click();
  await customersScreen(page).waitFor();
  await expect(rows(page).first()).toBeVisible();
}

/** Puts a finger on a row, as a swipe starts: the row's swipe buttons are put in. */
export async function touchRow(row: Locator): Promise<void> {
  await row.dispatchEvent("pointerdown");
}

/** Taps a swipe action of a row (the buttons sit under the row until it is swiped). */
export async function tapAction(
  row: Locator,
  action: "password" | "settle" | "edit" | "remove",
): Promise<void> {
  await touchRow(row);
  await row.locator(`.customer-action-${action}`).dispatchEvent("click");
}

/** The names of the rows drawn, top to bottom. */
export async function rowNames(page: Page): Promise<string[]> {
  return rows(page).locator(".customer-row-title").allTextContents();
}

/** Waits until a popup has slid in (its rows are touched by their place on screen). */
export async function settled(popup: Locator): Promise<void> {
  await expect(popup).toBeVisible();
  await expect.poll(() => popup.evaluate((el) => el.getBoundingClientRect().top)).toBeLessThanOrEqual(0);
}

/** Makes the receipt layouts read the station's details, as they do in the app after the boot. */
export async function useStationHeader(client: StationClient): Promise<void> {
  // A busy server may turn a request away for a moment: asked again rather than printing no header.
  for (let attempt = 1; ; attempt++) {
    const boot = (await client.post("/orv/boot", { app: "telka", hd_paging: 10 } as never)) as {
      org?: typeof orv.org;
      message?: string;
    };
    if (boot.org) {
      orv.org = boot.org;
      return;
    }
    if (attempt === 3) throw new Error(`the boot answer has no station: ${JSON.stringify(boot)}`);
    await new Promise((done) => setTimeout(done, 500));
  }
}
