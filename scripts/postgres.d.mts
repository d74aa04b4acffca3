export function ensurePostgresBinaries(): string;
export function startThrowawayPostgres(): Promise<{ url: string; stop: () => void; logFile: string }>;
