import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Dialect, SchemaMigration } from './migrations/kit.js';

export type { Dialect };

export async function migrateToLatest(
  db: Kysely<unknown>,
  dialect: Dialect,
  list: Record<string, SchemaMigration> = migrations,
): Promise<string[]> {
  const provider: MigrationProvider = {
    getMigrations: async () => {
      const made: Record<string, Migration> = {};
      for (const [name, make] of Object.entries(list)) made[name] = make(dialect);
      return made;
    },
  };
  // Migrations are numbered ahead by whoever adds them and may reach a database out of order:
  // one that arrives after a later-numbered one has run is still applied.
  // On PostgreSQL the migrator's own tables live in the schema the service uses. Left to itself, the migrator
  // looks for its lock table in every schema of the database, so another schema's table (a second
  // deployment or a test run in the same database) would make it skip creating its own and then fail.
  const migrationTableSchema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

export { sql };
