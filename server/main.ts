// Starts the station server from the environment (see server/README.md) and prints its address.
// With STATION_WORKERS above 1 this process prepares the data folder (signing secret, the demo
// station) once, then runs that many server processes on the same port.

import type { Address } from "node:cluster";
import { buildServer } from "./app";
import { isPrimaryOf, runWorkers } from "./cluster";
import { settingsFromEnv } from "./settings";

const logger = { level: process.env.STATION_LOG_LEVEL ?? "warn" };

function announce(address: string, settings: ReturnType<typeof settingsFromEnv>) {
  // On loopback the app is opened as localhost: the browser treats it as a secure origin too.
  const url = new URL(address);
  if (url.hostname === "127.0.0.1" || url.hostname === "[::1]") url.hostname = "localhost";
  const workers = settings.workers > 1 ? ` (${settings.workers} processes)` : "";
  console.log(`Station server listening on ${url.origin}/${workers}`);
  console.log(`Data folder: ${settings.dataDir}; sign-up host: ${settings.registerHost}`);
}

async function main() {
  const settings = settingsFromEnv(process.env);
  if (isPrimaryOf(settings.workers)) {
    // Built once without listening: the secret and the demo station exist before any worker starts.
    await (await buildServer({ ...settings, logger })).close();
    const scheme = settings.tls ? "https" : "http";
    runWorkers(settings.workers, (address: Address) => {
      const host = address.address?.includes(":") ? `[${address.address}]` : (address.address ?? "127.0.0.1");
      announce(`${scheme}://${host}:${address.port}`, settings);
    });
    return;
  }
  const app = await buildServer({ ...settings, logger });
  const address = await app.listen({ port: settings.listen.port, host: settings.listen.host });
  if (settings.workers <= 1) announce(address, settings);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
