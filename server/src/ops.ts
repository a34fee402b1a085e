import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { OpenedDatabase } from './db/index.js';

/**
 * Operations endpoints: "/healthz" (the process answers), "/readyz" (the database answers and the
 * migrations have run; 503 while the service drains for a shutdown) and "/metrics" (request counts and
 * durations in the Prometheus text format, only for the addresses in the allow list).
 */
export type OpsOptions = {
  database: OpenedDatabase;
  /** Addresses (or IPv4 "a.b.c.d/n" ranges) that may read /metrics; the socket's own peer is checked, never a header. */
  metricsAllow: string[];
  /** Set once the migrations are done. */
  isMigrated: () => boolean;
};

export type OpsState = { draining: boolean };

const buckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

type Series = { count: number; sum: number; buckets: number[] };

export class RequestMetrics {
  private readonly series = new Map<string, Series>();
  private readonly started = Date.now();
  inFlight = 0;

  observe(method: string, route: string, status: number, seconds: number): void {
    const key = `${method}\u0000${route}\u0000${status}`;
    let s = this.series.get(key);
    if (!s) {
      s = { count: 0, sum: 0, buckets: buckets.map(() => 0) };
      this.series.set(key, s);
    }
    s.count += 1;
    s.sum += seconds;
    for (let i = 0; i < buckets.length; i++) if (seconds <= buckets[i]) s.buckets[i] += 1;
  }

  /** The Prometheus text exposition format (version 0.0.4). */
  render(): string {
    const lines: string[] = [];
    const label = (v: string) => v.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
    lines.push('# HELP http_requests_total Requests answered, by method, route and status.');
    lines.push('# TYPE http_requests_total counter');
    for (const [key, s] of this.series) {
      const [m, r, st] = key.split('\u0000');
      lines.push(`http_requests_total{method="${label(m)}",route="${label(r)}",status="${st}"} ${s.count}`);
    }
    lines.push('# HELP http_request_duration_seconds Time to answer a request.');
    lines.push('# TYPE http_request_duration_seconds histogram');
    for (const [key, s] of this.series) {
      const [m, r, st] = key.split('\u0000');
      const l = `method="${label(m)}",route="${label(r)}",status="${st}"`;
      buckets.forEach((b, i) => lines.push(`http_request_duration_seconds_bucket{${l},le="${b}"} ${s.buckets[i]}`));
      lines.push(`http_request_duration_seconds_bucket{${l},le="+Inf"} ${s.count}`);
      lines.push(`http_request_duration_seconds_sum{${l}} ${s.sum.toFixed(6)}`);
      lines.push(`http_request_duration_seconds_count{${l}} ${s.count}`);
    }
    lines.push('# HELP http_requests_in_flight Requests being answered now.');
    lines.push('# TYPE http_requests_in_flight gauge');
    lines.push(`http_requests_in_flight ${this.inFlight}`);
    const mem = process.memoryUsage();
    lines.push('# HELP process_resident_memory_bytes Resident memory.');
    lines.push('# TYPE process_resident_memory_bytes gauge');
    lines.push(`process_resident_memory_bytes ${mem.rss}`);
    lines.push('# HELP process_uptime_seconds Seconds since the service started.');
    lines.push('# TYPE process_uptime_seconds gauge');
    lines.push(`process_uptime_seconds ${((Date.now() - this.started) / 1000).toFixed(0)}`);
    return lines.join('\n') + '\n';
  }
}

function ipv4ToInt(ip: string): number {
  return ip.split('.').reduce((n, part) => (n << 8) + Number(part), 0) >>> 0;
}

/** Whether a peer address is in the allow list ("127.0.0.1", "::1", "10.0.0.0/8" …). */
export function addressAllowed(peer: string | undefined, allow: string[]): boolean {
  if (!peer) return false;
  const addr = peer.startsWith('::ffff:') && isIP(peer.slice(7)) === 4 ? peer.slice(7) : peer;
  for (const entry of allow) {
    const [base, bitsText] = entry.split('/');
    if (bitsText === undefined) {
      if (base === addr) return true;
      continue;
    }
    const bits = Number(bitsText);
    if (isIP(base) !== 4 || isIP(addr) !== 4 || !Number.isInteger(bits) || bits < 0 || bits > 32) continue;
    const mask = bits === 0 ? 0 : (~0 << (32 - bits)) >>> 0;
    if ((ipv4ToInt(base) & mask) === (ipv4ToInt(addr) & mask)) return true;
  }
  return false;
}

/** Registers the operations routes and the request metrics on the app. */
export function registerOps(app: FastifyInstance, options: OpsOptions): OpsState {
  const state: OpsState = { draining: false };
  const metrics = new RequestMetrics();

  app.addHook('onRequest', (_request, _reply, done) => {
    metrics.inFlight += 1;
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    metrics.inFlight -= 1;
    // The route pattern, never the concrete URL: ids and queries would make the series endless.
    const route = request.routeOptions.url ?? 'unmatched';
    // The time since the request arrived, as Fastify measures it (milliseconds).
    metrics.observe(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  const plain = (reply: FastifyReply) => reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8');

  app.get('/healthz', async (_request, reply) => plain(reply).send('ok\n'));

  app.get('/readyz', async (_request, reply) => {
    if (state.draining) return plain(reply).code(503).send('draining\n');
    if (!options.isMigrated()) return plain(reply).code(503).send('migrations pending\n');
    try {
      await sql`select 1`.execute(options.database.db);
    } catch {
      return plain(reply).code(503).send('database unreachable\n');
    }
    return plain(reply).send('ready\n');
  });

  app.get('/metrics', async (request, reply) => {
    if (!addressAllowed(request.socket.remoteAddress, options.metricsAllow)) {
      return reply.code(404).send({ code: 404, message: '请求的资源不存在', data: null });
    }
    return reply
      .header('cache-control', 'no-store')
      .type('text/plain; version=0.0.4; charset=utf-8')
      .send(metrics.render());
  });

  return state;
}
