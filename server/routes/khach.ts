// The sellers' web ledger at /khach/: a seller logs in with the phone number and the password
// printed for them, and reads their own bills and payments. Its session is a cookie of its own
// kind (lib/seller-sessions), read nowhere else; the staff endpoints never see it.

import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type ServerContext, stationOf } from "../context";
import { type CustomerRow, customerById, WALK_IN } from "../domain/customers";
import { guardedLogin } from "../domain/login-guard";
import { organisation } from "../domain/options";
import { SELLER_LOGIN, sellersByPhone } from "../domain/seller-ledger";
import { sellerBillsPage, sellerPaymentsPage } from "../khach/ledger-pages";
import { loginPage, PAGE_STYLE } from "../khach/pages";
import { khachTexts as t } from "../khach/texts";
import { clientAddress } from "../lib/client-address";
import { type Body, text } from "../lib/form";
import type { Html } from "../lib/html";
import { decoyHash, verifyPassword } from "../lib/passwords";
import { Refusal } from "../lib/refusal";
import { passwordMark, readCookie, SESSION_COOKIE, sessionCookie } from "../lib/seller-sessions";
import type { Station } from "../stations";

const styleHash = createHash("sha256").update(PAGE_STYLE).digest("base64");
// No script at all; the one style sheet is the page's own.
const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join("; ");

function sendPage(reply: FastifyReply, page: Html) {
  return reply
    .code(200)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("Content-Security-Policy", POLICY)
    .header("X-Content-Type-Options", "nosniff")
    .header("Referrer-Policy", "no-referrer")
    .send(page.text);
}

/**
 * The ledger's address as the browser sees it: /khach/, or under /_station/<host>/ in the local
 * demo. The session cookie is sent back to that path only.
 */
function ledgerBase(request: FastifyRequest): string {
  const original = request.originalUrl.split("?")[0];
  const inner = request.url.split("?")[0];
  const prefix = original.endsWith(inner) ? original.slice(0, original.length - inner.length) : "";
  const base = `${prefix}/khach/`;
  return /^[A-Za-z0-9._+/-]+$/.test(base) ? base : "/khach/";
}

function redirect(reply: FastifyReply, to: string) {
  return reply.code(303).header("Location", to).header("Cache-Control", "no-store").send();
}

export default async function khachRoutes(app: FastifyInstance, context: ServerContext) {
  const sessions = context.sellerSessions;

  /** The customer the request's session names, still there and still under the same password. */
  async function sessionSeller(request: FastifyRequest, station: Station): Promise<CustomerRow | null> {
    const claims = await sessions.verify(station.host, readCookie(request.headers.cookie, SESSION_COOKIE));
    if (!claims || claims.customerId === WALK_IN) return null;
    const customer = customerById(station, claims.customerId);
    if (!customer?.password_hash || passwordMark(customer.password_hash) !== claims.passwordMark) return null;
    return customer;
  }

  function showLogin(request: FastifyRequest, reply: FastifyReply, message: string, phone = "") {
    return sendPage(reply, loginPage({ company: organisation(stationOf(request)).company, message, phone }));
  }

  app.get("/khach", async (request, reply) => redirect(reply, ledgerBase(request)));

  app.get("/khach/", async (request, reply) => {
    const station = stationOf(request);
    const seller = await sessionSeller(request, station);
    if (!seller) {
      if (readCookie(request.headers.cookie, SESSION_COOKIE) === null) return showLogin(request, reply, "");
      // A session that no longer counts is taken off the phone.
      reply.header("Set-Cookie", sessionCookie(null, ledgerBase(request), 0));
      return showLogin(request, reply, t.sessionEnded);
    }
    return sendPage(
      reply,
      sellerBillsPage(station, seller, (request.query as Record<string, unknown>).thang),
    );
  });

  app.get("/khach/thanh-toan/", async (request, reply) => {
    const station = stationOf(request);
    const seller = await sessionSeller(request, station);
    if (!seller) return redirect(reply, ledgerBase(request));
    return sendPage(
      reply,
      sellerPaymentsPage(station, seller, (request.query as Record<string, unknown>).trang),
    );
  });

  app.post("/khach/", async (request, reply) => {
    const station = stationOf(request);
    const body = request.body as Body;
    const phone = text(body, "phone", { max: 40 }).replace(/[\s.-]/g, "");
    const password = text(body, "password", { max: 200 });
    if (phone === "" || password.trim() === "") return showLogin(request, reply, t.fillEverything, phone);
    if (!/^\d{1,20}$/.test(phone)) return showLogin(request, reply, t.wrongLogin, "");
    let seller: (CustomerRow & { password_hash: string }) | null = null;
    try {
      const who = { kind: SELLER_LOGIN, name: phone, address: clientAddress(request.ip) };
      await guardedLogin(station, context.hashes, who, async () => {
        const candidates = sellersByPhone(station, phone);
        // An unknown number costs the same check, so the answer's time does not tell numbers apart.
        if (candidates.length === 0)
          return verifyPassword(password, await decoyHash(context.passwordCost)).then(() => false);
        for (const candidate of candidates) {
          if (await verifyPassword(password, candidate.password_hash)) {
            seller = candidate;
            return true;
          }
        }
        return false;
      });
    } catch (error) {
      if (error instanceof Refusal) return showLogin(request, reply, error.message, phone);
      throw error;
    }
    const found = seller as (CustomerRow & { password_hash: string }) | null;
    if (!found) return showLogin(request, reply, t.wrongLogin, phone);
    const token = await sessions.sign(station.host, found.id, found.password_hash);
    reply.header("Set-Cookie", sessionCookie(token, ledgerBase(request), sessions.lifetimeSeconds));
    return redirect(reply, ledgerBase(request));
  });

  app.post("/khach/thoat", async (request, reply) => {
    reply.header("Set-Cookie", sessionCookie(null, ledgerBase(request), 0));
    return redirect(reply, ledgerBase(request));
  });
}
