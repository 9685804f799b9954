import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Kysely } from "kysely";
import { kGameName } from "../../../contract/contract";
import type { Database } from "../db/schema";
import { GamesRepository } from "./games";

/** The version of the app in this checkout, which the first published versions equal. */
export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../../package.json"), "utf8"));
  return String(pkg.version);
}

export async function seed(db: Kysely<Database>, version = appVersion()): Promise<void> {
  await new GamesRepository(db).ensure(kGameName, version);
}
