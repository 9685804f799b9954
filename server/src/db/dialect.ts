import { type Kysely, PostgresAdapter } from "kysely";

/** Which database a Kysely instance speaks to, for the few statements the two write differently. */
export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
