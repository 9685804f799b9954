export function ensurePostgres(): string;
export function startPostgres(port: number): {
  url: string;
  stop: () => void;
  stopServer: (mode?: "smart" | "fast" | "immediate") => Promise<void>;
  startServer: () => Promise<void>;
};
