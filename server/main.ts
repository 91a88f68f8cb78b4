// Starts the station server from the environment (see server/README.md) and prints its address.

import { buildServer } from "./app";
import { appAddresses, startFailure } from "./lib/listening";
import { settingsFromEnv } from "./settings";

async function main() {
  const settings = settingsFromEnv(process.env);
  const app = await buildServer({ ...settings, logger: { level: process.env.STATION_LOG_LEVEL ?? "warn" } });
  let address: string;
  try {
    address = await app.listen({ port: settings.listen.port, host: settings.listen.host });
  } catch (error) {
    await app.close();
    throw new Error(startFailure(error, settings.listen));
  }
  const [first, ...others] = appAddresses(address, settings.listen);
  console.log(`Station server listening on ${first}`);
  for (const other of others) console.log(`  from a phone on this network: ${other}`);
  console.log(`Data folder: ${settings.dataDir}; sign-up host: ${settings.registerHost}`);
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
