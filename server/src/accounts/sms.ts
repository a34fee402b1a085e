import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

export type SmsMessage = { phone: string; code: string; requestId: string; at: number };

/** Delivers verification codes. A deployment plugs in its gateway; the local default writes them to the log. */
export interface SmsSender {
  readonly name: string;
  send(message: SmsMessage): Promise<void>;
}

/**
 * Local development sender: prints the code to the service log and appends one JSON line
 * {"phone","code","request_id","at"} to sms-outbox.jsonl in the data folder.
 */
export function createLogSmsSender(
  dataDir: string | null,
  print: (line: string) => void = (l) => console.log(l),
): SmsSender {
  return {
    name: 'log',
    async send({ phone, code, requestId, at }) {
      if (dataDir) {
        const line = JSON.stringify({ phone, code, request_id: requestId, at: new Date(at).toISOString() });
        await mkdir(dataDir, { recursive: true });
        await appendFile(join(dataDir, 'sms-outbox.jsonl'), line + '\n', { mode: 0o600 });
      }
      print(`[短信] 发往 ${phone} 的验证码：${code}（10分钟内有效）`);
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
