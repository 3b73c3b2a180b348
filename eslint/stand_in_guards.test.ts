/**
 * @jest-environment node
 */
// ESLint keeps the app, the kit included, from what the build's stand-ins replace
// (stand_ins.json): the replaced modules by their paths, and the names that their packages
// re-export from them.
import { ESLint } from 'eslint';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { guardedImports, readStandIns } = require('../scripts/stand_ins.js') as {
  readStandIns: () => { replace: string; on: string[] }[];
  guardedImports: (
    entry: unknown,
    platform: string,
  ) => { module: string; package: string; names: string[] };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.join(__dirname, '..');
// The project's configuration as `npm run lint` reads it (given as a value: Jest cannot load
// it by the dynamic import that ESLint uses for a file).
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js') as ESLint.Options['overrideConfig'],
});

/** The stand-in guards' messages for a module's text at `file`. */
async function guardMessages(text: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? [])
    .filter((m) => /no-restricted-(imports|properties)/.test(m.ruleId ?? ''))
    .map((m) => m.message);
}

const guards = readStandIns().flatMap((entry) =>
  entry.on.map((platform) => ({
    replace: entry.replace,
    platform,
    ...guardedImports(entry, platform),
  })),
);

describe.each(['src/orders/x.ts', 'src/zelfa/x.ts'])('in %s', (file) => {
  it.each(guards)('refuses $replace ($platform) by its path', async ({ module }) => {
    const messages = await guardMessages(`import part from '${module}';\nexport { part };\n`, file);
    expect(messages).toContainEqual(expect.stringContaining('stand_ins.json'));
  });

  it.each(guards.filter((guard) => guard.names.length > 0))(
    'refuses the names that $package re-exports from $replace',
    async ({ package: name, names }) => {
      const text = `import { ${names.join(', ')} } from '${name}';\nexport const all = [${names.join(', ')}];\n`;
      const messages = await guardMessages(text, file);
      expect(messages).toHaveLength(names.length);
      for (const message of messages) expect(message).toContain('stand_ins.json');
    },
  );
});

it('guards by name at least the parts that the app could import from a package index', () => {
  const named = guards.flatMap((guard) => guard.names.map((name) => `${guard.package}:${name}`));
  expect(named).toEqual(
    expect.arrayContaining([
      'react-native-paper-dates:TimePickerModal',
      'react-native-paper-dates:TimePicker',
      'expo-file-system:DownloadTask',
      'react-native-screens:SearchBar',
    ]),
  );
});

it("refuses the data table's pager as a member", async () => {
  const text = `import { DataTable } from 'react-native-paper';\nexport const pager = DataTable.Pagination;\n`;
  const messages = await guardMessages(text, 'src/zelfa/x.ts');
  expect(messages).toEqual([expect.stringContaining('stand_ins.json')]);
});

it('lets the app import what no stand-in replaces', async () => {
  const text = `import { DatePickerModal } from 'react-native-paper-dates';\nexport { DatePickerModal };\n`;
  expect(await guardMessages(text, 'src/orders/x.ts')).toEqual([]);
});

it('refuses the stand-ins themselves to the app', async () => {
  const [result] = await eslint.lintText(
    `import part from '../../stand_ins/unused_library_parts';\nexport { part };\n`,
    { filePath: path.join(ROOT, 'src/orders/orders_model.ts') },
  );
  const messages = (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
  expect(messages).toEqual([expect.stringContaining('stand_ins.json')]);
});
