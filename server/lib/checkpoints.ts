// WAL checkpoints off the event loop. A write commits into the station file's write-ahead log;
// copying the log back into the file (a checkpoint, with its flush to disk) is what SQLite would
// otherwise do inside whichever write happens to fill the log, stalling every station in the
// process for tens of milliseconds. Here a worker thread does it shortly after writes, with its
// own connection, while the server goes on reading and writing (a passive checkpoint waits for
// nobody). SQLite's own checkpoint stays as a backstop for a log that grows past a limit anyway.

import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** The log size, in pages, at which a write still checkpoints by itself (about 40 MB). */
export const BACKSTOP_PAGES = 10_000;

/** Plain JavaScript: the worker runs outside any TypeScript loader. */
const WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const pending = new Set();
let timer = null;
function checkpoint() {
  timer = null;
  for (const file of pending) {
    pending.delete(file);
    let db = null;
    try {
      // Opened afresh each time: a file removed and made again is never the old one.
      db = new Database(file, { fileMustExist: true });
      db.pragma("wal_checkpoint(PASSIVE)");
    } catch {
      // Gone, or busy with another checkpoint: the next write asks again.
    } finally {
      if (db) db.close();
    }
  }
}
parentPort.on("message", (file) => {
  // Asked to stop: between two checkpoints, so no file is left open.
  if (file === null) process.exit(0);
  pending.add(file);
  if (timer === null) timer = setTimeout(checkpoint, workerData.delay);
});
`;

export class Checkpoints {
  private readonly worker: Worker;
  private ended: Promise<void> | undefined;
  private exited = false;

  /** `delay`: milliseconds a checkpoint waits, so that a burst of writes shares one. */
  constructor(delay = 200) {
    const driver = createRequire(import.meta.url).resolve("better-sqlite3");
    this.worker = new Worker(WORKER, { eval: true, workerData: { driver, delay } });
    // Never what keeps the process alive; a failing worker leaves the backstop.
    this.worker.unref();
    this.worker.on("error", () => {});
    this.worker.on("exit", () => {
      this.exited = true;
    });
  }

  /** The file was written: checkpoint it soon. */
  written(file: string): void {
    this.worker.postMessage(file);
  }

  /**
   * Stops the worker once its current checkpoint, if any, is done; resolves when it has ended, so
   * that nothing opens a station file after the server has closed (a checkpoint's connection makes
   * the file's log and index again).
   */
  close(): Promise<void> {
    this.ended ??= new Promise<void>((resolve) => {
      if (this.exited) return resolve();
      // Held while it ends: otherwise a process with nothing else left would quit before the
      // close that waits for it is done.
      this.worker.ref();
      this.worker.once("exit", () => resolve());
      this.worker.postMessage(null);
    });
    return this.ended;
  }
}
