// A station whose seller has bills in two months and a payment, for the sellers' web ledger.
import { freshStation, type StationClient } from "./api";
import { addCustomer, dong } from "./seed";

export const SELLER_PASSWORD = "so-mu-2468";

/** dd/mm/yyyy of the day `daysAgo` days before today, on the station's clock. */
export function dayBefore(daysAgo: number): string {
  return new Intl.DateTimeFormat("en-GB", {
    timeZone: "Asia/Ho_Chi_Minh",
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
  }).format(new Date(Date.now() - daysAgo * 86_400_000));
}

/** mm/yyyy of a dd/mm/yyyy day. */
export const monthOf = (day: string) => day.slice(3);

async function addUnpaidBill(station: StationClient, cid: number, kg: number, ngay: 0 | string) {
  const answer = await station.post("/orv/hd-add", {
    data: { cid, cname: "", ngay, gchu: "", status: "debit", items: [dong(kg, 0, 15000)] },
  });
  if (answer.status !== 200) throw new Error(`bill refused: ${answer.message}`);
  return Number(String(answer.code).slice(2));
}

export interface SellerStation {
  station: StationClient;
  phone: string;
  /** The day of the earlier month's bills. */
  earlier: string;
  /** The bills the seller's one payment covered. */
  paidBills: number[];
  unpaidTotal: number;
}

/**
 * A new station with a seller who has bills in two months, two of them paid in one payment, and
 * a web-ledger password printed for them; and another seller with a bill of 99 kg.
 */
export async function sellerStation(): Promise<SellerStation> {
  const station = await freshStation();
  const phone = "0912345678";
  const cid = (await addCustomer(station, "Phạm Thị Hoa", phone)).ID;
  const other = (await addCustomer(station, "Lý Văn Khác", "0987654321")).ID;
  const earlier = dayBefore(40);
  const paidBills = [
    await addUnpaidBill(station, cid, 12, earlier),
    await addUnpaidBill(station, cid, 8.5, earlier),
  ];
  await addUnpaidBill(station, cid, 20, dayBefore(38));
  await addUnpaidBill(station, cid, 5, 0);
  await addUnpaidBill(station, other, 99, 0);
  const unpaid = (await station.post("/orv/kh-unpaid-load", { id: cid })) as { b: { ID: number }[] };
  const settled = await station.post("/orv/kh-checkout-add", {
    unpaid: JSON.stringify({ ...unpaid, b: unpaid.b.filter((bill) => paidBills.includes(bill.ID)) }),
  });
  if (settled.status !== 200) throw new Error(`settlement refused: ${settled.message}`);
  // What the customer screen's lock action sends when the staff print the seller a password.
  const printed = await station.post("/orv/kh-print-password", { id: cid, password: SELLER_PASSWORD });
  if (printed.status !== 200) throw new Error(`password refused: ${printed.message}`);
  return { station, phone, earlier, paidBills, unpaidTotal: (20 + 5) * 15000 };
}
