/**
 * @jest-environment node
 */
// `npm run bench` (scripts/bench.mjs) runs every benchmark and fails when any of them failed,
// whatever the others did: a missed goal is a benchmark's exit status 1.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvelo-bench-runner-'));
  // Sorted by name, the failing file runs between two that pass, so a runner that stopped at the
  // first failure, or kept only the last exit status, would be caught.
  writeFileSync(join(dir, 'a_met.bench.ts'), "console.log('met');\n");
  writeFileSync(join(dir, 'b_missed.bench.ts'), "console.log('missed');\nprocess.exit(1);\n");
  writeFileSync(join(dir, 'c_met.bench.ts'), "console.log('met too');\n");
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function bench(...words: string[]): { status: number | null; stdout: string } {
  // The real script runs in a child process because it ends with process.exit; BENCH_DIR points it
  // at the temporary folder.
  const run = spawnSync(process.execPath, [join(ROOT, 'scripts/bench.mjs'), ...words], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, BENCH_DIR: dir },
  });
  return { status: run.status, stdout: run.stdout };
}

it.each([
  ['every benchmark, one of them missed', [], 1, ['a_met', 'b_missed', 'c_met']],
  ['the missed one alone', ['missed'], 1, ['b_missed']],
  ['the met ones only', ['a_met', 'c_met'], 0, ['a_met', 'c_met']],
])('%s: its exit status', (_case, words, status, ran) => {
  const run = bench(...words);
  expect(run.status).toBe(status);
  // Takes the runner's headings in the order printed: `== b_missed.bench.ts` gives b_missed, while
  // a benchmark's own output, such as `met`, does not match.
  expect([...run.stdout.matchAll(/^== (\w+)\.bench\.ts$/gm)].map((m) => m[1])).toEqual(ran);
});
