import type { ServiceSettings } from './config.js';
import type { Db } from './db/index.js';
import type { Dialect } from './db/migrator.js';
import type { DbLimiter } from './accounts/limits.js';
import type { DiskGuard } from './db/disk.js';
import type { ConsultIndex } from './consult/match.js';

/** What every route plugin is given. */
export type Ctx = {
  db: Db;
  dialect: Dialect;
  settings: ServiceSettings;
  /** Counters of every limit, kept in the database. */
  limiter: DbLimiter;
  /** Free space of the SQLite folder (uploads keep a reserve; deletes may use it). */
  disk: DiskGuard;
  consult: ConsultIndex;
  log?: { error: (obj: object, msg: string) => void };
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a valid "X-Access-Token". */
    auth?: boolean;
  }
  interface FastifyRequest {
    /** The id of the user whose token came with the request (routes with auth only). */
    userId: number;
    tokenId: number;
  }
}
