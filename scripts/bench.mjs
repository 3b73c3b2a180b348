// Runs every benchmark under bench/ (files named *.bench.ts) one after another with tsx.
// Each benchmark prints its own figures; they are ratios measured within one run.
// `npm run bench -- bundle paint` runs only the files whose names contain one of the words.
// The web and Android exports that the size and start-up benchmarks measure are built once
// per run into one temporary folder (BENCH_BUILD_DIR), removed at the end.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// BENCH_DIR names another folder of benchmarks (the runner's own test).
const dir = process.env.BENCH_DIR ?? join(import.meta.dirname, '..', 'bench');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const buildDir = mkdtempSync(join(tmpdir(), 'ruvelo-bench-builds-'));
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', BENCH_BUILD_DIR: buildDir },
  });
  if (run.status !== 0) failed = true;
}
rmSync(buildDir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
