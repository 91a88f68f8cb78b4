// What the plugins and routes share, and the members they add to requests.

import type { FastifyRequest } from "fastify";
import type { UserRow } from "./domain/accounts";
import type { Random } from "./domain/demo";
import type { AnswerCache } from "./lib/answer-cache";
import type { HashGate } from "./lib/hash-gate";
import type { SellerSessions } from "./lib/seller-sessions";
import type { Tokens } from "./lib/tokens";
import type { Station, Stations } from "./stations";

export interface ServerContext {
  stations: Stations;
  tokens: Tokens;
  /** Sellers' sessions of the web ledger, a kind apart from the staff's tokens. */
  sellerSessions: SellerSessions;
  /** Host of the sign-up service. */
  registerHost: string;
  /** scrypt cost (log2 N) of new password hashes. */
  passwordCost: number;
  /** Source of the demonstration data's randomness. */
  random: Random;
  /** Ledger pages kept between writes. */
  answers: AnswerCache;
  /** Bounds the password hashes computed and waiting at once. */
  hashes: HashGate;
}

export interface SignedIn {
  user: UserRow;
  /** Expiry of the token the request carried, Unix seconds. */
  tokenExp: number;
}

declare module "fastify" {
  interface FastifyRequest {
    station: Station | null;
    signedIn: SignedIn | null;
  }
  interface FastifyContextConfig {
    /** false: the route runs without a station (sign-up). */
    station?: boolean;
  }
}

export function stationOf(request: FastifyRequest): Station {
  if (!request.station) throw new Error("route registered outside the station scope");
  return request.station;
}

export function signedInOf(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw new Error("route registered outside the signed-in scope");
  return request.signedIn;
}
