// Runtime settings of the logistics backend, read from the environment.

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /** Exact origins allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Password given to the demo delivery men when the database is seeded. */
  seedPassword: string;
  sessionTtlHours: number;
  /** Lifetime of a device token after its last login. */
  deviceTokenTtlDays: number;
  /** Time a client has to send a whole request, headers and body. */
  requestTimeoutSeconds: number;
  /** Threads that read the order lists of a database file; 0 reads them on the main thread. */
  readerThreads: number;
}

export const DEFAULT_SEED_PASSWORD = 'ruvelo2026';

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: 'data/ruvelo.sqlite',
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  seedPassword: DEFAULT_SEED_PASSWORD,
  sessionTtlHours: 12,
  deviceTokenTtlDays: 90,
  requestTimeoutSeconds: 20,
  readerThreads: 4,
};

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be a non-negative number`);
  }
  return value;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = positiveNumber('PORT', env.PORT, DEFAULT_SETTINGS.port);
  if (!Number.isInteger(port) || port > 65535) throw new Error('PORT must be a port number');
  const ttl = positiveNumber(
    'SESSION_TTL_HOURS',
    env.SESSION_TTL_HOURS,
    DEFAULT_SETTINGS.sessionTtlHours,
  );
  if (ttl <= 0) throw new Error('SESSION_TTL_HOURS must be greater than zero');
  const deviceTtl = positiveNumber(
    'DEVICE_TOKEN_TTL_DAYS',
    env.DEVICE_TOKEN_TTL_DAYS,
    DEFAULT_SETTINGS.deviceTokenTtlDays,
  );
  if (deviceTtl <= 0) throw new Error('DEVICE_TOKEN_TTL_DAYS must be greater than zero');
  const requestTimeout = positiveNumber(
    'REQUEST_TIMEOUT_SECONDS',
    env.REQUEST_TIMEOUT_SECONDS,
    DEFAULT_SETTINGS.requestTimeoutSeconds,
  );
  if (requestTimeout < 0.001) throw new Error('REQUEST_TIMEOUT_SECONDS must be greater than zero');
  const readerThreads = positiveNumber(
    'READER_THREADS',
    env.READER_THREADS,
    DEFAULT_SETTINGS.readerThreads,
  );
  if (!Number.isInteger(readerThreads) || readerThreads > 64) {
    throw new Error('READER_THREADS must be a whole number up to 64');
  }
  const origins =
    env.CORS_ORIGINS === undefined
      ? DEFAULT_SETTINGS.corsOrigins
      : env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '');
  return {
    host: env.HOST?.trim() || DEFAULT_SETTINGS.host,
    port,
    dbPath: env.DB_PATH?.trim() || DEFAULT_SETTINGS.dbPath,
    corsOrigins: origins,
    seedPassword: env.SEED_PASSWORD || DEFAULT_SETTINGS.seedPassword,
    sessionTtlHours: ttl,
    deviceTokenTtlDays: deviceTtl,
    requestTimeoutSeconds: requestTimeout,
    readerThreads,
  };
}
