// Password hashes are the one costly thing a stranger can ask for (about 0.4 s and 128 MiB each):
// a few run at once, a few more wait, and anything beyond is refused at once rather than queued,
// so that a flood of logins neither fills the memory nor holds up the signed-in users, whose
// token checks need the same thread pool.

import { Refusal } from "./refusal";
import { messages } from "./texts";

export interface HashTicket {
  /** Runs the hashing work once a place is free; the place is given back when it settles. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place back unused. */
  release(): void;
}

export class HashGate {
  private running = 0;
  /** Places taken: running, waiting, or held by a ticket not yet run. */
  private taken = 0;
  private readonly queue: (() => void)[] = [];

  /**
   * @param concurrent hashes computed at once (each takes a thread of the pool; leave some free)
   * @param waiting hashes allowed to wait for one of those
   */
  constructor(
    readonly concurrent = 2,
    readonly waiting = 8,
  ) {}

  /** A place for one hash, or a "try again later" refusal when every place is taken. */
  reserve(): HashTicket {
    if (this.taken >= this.concurrent + this.waiting) throw new Refusal(messages.busy, 503);
    this.taken++;
    let done = false;
    const giveBack = () => {
      if (done) return;
      done = true;
      this.taken--;
    };
    return {
      release: giveBack,
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        if (done) throw new Error("hash ticket used twice");
        await this.turn();
        try {
          return await work();
        } finally {
          this.running--;
          giveBack();
          this.queue.shift()?.();
        }
      },
    };
  }

  /** Reserves a place and runs the work in it. */
  run<T>(work: () => Promise<T>): Promise<T> {
    return this.reserve().run(work);
  }

  private turn(): Promise<void> {
    if (this.running < this.concurrent) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.queue.push(() => {
        this.running++;
        resolve();
      }),
    );
  }
}
