import { appendFile, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type SmsMessage = { phone: string; code: string; requestId: string; at: number };

/** Delivers verification codes. A deployment plugs in its gateway; the local default writes them to the log. */
export interface SmsSender {
  readonly name: string;
  send(message: SmsMessage): Promise<void>;
  /**
   * Drops what the sender itself keeps of past messages: those sent before `before` (the codes' retention)
   * or to `phone` (a deleted account). A gateway keeps nothing here.
   */
  forget?(which: { before?: number; phone?: string }): Promise<void>;
}

/**
 * Local development sender: prints the code to the service log and appends one JSON line
 * {"phone","code","request_id","at"} to sms-outbox.jsonl in the data folder.
 */
export function createLogSmsSender(
  dataDir: string | null,
  print: (line: string) => void = (l) => console.log(l),
): SmsSender {
  const file = dataDir ? join(dataDir, 'sms-outbox.jsonl') : null;
  // Appends and rewrites of the file one after another, so a rewrite never drops a line being added.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    name: 'log',
    async send({ phone, code, requestId, at }) {
      if (dataDir && file) {
        const line = JSON.stringify({ phone, code, request_id: requestId, at: new Date(at).toISOString() });
        await serial(async () => {
          await mkdir(dataDir, { recursive: true });
          await appendFile(file, line + '\n', { mode: 0o600 });
        });
      }
      print(`[短信] 发往 ${phone} 的验证码：${code}（10分钟内有效）`);
    },
    async forget({ before, phone }) {
      if (!file) return;
      await serial(async () => {
        let text: string;
        try {
          text = await readFile(file, 'utf8');
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
          throw e;
        }
        const lines = text.split('\n').filter((l) => l.trim() !== '');
        const kept = lines.filter((l) => {
          let m: { phone?: unknown; at?: unknown };
          try {
            m = JSON.parse(l) as typeof m;
          } catch {
            return false; // a torn line helps nobody
          }
          if (phone !== undefined && m.phone === phone) return false;
          if (before !== undefined && !(Date.parse(String(m.at)) >= before)) return false;
          return true;
        });
        if (kept.length === lines.length) return;
        const next = file + '.next';
        await writeFile(next, kept.map((l) => l + '\n').join(''), { mode: 0o600 });
        await rename(next, file);
      });
    },
  };
}

/**
 * Gateway sender: POSTs {"phone","code","request_id"} as JSON to the configured URL, with
 * "Authorization: Bearer <key>" when a key is configured. Any reply other than 2xx is a failure.
 */
export function createHttpSmsSender(url: string, key?: string): SmsSender {
  return {
    name: 'http',
    async send({ phone, code, requestId }) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
        body: JSON.stringify({ phone, code, request_id: requestId }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}
