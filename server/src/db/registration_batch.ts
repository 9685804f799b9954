// SQLite: the statements that write one batch of registrations, in one transaction, on the server's own
// connection or on the writer thread (search_index_thread.mjs). One text each whatever the batch's size:
// the rows go in as one JSON parameter, an array of [game, device id, platform, device type, real token
// or null], one per device.

/**
 * The roll-up's changes, from the batch and the earlier state of its devices, so run before the upsert:
 * each device is seen today (created too when new) with the token it will have, and leaves the day it
 * was last seen. Parameters: lane, today, rows, rows.
 */
export const ROLL_UP_BATCH = `insert into device_days (game_name, day, platform, lane, seen, created, tokens)
  select game_name, day, platform, ?, sum(seen), sum(created), sum(tokens) from (
    select i.value ->> 0 as game_name, ? as day, i.value ->> 2 as platform, 1 as seen,
      d.device_id is null as created, real_token(coalesce(i.value ->> 4, d.token)) as tokens
    from json_each(?) as i
    left join devices d on d.game_name = i.value ->> 0 and d.device_id = i.value ->> 1
    union all
    select d.game_name, substr(d.last_seen, 1, 10), i.value ->> 2, -1, 0, -real_token(d.token)
    from json_each(?) as i
    join devices d on d.game_name = i.value ->> 0 and d.device_id = i.value ->> 1
  )
  group by game_name, day, platform
  having sum(seen) <> 0 or sum(created) <> 0 or sum(tokens) <> 0
  on conflict (game_name, day, platform, lane) do update set seen = device_days.seen + excluded.seen,
    created = device_days.created + excluded.created, tokens = device_days.tokens + excluded.tokens`;

/** The devices, keeping the stored token when a registration brings none. Parameters: now, now, rows. */
export const UPSERT_BATCH = `insert into devices (game_name, device_id, platform, device_type, token, show_ads, created_at, last_seen)
  select value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, null, ?, ? from json_each(?) where true
  on conflict (game_name, device_id) do update set platform = excluded.platform,
    device_type = excluded.device_type, last_seen = excluded.last_seen,
    token = coalesce(excluded.token, devices.token)
  returning game_name, device_id, platform, device_type, token, show_ads, created_at, last_seen`;

/** What the writer thread is asked to write. */
export interface BatchRequest {
  id: number;
  rows: string;
  lane: number;
  now: string;
}
