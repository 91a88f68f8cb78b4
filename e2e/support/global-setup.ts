// Once per run: build the app, start one station server for every worker, tell the workers where
// it is (through the environment they inherit), and stop it at the end.
import { readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { buildApp, root, startStation } from "./station";

/** Results of runs more than a day old: each run writes into its own folder. */
function removeOldResults(): void {
  const results = join(root, "test-results");
  let names: string[];
  try {
    names = readdirSync(results);
  } catch {
    return;
  }
  const dayAgo = Date.now() - 24 * 3600 * 1000;
  for (const name of names) {
    const path = join(results, name);
    if (name.startsWith("run-") && statSync(path).mtimeMs < dayAgo)
      rmSync(path, { recursive: true, force: true });
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  removeOldResults();
  const dir = join(root, ".e2e-data", `run-${process.pid}`);
  const appDir = join(dir, "app");
  await buildApp(appDir);
  // Every test signs a station up and logs in: cheap hashes keep the server's bounded hashing from
  // telling a busy run to try again later. The benchmarks start theirs at the real cost.
  process.env.STATION_PASSWORD_COST ??= "12";
  const station = await startStation(dir, appDir);
  process.env.E2E_PORT = String(station.port);
  process.env.E2E_CERT = station.cert;
  process.env.E2E_DATA = join(dir, "data");
  return async () => {
    await station.stop();
    if (!process.env.E2E_KEEP_DATA) rmSync(dir, { recursive: true, force: true });
  };
}
