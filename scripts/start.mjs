// `npm start`: the reference backend plus the web dev server of the app, wired together.
// Prints the demo logins and a few sale numbers to scan once the web address answers;
// Ctrl-C (or SIGTERM) stops both.
// Settings: HOST, PORT, DB_PATH, SEED_PASSWORD, SESSION_TTL_HOURS, REQUEST_TIMEOUT_SECONDS,
// CORS_ORIGINS (backend), WEB_PORT (8081), EXPO_PUBLIC_API_TIMEOUT_MS,
// EXPO_PUBLIC_API_TOTAL_TIMEOUT_MS, BROWSER (README).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = join(import.meta.dirname, '..');
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = process.env.PORT?.trim() || '8787';
const webPort = process.env.WEB_PORT?.trim() || '8081';
const dbPath = resolve(root, process.env.DB_PATH?.trim() || 'data/ruvelo.sqlite');

mkdirSync(dirname(dbPath), { recursive: true });

const seed = await tsImport('../server/src/seed.ts', import.meta.url);
const settings = await tsImport('../server/src/settings.ts', import.meta.url);
const demoPassword = process.env.SEED_PASSWORD || settings.DEFAULT_SEED_PASSWORD;

const children = new Set();
let stopping = false;

function run(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    // Neither child reads the terminal: nothing here ever waits for input.
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`[start] ${name} ended (${signal ?? code}); stopping.`);
      stop(code === 0 ? 1 : (code ?? 1));
    } else if (children.size === 0) {
      process.exit(exitCode);
    }
  });
  return child;
}

let exitCode = 0;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children) child.kill('SIGTERM');
  // Metro can take a moment; do not hang for ever.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, 10000).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// 1. The backend; wait until it says where it listens (PORT=0 lets it pick a free port).
const server = run('backend', ['--import', 'tsx', 'server/src/main.ts'], {
  HOST: host,
  PORT: port,
  DB_PATH: dbPath,
  CORS_ORIGINS:
    process.env.CORS_ORIGINS ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
});
const backendOrigin = await new Promise((resolveListening) => {
  let out = '';
  server.stdout.on('data', (chunk) => {
    process.stdout.write(`[backend] ${chunk}`);
    out += chunk;
    const m = /listening on (http:\/\/\S+)\r?\n/.exec(out);
    if (m) resolveListening(m[1]);
  });
});
const apiUrl = `${backendOrigin}/api-logistic`;

// 2. The web dev server, pointed at the backend. Offline and non-interactive: it makes no
// network calls of its own, asks nothing and opens no browser.
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const web = run('web', [expoCli, 'start', '--web', '--port', webPort, '--offline'], {
  EXPO_PUBLIC_API_URL: apiUrl,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  BROWSER: process.env.BROWSER ?? 'none',
  ...(process.stdin.isTTY ? {} : { CI: '1' }),
});
web.stdout.on('data', (chunk) => process.stdout.write(chunk));

// 3. The banner, once the web address answers: an address printed earlier would not open yet.
const webUrl = `http://localhost:${webPort}`;
/** Whether `url` answered: true once it gives any HTTP answer (tried every half second),
 *  false when the start is stopping before it did. */
async function answering(url) {
  while (!stopping) {
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(5000) });
      await answer.body?.cancel();
      return true;
    } catch {
      await new Promise((resolveSoon) => setTimeout(resolveSoon, 500));
    }
  }
  return false;
}
if (await answering(webUrl)) {
  console.log(`
Ruvelo Logística — demo
  App (web):   ${webUrl}
  Backend:     ${apiUrl}
  Database:    ${dbPath}   (reseed: npm run server -- --fresh)
  Logins:      ${seed.DEMO_EMAILS.join(', ')}
  Password:    ${demoPassword}
  To scan:     ${seed.UNASSIGNED_SALE_NUMBERS.slice(0, 5).join(', ')} (unassigned sale numbers)
  To rescan:   ${seed.RESCHEDULED_SALE_NUMBER} (rescheduled by repartidor3, back at the depot)
Press Ctrl-C to stop.
`);
}
