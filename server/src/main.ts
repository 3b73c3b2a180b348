// Starts the logistics backend: `node --import tsx server/src/main.ts [--fresh]`.
import { buildServer } from './app';
import { openDatabase } from './db';
import { clearDatabase, isSeeded, seedDatabase } from './seed';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const fresh = process.argv.includes('--fresh');
  const db = openDatabase(settings.dbPath);
  if (fresh) clearDatabase(db);
  if (!isSeeded(db)) await seedDatabase(db, { now: Date.now(), password: settings.seedPassword });

  const app = buildServer({ db, settings, logger: { level: 'warn' } });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(`listening on http://${settings.host}:${port}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    // close() lets the requests in flight finish before the database goes away.
    app
      .close()
      .then(() => {
        db.close();
        console.log(`stopped (${signal})`);
        process.exit(0);
      })
      .catch((e: unknown) => {
        console.error('shutdown failed:', e instanceof Error ? e.message : String(e));
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((e: unknown) => {
  console.error('server failed to start:', e instanceof Error ? e.message : String(e));
  process.exit(1);
});
