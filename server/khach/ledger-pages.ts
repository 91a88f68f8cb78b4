// A seller's two pages, read in one transaction and written out: what a request asks for (a month,
// a page of payments) only picks among that seller's own records.

import type { CustomerRow } from "../domain/customers";
import { organisation } from "../domain/options";
import { sellerMonthBills, sellerMonths, sellerPayments, sellerTotals } from "../domain/seller-ledger";
import type { Html } from "../lib/html";
import type { Station } from "../stations";
import { billsPage, paymentsPage, type SellerView } from "./pages";

export const PAYMENTS_PER_PAGE = 10;
const MONTH = /^\d{4}-\d{2}$/;

function viewOf(station: Station, seller: CustomerRow): SellerView {
  return {
    company: organisation(station).company,
    customerId: seller.id,
    name: seller.name,
    totals: sellerTotals(station, seller.id),
    timeZone: station.timeZone,
  };
}

/** The seller's bills page: the month asked for ("yyyy-mm") when the seller has bills in it, else the newest. */
export function sellerBillsPage(station: Station, seller: CustomerRow, asked: unknown): Html {
  return station.read(() => {
    const months = sellerMonths(station, seller.id);
    const wanted = typeof asked === "string" && MONTH.test(asked) ? asked : "";
    const month = months.some((m) => m.month === wanted) ? wanted : (months[0]?.month ?? "");
    const bills = month ? sellerMonthBills(station, seller.id, month) : [];
    return billsPage(viewOf(station, seller), months, month, bills);
  });
}

/** The seller's payments page `asked` (from 1; the first when not a page number). */
export function sellerPaymentsPage(station: Station, seller: CustomerRow, asked: unknown): Html {
  const number = Number(asked);
  const page = Number.isSafeInteger(number) && number >= 1 ? number - 1 : 0;
  return station.read(() =>
    paymentsPage(viewOf(station, seller), {
      ...sellerPayments(station, seller.id, page, PAYMENTS_PER_PAGE),
      page,
      perPage: PAYMENTS_PER_PAGE,
    }),
  );
}
