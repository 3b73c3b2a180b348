// Runs the stress runs under stress/ (files named *.stress.ts) one after another with tsx;
// `npm run stress -- api` runs those whose name contains "api". Each run is bounded in
// count and time, talks to 127.0.0.1 only, prints its figures and fails when one misses.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** A run that takes longer than this is stopped and counts as failed. */
const HARD_LIMIT_MS = 10 * 60 * 1000;

const dir = join(import.meta.dirname, '..', 'stress');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.stress.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const failed = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
    stdio: 'inherit',
    timeout: HARD_LIMIT_MS,
    killSignal: 'SIGKILL',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (run.status !== 0) failed.push(file);
}
console.log(
  failed.length === 0 ? '\nstress: all figures met' : `\nstress: missed in ${failed.join(', ')}`,
);
process.exit(failed.length === 0 ? 0 : 1);
