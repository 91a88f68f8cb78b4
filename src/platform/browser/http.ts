import { config } from "../../config";
import type { HttpClient } from "../contracts";

/** Why a request failed: no connection, an error status, or an answer that is not JSON. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "HttpFailure";
  }
}

/**
 * In the local demo build every station is served by this origin's station server, which
 * takes the station's host from the path: https://<station>/<path> → <origin>/_station/<station>/<path>.
 */
export function localStationAddress(url: string, origin: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return url;
  return `${origin}/_station/${parsed.hostname}${parsed.pathname}${parsed.search}`;
}

export interface FetchHttpOptions {
  /** "local" sends station requests to this origin (see localStationAddress). */
  route?: "" | "local";
  /** The page's origin, read at call time by default. */
  origin?: () => string;
}

/** Form-encoded POST through fetch; resolves with the decoded JSON answer. */
export class FetchHttp implements HttpClient {
  private readonly route: "" | "local";
  private readonly origin: () => string;

  constructor(options: FetchHttpOptions = {}) {
    this.route = options.route ?? config.station_route;
    this.origin = options.origin ?? (() => globalThis.location.origin);
  }

  pageAddress(url: string): string {
    return this.route === "local" ? localStationAddress(url, this.origin()) : url;
  }

  async postForm(url: string, body: string): Promise<unknown> {
    const address = this.pageAddress(url);
    let response: Response;
    try {
      response = await fetch(address, {
        method: "POST",
        headers: {
          "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8",
          Accept: "application/json",
        },
        body,
        cache: "no-store",
      });
    } catch (cause) {
      throw new HttpFailure(`no connection: ${String(cause)}`);
    }
    const text = await response.text().catch(() => null);
    if (!response.ok) throw new HttpFailure(`HTTP ${response.status}`, response.status);
    if (text === null) throw new HttpFailure("the answer broke off", response.status);
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpFailure("the answer is not JSON", response.status);
    }
  }
}
