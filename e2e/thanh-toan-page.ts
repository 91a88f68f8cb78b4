// Driving the payments screen in browser tests: payments made over the API by settling a seller's
// unpaid bills, the screen opened from home, its rows and their swipe actions.
import type { Locator, Page } from "@playwright/test";
import type { Customer, DraftItem } from "../src/modules/api";
import type { StationClient } from "./support/api";
import { openLoggedIn, screen } from "./support/app";
import { expect } from "./support/fixtures";
import { addBill } from "./support/seed";

/** Settles every unpaid bill of the customer into one payment, as the settlement popup sends it. */
export async function settle(client: StationClient, customer: Pick<Customer, "ID">): Promise<number> {
  const unpaid = await client.post("/orv/kh-unpaid-load", { id: customer.ID });
  const answer = await client.post("/orv/kh-checkout-add", { unpaid: JSON.stringify(unpaid) });
  if (answer.status !== 200) throw new Error(`settlement refused: ${answer.message}`);
  return answer.last_id;
}

/** A payment of new unpaid bills of the customer, one per list of lines. */
export async function paymentOf(
  client: StationClient,
  customer: Pick<Customer, "ID" | "name">,
  ...bills: DraftItem[][]
): Promise<number> {
  for (const items of bills) await addBill(client, customer, "debit", items);
  return settle(client, customer);
}

export const payments = (page: Page) => screen(page, "thanh-toan");
export const rows = (page: Page) => payments(page).locator(".payment-row");
export const rowOf = (page: Page, id: number) =>
  payments(page).locator(`.payment-row[data-payment-id="${id}"]`);
export const loadMore = (page: Page) => payments(page).locator(".payments-more");

export async function openPayments(page: Page, client: StationClient): Promise<void> {
  await openLoggedIn(page, client);
  await screen(page, "trang-chu").locator(".home-tile-thanh-toan").click();
  await expect(payments(page)).toBeVisible();
}

/** Taps a swipe action of a row (the buttons sit under the row until it is swiped). */
export async function tapAction(
  row: Locator,
  action: "details" | "delete" | "download" | "print",
): Promise<void> {
  await row.locator(`.payment-${action}`).dispatchEvent("click");
}
