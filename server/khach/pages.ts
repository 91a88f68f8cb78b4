// The sellers' web ledger as HTML pages, built on the server: a cheap phone gets a small page that
// needs no script, the login stays in an HttpOnly cookie no script can read, and there is no second
// app to keep in step with the station's records. Every text from a record goes through `html`,
// which escapes it.

import type { BillItem } from "../../src/modules/api";
import { bill_code, net_weight, record_code, to_number } from "../../src/modules/bill";
import { number, short_decimal } from "../../src/modules/orv/format";
import type { SellerBill, SellerMonth, SellerPayment, SellerTotals } from "../domain/seller-ledger";
import { Html, html } from "../lib/html";
import { wallTime } from "../lib/tz";
import { khachTexts as t } from "./texts";

export const PAGE_STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1b1b1b;background:#f1f3f6}
header{background:#0d3b66;color:#fff;padding:12px 14px}
header h1{margin:0;font-size:18px;letter-spacing:.5px}
header p{margin:2px 0 0;font-size:13px;opacity:.85}
main{padding:10px;max-width:640px;margin:0 auto}
.card{background:#fff;border-radius:8px;padding:12px;margin:0 0 10px;box-shadow:0 1px 2px rgba(0,0,0,.12)}
.who{display:flex;justify-content:space-between;align-items:center;gap:8px}
.who b{font-size:16px}
.who form{margin:0}
.owed{font-size:22px;font-weight:700;color:#c62828}
.muted{color:#666;font-size:13px}
.owed-label{margin:8px 0 0}
h2.month{margin:0 0 6px;font-size:16px}
nav.tabs{display:flex;gap:8px;margin:0 0 10px}
nav.tabs a{flex:1;text-align:center;padding:9px;border-radius:8px;background:#fff;color:#0d3b66;text-decoration:none;font-weight:600;border:1px solid #0d3b66}
nav.tabs a[aria-current]{background:#0d3b66;color:#fff}
.months{display:flex;gap:6px;overflow-x:auto;padding:0 0 8px;margin:0 0 6px}
.months a{flex:none;padding:6px 10px;border-radius:16px;background:#fff;color:#0d3b66;text-decoration:none;font-size:14px;border:1px solid #c5cfdb;white-space:nowrap}
.months a[aria-current]{background:#0d3b66;color:#fff;border-color:#0d3b66}
.months small{color:#c62828}
.months a[aria-current] small{color:#ffd0d0}
.sums{display:grid;grid-template-columns:auto 1fr;gap:2px 10px;margin:0}
.sums dt{color:#555}
.sums dd{margin:0;font-weight:600;text-align:right}
.bill{background:#fff;border-radius:8px;padding:8px 12px;margin:0 0 8px;border-left:4px solid #2e7d32}
.bill.debit{border-left-color:#c62828;background:#fff6f6}
.bill h3{margin:0 0 4px;font-size:14px;display:flex;justify-content:space-between;gap:6px;font-weight:600}
.bill h3 span{color:#666;font-weight:400}
.line{margin:0;font-size:14px}
.bill footer{display:flex;flex-wrap:wrap;justify-content:space-between;gap:0 8px;margin-top:4px;font-size:14px}
.bill footer span{white-space:nowrap}
.state{font-weight:600;color:#2e7d32}
.debit .state{color:#c62828}
.payment h2{margin:0 0 4px;font-size:15px}
.payment .bill{margin:6px 0 0;box-shadow:none;border:1px solid #e3e6ea;border-left-width:4px}
form.login label{display:block;margin:0 0 10px;font-weight:600}
form.login input{display:block;width:100%;margin-top:4px;padding:10px;font-size:16px;border:1px solid #b8c2cc;border-radius:6px}
button{font:inherit;font-weight:600;padding:10px 14px;border-radius:6px;border:0;background:#0d3b66;color:#fff}
form.login button{width:100%;font-size:16px}
.who button{padding:6px 10px;background:#fff;color:#0d3b66;border:1px solid #0d3b66;font-size:13px}
.error{color:#c62828;font-weight:600;margin:0 0 10px}
.pages{display:flex;justify-content:space-between}
.pages a{color:#0d3b66;font-weight:600}
`;

const money = (value: unknown) => number(value, 0);
const kilos = (value: unknown) => number(value, 1);
const stored = (value: unknown) => short_decimal(to_number(value), 10);
const two = (n: number) => String(n).padStart(2, "0");

/** dd/MM/yyyy h:mm a of a Unix second, on the station's clock. */
export function stationTime(unix: number, timeZone: string): string {
  const at = wallTime(unix, timeZone);
  const hour12 = at.hour % 12 === 0 ? 12 : at.hour % 12;
  return `${two(at.day)}/${two(at.month)}/${at.year} ${hour12}:${two(at.minute)} ${at.hour < 12 ? "AM" : "PM"}`;
}

/** "Tháng mm/yyyy" of a "yyyy-mm" month. */
export const monthName = (month: string) => `${t.month} ${month.slice(5, 7)}/${month.slice(0, 4)}`;

function layout(title: string, company: string, body: Html): Html {
  return html`<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#0d3b66">
<title>${title}</title>
<style>${new Html(PAGE_STYLE)}</style>
</head>
<body>
<header><h1>${t.title}</h1><p>${company}</p></header>
<main>${body}</main>
</body>
</html>`;
}

export interface LoginPage {
  company: string;
  message: string;
  phone: string;
}

export function loginPage(page: LoginPage): Html {
  return layout(
    `${t.title} - ${page.company}`,
    page.company,
    html`<form class="card login" method="post" action="./">
${page.message ? html`<p class="error" role="alert">${page.message}</p>` : null}
<label>${t.phone}<input name="phone" type="tel" inputmode="numeric" autocomplete="username" maxlength="20" required value="${page.phone}"></label>
<label>${t.password}<input name="password" type="password" autocomplete="current-password" maxlength="64" required></label>
<button type="submit">${t.login}</button>
</form>`,
  );
}

function lineOf(line: BillItem): Html {
  const net = short_decimal(net_weight(line), 1);
  if (line.LOAI === "nuoc") {
    return html`<p class="line">✪ <b>${net}</b> x ${stored(line.DO)} x ${stored(line.GIA)} = <b>${money(line.TT)}</b></p>`;
  }
  return html`<p class="line">❐ <b>${net}</b> x ${money(line.GIA)} = <b>${money(line.TT)}</b></p>`;
}

/** One bill; `inPayment` leaves out the payment it is listed under. */
function billOf(bill: SellerBill, timeZone: string, inPayment = false): Html {
  const items = Array.isArray(bill.items) ? bill.items : [];
  const unpaid = bill.status === "debit";
  const paidBy = bill.paymentId && !inPayment ? ` - ${record_code("TT", bill.paymentId)}` : "";
  const state = unpaid ? t.unpaid : `${t.paid}${paidBy}`;
  return html`<article class="bill${unpaid ? " debit" : ""}" data-bill="${bill.ID}">
<h3>${bill_code(bill.ID)} <span>${stationTime(bill.ngay, timeZone)}</span></h3>
${items.map(lineOf)}
<footer><span>${t.total} <b>${money(bill.tttien)}</b></span><span class="state">${state}</span></footer>
</article>`;
}

export interface SellerView {
  company: string;
  customerId: number;
  name: string;
  totals: SellerTotals;
  timeZone: string;
}

function sellerHeader(
  view: SellerView,
  current: "bills" | "payments",
  toBills: string,
  logout: string,
): Html {
  return html`<section class="card">
<div class="who"><div><b>${view.name}</b><div class="muted">${record_code("KH", view.customerId)}</div></div>
<form method="post" action="${logout}"><button type="submit">${t.logout}</button></form></div>
<p class="muted owed-label">${t.unpaid}</p>
<div><span class="owed" data-testid="unpaid-total">${money(view.totals.unpaidTotal)}</span> <span class="muted">(${money(view.totals.unpaidCount)} ${t.billsWord})</span></div>
</section>
<nav class="tabs"><a href="${toBills}"${current === "bills" ? html` aria-current="page"` : null}>${t.bills}</a><a href="${current === "bills" ? "thanh-toan/" : "./"}"${current === "payments" ? html` aria-current="page"` : null}>${t.payments}</a></nav>`;
}

export function billsPage(view: SellerView, months: SellerMonth[], month: string, bills: SellerBill[]): Html {
  const chosen = months.find((m) => m.month === month);
  const list = months.map(
    (m) =>
      html`<a href="?thang=${m.month}"${m.month === month ? html` aria-current="page"` : null}>${monthName(m.month)}${m.unpaidCount > 0 ? html` <small>●</small>` : null}</a>`,
  );
  const body = chosen
    ? html`<nav class="months" aria-label="${t.month}">${list}</nav>
<section class="card">
<h2 class="month">${monthName(chosen.month)}</h2>
<dl class="sums">
<dt>${t.billTotal}</dt><dd>${money(chosen.total)} (${money(chosen.count)})</dd>
<dt>${t.unpaid}</dt><dd>${money(chosen.unpaidTotal)} (${money(chosen.unpaidCount)})</dd>
${chosen.nuocNet > 0 ? html`<dt>${t.nuoc}</dt><dd>${kilos(chosen.nuocNet)} kg</dd>` : null}
${chosen.dongNet > 0 ? html`<dt>${t.dong}</dt><dd>${kilos(chosen.dongNet)} kg</dd>` : null}
</dl>
</section>
${bills.map((bill) => billOf(bill, view.timeZone))}`
    : html`<p class="card muted">${t.noBills}</p>`;
  return layout(
    `${t.title} - ${view.name}`,
    view.company,
    html`${sellerHeader(view, "bills", "./", "thoat")}${body}`,
  );
}

export interface PaymentsPageData {
  payments: SellerPayment[];
  count: number;
  /** 0 for the newest page. */
  page: number;
  perPage: number;
}

export function paymentsPage(view: SellerView, data: PaymentsPageData): Html {
  const items = data.payments.map(
    (payment) => html`<section class="card payment" data-payment="${payment.id}">
<h2>${record_code("TT", payment.id)} <span class="muted">${stationTime(payment.ngay, view.timeZone)}</span></h2>
<div>${t.paymentTotal} <b>${money(payment.tttien)}</b> <span class="muted">(${payment.bills.length} ${t.billsWord})</span></div>
${payment.bills.map((bill) => billOf(bill, view.timeZone, true))}
</section>`,
  );
  const newer = data.page > 0 ? html`<a href="?trang=${data.page}">${t.newer}</a>` : html`<span></span>`;
  const older =
    (data.page + 1) * data.perPage < data.count
      ? html`<a href="?trang=${data.page + 2}">${t.older}</a>`
      : null;
  const body =
    data.count === 0
      ? html`<p class="card muted">${t.noPayments}</p>`
      : html`${items}<nav class="pages">${newer}${older}</nav>`;
  return layout(
    `${t.title} - ${view.name}`,
    view.company,
    html`${sellerHeader(view, "payments", "../", "../thoat")}${body}`,
  );
}
