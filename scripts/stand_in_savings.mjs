// Measures what each stand-in of stand_ins.json saves: the platform's export (`npm run
// export:android`, `npm run build:web`) with the whole table, then once per entry and
// platform with that entry left out (STAND_INS_FILE, read by metro.config.js); the saving is
// the difference in Hermes bytecode (Android) or in JavaScript (web, every chunk, raw).
//
//   node scripts/stand_in_savings.mjs           prints the figures
//   node scripts/stand_in_savings.mjs --write   also writes them into the table's savedBytes
//
// Entries under MIN_SAVED_BYTES (scripts/stand_ins.js) are marked: they are to be dropped.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { MIN_SAVED_BYTES, ROOT, TABLE, readStandIns } = require('./stand_ins.js');

const SCRIPT = { android: 'export:android', web: 'build:web' };
const EXTENSION = { android: '.hbc', web: '.js' };
const scratch = mkdtempSync(join(tmpdir(), 'ruvelo-stand-ins-'));

function bytesUnder(dir, extension) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) total += bytesUnder(file, extension);
    else if (entry.name.endsWith(extension)) total += statSync(file).size;
  }
  return total;
}

/** The size of one platform's export built with `entries` as the table. */
function exportSize(platform, entries, name) {
  const table = join(scratch, `${name}.json`);
  writeFileSync(table, JSON.stringify(entries));
  const out = join(scratch, name);
  const run = spawnSync('npm', ['run', SCRIPT[platform], '--', '--output-dir', out], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, STAND_INS_FILE: table, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (run.status !== 0) throw new Error(`${name}: the export failed\n${run.stdout}\n${run.stderr}`);
  const size = bytesUnder(out, EXTENSION[platform]);
  rmSync(out, { recursive: true, force: true });
  if (size === 0) throw new Error(`${name}: the export has no ${EXTENSION[platform]} file`);
  return size;
}

const entries = readStandIns();
const whole = {};
try {
  for (const platform of ['android', 'web']) {
    if (!entries.some((entry) => entry.on.includes(platform))) continue;
    whole[platform] = exportSize(platform, entries, `${platform}-all`);
    console.log(`${platform}, the whole table: ${whole[platform]} bytes`);
  }
  entries.forEach((entry, i) => {
    // An entry on two platforms keeps the smaller of its savings.
    const savings = entry.on.map((platform) => {
      const without = entries.filter((_, j) => j !== i);
      return exportSize(platform, without, `${platform}-${i}`) - whole[platform];
    });
    entry.savedBytes = Math.max(0, Math.min(...savings));
    const mark = entry.savedBytes < MIN_SAVED_BYTES ? '  (under the minimum: drop it)' : '';
    console.log(`${entry.replace} [${entry.on.join(', ')}]: ${entry.savedBytes} bytes${mark}`);
  });
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
if (process.argv.includes('--write')) {
  writeFileSync(TABLE, `${JSON.stringify(entries, null, 2)}\n`);
  console.log(`written: ${TABLE}`);
}
