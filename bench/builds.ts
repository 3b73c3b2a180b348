// The exports that the size and start-up benchmarks measure: the app, the app once more with
// the splash's wait at 0 (EXPO_PUBLIC_SPLASH_MS=0: the start-up bench times its login
// drawn with nothing held back), the empty Expo app kept in bench/empty_app/ and the orders
// screen's reference of plain views kept in bench/reference_app/, each built here with the project's own toolchain (the templates have
// no node_modules of their own). `npm run bench` names one folder for the whole run
// (BENCH_BUILD_DIR), so each export is built once per run; a benchmark started alone builds
// into a folder of its own.
//
// All are built with the project's settings: the Expo CLI reads `.env` only in the folder it
// builds, so the root's `.env` (the bundler's tree shaking and graph optimisation) is handed
// to the other builds too; an empty app built without them is about 9 % bigger on the web and
// flatters every ratio. Every build clears Metro's cache, which would keep values inlined by
// an earlier build with other settings.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const EMPTY_APP = join(ROOT, 'bench', 'empty_app');
export const REFERENCE_APP = join(ROOT, 'bench', 'reference_app');

export type Subject = 'app' | 'empty';
/** What can be built: the two subjects, the app without its splash's wait and the orders
 *  screen's reference. */
export type Buildable = Subject | 'appNoSplash' | 'reference';
const FOLDERS: Record<Buildable, string> = {
  app: ROOT,
  appNoSplash: ROOT,
  empty: EMPTY_APP,
  reference: REFERENCE_APP,
};
/** The settings that a build has beyond the project's own: the app's splash waits its three
 *  seconds whatever the environment says, the other build's not at all. */
const BUILD_SETTINGS: Partial<Record<Buildable, Record<string, string>>> = {
  app: { EXPO_PUBLIC_SPLASH_MS: '3000' },
  appNoSplash: { EXPO_PUBLIC_SPLASH_MS: '0' },
};
export type Platform = 'web' | 'android';

/** The settings of the root's `.env` (KEY=VALUE lines; # starts a comment). */
export function projectSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  const file = join(ROOT, '.env');
  if (!existsSync(file)) return settings;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) settings[m[1]!] = m[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return settings;
}

const buildDir = process.env.BENCH_BUILD_DIR ?? mkdtempSync(join(tmpdir(), 'ruvelo-bench-builds-'));

/** The output folder of one export, built on first use in this run. */
export function exportOf(subject: Buildable, platform: Platform): string {
  const out = join(buildDir, `${subject}-${platform}`);
  if (existsSync(join(out, 'metadata.json'))) return out;
  const cwd = FOLDERS[subject];
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  const started = Date.now();
  const args = ['export', '--platform', platform, '--output-dir', out, '--clear'];
  const run = spawnSync(expo, args, {
    cwd,
    encoding: 'utf8',
    env: {
      ...projectSettings(),
      ...process.env,
      ...BUILD_SETTINGS[subject],
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (run.status !== 0) {
    throw new Error(`export of ${subject} for ${platform} failed:\n${run.stdout}\n${run.stderr}`);
  }
  console.log(
    `built ${subject} for ${platform} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return out;
}

/** Every file under a folder, as paths relative to it. */
export function filesUnder(dir: string, prefix = ''): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const rel = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...filesUnder(dir, rel));
    else found.push(rel);
  }
  return found;
}

export const sizeOf = (file: string): number => statSync(file).size;
export const read = (file: string): Buffer => readFileSync(file);

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
