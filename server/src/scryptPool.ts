import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// Password hashing runs on worker threads of its own. On Node's shared thread pool (four threads,
// also serving every file read) ten logins at once would hold up static files and the database
// file for a second; here they only wait for each other.

const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keylen, job.options);
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

type Job = {
  password: string;
  salt: Buffer;
  keylen: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
};

/** Threads for hashing: enough for a few logins at once, leaving cores for requests. */
export const scryptThreads = Math.max(1, Math.min(4, availableParallelism() - 1));

class ScryptPool {
  private idle: Worker[] = [];
  private started = 0;
  private queue: Job[] = [];

  constructor(private readonly size: number) {}

  run(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ password, salt, keylen, options, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (!this.queue.length) return;
    let worker = this.idle.pop();
    if (!worker) {
      if (this.started >= this.size) return;
      worker = this.spawn();
    }
    const job = this.queue.shift()!;
    // A busy worker keeps the process alive until its answer comes; an idle one does not.
    worker.ref();
    const w = worker;
    const done = () => {
      w.off('message', onMessage);
      w.off('error', onError);
      w.unref();
    };
    const onMessage = (msg: { key?: Uint8Array; error?: string }) => {
      done();
      if (msg.key) job.resolve(Buffer.from(msg.key.buffer, msg.key.byteOffset, msg.key.byteLength));
      else job.reject(new Error(msg.error ?? 'scrypt failed'));
      this.idle.push(w);
      this.next();
    };
    const onError = (err: Error) => {
      done();
      job.reject(err);
      this.started--;
      void w.terminate();
      this.next();
    };
    w.on('message', onMessage);
    w.on('error', onError);
    w.postMessage({ password: job.password, salt: job.salt, keylen: job.keylen, options: job.options });
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(workerSource, { eval: true });
    worker.unref();
    return worker;
  }
}

const pool = new ScryptPool(scryptThreads);

/** scrypt of the password on the hashing threads. */
export function scryptOnPool(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return pool.run(password, salt, keylen, options);
}
