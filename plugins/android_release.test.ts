// What a release build of the app puts on the phone, read from the native project that
// `expo prebuild` generates (in a scratch copy of the project, never in the repository)
// and from the manifests of the libraries that Gradle would merge into it, plus the
// JavaScript bundle that `expo export` compiles for Android.
//
// Gradle cannot run here, so the merge is done the way the manifest merger does it for the
// parts that matter: every library's <uses-permission> joins the app's, unless the app's
// manifest removes it with tools:node="remove".

import { AndroidConfig, XML } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { appRoutes } from '../src/routes';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const ANDROID = (name: string) => `android.permission.${name}`;

/** The permissions a release may hold: the camera, the location, and the network (and
 *  whether there is one, for the outbox and the offline banner). */
const ALLOWED_PERMISSIONS = [
  ANDROID('ACCESS_COARSE_LOCATION'),
  ANDROID('ACCESS_FINE_LOCATION'),
  ANDROID('ACCESS_NETWORK_STATE'),
  ANDROID('CAMERA'),
  ANDROID('INTERNET'),
].sort();

/** Queries that libraries add for themselves (expo-file-system's document picker). */
const LIBRARY_QUERY_ACTIONS = ['android.intent.action.OPEN_DOCUMENT_TREE'];

/** The endpoints of the two exports: a release build's, then another one's. */
const RELEASE_ENDPOINT = 'https://ruvelo.example/api-logistic';
const OTHER_ENDPOINT = 'https://otra.ruvelo.example/api-logistic';

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

type XmlNode = { $?: Record<string, string | undefined> } & Record<string, unknown>;

function children(node: unknown, name: string): XmlNode[] {
  if (typeof node !== 'object' || node === null) return [];
  const value = (node as Record<string, unknown>)[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

const attr = (node: XmlNode, name: string): string | undefined => node.$?.[name];

/** The environment of a child process: this one's, without any release setting. */
function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of [
    'APP_RELEASE',
    'EXPO_PUBLIC_API_URL',
    'GOOGLE_MAPS_API_KEY',
    'NODE_ENV',
    'EXPO_PUBLIC_RENDER_FAULTS',
    'EXPO_PUBLIC_SPLASH_MS',
  ]) {
    delete env[name];
  }
  return { ...env, ...extra };
}

const expo = (args: string[], cwd: string, env: Record<string, string> = {}) =>
  run(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    env: childEnv(env),
    maxBuffer: 64 * 1024 * 1024,
  });

/** The project as a fresh clone has it (tracked and new files, no build output). */
async function scratchCopy(dir: string): Promise<void> {
  const { stdout } = await run(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  for (const file of stdout.split('\0')) {
    if (file === '' || !existsSync(join(ROOT, file))) continue;
    cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** The Android library folders that autolinking adds to the build. */
async function libraryDirs(): Promise<string[]> {
  const autolinking = join(
    ROOT,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const opts = { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 };
  const [expoModules, reactNative] = await Promise.all([
    run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], opts),
    run(
      process.execPath,
      [autolinking, 'react-native-config', '--platform', 'android', '--json'],
      opts,
    ),
  ]);
  const dirs = new Set<string>([join(ROOT, 'node_modules/react-native/ReactAndroid')]);
  const modules = JSON.parse(expoModules.stdout) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  for (const m of modules.modules) for (const p of m.projects) dirs.add(p.sourceDir);
  const config = JSON.parse(reactNative.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const dep of Object.values(config.dependencies)) {
    if (dep.platforms.android) dirs.add(dep.platforms.android.sourceDir);
  }
  return [...dirs].sort();
}

interface Prebuilt {
  dir: string;
  main: XmlNode;
  debugManifests: string[];
  libraries: { path: string; manifest: XmlNode }[];
  bundle: Buffer;
}

/** Exports the Android JavaScript bundle as a release build with that endpoint, into a
 *  scratch folder, from the repository's own folder (Metro must see the real node_modules),
 *  and reads it. */
async function exportedBundle(output: string, endpoint: string): Promise<Buffer> {
  await expo(
    ['export', '--platform', 'android', '--output-dir', output, '--max-workers', '2'],
    ROOT,
    {
      APP_RELEASE: '1',
      EXPO_PUBLIC_API_URL: endpoint,
    },
  );
  const bundles = (await readdir(join(output, '_expo/static/js/android'))).filter((f) =>
    f.endsWith('.hbc'),
  );
  expect(bundles).toHaveLength(1);
  return readFile(join(output, '_expo/static/js/android', bundles[0]!));
}

let built: Prebuilt;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'android-release-'));
  const project = join(scratch, 'project');
  await scratchCopy(project);
  const [, bundle, dirs] = await Promise.all([
    expo(['prebuild', '--platform', 'android', '--no-install'], project, {
      GOOGLE_MAPS_API_KEY: 'maps-key-from-the-build',
    }),
    exportedBundle(join(scratch, 'export'), RELEASE_ENDPOINT),
    libraryDirs(),
  ]);
  const app = join(project, 'android/app/src');
  const libraries = [];
  for (const dir of dirs) {
    const path = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(path)) continue;
    libraries.push({ path, manifest: await readManifest(path) });
  }
  built = {
    dir: join(project, 'android'),
    main: await readManifest(join(app, 'main/AndroidManifest.xml')),
    debugManifests: ['debug', 'debugOptimized'].map((v) => join(app, v, 'AndroidManifest.xml')),
    libraries,
    bundle,
  };
}, 300_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

async function readManifest(path: string): Promise<XmlNode> {
  const parsed = (await AndroidConfig.Manifest.readAndroidManifestAsync(path)) as unknown;
  const manifest = children(parsed, 'manifest')[0] ?? (parsed as { manifest?: XmlNode }).manifest;
  if (!manifest) throw new Error(`${path} has no <manifest>`);
  return manifest;
}

const application = (manifest: XmlNode): XmlNode | undefined =>
  children(manifest, 'application')[0];

describe('the release manifest', () => {
  it('holds exactly the allowed permissions once the libraries are merged', () => {
    const requested = new Set<string>();
    const removed = new Set<string>();
    for (const p of children(built.main, 'uses-permission')) {
      const name = attr(p, 'android:name')!;
      if (attr(p, 'tools:node') === 'remove') removed.add(name);
      else requested.add(name);
    }
    for (const { manifest } of built.libraries) {
      for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
        for (const p of children(manifest, tag)) requested.add(attr(p, 'android:name')!);
      }
    }
    const merged = [...requested].filter((name) => !removed.has(name)).sort();
    expect(merged).toEqual(ALLOWED_PERMISSIONS);
  });

  it('keeps backups off and the app data out of cloud backup and device transfer', async () => {
    const app = application(built.main)!;
    expect(attr(app, 'android:allowBackup')).toBe('false');
    const rules = async (attribute: string) => {
      const ref = attr(app, attribute);
      expect(ref).toMatch(/^@xml\//);
      const file = join(built.dir, 'app/src/main/res/xml', `${ref!.slice(5)}.xml`);
      return (await XML.readXMLAsync({ path: file })) as Record<string, unknown>;
    };
    const domains = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    const keepsAllOut = (section: unknown) => {
      expect(children(section, 'include')).toEqual([]);
      const excluded = children(section, 'exclude')
        .filter((e) => attr(e, 'path') === '.')
        .map((e) => attr(e, 'domain'));
      expect(excluded.sort()).toEqual([...domains].sort());
    };
    const extraction = (await rules('android:dataExtractionRules'))['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const found = children(extraction, section);
      expect(found).toHaveLength(1);
      keepsAllOut(found[0]);
    }
    keepsAllOut((await rules('android:fullBackupContent'))['full-backup-content']);
  });

  it('allows no plain-HTTP traffic and is not debuggable; only the debug builds allow HTTP', () => {
    const manifests = [built.main, ...built.libraries.map((l) => l.manifest)];
    for (const manifest of manifests) {
      const app = application(manifest);
      if (!app) continue;
      expect(attr(app, 'android:debuggable')).not.toBe('true');
      expect(attr(app, 'android:networkSecurityConfig')).toBeUndefined();
    }
    expect(attr(application(built.main)!, 'android:usesCleartextTraffic')).toBe('false');
    for (const { manifest, path } of built.libraries) {
      const app = application(manifest);
      expect([path, app && attr(app, 'android:usesCleartextTraffic')]).toEqual([path, undefined]);
    }
    // The release build type turns nothing of the kind back on.
    const gradle = readFileSync(join(built.dir, 'app/build.gradle'), 'utf8');
    const release = gradle.slice(gradle.indexOf('release {'));
    expect(release).not.toMatch(/debuggable\s+true/);
    for (const path of built.debugManifests) {
      expect(readFileSync(path, 'utf8')).toMatch(/android:usesCleartextTraffic="true"/);
    }
  });

  it('asks only for the links the app opens: https, phone, map and WhatsApp', () => {
    const appQueries = children(built.main, 'queries').flatMap((q) => children(q, 'intent'));
    const schemes = appQueries.map((intent) => {
      expect(children(intent, 'action').map((a) => attr(a, 'android:name'))).toEqual([
        'android.intent.action.VIEW',
      ]);
      return children(intent, 'data').map((d) => attr(d, 'android:scheme'));
    });
    expect(schemes.flat().sort()).toEqual(['geo', 'https', 'tel', 'whatsapp']);
    expect(children(built.main, 'queries').flatMap((q) => children(q, 'package'))).toEqual([]);
    const libraryActions = built.libraries.flatMap(({ manifest }) =>
      children(manifest, 'queries')
        .flatMap((q) => [...children(q, 'intent'), ...children(q, 'package')])
        .flatMap((i) => children(i, 'action').map((a) => attr(a, 'android:name'))),
    );
    expect(libraryActions).toEqual(LIBRARY_QUERY_ACTIONS);
  });

  it("opens the app's own scheme only at the paths of its pages", () => {
    const activities = children(application(built.main), 'activity');
    const viewFilters = activities
      .flatMap((a) => children(a, 'intent-filter'))
      .filter((f) =>
        children(f, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
      );
    expect(viewFilters).toHaveLength(1);
    const data = children(viewFilters[0], 'data');
    expect(data.map((d) => attr(d, 'android:scheme')).filter(Boolean)).toEqual(['ruvelo']);
    expect(data.some((d) => attr(d, 'android:path') ?? attr(d, 'android:pathPattern'))).toBe(false);
    const hosts = data.map((d) => attr(d, 'android:host')).filter((h) => h !== undefined);
    expect(hosts.length).toBeGreaterThan(0);
    const pages = appRoutes.map((r) => r.path.replace(/^\//, '')).filter((p) => p !== '');
    expect(hosts.filter((h) => !pages.includes(h!))).toEqual([]);
    // Android compares hosts as written; a link is always lower case.
    expect(hosts.filter((h) => h !== h!.toLowerCase())).toEqual([]);
    expect(attr(viewFilters[0]!, 'android:autoVerify')).toBeUndefined();
  });

  it('takes the Maps key from the build environment, not from the project', () => {
    const meta = children(application(built.main), 'meta-data').find(
      (m) => attr(m, 'android:name') === 'com.google.android.geo.API_KEY',
    );
    // A placeholder that Gradle fills in when it builds.
    expect(meta && attr(meta, 'android:value')).toBe('${GOOGLE_MAPS_API_KEY}');
    const gradle = readFileSync(join(built.dir, 'app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/manifestPlaceholders.*System\.getenv\('GOOGLE_MAPS_API_KEY'\)/);
    const generated = readFileSync(join(built.dir, 'app/src/main/AndroidManifest.xml'), 'utf8');
    expect(generated).not.toContain('maps-key-from-the-build');
  });
});

describe('the Android JavaScript bundle', () => {
  it('is Hermes bytecode', () => {
    expect(built.bundle.subarray(0, 8).equals(HERMES_MAGIC)).toBe(true);
    expect(readFileSync(join(built.dir, 'gradle.properties'), 'utf8')).toMatch(
      /^hermesEnabled=true$/m,
    );
  });

  // The endpoint is read from the bytecode itself (its strings are stored as they are). The
  // default stays in it as the fallback of a build without the setting.
  it('carries the endpoint it was built with, not the one of an earlier build', () => {
    expect(built.bundle.includes(RELEASE_ENDPOINT)).toBe(true);
    expect(built.bundle.includes(OTHER_ENDPOINT)).toBe(false);
  });

  // The bundler's transform cache holds the modules of the export above; a build with
  // another endpoint must not reuse the one that has the first endpoint inlined.
  it('exported again with another endpoint, carries the new one', async () => {
    const again = await exportedBundle(join(scratch, 'export-again'), OTHER_ENDPOINT);
    expect(again.includes(OTHER_ENDPOINT)).toBe(true);
    expect(again.includes(RELEASE_ENDPOINT)).toBe(false);
  }, 300_000);
});

describe('the build profiles', () => {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string>; android?: { buildType?: string } }>;
  };

  it('builds an installable APK for preview and for development', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.build.preview!.android?.buildType).toBe('apk');
    expect(eas.build.development!.android?.buildType).toBe('apk');
  });

  // The app config is what every build evaluates first: a release endpoint it refuses
  // stops the build there.
  const cases: [profile: string, endpoint: string | null, passes: boolean][] = [
    ['development', 'http://10.0.2.2:8787/api-logistic', true],
    ['development', null, true],
    ['preview', 'http://ruvelo.example/api-logistic', false],
    ['preview', null, false],
    ['preview', 'https://ruvelo.example/api-logistic', true],
    ['production', 'http://ruvelo.example/api-logistic', false],
    ['production', null, false],
    ['production', 'https://ruvelo.example/api-logistic', true],
  ];
  it.each(cases)(
    '%s with endpoint %s: builds = %s',
    async (profile, endpoint, passes) => {
      const env = { ...eas.build[profile]!.env };
      if (endpoint !== null) env.EXPO_PUBLIC_API_URL = endpoint;
      const config = expo(['config', '--json', '--type', 'public'], ROOT, env);
      if (passes) {
        const { stdout } = await config;
        expect(JSON.parse(stdout)).toMatchObject({
          android: { package: 'ar.com.ruvelo.logistica' },
        });
      } else {
        await expect(config).rejects.toMatchObject({
          stderr: expect.stringContaining('A release build needs EXPO_PUBLIC_API_URL'),
        });
      }
    },
    60_000,
  );

  it.each([
    [
      "the flows' hook that makes a page fail",
      { EXPO_PUBLIC_RENDER_FAULTS: '1' },
      'A release build cannot have EXPO_PUBLIC_RENDER_FAULTS',
    ],
    [
      "the bench's splash wait",
      { EXPO_PUBLIC_SPLASH_MS: '0' },
      'A release build keeps the three-second splash',
    ],
  ])(
    'a release build refuses %s',
    async (_what, setting, message) => {
      const env = {
        ...eas.build.production!.env,
        EXPO_PUBLIC_API_URL: RELEASE_ENDPOINT,
        ...setting,
      };
      await expect(expo(['config', '--json', '--type', 'public'], ROOT, env)).rejects.toMatchObject(
        {
          stderr: expect.stringContaining(message),
        },
      );
    },
    60_000,
  );
});
