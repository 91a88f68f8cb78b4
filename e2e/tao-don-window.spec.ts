// A long list of drafts: every draft has its card in the page, those far from the view wait
// undrawn, and a card scrolled to is drawn and typed into as any other.
import type { Page } from "@playwright/test";
import type { DraftBill } from "../src/modules/api";
import { expect, test } from "./support/fixtures";
import {
  amountOf,
  card,
  cards,
  customerNamed,
  draftFor,
  draftsKey,
  entry,
  lineOf,
  nuocLine,
  openEntry,
  SELLERS,
  type Station,
  stationWithSellers,
  storedDrafts,
} from "./tao-don-page";

let station: Station;
test.beforeEach(async () => {
  station = await stationWithSellers();
});

const DRAFTS = 30;

/** Drafts of five lines each, the last one with a weight of its own to find it by. */
const longList = (): DraftBill[] =>
  Array.from({ length: DRAFTS }, (_, d) =>
    draftFor(
      customerNamed(station, SELLERS[d % SELLERS.length]),
      Array.from({ length: 5 }, (_, i) => nuocLine(d === DRAFTS - 1 && i === 0 ? 77 : 40 + i, 0, 30, 350)),
    ),
  );

const list = (page: Page) => entry(page).getByTestId("drafts");

test("far cards wait undrawn in the list; scrolled to, a card is drawn, typed into and stored", async ({
  page,
}) => {
  await openEntry(page, station, { [draftsKey(station.client.server)]: longList() });
  await expect(cards(page)).toHaveCount(DRAFTS);
  const last = lineOf(page, DRAFTS - 1, 0);
  // Its values are in the page, undrawn.
  await expect(last.locator('input[name="KG"]')).toHaveValue("77.0");
  await expect(last.locator('input[name="KG"]')).toBeHidden();
  await expect(lineOf(page, 0, 0).locator('input[name="KG"]')).toBeVisible();

  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const kg = last.locator('input[name="KG"]');
  await expect(kg).toBeVisible();
  await expect(card(page, 0).locator('input[name="KG"]').first()).toBeHidden();
  await kg.click();
  await kg.press("9");
  await expect(kg).toHaveValue("0.9");
  // 0.9 kg at 30 degrees and 350.
  await expect(amountOf(last)).toHaveText("9,450");
  const stored = (await storedDrafts(page, station.client.server)) as DraftBill[];
  expect(stored[DRAFTS - 1].items[0]).toMatchObject({ KG: 0.9, TT: 9_450 });

  // Back at the top, the first card is drawn again as it was.
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(lineOf(page, 0, 0).locator('input[name="KG"]')).toBeVisible();
  await expect(lineOf(page, 0, 0).locator('input[name="KG"]')).toHaveValue("40.0");
});
