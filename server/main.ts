// Starts the station server from the environment (see server/README.md) and prints its address.
// With STATION_WORKERS above 1 this process prepares the data folder (signing secret, the demo
// station) once, then runs that many server processes on the same port.

import type { Address } from "node:cluster";
import { buildServer } from "./app";
import { isPrimaryOf, runWorkers } from "./cluster";
import { appAddresses, startFailure } from "./lib/listening";
import { settingsFromEnv } from "./settings";

const logger = { level: process.env.STATION_LOG_LEVEL ?? "warn" };

function announce(address: string, settings: ReturnType<typeof settingsFromEnv>) {
  const workers = settings.workers > 1 ? ` (${settings.workers} processes)` : "";
  const [first, ...others] = appAddresses(address, settings.listen);
  console.log(`Station server listening on ${first}${workers}`);
  for (const other of others) console.log(`  from a phone on this network: ${other}`);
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
  let address: string;
  try {
    address = await app.listen({ port: settings.listen.port, host: settings.listen.host });
  } catch (error) {
    await app.close();
    throw new Error(startFailure(error, settings.listen));
  }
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
