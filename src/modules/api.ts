// The station server's wire protocol as the app uses it: the records, each endpoint's
// request and answer, the form encoding of a request body, paging and page merging.

// ---------------------------------------------------------------- records

/** Latex kind: liquid field latex or coagulated latex. */
export type Kind = "nuoc" | "dong";

/** "debit" = unpaid (the station still owes the seller), "finish" = paid. */
export type BillStatus = "debit" | "finish";

/** One weighed lot of a submitted bill. */
export interface BillItem {
  LOAI: Kind;
  KG: number;
  BI: number;
  DO: number;
  GIA: number;
  TT: number;
}

/** A line input the buyer has cleared holds no value; it counts as 0 and is sent empty. */
export type LineValue = number | "";

/** A line of a draft bill on the phone. */
export interface DraftItem {
  LOAI: Kind;
  KG: LineValue;
  BI: LineValue;
  DO: LineValue;
  GIA: LineValue;
  TT: LineValue;
}

/** A bill being prepared on the phone; its members are sent in this order. */
export interface DraftBill {
  cid: number;
  cname: string;
  /** 0 = the server dates the bill; "dd/mm/yyyy" = a back-dated draft. */
  ngay: 0 | string;
  gchu: string;
  /** Empty while a draft; set only in the record sent at submission. */
  status: "" | BillStatus;
  items: DraftItem[];
}

export interface Bill {
  ID: number;
  code: string;
  cus_id: number;
  cus_name: string;
  /** Unix seconds. */
  ngay: number;
  status: BillStatus;
  tttien: number;
  items: BillItem[];
}

export interface Customer {
  /** 1 is the walk-in customer. */
  ID: number;
  name: string;
  /** Empty text when the customer has none. */
  phone_number: string;
  count_total: number;
  count_debit: number;
  total_invoice: number;
  total_return: number;
}

/** A payment's per-kind summary line. */
export interface PaymentItem {
  LOAI: Kind;
  KG: number;
  BI: number;
  TT: number;
}

export interface Payment {
  ID: number;
  cus_id: number;
  cus_name: string;
  /** Unix seconds. */
  ngay: number;
  tttien: number;
  /** The covered bills' IDs separated by ",". */
  gchu: string;
  items: PaymentItem[];
  tkgn: number;
  tkgd: number;
  /** Present in the answers of /orv/tt-bills-download and /orv/kh-checkout-get. */
  bills?: Bill[];
}

export type PaymentWithBills = Payment & { bills: Bill[] };

export interface Organisation {
  company: string;
  address: string;
  phone: string;
  /** Unix seconds. */
  registered: number;
}

export interface UserProfile {
  user_id: number;
  username: string;
  firstname: string;
  lastname: string;
  email: string;
  /** Expiry of the login token, Unix seconds. */
  jwt_exp: number;
}

/** A previous degree of a customer: one degree or several separated by ",". */
export interface PreviousDegree {
  DO: string;
  /** A date text, shown as it comes. */
  NGAY: string;
}

export interface Chart {
  cate: string[];
  nuoc: number[];
  dong: number[];
}

/** Bills grouped under text keys, in the order the screen shows them. */
export type GroupedBills = Record<string, Bill[]>;
/** The ledger's groups, keyed "yyyy-mm-dd". */
export type DayGroups = GroupedBills;
/** A customer's history groups, keyed "yyyy-mm". */
export type MonthGroups = GroupedBills;

/** A paging cursor as the server forms it; the app only sends it back. */
export type Cursor = string | number;

// ---------------------------------------------------------------- requests and answers

/** Plain values a field can carry. */
export type FieldValue = string | number | boolean | null | undefined;

/** One field of a form, in form order. */
export interface FormPair<N extends string = string> {
  name: N;
  value: FieldValue;
}

/** What a request carries: the fields of a form, or an object (nested objects and lists allowed). */
export type RequestData = readonly FormPair[] | { readonly [name: string]: unknown };

export interface StatusAnswer {
  status: number;
  message: string;
}

export interface KeyAnswer {
  key: number;
  message: string;
}

export interface PartnersList {
  list: Customer[];
}

export type LoginRequest = { username: string; password: string };
export type LoginAnswer = KeyAnswer & { jwt: string };

export type RegisterRequest = FormPair<
  "org_name" | "org_address" | "org_phone" | "sys_account" | "username" | "password"
>[];
export type RegisterAnswer = KeyAnswer & { server: string; username: string };

export type BootRequest = { app: "telka"; jwt: string; hd_paging: number };

/** The boot request of a login, built in this one place: the boot sent ahead by the page's first
 * script is taken only when its JSON is the app's own, members in the same order. */
export const bootRequestOf = (jwt: string, hdPaging: number): BootRequest => ({
  app: "telka",
  jwt,
  hd_paging: hdPaging,
});
export interface BootAnswer {
  /** 401 only, when the login is no longer accepted. */
  status?: number;
  latest_version: string;
  server_time: number;
  server_name: string;
  org: Organisation;
  user: UserProfile;
  customers: Customer[];
  today_count: number;
  /** May hold simple markup; empty when there is none. */
  announcement: string;
  author_name: string;
}

export type RefreshRequest = { app: "telka" };
export type RefreshAnswer = { customers: Customer[]; today_count: number };

export type ClearAnnouncementRequest = { announcement: "" };
export type OrganisationRequest = FormPair<"rub_company" | "rub_address" | "rub_phone">[];

export type LedgerRequest =
  | Record<string, never>
  | { current: Cursor; cus_id: 0; ngay: string; debit: 0; limit: number }
  | { ngay: string; limit: number };
export type LedgerAnswer = { list: DayGroups; current: Cursor; end_day: Cursor };

export type BillAddRequest = { data: DraftBill & { status: BillStatus } };
export type BillAddAnswer = StatusAnswer & { code: string; ngay: number };

export type IdRequest = { id: number };
export type TodayAnswer = { status: number; data: Bill[] };
export type PhoneAnswer = { phone_number: string };

/** `bills`: JSON text of the day's unpaid bills with their new prices. */
export type PriceUpdateRequest = { bills: string };

export type PreviousDegreeRequest = { cid: number };
export type PreviousDegreeAnswer = { list: PreviousDegree[] };

export type CustomersAnswer = { list: Customer[] };
export type CustomerAddRequest = FormPair<"name" | "phone_number" | "password">[];
export type CustomerUpdateRequest = FormPair<"name" | "phone_number" | "password" | "cid">[];
export type CustomerSavedAnswer = StatusAnswer & { partners: PartnersList };
export type CustomerRemoveRequest = { cid: number };
export type PrintPasswordRequest = { id: number; password: string };

export type HistoryRequest = { current: Cursor; cus_id: number };
export type HistoryAnswer = { list: MonthGroups; current: Cursor; end_month: Cursor };

/** The unpaid-bills answer: held whole and sent back whole at checkout. */
export type UnpaidAnswer = { cname: string; b: Bill[]; [member: string]: unknown };
/** `unpaid`: JSON text of the unpaid-bills answer with `b` as edited. */
export type CheckoutRequest = { unpaid: string };
export type CheckoutAnswer = StatusAnswer & { partners: PartnersList; last_id: number };
export type CheckoutGetRequest = { bid: number };
export type CheckoutGetAnswer = { data: PaymentWithBills };

export type PaymentsRequest = { limit: number } | { index: number; limit: number };
export type PaymentsAnswer = { status: number; data: Payment[]; num_rows: number };
export type PaymentBillsRequest = { ids: string };
export type PaymentBillsAnswer = { data: Bill[] };
export type PaymentsDownloadAnswer = { data: PaymentWithBills[] };

export type ReportAnswer = { charts: Chart };

export type ProfileRequest = FormPair<"username" | "lastname" | "firstname" | "email">[];
export type PasswordRequest = FormPair<"current_password" | "new_password" | "confirm_password">[];

/** The parts of a station's data a reset can empty, in the fixed order the server applies them. */
export const RESET_NAMES = [
  "truncate-bills",
  "empty-partners",
  "empty-debit",
  "empty-taxonomy",
  "empty-users",
  "empty-groups",
  "truncate-sms",
  "truncate-inbox",
] as const;
export type ResetName = (typeof RESET_NAMES)[number];
export type ResetRequest = { resets: ResetName[] };
export type DemoCustomersRequest = { num_cus: number };
export type DemoBillsRequest = { num_bills: number; left_day: number };

type Nothing = Record<string, never>;

/** Every endpoint with what it is sent (before `jwt`) and what the app reads of its answer. */
export interface Endpoints {
  "/kvb/api-login": { request: LoginRequest; answer: LoginAnswer };
  "/kvb/register": { request: RegisterRequest; answer: RegisterAnswer };
  "/orv/boot": { request: BootRequest; answer: BootAnswer };
  "/orv/tc-ptr-refresh": { request: RefreshRequest; answer: RefreshAnswer };
  "/orv/option-update": {
    request: ClearAnnouncementRequest | OrganisationRequest;
    answer: Partial<StatusAnswer>;
  };
  "/orv/hd-load": { request: LedgerRequest; answer: LedgerAnswer };
  "/orv/hd-add": { request: BillAddRequest; answer: BillAddAnswer };
  "/orv/hd-delete": { request: IdRequest; answer: StatusAnswer };
  "/orv/hd-today": { request: Nothing; answer: TodayAnswer };
  "/orv/hd-sdt": { request: IdRequest; answer: PhoneAnswer };
  "/orv/hd-update-price": { request: PriceUpdateRequest; answer: StatusAnswer };
  "/orv/tm-do-cu": { request: PreviousDegreeRequest; answer: PreviousDegreeAnswer };
  "/orv/kh-load": { request: Nothing; answer: CustomersAnswer };
  "/orv/kh-add": { request: CustomerAddRequest; answer: CustomerSavedAnswer };
  "/orv/kh-update": { request: CustomerUpdateRequest; answer: CustomerSavedAnswer };
  "/orv/kh-remove": { request: CustomerRemoveRequest; answer: StatusAnswer };
  "/orv/kh-print-password": { request: PrintPasswordRequest; answer: StatusAnswer };
  "/orv/kh-bills-load": { request: HistoryRequest; answer: HistoryAnswer };
  "/orv/kh-unpaid-load": { request: IdRequest; answer: UnpaidAnswer };
  "/orv/kh-checkout-add": { request: CheckoutRequest; answer: CheckoutAnswer };
  "/orv/kh-checkout-get": { request: CheckoutGetRequest; answer: CheckoutGetAnswer };
  "/orv/tt-load": { request: PaymentsRequest; answer: PaymentsAnswer };
  "/orv/tt-bills-load": { request: PaymentBillsRequest; answer: PaymentBillsAnswer };
  "/orv/tt-bills-download": { request: PaymentBillsRequest; answer: PaymentsDownloadAnswer };
  "/orv/tt-delete": { request: IdRequest; answer: StatusAnswer };
  "/orv/bc-boot": { request: Nothing; answer: ReportAnswer };
  "/orv/cn-update-profile": { request: ProfileRequest; answer: KeyAnswer };
  "/orv/cn-update-password": { request: PasswordRequest; answer: KeyAnswer };
  "/orv/db-reset": { request: ResetRequest; answer: KeyAnswer };
  "/orv/db-demo-customer": { request: DemoCustomersRequest; answer: StatusAnswer };
  "/orv/db-demo-bills": { request: DemoBillsRequest; answer: StatusAnswer };
}

export type EndpointPath = keyof Endpoints;

/** Every endpoint's path, for the checks that the server answers each one (the table is types only). */
export const endpointPaths = Object.keys({
  "/kvb/api-login": true,
  "/kvb/register": true,
  "/orv/boot": true,
  "/orv/tc-ptr-refresh": true,
  "/orv/option-update": true,
  "/orv/hd-load": true,
  "/orv/hd-add": true,
  "/orv/hd-delete": true,
  "/orv/hd-today": true,
  "/orv/hd-sdt": true,
  "/orv/hd-update-price": true,
  "/orv/tm-do-cu": true,
  "/orv/kh-load": true,
  "/orv/kh-add": true,
  "/orv/kh-update": true,
  "/orv/kh-remove": true,
  "/orv/kh-print-password": true,
  "/orv/kh-bills-load": true,
  "/orv/kh-unpaid-load": true,
  "/orv/kh-checkout-add": true,
  "/orv/kh-checkout-get": true,
  "/orv/tt-load": true,
  "/orv/tt-bills-load": true,
  "/orv/tt-bills-download": true,
  "/orv/tt-delete": true,
  "/orv/bc-boot": true,
  "/orv/cn-update-profile": true,
  "/orv/cn-update-password": true,
  "/orv/db-reset": true,
  "/orv/db-demo-customer": true,
  "/orv/db-demo-bills": true,
} satisfies Record<EndpointPath, true>) as EndpointPath[];

// ---------------------------------------------------------------- form encoding

/** The shortest plain decimal text of a number: 10, 12.5, 0.0000001 (never an exponent). */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = "", exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number") return Number.isFinite(value) ? decimalText(value) : "";
  if (typeof value === "bigint") return value.toString();
  return String(value);
}

function isPlain(value: unknown): boolean {
  return value === null || (typeof value !== "object" && typeof value !== "function");
}

function flattenMember(name: string, value: unknown, out: [string, string][]): void {
  // An absent member sends nothing, as it would not be there in JSON either.
  if (value === undefined || typeof value === "function" || typeof value === "symbol") return;
  if (isPlain(value)) {
    out.push([name, plainText(value)]);
  } else if (Array.isArray(value)) {
    value.forEach((element, index) => {
      if (element === undefined) return;
      if (isPlain(element)) out.push([`${name}[]`, plainText(element)]);
      else flattenMember(`${name}[${index}]`, element, out);
    });
  } else {
    for (const [inner, innerValue] of Object.entries(value as object)) {
      flattenMember(`${name}[${inner}]`, innerValue, out);
    }
  }
}

/** The fields a request sends, as [name, value] texts in sending order. */
export function formFields(data: RequestData | null | undefined): [string, string][] {
  const out: [string, string][] = [];
  if (data === null || data === undefined) return out;
  if (Array.isArray(data)) {
    for (const pair of data as readonly FormPair[]) {
      // A form field without a name is not sent.
      if (pair && typeof pair.name === "string" && pair.name !== "")
        out.push([pair.name, plainText(pair.value)]);
    }
    return out;
  }
  if (typeof data !== "object") return out;
  for (const [name, value] of Object.entries(data)) flattenMember(name, value, out);
  return out;
}

/**
 * The application/x-www-form-urlencoded body for a request: brackets for nested members,
 * "+" for a space, UTF-8 percent-encoding (unpaired surrogates become U+FFFD, never an error).
 */
export function encodeForm(data: RequestData | null | undefined): string {
  return new URLSearchParams(formFields(data)).toString();
}

// ---------------------------------------------------------------- paging

/** Ledger: more pages while `current` differs from `end_day`; 5 and "5" count as equal. */
export function ledgerHasMore(current: unknown, endDay: unknown): boolean {
  if (current === endDay) return false;
  if (typeof current === "number" && typeof endDay === "string") return !sameNumber(current, endDay);
  if (typeof current === "string" && typeof endDay === "number") return !sameNumber(endDay, current);
  return true;
}

function sameNumber(value: number, text: string): boolean {
  return text.trim() !== "" && Number(text) === value;
}

/** Customer history: more pages while `current` differs from `end_month` in type or value. */
export function historyHasMore(current: unknown, endMonth: unknown): boolean {
  return current !== endMonth;
}

/** Payments: more pages while the total count exceeds the number shown. */
export function paymentsHasMore(numRows: unknown, shown: number): boolean {
  const total = typeof numRows === "number" ? numRows : typeof numRows === "string" ? Number(numRows) : NaN;
  // An unreadable count offers no further page rather than an endless one.
  return Number.isFinite(total) && total > shown;
}

/**
 * Merges a further page of a grouped list into the groups shown, as a new object (the inputs
 * are left alone): a key already shown keeps its place and takes the page's list, a new key
 * follows the others in the page's order.
 */
export function mergeGroups<T>(
  shown: Record<string, T> | null | undefined,
  page: unknown,
): Record<string, T> {
  const merged: Record<string, T> = { ...shown };
  if (page === null || typeof page !== "object" || Array.isArray(page)) return merged;
  for (const [key, list] of Object.entries(page as Record<string, T>)) {
    // defineProperty, so that even a key named __proto__ stays an ordinary group.
    Object.defineProperty(merged, key, { value: list, enumerable: true, writable: true, configurable: true });
  }
  return merged;
}
