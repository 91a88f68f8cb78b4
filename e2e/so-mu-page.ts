// Driving the daily ledger in browser tests: bills of several days on a station of its own, the
// ledger opened from home, its cards and rows.
import type { Locator, Page } from "@playwright/test";
import type { Bill, BillStatus, DraftItem } from "../src/modules/api";
import { screen } from "./support/app";
import { expect } from "./support/fixtures";
import { addBill, navigate, openEntry, type Station } from "./tao-don-page";

const two = (n: number) => String(n).padStart(2, "0");

/** The local day `daysAgo` before today as "dd/mm/yyyy" (what a back-dated draft sends). */
export function dayBefore(daysAgo: number): { text: string; key: string; title: string } {
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  const [d, m, y] = [two(day.getDate()), two(day.getMonth() + 1), String(day.getFullYear())];
  return { text: `${d}/${m}/${y}`, key: `${y}-${m}-${d}`, title: `${d}/${m}/${y}` };
}

/** A bill of `daysAgo` days before today (0: now). */
export function billOn(station: Station, cid: number, status: BillStatus, items: DraftItem[], daysAgo = 0) {
  return addBill(station, cid, status, items, daysAgo === 0 ? 0 : dayBefore(daysAgo).text);
}

/** Opens the ledger from home, logged in, with the given stored values. */
export async function openLedger(page: Page, station: Station, stored: Record<string, unknown> = {}) {
  await openEntry(page, station, stored);
  await navigate(page, "/so-mu/");
  await ledger(page).waitFor();
}

export const ledger = (page: Page) => screen(page, "so-mu");
export const dayCards = (page: Page) => ledger(page).getByTestId("day-card");
export const dayCard = (page: Page, key: string) => ledger(page).locator(`.so-mu-day[data-day="${key}"]`);
export const rowOf = (scope: Locator, id: number) => scope.locator(`.bill-row[data-bill-id="${id}"]`);

/** Taps a swipe action of a row (the buttons sit under the row until it is swiped). */
export async function tapAction(row: Locator, action: "delete" | "sms" | "print"): Promise<void> {
  await row.locator(`.bill-row-${action}`).dispatchEvent("click");
}

/** The day keys of the cards, top to bottom. */
export async function shownDayKeys(page: Page): Promise<string[]> {
  return dayCards(page).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.day ?? ""));
}

/** The station's bills by ID, as the ledger's first page gives them. */
export async function ledgerBills(station: Station, ngay = ""): Promise<Record<number, Bill>> {
  const answer = await station.client.post("/orv/hd-load", { ngay, limit: 100 });
  const all = Object.values(answer.list).flat();
  return Object.fromEntries(all.map((bill) => [bill.ID, bill]));
}

/** Waits until a popup has stopped moving. */
export async function settled(target: Locator): Promise<void> {
  await target.waitFor();
  await expect
    .poll(() =>
      target.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const before = el.getBoundingClientRect().top;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => done(el.getBoundingClientRect().top === before)),
            );
          }),
      ),
    )
    .toBe(true);
}
