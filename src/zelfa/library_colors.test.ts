import { MD2Colors } from 'react-native-paper';

import * as libraryColors from './library_colors';

// The build hands these to the library in place of its palette: they must stay its values.
test('every colour given to the library is the one of its palette', () => {
  const palette: Readonly<Record<string, string>> = MD2Colors;
  for (const [name, value] of Object.entries(libraryColors)) {
    expect([name, value]).toEqual([name, palette[name]]);
  }
  expect(Object.keys(libraryColors)).toContain('black');
});
