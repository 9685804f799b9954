// The admin's device list at any size: keyset pages in last-seen order (newest first) over the index that
// fits that order, an estimated total, and search by a part of the device id or the start of a token,
// each bounded by an index so that a search at a million devices stays short.
import { type Expression, type ExpressionBuilder, type Kysely, type SqlBool, sql } from "kysely";
import { isPostgres } from "../db/dialect";
import type { Database, DevicesTable } from "../db/schema";
import { indexOnOwnConnection, type SearchIndex } from "./search_index";

/** A place in the list: a device's last-seen time and id. */
export type Cursor = [lastSeen: string, deviceId: string];

export function encodeCursor(row: Pick<DevicesTable, "last_seen" | "device_id">): string {
  return Buffer.from(JSON.stringify([row.last_seen, row.device_id])).toString("base64url");
}

/** The cursor, or undefined for one that this server did not make. */
export function decodeCursor(text: string): Cursor | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === "string")) {
      return value as Cursor;
    }
  } catch {}
  return undefined;
}

export interface ListQuery {
  game: string;
  q?: string | undefined;
  perPage: number;
  /** The page after this place (older devices). */
  after?: Cursor | undefined;
  /** The page before this place (newer devices). */
  before?: Cursor | undefined;
  /** The first page of devices last seen on this day (YYYY-MM-DD, UTC) or earlier. */
  seenOn?: string | undefined;
  /** The oldest page. */
  last?: boolean | undefined;
}

export type TotalKind = "about" | "exact" | "at_least";

export interface ListPage {
  rows: DevicesTable[];
  next: string | null;
  prev: string | null;
  total: number;
  total_is: TotalKind;
}

/** A search counts its matches up to here; past it the reply says "at least". */
export const COUNT_CAP = 2000;

type Direction = "older" | "newer";
type Eb = ExpressionBuilder<Database, "devices">;

/** Rows of one filter, `limit` of them from `bound` on (exclusive) in the given direction, newest first. */
type Source = (direction: Direction, bound: Cursor | undefined, limit: number) => Promise<DevicesTable[]>;

const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

const newestFirst = (a: DevicesTable, b: DevicesTable) =>
  a.last_seen !== b.last_seen
    ? a.last_seen < b.last_seen
      ? 1
      : -1
    : a.device_id < b.device_id
      ? 1
      : a.device_id > b.device_id
        ? -1
        : 0;

export class DeviceList {
  private readonly postgres: boolean;
  private readonly searchIndex: SearchIndex;

  /** `searchIndex`: SQLite's, shared with the registrations; one of this connection's own unless given. */
  constructor(
    private readonly db: Kysely<Database>,
    searchIndex?: SearchIndex,
  ) {
    this.postgres = isPostgres(db);
    this.searchIndex = searchIndex ?? indexOnOwnConnection(db);
  }

  async page(query: ListQuery): Promise<ListPage> {
    const q = query.q?.trim();
    const { source, total, total_is } = q
      ? await this.search(query.game, q)
      : await this.everything(query.game);
    const n = query.perPage;
    let rows: DevicesTable[];
    let next: string | null = null;
    let prev: string | null = null;
    const at = (row: DevicesTable | undefined, fallback: Cursor | undefined): Cursor | undefined =>
      row ? [row.last_seen, row.device_id] : fallback;
    const more = async (direction: Direction, from: Cursor | undefined) =>
      from !== undefined && (await source(direction, from, 1)).length > 0;
    const encode = (c: Cursor) => encodeCursor({ last_seen: c[0], device_id: c[1] });
    if (query.before || query.last) {
      rows = await source("newer", query.before, n + 1);
      if (rows.length > n) rows = rows.slice(rows.length - n);
      const top = at(rows[0], undefined);
      if (top && (await more("newer", top))) prev = encode(top);
      // An empty page before a place still leads back to it.
      const bottom = at(rows.at(-1), query.before);
      if (await more("older", bottom)) next = encode(bottom!);
    } else {
      const bound: Cursor | undefined =
        query.after ?? (query.seenOn ? [nextDay(query.seenOn), ""] : undefined);
      rows = await source("older", bound, n + 1);
      if (rows.length > n) {
        rows = rows.slice(0, n);
        next = encodeCursor(rows.at(-1)!);
      }
      const top = at(rows[0], bound);
      if (bound && (await more("newer", top))) prev = encode(top!);
    }
    return { rows, next, prev, total, total_is };
  }

  private keyset(direction: Direction, bound: Cursor | undefined) {
    return (eb: Eb): Expression<SqlBool> =>
      bound === undefined
        ? sql<SqlBool>`1 = 1`
        : eb(
            eb.refTuple("devices.last_seen", "devices.device_id"),
            direction === "older" ? "<" : ">",
            eb.tuple(bound[0], bound[1]),
          );
  }

  /** Rows in the list's order from a query already narrowed to the game and a filter. */
  private ordered(filter: (eb: Eb) => Expression<SqlBool>, game: string): Source {
    return async (direction, bound, limit) => {
      const order = direction === "older" ? "desc" : "asc";
      const rows = await this.db
        .selectFrom("devices")
        .selectAll("devices")
        .where("devices.game_name", "=", game)
        .where(filter)
        .where(this.keyset(direction, bound))
        .orderBy("devices.last_seen", order)
        .orderBy("devices.device_id", order)
        .limit(limit)
        .execute();
      return direction === "older" ? rows : rows.reverse();
    };
  }

  private async everything(game: string) {
    // The roll-up knows how many devices the game has; it moves while devices register, hence "about".
    const sum = await this.db
      .selectFrom("device_days")
      .select((eb) => eb.fn.sum<number>("seen").as("n"))
      .where("game_name", "=", game)
      .executeTakeFirst();
    return {
      source: this.ordered(() => sql<SqlBool>`1 = 1`, game),
      total: Number(sum?.n ?? 0),
      total_is: "about" as TotalKind,
    };
  }

  /** Devices whose id contains `q` in any letter case, or whose token starts with `q`. */
  private async search(game: string, q: string) {
    const [byId, byToken] = await Promise.all([this.idSearch(game, q), this.tokenSearch(game, q)]);
    const source: Source = async (direction, bound, limit) => {
      const [a, b] = await Promise.all([
        byId.source(direction, bound, limit),
        byToken.source(direction, bound, limit),
      ]);
      const seen = new Set<string>();
      const merged = [...a, ...b]
        .sort(newestFirst)
        .filter((r) => !seen.has(r.device_id) && seen.add(r.device_id));
      return direction === "older"
        ? merged.slice(0, limit)
        : merged.slice(Math.max(0, merged.length - limit));
    };
    const capped = byId.count > COUNT_CAP || byToken.count > COUNT_CAP;
    const total = Math.min(byId.count + byToken.count, COUNT_CAP);
    const total_is: TotalKind = capped ? "at_least" : byId.count > 0 && byToken.count > 0 ? "about" : "exact";
    return { source, total, total_is };
  }

  private async countUpTo(rows: { execute(): Promise<unknown[]> }): Promise<number> {
    return (await rows.execute()).length;
  }

  /** The game's devices that `filter` keeps, in the list's order, counted up to the cap. */
  private async filtered(
    game: string,
    filter: (eb: Eb) => Expression<SqlBool>,
  ): Promise<{ source: Source; count: number }> {
    const count = await this.countUpTo(
      this.db
        .selectFrom("devices")
        .select(sql`1`.as("one"))
        .where("game_name", "=", game)
        .where(filter)
        .limit(COUNT_CAP + 1),
    );
    return { source: this.ordered(filter, game), count };
  }

  private async idSearch(game: string, q: string): Promise<{ source: Source; count: number }> {
    if (this.postgres) {
      // pg_trgm's index answers this when the extension is there; without it the same query scans.
      const pattern = `%${likeEscape(q)}%`;
      const filter = () => sql<SqlBool>`lower(devices.device_id) like lower(${pattern}) escape '\\'`;
      return this.filtered(game, filter);
    }
    // SQLite: keys lower-cased by JavaScript, so capitals outside ASCII match too. The devices registered
    // in the last moment are added to the index first.
    await this.searchIndex.catchUp();
    const key = q.toLowerCase();
    // Matched by so many devices that walking the list in its order finds a page at once.
    const dense = () => sql<SqlBool>`instr(fold(devices.device_id), ${key}) > 0`;
    const phrase = `"${key.replaceAll('"', '""')}"`;
    const matches = sql`select game_name, device_id from device_search where device_search match ${phrase} and game_name = ${game}`;
    const count = Number(
      (
        await sql<{ n: number }>`select count(*) as n from (${matches} limit ${COUNT_CAP + 1})`.execute(
          this.db,
        )
      ).rows[0]?.n ?? 0,
    );
    if (count > COUNT_CAP) return { source: this.ordered(dense, game), count };
    // Few matches: read them by key and sort them, rather than walk the list looking for them.
    const source: Source = async (direction, bound, limit) => {
      const rows = await sql<DevicesTable>`
        with m as materialized (${matches})
        select devices.* from m cross join devices
          on devices.game_name = m.game_name and devices.device_id = m.device_id`.execute(this.db);
      const sorted = rows.rows
        .filter((r) =>
          bound === undefined
            ? true
            : direction === "older"
              ? newestFirst(r, { last_seen: bound[0], device_id: bound[1] } as DevicesTable) > 0
              : newestFirst(r, { last_seen: bound[0], device_id: bound[1] } as DevicesTable) < 0,
        )
        .sort(newestFirst);
      return direction === "older"
        ? sorted.slice(0, limit)
        : sorted.slice(Math.max(0, sorted.length - limit));
    };
    return { source, count };
  }

  private async tokenSearch(game: string, q: string): Promise<{ source: Source; count: number }> {
    // Only the first 16 characters are indexed: long enough to tell tokens apart, short enough to keep small.
    const head = q.slice(0, 16);
    const filter = this.postgres
      ? () =>
          sql<SqlBool>`substr(devices.token, 1, 16) like ${`${likeEscape(head)}%`} escape '\\' and devices.token like ${`${likeEscape(q)}%`} escape '\\'`
      : () => {
          const upper = head.slice(0, -1) + String.fromCharCode(head.charCodeAt(head.length - 1) + 1);
          return sql<SqlBool>`substr(devices.token, 1, 16) >= ${head} and substr(devices.token, 1, 16) < ${upper} and substr(devices.token, 1, ${q.length}) = ${q}`;
        };
    return this.filtered(game, filter);
  }
}
