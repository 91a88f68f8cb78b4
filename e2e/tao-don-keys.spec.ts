// What a key does to a draft line, and only a key: leaving a field changes nothing, an input method
// that sends no key events edits like typed keys, the amount is drawn in the frame of its digit, a
// store that refuses a write is said, and an amount of any size shows whole.
import type { Page } from "@playwright/test";
import type { DraftBill } from "../src/modules/api";
import { dialog, pressDialogButton } from "./support/app";
import { expect, test } from "./support/fixtures";
import {
  amountOf,
  card,
  customerNamed,
  draftFor,
  draftsKey,
  entry,
  lineOf,
  nuocLine,
  openEntry,
  type Station,
  stationWithSellers,
  storedDrafts,
} from "./tao-don-page";

let station: Station;
test.beforeEach(async () => {
  station = await stationWithSellers();
});

const listKey = () => draftsKey(station.client.server);
const drafts = async (page: Page) => (await storedDrafts(page, station.client.server)) as DraftBill[];

/** A stored draft of the seller named, with the lines given. */
const draftOf = (name: string, items: DraftBill["items"]) => draftFor(customerNamed(station, name), items);

test("tapping into a line and away, or pressing keys that edit nothing, leaves the line as stored", async ({
  page,
}) => {
  // A degree of 32.25 (taken from an older bill) shows as 32.3, and must stay 32.25.
  const line = { LOAI: "nuoc" as const, KG: 100, BI: 2, DO: 32.25, GIA: 400, TT: 1_264_200 };
  const stored = [draftOf("Trần Thị Mai", [line, { ...line, KG: 50 }])];
  await openEntry(page, station, { [listKey()]: stored });
  const row = lineOf(page, 0, 0);
  await expect(row.locator('input[name="DO"]')).toHaveValue("32.3");

  for (const field of ["KG", "BI", "DO", "GIA"]) {
    const input = row.locator(`input[name="${field}"]`);
    await input.click();
    for (const key of ["Shift", "Tab", "ArrowLeft", "Enter"]) await input.press(key);
  }
  await lineOf(page, 0, 1).locator('input[name="DO"]').click();
  await entry(page).getByText("Tạo hóa đơn thu mua").click();

  expect(await drafts(page)).toEqual(stored);
  await expect(amountOf(row)).toHaveText("1,264,200");
});

test("an input method that sends no key events replaces a selected price as typed keys do", async ({
  page,
  context,
}) => {
  const server = station.client.server.replaceAll(".", "-");
  await openEntry(page, station, {
    [listKey()]: [draftOf("Lê Văn Tám", [nuocLine(50, 1.5, 30, 350)])],
    [`telka-nuoc[${server}]`]: 350,
    [`telka-dong[${server}]`]: 12000,
  });
  const cdp = await context.newCDPSession(page);
  // Text committed without key events (an on-screen keyboard's digit, voice input), or composed
  // first and then committed, digit by digit after a tap that selected the whole text.
  const ways = {
    committed: async (digit: string) => {
      await page.keyboard.insertText(digit);
    },
    composed: async (digit: string) => {
      await cdp.send("Input.imeSetComposition", { text: digit, selectionStart: 1, selectionEnd: 1 });
      await cdp.send("Input.insertText", { text: digit });
    },
  };
  const row = lineOf(page, 0, 0);
  const cases = [
    [row.locator('input[name="GIA"]'), "321", "321"],
    [row.locator('input[name="KG"]'), "600", "60.0"],
    [page.getByTestId("entry-gia-nuoc"), "321", "321"],
    [page.getByTestId("entry-gia-dong"), "12500", "12,500"],
    [page.getByTestId("entry-bi"), "25", "2.5"],
  ] as const;
  for (const [way, send] of Object.entries(ways)) {
    for (const [input, digits, shown] of cases) {
      await input.tap();
      for (const digit of digits) await send(digit);
      await expect(input, `${digits} ${way}`).toHaveValue(shown);
    }
  }
  // 58.5 kg × 30 × 321, stored as typed.
  await expect(amountOf(row)).toHaveText("563,355");
  expect((await drafts(page))[0].items[0]).toMatchObject({ KG: 60, GIA: 321, TT: 563_355 });
});

test("the amount and the total are drawn in the frame that draws the digit", async ({ page }) => {
  await openEntry(page, station, {
    [listKey()]: [draftOf("Lê Văn Tám", [nuocLine(50, 1.5, 30, 350), nuocLine(10, 0, 30, 350)])],
  });
  // At the first frame after each key press, what the line shows.
  await page.evaluate(() => {
    const w = window as unknown as { framesAfterPress: string[][] };
    w.framesAfterPress = [];
    window.addEventListener("keydown", () => {
      requestAnimationFrame(() => {
        const row = document.querySelector('[data-testid="draft-card"] [data-line="0"]');
        const kg = row?.querySelector<HTMLInputElement>('input[name="KG"]')?.value ?? "";
        const tt = row?.querySelector('[data-testid="line-amount"]')?.textContent ?? "";
        const total = document.querySelector('[data-testid="draft-total"]')?.textContent ?? "";
        w.framesAfterPress.push([kg, tt, total]);
      });
    });
  });
  const kg = lineOf(page, 0, 0).locator('input[name="KG"]');
  await kg.click();
  for (const digit of ["6", "0", "0"]) {
    // The key is held: nothing comes up until the frame was drawn.
    await page.keyboard.down(digit);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await page.keyboard.up(digit);
  }
  const frames = await page.evaluate(
    () => (window as unknown as { framesAfterPress: string[][] }).framesAfterPress,
  );
  // 0.6, 6.0, 60.0 kg less 1.5, at 30 degrees and 350; the other line adds 105,000.
  expect(frames).toEqual([
    ["0.6", "0", "105,000"],
    ["6.0", "47,250", "152,250"],
    ["60.0", "614,250", "719,250"],
  ]);
  expect((await drafts(page))[0].items[0]).toMatchObject({ KG: 60, TT: 614_250 });
});

test("a store that refuses to write says the draft was not saved and shows what is stored", async ({
  page,
}) => {
  const stored = [draftOf("Lê Văn Tám", [nuocLine(50, 1.5, 30, 350)])];
  await openEntry(page, station, { [listKey()]: stored });
  // Fill the browser's storage until it takes nothing more.
  await page.evaluate(() => {
    const chunk = "x".repeat(64 * 1024);
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        for (let size = 32 * 1024; size >= 1; size = Math.floor(size / 2)) {
          try {
            localStorage.setItem(`filler-rest-${size}`, "x".repeat(size));
          } catch {
            // too large: the next half
          }
        }
        // The keys count too: one-character keys take the last characters left.
        for (let code = 0x100; code < 0x2000; code++) {
          try {
            localStorage.setItem(String.fromCharCode(code), "");
          } catch {
            return;
          }
        }
        return;
      }
    }
  });
  const row = lineOf(page, 0, 0);
  const kg = row.locator('input[name="KG"]');
  // A longer weight and amount than stored, which the full storage cannot take.
  await kg.click();
  await kg.press("End");
  await kg.press("7");
  await expect(dialog(page)).toContainText("Không lưu được hóa đơn tạm");
  await pressDialogButton(page, "OK");
  await expect(kg).toHaveValue("50.0");
  await expect(amountOf(row)).toHaveText("509,250");
  expect(await drafts(page)).toEqual(stored);

  // A new line is refused alike, and nothing is drawn that is not stored.
  await card(page, 0).getByTestId("add-dong").click();
  await expect(dialog(page)).toContainText("Không lưu được hóa đơn tạm");
  await pressDialogButton(page, "OK");
  await expect(card(page, 0).getByTestId("draft-line")).toHaveCount(1);

  // Once there is room again, typing goes on as before.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith("filler-")) localStorage.removeItem(key);
  });
  await kg.click();
  await kg.press("7");
  await expect(kg).toHaveValue("0.7");
  expect((await drafts(page))[0].items[0]).toMatchObject({ KG: 0.7, TT: 0 });
});
