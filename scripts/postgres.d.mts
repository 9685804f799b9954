export function ensurePostgres(): string;
export function startPostgres(port: number): { url: string; stop: () => void };
