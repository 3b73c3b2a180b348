/**
 * @jest-environment node
 */
// The build's stand-ins (metro.config.js) replace modules by the names and paths that the
// libraries import them with today. These checks read the libraries' own files, so that an
// update which moves such an import, or reads another colour of the palette, or a change of
// the Metro or the Jest icon names alone, fails here instead of shipping the whole module
// again (or, for the palette, a colour the build does not have).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const metro = require('./metro.config.js') as {
  resolver: {
    resolveRequest: (context: unknown, moduleName: string, platform: string | null) => unknown;
  };
};
const jestConfig = require('./jest.config.js') as {
  projects: { displayName: string; moduleNameMapper?: Record<string, string> }[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = __dirname;
const PAPER = path.join(ROOT, 'node_modules/react-native-paper');
const STAND_IN = {
  icon: path.join(ROOT, 'src/zelfa/library_icon.tsx'),
  group: path.join(ROOT, 'stand_ins/unused_library_group.ts'),
  palette: path.join(ROOT, 'src/zelfa/library_colors.ts'),
  animatedList: path.join(ROOT, 'stand_ins/unused_animated_list.ts'),
  dateField: path.join(ROOT, 'src/zelfa/library_date_field.tsx'),
};

/** What Metro gives for `moduleName` imported from `origin`: a stand-in's path, or "library"
 *  when it leaves the import to the normal resolution. */
function resolved(origin: string, moduleName: string, platform: string | null = 'web'): string {
  const context = {
    originModulePath: origin,
    resolveRequest: () => ({ type: 'sourceFile', filePath: 'library' }),
  };
  const result = metro.resolver.resolveRequest(context, moduleName, platform) as {
    filePath: string;
  };
  return result.filePath;
}

/** The import statements of a module's text: what is imported, and from where. */
function importsOf(file: string): { binding: string; from: string }[] {
  const text = readFileSync(file, 'utf8');
  return Array.from(text.matchAll(/^import\s+(.+?)\s+from\s+'([^']+)';?$/gm), (m) => ({
    binding: m[1]!,
    from: m[2]!,
  }));
}

/** The component library's index as each platform's bundle takes it (the Android bundle by
 *  its "react-native" entry, the web by its "module" entry), relative to the project. */
function paperEntries(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(PAPER, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  return [pkg['react-native'], pkg.module].map((entry) =>
    path.relative(ROOT, path.join(PAPER, String(entry))),
  );
}

/** A module of the library next to its index, in the same tree (src/ or lib/module/). */
function besideIndex(index: string, relative: string): string {
  return path.join(path.dirname(index), `${relative}${path.extname(index)}`);
}

describe("the component library's index", () => {
  it.each(paperEntries())('%s still imports what the build replaces, as it did', (entry) => {
    const index = path.join(ROOT, entry);
    expect(existsSync(index)).toBe(true);
    const imports = importsOf(index);
    const from = (source: string) => imports.filter((i) => i.from === source);
    for (const group of ['Avatar', 'Drawer', 'List']) {
      const source = `./components/${group}/${group}`;
      // A namespace import, which the empty stand-in can satisfy.
      expect([source, from(source).map((i) => i.binding)]).toEqual([source, [`* as ${group}`]]);
      expect(resolved(index, source)).toBe(STAND_IN.group);
      // The library's own modules still get the real group.
      expect(resolved(besideIndex(index, 'components/Menu/Menu'), source)).toBe('library');
    }
    const palette = './styles/themes/v2/colors';
    expect(from(palette).map((i) => i.binding)).toEqual(['* as MD2Colors']);
    expect(resolved(index, palette)).toBe(STAND_IN.palette);
  });
});

describe("the old theme's palette", () => {
  const exported = Object.keys(
    jest.requireActual<Record<string, unknown>>('./src/zelfa/library_colors'),
  );

  it.each(
    paperEntries().flatMap((index) => [
      [index, './styles/themes/v2/colors', []],
      [besideIndex(index, 'styles/shadow'), './themes/v2/colors', ['black']],
    ]),
  )('%s reads only the colours that the build gives it', (entry, palette, known) => {
    const file = path.join(ROOT, entry);
    const namespace = importsOf(file)
      .filter((i) => i.from === palette)
      .map((i) => /^\* as (\w+)$/.exec(i.binding)?.[1]);
    expect(namespace).toHaveLength(1);
    expect(resolved(file, palette)).toBe(STAND_IN.palette);
    const name = namespace[0]!;
    // Every use of the namespace is a member read, or its import and (in the index) its
    // re-export.
    const read = new Set<string>();
    const otherUses: string[] = [];
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      for (const use of line.matchAll(new RegExp(`\\b${name}\\b(\\.\\w+)?`, 'g'))) {
        if (use[1] !== undefined) read.add(use[1].slice(1));
        else if (!/^(import \* as \w+ from|export \{[\w\s,]*\};?$)/.test(line.trim()))
          otherUses.push(line.trim());
      }
    }
    expect(otherUses).toEqual([]);
    expect([...read]).toEqual(expect.arrayContaining(known as string[]));
    expect([...read].filter((m) => !exported.includes(m))).toEqual([]);
  });
});

describe("the library's default icon set", () => {
  /** The icon sets that the library's icon module tries, in both of its trees. */
  const tried = [
    path.join(PAPER, 'src/components/MaterialCommunityIcon.tsx'),
    path.join(PAPER, 'lib/module/components/MaterialCommunityIcon.js'),
  ].map((file) =>
    Array.from(readFileSync(file, 'utf8').matchAll(/\brequire\('([^']+)'\)/g), (m) => m[1]!),
  );

  const mapper = jestConfig.projects.find((p) => p.displayName === 'app')?.moduleNameMapper ?? {};
  const iconEntries = Object.entries(mapper).filter(([, target]) =>
    target.endsWith('/library_icon.tsx'),
  );

  it('is tried by the same names in both trees of the library', () => {
    expect(tried[0]!.length).toBeGreaterThan(0);
    expect(tried[0]).toEqual(tried[1]);
  });

  it('is replaced by the app glyphs under every name the library tries, in Metro', () => {
    for (const name of tried[0]!) {
      expect([
        name,
        resolved(path.join(PAPER, 'src/components/Icon.tsx'), name, 'android'),
      ]).toEqual([name, STAND_IN.icon]);
    }
  });

  it('is mapped by Jest by exactly the names Metro replaces, to the same module', () => {
    expect(iconEntries).toHaveLength(1);
    const [pattern, target] = iconEntries[0]!;
    expect(target.replace('<rootDir>', ROOT)).toBe(STAND_IN.icon);
    const names = /^\^\((.+)\)\$$/.exec(pattern)?.[1]?.split('|') ?? [];
    expect([...names].sort()).toEqual([...tried[0]!].sort());
    for (const name of names) {
      expect(new RegExp(pattern).test(name)).toBe(true);
      expect([name, resolved(path.join(ROOT, 'src/x.ts'), name)]).toEqual([name, STAND_IN.icon]);
    }
  });
});

describe("the date picker's typed-date field", () => {
  const DATES = path.join(ROOT, 'node_modules/react-native-paper-dates');
  const trees = ['src', 'lib/module'];

  /** The picker's modules, in one of its trees, that import the masked field. */
  function importers(tree: string): string[] {
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.[jt]sx?$/.test(entry.name) && /TextInputMask'/.test(readFileSync(file, 'utf8')))
          found.push(path.relative(path.join(DATES, tree), file));
      }
    };
    walk(path.join(DATES, tree));
    return found;
  }

  it.each(trees)('is imported in %s only by the input the build replaces it for', (tree) => {
    const [importer, ...others] = importers(tree);
    expect([importer?.replace(/\.[jt]sx?$/, ''), others]).toEqual([
      'Date/DatePickerInputWithoutModal',
      [],
    ]);
    const file = path.join(DATES, tree, importer!);
    // One default import, as the stand-in exports its field.
    const imports = importsOf(file).filter((i) => i.from === '../TextInputMask');
    expect(imports.map((i) => /^\w+$/.test(i.binding))).toEqual([true]);
    expect(resolved(file, '../TextInputMask', 'android')).toBe(STAND_IN.dateField);
    // An import of that name from any other module keeps its own.
    expect(resolved(path.join(DATES, tree, 'Date/Other.js'), '../TextInputMask')).toBe('library');
  });

  it('wraps the field that the picker would draw, which Jest maps alike', () => {
    expect(existsSync(path.join(DATES, 'src/TextInputMask.tsx'))).toBe(true);
    expect(readFileSync(STAND_IN.dateField, 'utf8')).toContain(
      "require('react-native-paper-dates/src/TextInputMask')",
    );
    const mapper = jestConfig.projects.find((p) => p.displayName === 'app')?.moduleNameMapper ?? {};
    const entries = Object.entries(mapper).filter(([, target]) =>
      target.endsWith('/library_date_field.tsx'),
    );
    expect(entries.map(([pattern]) => new RegExp(pattern).test('../TextInputMask'))).toEqual([
      true,
    ]);
  });
});

/** What the imports and requires of `specifier` in a module's text take from it: "default",
 *  the names, or "*" for a require of the module itself. */
function takenFrom(file: string, specifier: string): string[] {
  const text = readFileSync(file, 'utf8');
  const quoted = `['"]${specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`;
  const taken: string[] = [];
  const names = (list: string) =>
    list
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/)[0]!)
      .filter((name) => name !== '' && !name.startsWith('type '));
  for (const m of text.matchAll(
    // One statement: a clause never runs into an earlier import (some libraries end their
    // statements without semicolons).
    new RegExp(
      `^(import|export)\\s+((?:(?!^(?:import|export)\\b)[^;])*?)\\s+from\\s+${quoted}`,
      'gm',
    ),
  )) {
    const clause = m[2]!.replace(/\/\/.*$/gm, '');
    // Types leave nothing in the bundle.
    if (/^type(of)?\s/.test(clause)) continue;
    const braces = /\{([^}]*)\}/.exec(clause);
    if (braces) taken.push(...names(braces[1]!));
    const outside = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, ' ')
      .trim();
    if (m[1] === 'import' && /^\w+$/.test(outside)) taken.push('default');
    if (/^\*\s+as\s+\w+$/.test(outside)) taken.push('*');
  }
  for (const m of text.matchAll(new RegExp(`require\\(${quoted}\\)(\\s*\\.(\\w+))?`, 'g'))) {
    taken.push(m[2] ?? '*');
  }
  return taken;
}

describe("the build's stand-ins (stand_ins.json)", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const table = require('./scripts/stand_ins.js') as {
    MIN_SAVED_BYTES: number;
    PLATFORMS: string[];
    parseStandIns: (text: string) => StandIn[];
    readStandIns: () => StandIn[];
    replacedFile: (replace: string, platform: string) => string | null;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  interface StandIn {
    replace: string;
    with: string;
    on: string[];
    why: string;
    savedBytes: number;
  }
  const NM = path.join(ROOT, 'node_modules');
  const PARTS = path.join(ROOT, 'stand_ins/unused_library_parts.ts');
  const GENERATORS = path.join(ROOT, 'stand_ins/engine_generators.ts');
  const PROMISE = path.join(ROOT, 'stand_ins/engine_promise.ts');
  const ICON_BUTTON = path.join(ROOT, 'stand_ins/unused_icon_button.ts');
  const entries = table.readStandIns();
  const cases = entries.flatMap((entry) => entry.on.map((platform) => ({ ...entry, platform })));

  /** What Metro gives an importer whose own resolution finds `found`. */
  function resolvedFrom(origin: string, moduleName: string, platform: string, found: string) {
    const context = {
      originModulePath: origin,
      resolveRequest: () => ({ type: 'sourceFile', filePath: found }),
    };
    return (metro.resolver.resolveRequest(context, moduleName, platform) as { filePath: string })
      .filePath;
  }

  /** The source files of a folder, node_modules of its own left out. */
  function sourcesUnder(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(file);
      return /\.[cm]?[jt]sx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
    });
  }

  /** The packages of the table's modules: where their importers are looked for. */
  const packageDir = (replace: string) => {
    const parts = replace.split('/');
    return path.join(NM, ...parts.slice(0, parts[0]!.startsWith('@') ? 2 : 1));
  };
  const searched = [...new Set(entries.map((entry) => packageDir(entry.replace)))].flatMap((dir) =>
    sourcesUnder(dir),
  );
  const texts = new Map(searched.map((file) => [file, readFileSync(file, 'utf8')]));

  /** The library modules that import `replaced`, each with the names it imports. */
  function importersOf(replaced: string, platform: string): [string, string, string[]][] {
    const found: [string, string, string[]][] = [];
    for (const [file, text] of texts) {
      for (const m of text.matchAll(/(?:from\s*|require\(\s*)['"]([^'"]+)['"]/g)) {
        const specifier = m[1]!;
        const target = specifier.startsWith('.')
          ? path.relative(NM, path.join(path.dirname(file), specifier))
          : specifier;
        if (target.startsWith('..') || table.replacedFile(target, platform) !== replaced) continue;
        if (!found.some(([f, s]) => f === file && s === specifier)) {
          found.push([file, specifier, takenFrom(file, specifier)]);
        }
      }
    }
    return found;
  }

  it('is a table of entries, each of one shape, saving at least the minimum', () => {
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      expect([entry.replace, entry.savedBytes >= table.MIN_SAVED_BYTES]).toEqual([
        entry.replace,
        true,
      ]);
      expect(entry.why).not.toContain('\n');
    }
    const bad: [string, RegExp][] = [
      ['{}', /an array/],
      ['[{"replace":"a","with":"b","on":["android"],"why":"c"}]', /savedBytes/],
      ['[{"replace":"a","with":"b","on":["ios"],"why":"c","savedBytes":1}]', /"on"/],
      ['[{"replace":"./a","with":"b","on":["web"],"why":"c","savedBytes":1}]', /node_modules/],
      ['[{"replace":"a","with":"b","on":["web"],"why":"c","savedBytes":1,"x":1}]', /unknown/],
    ];
    for (const [text, message] of bad) expect(() => table.parseStandIns(text)).toThrow(message);
  });

  it.each(cases)(
    '$replace ($platform) is a module that the build finds',
    ({ replace, platform }) => {
      const file = table.replacedFile(replace, platform);
      expect([replace, file !== null && file.startsWith(NM)]).toEqual([replace, true]);
    },
  );

  it.each(cases)(
    '$replace ($platform) is its stand-in for every importer there, and only there',
    ({ replace, with: standIn, platform, on }) => {
      const file = table.replacedFile(replace, platform)!;
      const given = path.join(ROOT, standIn);
      expect(existsSync(given)).toBe(true);
      for (const origin of [path.join(NM, 'some-library/index.js'), path.join(ROOT, 'src/x.ts')]) {
        expect(resolvedFrom(origin, './whatever', platform, file)).toBe(given);
      }
      for (const other of table.PLATFORMS.filter((p) => !on.includes(p))) {
        const theirs = table.replacedFile(replace, other);
        if (theirs !== null) expect(resolvedFrom(ROOT, './whatever', other, theirs)).toBe(theirs);
      }
    },
  );

  it.each(cases)(
    '$replace ($platform) is imported by the libraries only for what its stand-in gives',
    ({ replace, with: standIn, platform }) => {
      const file = table.replacedFile(replace, platform)!;
      const importers = importersOf(file, platform);
      // Each stand-in is there because something imports the module.
      expect([replace, importers.length > 0]).toEqual([replace, true]);
      const givenFile = path.join(ROOT, standIn);
      if (givenFile === GENERATORS) {
        // Taken as a whole, only on an engine without generators: it says so.
        expect(() => jest.requireActual(GENERATORS)).toThrow(/Hermes/);
        return;
      }
      const given = Object.keys(jest.requireActual<Record<string, unknown>>(givenFile));
      for (const [importer, specifier, taken] of importers) {
        const missing = taken.filter((name) => name !== '*' && !given.includes(name));
        expect([path.relative(NM, importer), specifier, missing]).toEqual([
          path.relative(NM, importer),
          specifier,
          [],
        ]);
      }
    },
  );

  it('draws a flat text field of the component library as its outlined one', () => {
    const entry = entries.find((e) => e.replace.endsWith('/TextInput/TextInputFlat'));
    expect(entry?.with).toBe(
      'node_modules/react-native-paper/src/components/TextInput/TextInputOutlined.tsx',
    );
    const file = path.join(PAPER, 'src/components/TextInput/TextInput.tsx');
    expect(takenFrom(file, './TextInputFlat')).toEqual(['default']);
    expect(takenFrom(file, './TextInputOutlined')).toEqual(['default']);
  });

  it("gives React Native, were it to ask for its Promise, the engine's own", () => {
    const given = jest.requireActual<{ default: unknown }>(PROMISE).default;
    expect(given).toBe(Promise);
  });

  it('give every stand-in that is called a failure that names what is left out', () => {
    const parts = jest.requireActual<Record<string, unknown>>(PARTS);
    for (const [name, part] of Object.entries(parts)) {
      const call = () =>
        name === 'createScreenFactory'
          ? (part as () => () => unknown)()()
          : /^[A-Z]/.test(name) && name !== 'DataTablePagination'
            ? new (part as new () => unknown)()
            : (part as () => unknown)();
      expect(call).toThrow(/not part of the phone's build/);
    }
    // The navigators make their screen factory as they load: that must not fail.
    expect(() => (parts.createScreenFactory as () => unknown)()).not.toThrow();
    const iconButton = jest.requireActual<{ default: () => () => unknown }>(ICON_BUTTON).default;
    // The icon sets make their button as they are made: that must not fail.
    const Button = iconButton();
    expect(() => Button()).toThrow(/Icon\.Button is not part of the phone's build/);
  });
});

describe("React Native's index on the phone", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const exportsScript = require('./scripts/react_native_exports.js') as {
    RN_INDEX: string;
    esModuleOf: (source: string) => string;
    reactNativeExports: () => string;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const RN_DIR = path.dirname(exportsScript.RN_INDEX);

  const index = (members: string) =>
    `'use strict';\n\nmodule.exports = {\n${members}\n} as ReactNativePublicAPI;\n`;

  it.each([
    [
      'a default export',
      "  get A() {\n    return require('./a/A').default;\n  },",
      "export { default as A } from './a/A';",
    ],
    [
      'a named export',
      "  get B() {\n    return require('./b')\n      .B;\n  },",
      "export { B } from './b';",
    ],
    [
      'another name',
      "  get C() {\n    return require('./c').Other;\n  },",
      "export { Other as C } from './c';",
    ],
    [
      'a namespace',
      "  // #region APIs\n  get D() {\n    return require('./d');\n  },",
      "import * as D from './d';\nexport { D };",
    ],
    [
      'a deprecated member',
      "  /**\n   * @deprecated\n   */\n  get E() {\n    warnOnce(\n      'e-moved',\n      'E moved.',\n    );\n    return require('./e').default;\n  },",
      "export { default as E } from './e';",
    ],
  ])('re-exports %s', (_what, member, expected) => {
    expect(exportsScript.esModuleOf(index(member))).toContain(expected);
  });

  it.each([
    ['a getter that computes', "  get F() {\n    return require('./f').default ?? null;\n  },"],
    ['another method', '  other(x: number) {\n    return x;\n  },'],
    ['a plain value', '  version: 3,'],
  ])('stops the build on %s', (_what, member) => {
    expect(() => exportsScript.esModuleOf(index(member))).toThrow(/react-native\/index\.js/);
  });

  it('gives every member of the installed index, each from a module that exists', () => {
    const source = readFileSync(exportsScript.RN_INDEX, 'utf8');
    const members = Array.from(source.matchAll(/^ {2}(?:get )?(\w+)[(<]/gm), (m) => m[1]!).sort();
    const module = readFileSync(exportsScript.reactNativeExports(), 'utf8');
    expect(module).toBe(exportsScript.esModuleOf(source));
    const given = Array.from(
      module.matchAll(/(?:as (\w+) \}|^export \{ (\w+) \}|^export function (\w+))/gm),
      (m) => m[1] ?? m[2] ?? m[3]!,
    ).sort();
    expect(given).toEqual(members);
    expect(members.length).toBeGreaterThan(90);
    for (const [, from] of module.matchAll(/from '(\.\/[^']+)'/g)) {
      const base = path.join(RN_DIR, from!);
      const found = ['.js', '.android.js', '.ts'].some((ext) => existsSync(base + ext));
      expect([from, found]).toEqual([from, true]);
    }
  });

  it("is what 'react-native' is on the phone, and resolves its imports as the index does", () => {
    const generated = exportsScript.reactNativeExports();
    const app = path.join(ROOT, 'src/x.ts');
    expect(resolved(app, 'react-native', 'android')).toBe(generated);
    expect(resolved(app, 'react-native', 'web')).toBe('library');
    const devServer = {
      dev: true,
      originModulePath: app,
      resolveRequest: () => ({ type: 'sourceFile', filePath: 'library' }),
    };
    expect(metro.resolver.resolveRequest(devServer, 'react-native', 'android')).toEqual({
      type: 'sourceFile',
      filePath: 'library',
    });
    const origins: string[] = [];
    const context = {
      originModulePath: generated,
      resolveRequest: (c: { originModulePath: string }) => {
        origins.push(c.originModulePath);
        return { type: 'sourceFile', filePath: 'library' };
      },
    };
    metro.resolver.resolveRequest(context, './Libraries/Components/View/View', 'android');
    expect(origins).toEqual([exportsScript.RN_INDEX]);
  });
});

describe("the navigation stack's header, a stand-in on the web", () => {
  it('is never drawn: every page is shown without it', () => {
    const nav = readFileSync(path.join(ROOT, 'src/zelfa/nav/nav.tsx'), 'utf8');
    expect(nav).toContain('screenOptions={{ headerShown: false }}');
    // No page of the app turns it back on.
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory()
          ? sources(path.join(dir, entry.name))
          : /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
            ? [path.join(dir, entry.name)]
            : [],
      );
    const turnedOn = sources(path.join(ROOT, 'src')).filter((file) =>
      /headerShown:(?!\s*false\b)/.test(readFileSync(file, 'utf8')),
    );
    expect(turnedOn).toEqual([]);
  });
});

describe("the web map's style sheet", () => {
  it('is resolved to a script that adds its rules, without the comments', () => {
    const script = resolved(
      path.join(ROOT, 'src/platform/leaflet_stylesheet.ts'),
      'leaflet/dist/leaflet.css',
    );
    expect(script).toMatch(/assets[\\/]generated[\\/]leaflet-stylesheet-[0-9a-f]{12}\.js$/);
    const text = readFileSync(script, 'utf8');
    const css = readFileSync(path.join(ROOT, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
    // A rule of the sheet, as the script's string holds it.
    expect(text).toContain(JSON.stringify('.leaflet-container').slice(1, -1));
    expect(css).toContain('/*');
    expect(text).not.toContain('/*');
    expect(text).toContain('document.head.appendChild(style)');
  });
});

describe("the web's text fonts", () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const { textFontCuts } = require('./scripts/text_fonts.js') as {
    textFontCuts: () => Map<string, { first: string; rest: string }>;
  };
  const cuts = textFontCuts();
  const [published, cut] = [...cuts.entries()][0]!;

  /** What Metro gives for `moduleName` when the normal resolution finds `file`. */
  function resolvedAsset(moduleName: string, file: string): unknown {
    const context = {
      originModulePath: path.join(ROOT, 'src/platform/font_files.web.ts'),
      resolveRequest: () => ({ type: 'assetFiles', filePaths: [file] }),
    };
    return metro.resolver.resolveRequest(context, moduleName, 'web');
  }

  it('are cut in two for every file of the font table, each cut smaller than the file', () => {
    expect(cuts.size).toBe(12);
    for (const [file, { first, rest }] of cuts) {
      expect(path.basename(first)).toBe(path.basename(file));
      expect(statSync(first).size).toBeLessThan(statSync(file).size);
      expect(statSync(rest).size).toBeLessThan(statSync(first).size);
    }
  });

  it('resolve to the first cut, and text-font-rest: to the second', () => {
    expect(resolvedAsset('@fontsource/x.woff2', published)).toEqual({
      type: 'assetFiles',
      filePaths: [cut.first],
    });
    expect(resolvedAsset(`text-font-rest:${published}`, published)).toEqual({
      type: 'assetFiles',
      filePaths: [cut.rest],
    });
    // A file that is no text font of the table has no second cut.
    expect(() => resolvedAsset('text-font-rest:other.woff2', '/elsewhere/other.woff2')).toThrow(
      /not a text font/,
    );
  });
});
