import os from 'node:os';
import { Worker } from 'node:worker_threads';

// scrypt through node:crypto's async API runs on libuv's thread pool (4 threads by default), the
// same pool that file writes, reads and static files wait on: a burst of password checks then held
// up every upload. Here each hash runs synchronously on a worker thread of its own, so that pool
// never waits behind one. The worker's code is a few lines, given as text so it needs no loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keylen, options }) => {
  try {
    const hash = crypto.scryptSync(password, Buffer.from(salt), keylen, options);
    parentPort.postMessage({ id, hash });
  } catch (err) {
    parentPort.postMessage({ id, error: err && err.message ? err.message : String(err) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keylen: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

/** The pool is full: the caller answers 429 rather than letting the queue grow without bound. */
export class HashPoolBusy extends Error {}

interface Pending {
  job: ScryptJob;
  owners: string[];
  resolve: (hash: Buffer) => void;
  reject: (err: Error) => void;
}

/**
 * A few threads for scrypt with a bounded queue; threads start on first use and do not keep the
 * process alive when idle. Each job names its owners (a client address, an account): an owner holds
 * at most `perOwner` jobs waiting or running, and the threads take the waiting jobs one lane (first
 * owner) after another, so a loop from a few addresses or accounts can neither fill the queue nor
 * keep everyone else's one hash behind its many.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly lanes = new Map<string, Pending[]>();
  private readonly held = new Map<string, number>();
  private queued = 0;
  private started = 0;
  private nextId = 0;

  constructor(
    readonly size: number,
    readonly maxQueue: number,
    readonly perOwner = Number.POSITIVE_INFINITY,
  ) {}

  get waiting(): number {
    return this.queued;
  }

  scrypt(job: ScryptJob, owners: string[] = []): Promise<Buffer> {
    if (this.queued >= this.maxQueue) return Promise.reject(new HashPoolBusy('password hashing queue full'));
    if (owners.some((o) => (this.held.get(o) ?? 0) >= this.perOwner))
      return Promise.reject(new HashPoolBusy('password hashing share used up'));
    for (const o of owners) this.held.set(o, (this.held.get(o) ?? 0) + 1);
    const release = () => {
      for (const o of owners) {
        const n = (this.held.get(o) ?? 1) - 1;
        if (n > 0) this.held.set(o, n);
        else this.held.delete(o);
      }
    };
    return new Promise<Buffer>((resolve, reject) => {
      const lane = owners[0] ?? '';
      const pending: Pending = {
        job,
        owners,
        resolve: (hash) => (release(), resolve(hash)),
        reject: (err) => (release(), reject(err)),
      };
      const list = this.lanes.get(lane);
      if (list) list.push(pending);
      else this.lanes.set(lane, [pending]);
      this.queued++;
      this.pump();
    });
  }

  /** The next waiting job, lanes taking turns: the lane served goes to the back. */
  private next(): Pending | undefined {
    for (const [lane, list] of this.lanes) {
      this.lanes.delete(lane);
      const pending = list.shift();
      if (list.length > 0) this.lanes.set(lane, list);
      if (pending) {
        this.queued--;
        return pending;
      }
    }
    return undefined;
  }

  /** Ends the threads; a later job starts new ones. */
  async close(): Promise<void> {
    const all = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    this.started = 0;
    await Promise.all(all.map((w) => w.terminate()));
  }

  private pump(): void {
    while (this.queued > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.next()!;
      this.busy.set(worker, pending);
      // Held alive only while it works: an idle pool lets a script or a closed server exit.
      worker.ref();
      const { password, salt, keylen, options } = pending.job;
      worker.postMessage({ id: ++this.nextId, password, salt, keylen, options });
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on('message', (msg: { hash?: Uint8Array; error?: string }) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (pending) {
        if (msg.hash) pending.resolve(Buffer.from(msg.hash));
        else pending.reject(new Error(msg.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    const gone = (err: Error) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.started--;
      pending?.reject(err);
      this.pump();
    };
    worker.on('error', gone);
    worker.on('exit', (code) => {
      if (this.busy.has(worker) || this.idle.includes(worker)) gone(new Error(`hash worker exited (${code})`));
    });
    return worker;
  }
}

/** Two threads at most, and one core always left to the event loop. */
export const HASH_THREADS = Math.max(1, Math.min(2, (os.availableParallelism?.() ?? os.cpus().length) - 1));
// The lanes keep each caller's wait to about one hash per other busy address, however long the queue:
// the bound is for memory, and a queue this long from one client is not possible (see below).
export const HASH_QUEUE_MAX = 256;

// Eight at a time per client address and per account: a burst of registrations behind one office's
// address goes through, a loop of password changes cannot take more than its lane's turn.
export const HASH_PER_OWNER = 8;

export const hashPool = new HashPool(HASH_THREADS, HASH_QUEUE_MAX, HASH_PER_OWNER);
