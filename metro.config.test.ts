/**
 * @jest-environment node
 */
// The build's stand-ins (metro.config.js) replace modules by the names and paths that the
// libraries import them with today. These checks read the libraries' own files, so that an
// update which moves such an import, or reads another colour of the palette, or a change of
// the Metro or the Jest icon names alone, fails here instead of shipping the whole module
// again (or, for the palette, a colour the build does not have).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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
  group: path.join(ROOT, 'src/zelfa/unused_library_group.ts'),
  palette: path.join(ROOT, 'src/zelfa/library_colors.ts'),
  animatedList: path.join(ROOT, 'src/zelfa/unused_animated_list.ts'),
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

describe("the web's animated lists", () => {
  const animated = path.join(
    ROOT,
    'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
  );

  it('are still default imports of the Animated namespace, which the build replaces', () => {
    const imports = importsOf(animated);
    for (const source of ['./components/AnimatedFlatList', './components/AnimatedSectionList']) {
      const found = imports.filter((i) => i.from === source).map((i) => i.binding);
      // One default import: the stand-in has a default export only.
      expect([source, found.length, /^\w+$/.test(found[0] ?? '')]).toEqual([source, 1, true]);
      expect(resolved(animated, source)).toBe(STAND_IN.animatedList);
    }
    // Other modules that import a list of that name keep theirs.
    expect(resolved(path.join(ROOT, 'src/x.ts'), './components/AnimatedFlatList')).toBe('library');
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
