// Start-up in headless Chromium at 412 × 915, the app against the empty Expo app, both
// exported in this run and served from this machine compressed as the bundle benchmark
// counts them (gzip at level 9), and again under brotli at quality 11:
// - first contentful paint;
// - the first screen drawn: the app's splash logo, the empty app's text;
// - the app's login taking input (its e-mail field laid out, enabled and the topmost element
//   at its centre, once the three-second splash is over), against the empty app's first
//   screen plus the splash's three seconds;
// - the bytes fetched by then (the page and every response finished by that moment, as sent
//   over the wire), against the empty app's first screen;
// - the login fully drawn (it takes input, every picture it shows is decoded, every icon
//   glyph it shows is there, the fonts of its texts and icon glyphs are loaded, and that
//   frame is painted) and the bytes fetched by then, against the empty app's first screen
//   drawn the same way;
// - the same moment in a build of the app whose splash waits 0 s (EXPO_PUBLIC_SPLASH_MS=0),
//   on the phone under gzip: the login fully drawn with nothing held back, against the empty
//   app's first screen drawn.
// Two profiles: localhost as it is, and a phone (CDP: 1.6 Mbps down, 750 kbps up, 150 ms
// latency, CPU slowed down 4×). Each profile loads app and empty app in turn (on the phone
// under gzip the 0 s splash build too), RUNS times each per compression (localhost: gzip
// only), in a fresh browser context (empty cache); the figures are medians.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from './chromium';
import { exportOf, kb, median, type Buildable } from './builds';
import { goal } from './goals';

const RUNS = 5;
const TIMEOUT_MS = 60_000;
/** The app's splash is shown this long before the login (SPLASH_DURATION_MS). */
const SPLASH_MS = 3000;
const LOGIN_GOAL = 1.15;
const BYTES_GOAL = 3.5;
const FIRST_PAINT_GOAL = 2.5;
/** The login fully drawn against the empty app's first screen, the splash's wait at 0. */
const DRAWN_GOAL = 2.0;
/** The bytes fetched until the login is fully drawn against the empty app's first screen. */
const DRAWN_BYTES_GOAL = 3.5;

/** What a load measures: the app, the empty app, and the app built with a 0 s splash. */
type Subject = Extract<Buildable, 'app' | 'empty' | 'appNoSplash'>;

/** What each subject shows first, and how to tell it is drawn. */
const FIRST_SCREEN: Record<Subject, string> = {
  app: '[data-testid="splash-logo"]',
  appNoSplash: '[data-testid="splash-logo"]',
  empty: '[data-testid="empty-app-text"]',
};
/** The screen that is fully drawn once the subject is ready for the user (the app's login,
 *  the empty app's only screen), with what it shows once it is: how many pictures, and the
 *  elements that each draw an icon glyph. A picture or a glyph still on its way is not in the
 *  page yet (react-native-web adds an image's <img> once it is asked for, an icon draws an
 *  empty text until its font is loaded), so the screen is not drawn before all are there. */
interface ReadyScreen {
  root: string;
  pictures: number;
  glyphs: readonly string[];
}
const LOGIN_SCREEN: ReadyScreen = {
  root: '[data-testid="login-screen"]',
  pictures: 2,
  glyphs: ['[data-testid="login-password-hidden"]'],
};
const READY_SCREEN: Record<Subject, ReadyScreen> = {
  app: LOGIN_SCREEN,
  appNoSplash: LOGIN_SCREEN,
  empty: { root: '[data-testid="empty-app-text"]', pictures: 0, glyphs: [] },
};
/** The field that takes input once the subject is ready for the user. */
const INPUT: Record<Subject, string> = {
  app: 'input[data-testid="login-email"]',
  appNoSplash: 'input[data-testid="login-email"]',
  empty: '[data-testid="empty-app-text"]',
};

interface Profile {
  name: string;
  throttle: boolean;
}
const PROFILES: Profile[] = [
  { name: 'localhost', throttle: false },
  { name: 'phone (4× CPU, 1.6 Mbps, 150 ms)', throttle: true },
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.otf']);

/** How the server compresses what it sends: the bundle benchmark's gzip, or brotli. */
type Encoding = 'gzip' | 'br';
const COMPRESS: Record<Encoding, (raw: Buffer) => Buffer> = {
  gzip: (raw) => gzipSync(raw, { level: 9 }),
  br: (raw) =>
    brotliCompressSync(raw, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 11,
        [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
};

/** A static server for one export, compressed as a real host serves it (every text, the
 *  fonts that are not compressed already), with the single-page fallback to index.html. */
function serve(dir: string, encoding: Encoding): Promise<{ server: Server; url: string }> {
  const cache = new Map<string, { body: Buffer; type: string; compressed: boolean }>();
  const load = (rel: string) => {
    const hit = cache.get(rel);
    if (hit !== undefined) return hit;
    const file = join(dir, rel);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return null;
    const ext = extname(file);
    const raw = readFileSync(file);
    const compressed = COMPRESSIBLE.has(ext);
    const entry = {
      body: compressed ? COMPRESS[encoding](raw) : raw,
      type: TYPES[ext] ?? 'application/octet-stream',
      compressed,
    };
    cache.set(rel, entry);
    return entry;
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!));
    const entry = load(path === '/' ? 'index.html' : path) ?? load('index.html')!;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': entry.body.length,
      'cache-control': 'no-store',
      ...(entry.compressed ? { 'content-encoding': encoding } : {}),
    });
    res.end(entry.body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

interface Sample {
  fcp: number;
  shown: number;
  ready: number;
  bytes: number;
  /** The ready screen fully drawn and painted (see loadOnce), and the bytes fetched by then. */
  drawn: number;
  drawnBytes: number;
}

async function loadOnce(
  browser: Browser,
  url: string,
  subject: Subject,
  throttle: boolean,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6e6 / 8) * 1,
        uploadThroughput: 750e3 / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    // Polls every frame from the first one on and notes when the first screen is drawn (laid
    // out, and every picture in it decoded: react-native-web draws an image as the background
    // of a box, with the same picture in a hidden <img>) and when the subject takes input (the
    // field laid out, enabled and on top at its centre; the empty app has no field: its text
    // drawn). With that moment it sums the bytes of the page and of every response finished
    // by then. Then it goes on until the ready screen is fully drawn: it takes input, it has
    // all its pictures, each decoded (img.decode() resolved), each of its icon elements has
    // its glyph, and every text in it, icon glyphs and the field's placeholder included, has
    // its font faces loaded (document.fonts.check() of its own font and text: the faces
    // fetched after the login do not count); that
    // moment is taken in the first task after the frame's paint (a MessageChannel message
    // posted from the animation-frame callback), with the bytes fetched by then. A text, not a
    // function: the bench runs through a compiler that decorates functions with helpers the
    // page lacks.
    await page.addInitScript(`(() => {
      const firstScreen = ${JSON.stringify(FIRST_SCREEN[subject])};
      const input = ${JSON.stringify(INPUT[subject])};
      const readyScreen = ${JSON.stringify(READY_SCREEN[subject])};
      const glyphsThere = (root) =>
        readyScreen.glyphs.every((selector) => {
          const el = root.querySelector(selector);
          return el !== null && (el.textContent ?? '').trim() !== '';
        });
      const asked = new WeakSet();
      const decoded = new WeakSet();
      const picturesDecoded = (root) =>
        root.querySelectorAll('img').length >= readyScreen.pictures &&
        [...root.querySelectorAll('img')].every((img) => {
          if (!img.complete || img.naturalWidth === 0) return false;
          if (!asked.has(img)) {
            asked.add(img);
            img.decode().then(() => decoded.add(img), () => {});
          }
          return decoded.has(img);
        });
      const fontOf = (el) => {
        const s = getComputedStyle(el);
        return s.fontStyle + ' ' + s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily;
      };
      const fontsLoaded = (root) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
          const text = (n.nodeValue ?? '').trim();
          if (text !== '' && !document.fonts.check(fontOf(n.parentElement), text)) return false;
        }
        const fields = [root, ...root.querySelectorAll('input, textarea')];
        return fields.every((f) => !f.placeholder || document.fonts.check(fontOf(f), f.placeholder));
      };
      const fullyDrawn = () => {
        const root = document.querySelector(readyScreen.root);
        return root !== null && takesInput(document.querySelector(input)) &&
          picturesDecoded(root) && glyphsThere(root) && fontsLoaded(root);
      };
      const afterPaint = () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const t = performance.now();
          window.__drawnBytes = bytesBy(t);
          window.__drawnAt = t;
        };
        channel.port2.postMessage(null);
      };
      const checkDrawn = () => {
        if (fullyDrawn()) afterPaint();
        else requestAnimationFrame(checkDrawn);
      };
      const drawn = (el) =>
        el !== null &&
        el.getBoundingClientRect().width > 0 &&
        [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
      const takesInput = (el) => {
        if (!drawn(el) || el.disabled || el.readOnly) return false;
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top !== null && (top === el || el.contains(top));
      };
      const bytesBy = (t) =>
        performance
          .getEntriesByType('navigation')
          .concat(performance.getEntriesByType('resource'))
          .filter((e) => e.responseEnd > 0 && e.responseEnd <= t)
          .reduce((sum, e) => sum + e.transferSize, 0);
      const check = (now) => {
        if (window.__shownAt === undefined && drawn(document.querySelector(firstScreen))) {
          window.__shownAt = now;
        }
        if (takesInput(document.querySelector(input))) {
          window.__readyAt = now;
          window.__bytes = bytesBy(now);
          checkDrawn();
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    // The paint entry is reported once the frame is on screen, a little after it is drawn.
    const ready =
      "window.__drawnAt !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0";
    await page.waitForFunction(ready, null, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    const [shown, readyAt, bytes, fcp, drawn, drawnBytes] = (await page.evaluate(
      "[window.__shownAt, window.__readyAt, window.__bytes, performance.getEntriesByName('first-contentful-paint')[0].startTime, window.__drawnAt, window.__drawnBytes]",
    )) as number[];
    return {
      fcp: fcp!,
      shown: shown!,
      ready: readyAt!,
      bytes: bytes!,
      drawn: drawn!,
      drawnBytes: drawnBytes!,
    };
  } finally {
    await context.close();
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

/** The passes: localhost under gzip, the phone under gzip and under brotli. */
const PASSES: { profile: Profile; encoding: Encoding }[] = [
  { profile: PROFILES[0]!, encoding: 'gzip' },
  { profile: PROFILES[1]!, encoding: 'gzip' },
  { profile: PROFILES[1]!, encoding: 'br' },
];
const ENCODING_NAME: Record<Encoding, string> = { gzip: 'gzip -9', br: 'brotli 11' };

async function main(): Promise<void> {
  const dirs: Record<Subject, string> = {
    app: exportOf('app', 'web'),
    appNoSplash: exportOf('appNoSplash', 'web'),
    empty: exportOf('empty', 'web'),
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    for (const { profile, encoding } of PASSES) {
      // The timings' goals are checked once, on the phone under gzip; the bytes' under both.
      const timed = profile.throttle && encoding === 'gzip';
      // The 0 s splash build is loaded in that pass only, in turn with the other two.
      const subjects: readonly Subject[] = timed
        ? ['app', 'appNoSplash', 'empty']
        : ['app', 'empty'];
      const served = new Map<Subject, { server: Server; url: string }>();
      const samples: Record<Subject, Sample[]> = { app: [], appNoSplash: [], empty: [] };
      try {
        for (const subject of subjects) served.set(subject, await serve(dirs[subject], encoding));
        const urlOf = (subject: Subject) => served.get(subject)!.url;
        // One load of each first, not counted: the browser's own start-up costs.
        for (const subject of subjects) {
          await loadOnce(browser, urlOf(subject), subject, false);
        }
        for (let i = 0; i < RUNS; i++) {
          for (const subject of subjects) {
            samples[subject].push(
              await loadOnce(browser, urlOf(subject), subject, profile.throttle),
            );
          }
        }
      } finally {
        for (const { server } of served.values()) server.close();
      }
      const fig = (subject: Subject, key: keyof Sample) =>
        median(samples[subject].map((s) => s[key]));
      const ratio = (a: number, b: number) => `ratio ${(a / b).toFixed(2)}×`;
      const fcpApp = fig('app', 'fcp');
      const fcpEmpty = fig('empty', 'fcp');
      const shownApp = fig('app', 'shown');
      const shownEmpty = fig('empty', 'shown');
      const readyApp = fig('app', 'ready');
      const bytesApp = fig('app', 'bytes');
      const bytesEmpty = fig('empty', 'bytes');
      const spread = (subject: Subject, key: keyof Sample) => {
        const values = samples[subject].map((s) => s[key]);
        return `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
      };
      console.log(`${profile.name}, ${ENCODING_NAME[encoding]}, medians of ${RUNS} loads each:`);
      console.log(
        `  first contentful paint: app ${ms(fcpApp)}, empty ${ms(fcpEmpty)} → ` +
          ratio(fcpApp, fcpEmpty) +
          (timed ? ` ${goal(fcpApp / fcpEmpty, 'atMost', FIRST_PAINT_GOAL)}` : ''),
      );
      console.log(
        `  first screen drawn (app: splash logo; empty: its text): app ${ms(shownApp)}, ` +
          `empty ${ms(shownEmpty)} → ${ratio(shownApp, shownEmpty)}`,
      );
      console.log(
        `  login takes input: app ${ms(readyApp)} (${spread('app', 'ready')}), empty's first ` +
          `screen + ${SPLASH_MS / 1000} s splash ${ms(shownEmpty + SPLASH_MS)} → ` +
          ratio(readyApp, shownEmpty + SPLASH_MS) +
          (timed ? ` ${goal(readyApp / (shownEmpty + SPLASH_MS), 'atMost', LOGIN_GOAL)}` : ''),
      );
      console.log(
        `  bytes fetched by then (${ENCODING_NAME[encoding]}): app ${kb(bytesApp)}, ` +
          `empty's first screen ${kb(bytesEmpty)} → ${ratio(bytesApp, bytesEmpty)}` +
          (profile.throttle ? ` ${goal(bytesApp / bytesEmpty, 'atMost', BYTES_GOAL)}` : ''),
      );
      const drawnApp = fig('app', 'drawn');
      const drawnEmpty = fig('empty', 'drawn');
      const drawnBytesApp = fig('app', 'drawnBytes');
      const drawnBytesEmpty = fig('empty', 'drawnBytes');
      console.log(
        `  login fully drawn (pictures decoded, fonts loaded, painted; behind the ` +
          `${SPLASH_MS / 1000} s splash): app ${ms(drawnApp)} (${spread('app', 'drawn')}), ` +
          `empty's first screen ${ms(drawnEmpty)} → ${ratio(drawnApp, drawnEmpty)}`,
      );
      if (timed) {
        const drawnNoSplash = fig('appNoSplash', 'drawn');
        console.log(
          `  login fully drawn with the splash's wait at 0 (EXPO_PUBLIC_SPLASH_MS=0): app ` +
            `${ms(drawnNoSplash)} (${spread('appNoSplash', 'drawn')}), bytes by then ` +
            `${kb(fig('appNoSplash', 'drawnBytes'))}; empty's first screen ${ms(drawnEmpty)} → ` +
            `${ratio(drawnNoSplash, drawnEmpty)} ${goal(drawnNoSplash / drawnEmpty, 'atMost', DRAWN_GOAL)}`,
        );
      }
      console.log(
        `  bytes fetched until the login is fully drawn (${ENCODING_NAME[encoding]}): ` +
          `app ${kb(drawnBytesApp)}, empty's first screen ${kb(drawnBytesEmpty)} → ` +
          ratio(drawnBytesApp, drawnBytesEmpty) +
          (profile.throttle
            ? ` ${goal(drawnBytesApp / drawnBytesEmpty, 'atMost', DRAWN_BYTES_GOAL)}`
            : ''),
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
