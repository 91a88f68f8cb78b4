// The sellers' web ledger over HTTP: who may log in, what a session reaches, and what it never does.
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_RULES } from "./domain/login-guard";
import { khachTexts as t } from "./khach/texts";
import {
  type Answer,
  dong,
  draft,
  nuoc,
  type StationClient,
  startServer,
  type TestServer,
} from "./test-support";

interface Page {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The session cookie the answer set ("" when it removed it), or undefined. */
  session?: string;
}

let server: TestServer;

/** A browser's request to the ledger: GET, or POST of a form. */
function browse(
  host: string,
  path: string,
  options: { cookie?: string; form?: Record<string, string>; from?: string } = {},
): Promise<Page> {
  const { port } = server.app.server.address() as AddressInfo;
  const body = options.form ? new URLSearchParams(options.form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        localAddress: options.from,
        method: body === undefined ? "GET" : "POST",
        headers: {
          host,
          ...(options.cookie ? { cookie: `so_mu=${options.cookie}` } : {}),
          ...(body === undefined
            ? {}
            : {
                "content-type": "application/x-www-form-urlencoded",
                "content-length": Buffer.byteLength(body),
              }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const setCookie = ([] as string[]).concat(res.headers["set-cookie"] ?? []);
          const session = setCookie.map((c) => /^so_mu=([^;]*)/.exec(c)?.[1]).find((v) => v !== undefined);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString("utf8"),
            session,
          });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Logs a seller in; answers the session cookie's value, or undefined when refused. */
async function sellerLogin(host: string, phone: string, password: string, from?: string) {
  const answer = await browse(host, "/khach/", { form: { phone, password }, from });
  return { answer, session: answer.status === 303 ? answer.session : undefined };
}

const isLoginPage = (page: Page) => page.body.includes('name="password"');
const billCodes = (page: Page) => [...page.body.matchAll(/data-bill="(\d+)"/g)].map((m) => Number(m[1]));

async function addSeller(s: StationClient, name: string, phone: string, password: string): Promise<number> {
  const answer = await s.call("/orv/kh-add", [
    { name: "name", value: name },
    { name: "phone_number", value: phone },
    { name: "password", value: password },
  ]);
  expect(answer.status).toBe(200);
  return answer.partners.list.find((c: Answer) => c.name === name).ID;
}

async function addBill(
  s: StationClient,
  cid: number,
  status: "debit" | "finish",
  item: object,
  ngay?: string,
) {
  const answer = await s.call("/orv/hd-add", draft(cid, status, [item], ngay));
  expect(answer.status).toBe(200);
  return Number(String(answer.code).slice(2));
}

let s: StationClient;
let an: number;
let binh: number;
const anBills: number[] = [];
const binhBills: number[] = [];
let payment: number;

beforeAll(async () => {
  server = await startServer();
  s = await server.station("somu");
  an = await addSeller(s, "Nguyễn Văn An", "0909000111", "an-1234");
  binh = await addSeller(s, 'Trần <b>Bình</b> & "Cô"', "0909000222", "binh-1234");
  // An: two months; May's two bills settled into one payment, one June bill unpaid.
  anBills.push(await addBill(s, an, "debit", dong(10, 0, 15000, 150000), "20/05/2025"));
  anBills.push(await addBill(s, an, "debit", nuoc(50, 1, 30, 350, 514500), "21/05/2025"));
  anBills.push(await addBill(s, an, "debit", dong(2, 0, 15000, 30000)));
  anBills.push(await addBill(s, an, "finish", dong(1, 0, 15000, 15000)));
  binhBills.push(await addBill(s, binh, "debit", dong(7, 0, 15000, 105000), "20/05/2025"));
  binhBills.push(await addBill(s, binh, "debit", dong(3, 0, 15000, 45000)));
  const unpaid = await s.call("/orv/kh-unpaid-load", { id: an });
  unpaid.b = unpaid.b.filter((bill: Answer) => anBills.slice(0, 2).includes(bill.ID));
  const settled = await s.call("/orv/kh-checkout-add", { unpaid: JSON.stringify(unpaid) });
  expect(settled.status).toBe(200);
  payment = settled.last_id;
  const binhUnpaid = await s.call("/orv/kh-unpaid-load", { id: binh });
  binhUnpaid.b = binhUnpaid.b.slice(0, 1);
  expect((await s.call("/orv/kh-checkout-add", { unpaid: JSON.stringify(binhUnpaid) })).status).toBe(200);
});

afterAll(() => server.close());

describe("logging in", () => {
  it("gives a session cookie no script can read, sent back only over HTTPS to the ledger, same-site", async () => {
    const { answer, session } = await sellerLogin(s.host, "0909000111", "an-1234");
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe("/khach/");
    expect(session).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const cookie = String(answer.headers["set-cookie"]);
    for (const part of ["HttpOnly", "Secure", "SameSite=Strict", "Path=/khach/"])
      expect(cookie).toContain(part);
  });

  it("under the local demo's station address, the cookie's path is that address", async () => {
    const answer = await browse("127.0.0.1", `/_station/${s.host}/khach/`, {
      form: { phone: "0909000111", password: "an-1234" },
    });
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe(`/_station/${s.host}/khach/`);
    expect(String(answer.headers["set-cookie"])).toContain(`Path=/_station/${s.host}/khach/`);
  });

  it.each([
    ["a wrong password", "0909000111", "an-12345", t.wrongLogin],
    ["an unknown number", "0909999999", "an-1234", t.wrongLogin],
    ["a number that is no number", "09ab", "an-1234", t.wrongLogin],
    ["no password", "0909000111", " ", t.fillEverything],
    ["no number", "", "an-1234", t.fillEverything],
  ])(
    "refuses %s with the login form and its message, and no session",
    async (_, phone, password, message) => {
      const { answer, session } = await sellerLogin(s.host, phone, password);
      expect(answer.status).toBe(200);
      expect(isLoginPage(answer)).toBe(true);
      expect(answer.body).toContain(message);
      expect(session).toBeUndefined();
    },
  );

  it("refuses a customer without a password, a removed customer and the walk-in customer", async () => {
    await addSeller(s, "Không Mật Khẩu", "0909000333", "");
    expect((await sellerLogin(s.host, "0909000333", "")).session).toBeUndefined();
    expect((await sellerLogin(s.host, "0909000333", "1234")).session).toBeUndefined();

    const gone = await addSeller(s, "Sẽ Bị Xóa", "0909000444", "gone-1234");
    const { session } = await sellerLogin(s.host, "0909000444", "gone-1234");
    expect(session).toBeDefined();
    expect((await s.call("/orv/kh-remove", { cid: gone })).status).toBe(200);
    expect((await sellerLogin(s.host, "0909000444", "gone-1234")).session).toBeUndefined();
    // The session opened before reaches nothing either.
    expect(isLoginPage(await browse(s.host, "/khach/", { cookie: session }))).toBe(true);

    // The walk-in customer, even given a number and a password by hand in the station file.
    const db = new Database(join(server.dataDir, `${s.host}.sqlite`));
    try {
      db.prepare(
        "UPDATE customers SET phone_number = '0909000777', password_hash = (SELECT password_hash FROM customers WHERE id = ?) WHERE id = 1",
      ).run(an);
    } finally {
      db.close();
    }
    expect((await sellerLogin(s.host, "0909000777", "an-1234")).session).toBeUndefined();
  });

  it("limits failed logins as the staff's are: per number and address, the right password refused meanwhile", async () => {
    const from = "127.0.0.7";
    const phone = "0909000555";
    const cid = await addSeller(s, "Hay Quên", phone, "quen-1234");
    for (let i = 0; i < LOGIN_RULES.pairFailures; i++) {
      expect((await sellerLogin(s.host, phone, `sai-${i}`, from)).session).toBeUndefined();
    }
    const locked = await sellerLogin(s.host, phone, "quen-1234", from);
    expect(locked.session).toBeUndefined();
    expect(locked.answer.body).toContain("Đăng nhập sai quá nhiều lần");
    // Another address, and the staff login of the same station, are not held up by it.
    expect((await sellerLogin(s.host, phone, "quen-1234", "127.0.0.8")).session).toBeDefined();
    expect((await s.login("admin", "secret1", from)).key).toBe(200);
    // A new password printed for the seller lets them in again at once.
    expect((await s.call("/orv/kh-print-password", { id: cid, password: "moi-1234" })).status).toBe(200);
    expect((await sellerLogin(s.host, phone, "moi-1234", from)).session).toBeDefined();
  });
});

describe("a seller's session", () => {
  let session: string;
  beforeAll(async () => {
    session = (await sellerLogin(s.host, "0909000111", "an-1234")).session ?? "";
  });

  it("shows the unpaid total and count, the months, and the newest month's bills, as a page that runs no script", async () => {
    const page = await browse(s.host, "/khach/", { cookie: session });
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["cache-control"]).toBe("no-store");
    expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(page.body).not.toContain("<script");
    expect(page.body).toContain("Nguyễn Văn An");
    expect(page.body).toMatch(/data-testid="unpaid-total">30,000<\/span> <span class="muted">\(1 hóa đơn\)/);
    expect(page.body).toContain('href="?thang=2025-06"');
    expect(page.body).toContain('href="?thang=2025-05"');
    expect(billCodes(page).sort()).toEqual(anBills.slice(2).sort());
    expect(page.body).toContain(t.unpaid);
  });

  it("shows another month's bills with their lines and the payment that covered them", async () => {
    const page = await browse(s.host, "/khach/?thang=2025-05", { cookie: session });
    expect(billCodes(page)).toEqual([anBills[1], anBills[0]]);
    expect(page.body).toContain("✪ <b>49</b> x 30 x 350 = <b>514,500</b>");
    expect(page.body).toContain("❐ <b>10</b> x 15,000 = <b>150,000</b>");
    expect(page.body).toContain(`${t.paid} - TT${String(payment).padStart(6, "0")}`);
    expect(page.body).toContain("20/05/2025");
  });

  it("lists the seller's payments with the bills each covered", async () => {
    const page = await browse(s.host, "/khach/thanh-toan/", { cookie: session });
    expect([...page.body.matchAll(/data-payment="(\d+)"/g)].map((m) => Number(m[1]))).toEqual([payment]);
    expect(billCodes(page)).toEqual(anBills.slice(0, 2));
    expect(page.body).toContain("664,500");
  });

  it("pages the payments, newest first, ten a page", async () => {
    const cid = await addSeller(s, "Nhiều Thanh Toán", "0909000888", "nhieu-1234");
    for (let i = 0; i < 12; i++) {
      await addBill(s, cid, "debit", dong(1, 0, 1000 + i, 1000 + i));
      const unpaid = await s.call("/orv/kh-unpaid-load", { id: cid });
      expect((await s.call("/orv/kh-checkout-add", { unpaid: JSON.stringify(unpaid) })).status).toBe(200);
    }
    const own = (await sellerLogin(s.host, "0909000888", "nhieu-1234")).session;
    const ids = (page: Page) => [...page.body.matchAll(/data-payment="(\d+)"/g)].map((m) => Number(m[1]));
    const first = await browse(s.host, "/khach/thanh-toan/", { cookie: own });
    const second = await browse(s.host, "/khach/thanh-toan/?trang=2", { cookie: own });
    expect(ids(first)).toHaveLength(10);
    expect(first.body).toContain(`href="?trang=2">${t.older}`);
    expect(first.body).not.toContain(t.newer);
    expect(ids(second)).toHaveLength(2);
    expect(second.body).toContain(`href="?trang=1">${t.newer}`);
    expect(second.body).not.toContain(t.older);
    const all = [...ids(first), ...ids(second)];
    expect(all).toEqual([...all].sort((a, b) => b - a));
    expect(ids(await browse(s.host, "/khach/thanh-toan/?trang=abc", { cookie: own }))).toEqual(ids(first));
  });

  it("never reaches another seller's bills or payments, whatever the request says", async () => {
    const tries = [
      "/khach/",
      "/khach/?thang=2025-05",
      `/khach/?cus_id=${binh}&id=${binh}`,
      `/khach/?thang=2025-05&cid=${binh}`,
      "/khach/thanh-toan/",
      "/khach/thanh-toan/?trang=1&cus_id=2",
      `/_station/${s.host}/khach/?thang=2025-05`,
    ];
    for (const path of tries) {
      const page = await browse(s.host, path, { cookie: session });
      expect(page.body).not.toContain("Bình");
      for (const id of billCodes(page)) expect(anBills).toContain(id);
    }
    // The seller's form posted with another seller's number and no password opens nothing.
    const posted = await browse(s.host, "/khach/", {
      cookie: session,
      form: { phone: "0909000222", password: "" },
    });
    expect(posted.session).toBeUndefined();
  });

  it("escapes every text of a record", async () => {
    const bin = (await sellerLogin(s.host, "0909000222", "binh-1234")).session;
    const page = await browse(s.host, "/khach/", { cookie: bin });
    expect(page.body).toContain("Trần &lt;b&gt;Bình&lt;/b&gt; &amp; &quot;Cô&quot;");
    expect(page.body).not.toContain("<b>Bình</b>");
    expect(billCodes(page)).toEqual([binhBills[1]]);
  });

  it("is no staff login, and a staff token is no seller session", async () => {
    expect((await server.post(s.host, "/orv/kh-load", { jwt: session })).status).toBe(401);
    expect((await server.post(s.host, "/orv/boot", { app: "telka", jwt: session })).status).toBe(401);
    expect(isLoginPage(await browse(s.host, "/khach/", { cookie: s.jwt }))).toBe(true);
    expect((await browse(s.host, "/khach/thanh-toan/", { cookie: s.jwt })).status).toBe(303);
  });

  it("belongs to its station only, and cannot be altered", async () => {
    const other = await server.station("khac");
    await addSeller(other, "Nguyễn Văn An", "0909000111", "an-1234");
    expect(isLoginPage(await browse(other.host, "/khach/", { cookie: session }))).toBe(true);
    const [head, claims, signature] = session.split(".");
    const changed = JSON.parse(Buffer.from(claims, "base64url").toString());
    changed.sub = String(binh);
    const forged = `${head}.${Buffer.from(JSON.stringify(changed)).toString("base64url")}.${signature}`;
    expect(isLoginPage(await browse(s.host, "/khach/", { cookie: forged }))).toBe(true);
  });

  it("ends when a new password is printed for the seller; the new one opens a new session", async () => {
    const cid = await addSeller(s, "Đổi Mật Khẩu", "0909000666", "cu-1234");
    const old = (await sellerLogin(s.host, "0909000666", "cu-1234")).session;
    expect((await browse(s.host, "/khach/", { cookie: old })).body).toContain("Đổi Mật Khẩu");
    expect((await s.call("/orv/kh-print-password", { id: cid, password: "moi-5678" })).status).toBe(200);
    const ended = await browse(s.host, "/khach/", { cookie: old });
    expect(isLoginPage(ended)).toBe(true);
    expect(ended.body).toContain(t.sessionEnded);
    expect(ended.session).toBe("");
    expect((await sellerLogin(s.host, "0909000666", "cu-1234")).session).toBeUndefined();
    const renewed = (await sellerLogin(s.host, "0909000666", "moi-5678")).session;
    expect((await browse(s.host, "/khach/", { cookie: renewed })).body).toContain("Đổi Mật Khẩu");
  });

  it("ends at logout", async () => {
    const own = (await sellerLogin(s.host, "0909000111", "an-1234")).session;
    const out = await browse(s.host, "/khach/thoat", { cookie: own, form: {} });
    expect(out.status).toBe(303);
    expect(out.session).toBe("");
    expect(String(out.headers["set-cookie"])).toContain("Max-Age=0");
  });
});
