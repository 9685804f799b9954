// Booleans are stored as 0/1 integers so both databases read the same values.
export interface GamesTable {
  name: string;
  android: string;
  ios: string;
  web: string;
  apple_review: number;
  ad_hair: number;
  ad_dress: number;
  ad_shoes: number;
  ad_accessories: number;
  ad_camera: number;
  ad_undo: number;
  updated_at: string;
}

export interface DevicesTable {
  game_name: string;
  device_id: string;
  platform: string;
  device_type: string;
  token: string | null;
  /** Null follows the game's default. */
  show_ads: number | null;
  created_at: string;
  last_seen: string;
}

/** Per day (UTC), platform and lane: devices last seen that day, first seen that day, and with a token. */
export interface DeviceDaysTable {
  game_name: string;
  day: string;
  platform: string;
  lane: number;
  seen: number;
  created: number;
  tokens: number;
}

/** SQLite only: lower-cased device ids in a trigram index, for search by any part of the id. */
export interface DeviceSearchTable {
  rowid: number;
  key: string;
  game_name: string;
  device_id: string;
}

export type NotificationStatus = "queued" | "sending" | "done" | "failed" | "cancelled";

export interface NotificationJobsTable {
  id: string;
  game_name: string;
  /** One device only; null for the whole game. */
  device_id: string | null;
  /** JSON of the push message's notification and data parts. */
  message: string;
  status: NotificationStatus;
  total: number;
  sent: number;
  failed: number;
  cleared: number;
  batches: number;
  cursor: string | null;
  idempotency_key: string | null;
  error: string | null;
  created_at: string;
  updated_at: string;
  finished_at: string | null;
}

export interface Database {
  games: GamesTable;
  devices: DevicesTable;
  device_days: DeviceDaysTable;
  device_search: DeviceSearchTable;
  notification_jobs: NotificationJobsTable;
}
