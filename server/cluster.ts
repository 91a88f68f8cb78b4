// Several server processes on one port and one data folder (STATION_WORKERS): the first process
// forks the others, which take their connections from the shared port themselves (handing each
// new connection over from the first process cost that process ~80 µs and each worker ~10% more a
// request on new connections; a process that is busy takes none, so the busy load spreads by
// itself). Node's NODE_CLUSTER_SCHED_POLICY=rr, when set, has the first process hand them out in
// turn. Each worker is a whole server. They share everything through the station files: SQLite's
// WAL lets them read and write side by side, the kept pages follow other processes' commits, and
// login counters live in the files.

import cluster, { type Address } from "node:cluster";

export const isPrimaryOf = (workers: number) => workers > 1 && cluster.isPrimary;

/**
 * Forks `count` workers (each runs this same program), forks a new one for any that ends on its
 * own, and stops them all on SIGINT or SIGTERM. `listening` is told the address once, when the
 * first worker listens.
 */
export function runWorkers(count: number, listening: (address: Address) => void): void {
  if (!process.env.NODE_CLUSTER_SCHED_POLICY) cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  let told = false;
  cluster.on("listening", (_worker, address) => {
    if (told) return;
    told = true;
    listening(address);
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`server worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(() => cluster.fork(), 1000).unref();
  });
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill("SIGTERM");
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  for (let i = 0; i < count; i++) cluster.fork();
}
