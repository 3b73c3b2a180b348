// Icons load their font on first use and re-render when it is there; loading it before the
// tests keeps that late re-render out of every screen test. The component library's own
// controls (the table's page buttons) draw the same font (src/zelfa/library_icon.tsx).
import { configure } from '@testing-library/react-native';

import { loadMaterialIconFont } from './src/platform/material_icons';

beforeAll(async () => {
  await loadMaterialIconFont();
});

// The native map view cannot load under Jest (it needs its native module), and every test
// that renders the router reaches it through the map tab: all tests get the fake map.
jest.mock('./src/platform/map_view', () =>
  jest.requireActual('./src/platform/testing/fake_map_view'),
);

// findBy… and waitFor give up after 1 s by default: on a busy CI machine a screen's first
// render can take longer than that without anything being wrong.
configure({ asyncUtilTimeout: 5000 });

// The phone's network state comes from a native module: every test gets the fake, online
// until a test switches it off (src/platform/testing/fake_network.ts).
jest.mock('./src/platform/network', () =>
  jest.requireActual('./src/platform/testing/fake_network'),
);
