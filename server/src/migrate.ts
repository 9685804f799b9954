// `npm run migrate`: brings the database's schema up to this version once, before new servers start.
import { openDatabase } from "./db";
import { migrate } from "./db/migrations";
import { storageStartupError } from "./db/startup";
import { seed } from "./repositories/seed";
import { readSettings } from "./settings";
import { StartupError } from "./startup_error";

async function main() {
  const settings = readSettings();
  // Printed below, so it names the setting and not the URL, which can hold a password.
  const where = settings.databaseUrl ? "PostgreSQL (DATABASE_URL)" : `SQLite ${settings.sqliteFile}`;
  // Opened in its own try: when this fails there is no handle yet for the `finally` below to
  // close.
  const db = (() => {
    try {
      return openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile });
    } catch (error) {
      throw storageStartupError(error, settings);
    }
  })();
  try {
    const { applied } = await migrate(db);
    // Runs even when `applied` is empty, so a repeated run seeds again.
    await seed(db.kysely);
    console.log(
      applied.length > 0 ? `${where}: ran ${applied.join(", ")}` : `${where}: the schema is up to date`,
    );
  } catch (error) {
    throw storageStartupError(error, settings);
  } finally {
    // Awaited before a failure reaches the `catch` on `main()`, whose `process.exit` would cut the
    // closing short.
    await db.close();
  }
}

main().catch((error) => {
  console.error(error instanceof StartupError ? error.message : error);
  process.exit(1);
});
