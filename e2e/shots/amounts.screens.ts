// The largest amounts on a 360 px phone: a purchase card with twelve-digit amounts, and home with
// totals of a billion đồng and more.
import { line_amount } from "../../src/modules/bill";
import { freshStation } from "../support/api";
import { openLoggedIn } from "../support/app";
import { test } from "../support/fixtures";
import { addBill, addCustomer, dong } from "../support/seed";
import { shot } from "../support/shots";
import { draftFor, draftsKey, openEntry, stationWithSellers } from "../tao-don-page";

test.use({ viewport: { width: 360, height: 740 } });

test("purchase card with twelve-digit amounts", async ({ page }) => {
  const station = await stationWithSellers();
  const seller = station.customers[1];
  const lines = [
    { LOAI: "dong" as const, KG: 9_999_999.9, BI: 0, DO: 0, GIA: 99_999, TT: 0 },
    { LOAI: "nuoc" as const, KG: 99_999.9, BI: 1.5, DO: 99.9, GIA: 999, TT: 0 },
    { LOAI: "nuoc" as const, KG: 100, BI: 2, DO: 32.5, GIA: 400, TT: 0 },
  ].map((line) => ({ ...line, TT: line_amount(line, "entry") }));
  const draft = draftFor(seller, lines);
  const server = draftsKey(station.client.server);
  await openEntry(page, station, { [server]: [draft] });
  await shot(page, "tao-don-12-digit-amounts");
});

test("home with billion-dong totals", async ({ page }) => {
  const station = await freshStation();
  const seller = await addCustomer(station, "Nguyễn Văn Hùng", "0909000111");
  await addBill(
    station,
    seller,
    "debit",
    Array.from({ length: 100 }, () => dong(99_999.9, 0, 99_999)),
  );
  await addBill(station, seller, "finish", [dong(110, 0, 99_999)]);
  await openLoggedIn(page, station);
  await shot(page, "trang-chu-billion-totals");
});
