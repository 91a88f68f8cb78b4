// What the start prints: where to open the app, and why it could not listen.

import { networkInterfaces } from "node:os";

export interface Listen {
  port: number;
  host: string;
}

/** The addresses to open the app at: localhost on loopback, each network address on a wildcard. */
export function appAddresses(address: string, listen: Listen): string[] {
  const url = new URL(address);
  // On loopback the app is opened as localhost: the browser treats it as a secure origin too.
  if (url.hostname === "127.0.0.1" || url.hostname === "[::1]") url.hostname = "localhost";
  if (listen.host !== "0.0.0.0" && listen.host !== "::") return [`${url.origin}/`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === "IPv4" && !net.internal)
    .map((net) => `${url.protocol}//${net?.address}:${url.port}/`);
  return [`${url.protocol}//localhost:${url.port}/`, ...lan];
}

/** A failure to listen in words a newcomer can act on; other failures as they are. */
export function startFailure(error: unknown, listen: Listen): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === "EADDRINUSE") {
    return (
      `Port ${listen.port} on ${listen.host} is already in use (another station server, or another program). ` +
      `Stop that one, or start on another port: STATION_PORT=${listen.port === 8081 ? 8082 : 8081} npm start`
    );
  }
  if (code === "EACCES") {
    return `Port ${listen.port} needs more rights than this user has; choose a port above 1023 with STATION_PORT.`;
  }
  if (code === "EADDRNOTAVAIL") {
    return `${listen.host} is not an address of this machine; set STATION_HOST to one of its addresses, or 0.0.0.0 for all.`;
  }
  return error instanceof Error ? error.message : String(error);
}
