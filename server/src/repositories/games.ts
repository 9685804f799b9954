import type { Kysely } from "kysely";
import { AD_SWITCHES, type AdSwitch } from "../../../contract/contract";
import type { Database, GamesTable } from "../db/schema";

export type ShowAds = Record<AdSwitch, boolean>;

export interface Game {
  name: string;
  android: string;
  ios: string;
  web: string;
  apple_review: boolean;
  show_ads: ShowAds;
}

export interface GameChanges {
  android?: string;
  ios?: string;
  web?: string;
  apple_review?: boolean;
  show_ads?: Partial<ShowAds>;
}

const column = (key: AdSwitch) => `ad_${key}` as const;

function toGame(row: GamesTable): Game {
  const show_ads = {} as ShowAds;
  for (const key of AD_SWITCHES) show_ads[key] = Number(row[column(key)]) === 1;
  return {
    name: row.name,
    android: row.android,
    ios: row.ios,
    web: row.web,
    apple_review: Number(row.apple_review) === 1,
    show_ads,
  };
}

/** Ads for a device that has no setting of its own: on when the game shows ads anywhere. */
export function deviceAdsDefault(game: Game): boolean {
  return AD_SWITCHES.some((key) => game.show_ads[key]);
}

export class GamesRepository {
  private readonly cache = new Map<string, { game: Game; until: number }>();
  /** Bumped by every change: a read that began before a change may not cache what it read. */
  private generation = 0;

  /**
   * `cacheMs` keeps a game's settings in memory that long: every game start asks for them, and a maker's
   * change reaches the other servers of a fleet within that time (this one at once).
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly cacheMs = 0,
  ) {}

  /** The game as kept in memory, when it is there and fresh; no database read. */
  cached(name: string): Game | undefined {
    const cached = this.cache.get(name);
    return cached && cached.until > Date.now() ? cached.game : undefined;
  }

  async find(name: string): Promise<Game | undefined> {
    const cached = this.cached(name);
    if (cached) return cached;
    const generation = this.generation;
    const row = await this.db.selectFrom("games").selectAll().where("name", "=", name).executeTakeFirst();
    if (!row) return undefined;
    const game = toGame(row);
    if (this.cacheMs > 0 && generation === this.generation) {
      this.cache.set(name, { game, until: Date.now() + this.cacheMs });
    }
    return game;
  }

  private forget(name: string) {
    this.generation += 1;
    this.cache.delete(name);
  }

  /** Creates the game with every switch off unless it exists; an existing one is left as the maker set it. */
  async ensure(name: string, version: string): Promise<void> {
    await this.db
      .insertInto("games")
      .values({
        name,
        android: version,
        ios: version,
        web: version,
        apple_review: 0,
        ad_hair: 0,
        ad_dress: 0,
        ad_shoes: 0,
        ad_accessories: 0,
        ad_camera: 0,
        ad_undo: 0,
        updated_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column("name").doNothing())
      .execute();
  }

  async update(name: string, changes: GameChanges): Promise<Game | undefined> {
    const set: Partial<GamesTable> = {};
    if (changes.android !== undefined) set.android = changes.android;
    if (changes.ios !== undefined) set.ios = changes.ios;
    if (changes.web !== undefined) set.web = changes.web;
    if (changes.apple_review !== undefined) set.apple_review = changes.apple_review ? 1 : 0;
    for (const key of AD_SWITCHES) {
      const value = changes.show_ads?.[key];
      if (value !== undefined) set[column(key)] = value ? 1 : 0;
    }
    set.updated_at = new Date().toISOString();
    this.forget(name);
    try {
      const result = await this.db.updateTable("games").set(set).where("name", "=", name).executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return undefined;
    } finally {
      // Again once committed: a read that ran meanwhile may have cached the row as it was before.
      this.forget(name);
    }
    return this.find(name);
  }
}
