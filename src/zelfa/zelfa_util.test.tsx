/*
 * Exercises the shared helpers: date text, list and map utilities, URL and map launching, the
 * user's location, a state setter that respects unmounting, and the date picker's theme. Linking
 * and location run against fakes whose answers each case arranges and whose recorded calls it then
 * reads. The location helper keeps a found position at module level, so both the fake and that
 * cache must be reset before each case.
 */
import { act, render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { collectDebugLogEachTest } from '../testing/debug_log_collector';
import { LatLng } from './lat_lng';
import {
  dateTimeFormat,
  datePickerTheme,
  divide,
  enumerate,
  getCurrentUserLocation,
  launchMap,
  launchURL,
  queryCurrentUserLocation,
  resetLocationCacheForTests,
  textOf,
  useSafeSetState,
  withoutNulls,
} from './zelfa_util';
import { TextController } from './zelfa_model';
import { linking } from '../platform/linking';
import { locationService } from '../platform/location';
import type { FakeLinking } from '../platform/testing/fake_linking';
import type { FakeLocationService } from '../platform/testing/fake_location';

// Jest lifts these two calls above the imports, so the helpers and this file receive the same fake
// instances; arranging a fake here therefore changes what the helpers see.
jest.mock('../platform/linking', () => jest.requireActual('../platform/testing/fake_linking'));
jest.mock('../platform/location', () => jest.requireActual('../platform/testing/fake_location'));

const fakeLinking = linking as FakeLinking;
const fakeLocation = locationService as FakeLocationService;

describe('dateTimeFormat', () => {
  // Months count from 0 in the Date constructor, so month 0 prints as 1, and neither month nor day
  // is padded. The times close to midnight would show a shift to the neighbouring day if the text
  // were made in UTC on a machine in another zone. An invalid date gives the empty text, like a
  // missing one.
  it.each([
    [new Date(2025, 0, 5), '2025-1-5'],
    [new Date(2024, 2, 7, 23, 59), '2024-3-7'],
    [new Date(2024, 11, 31, 0, 0, 1), '2024-12-31'],
    [null, ''],
    [undefined, ''],
    [new Date(Number.NaN), ''],
  ])('%p gives %p', (date, text) => {
    expect(dateTimeFormat(date, 'es')).toBe(text);
  });
});

describe('textOf', () => {
  it('gives the controller text, or "" without a controller', () => {
    expect(textOf(new TextController('abc'))).toBe('abc');
    expect(textOf(null)).toBe('');
    expect(textOf(undefined)).toBe('');
  });
});

describe('collections', () => {
  it('withoutNulls keeps present values in order (falsy ones too)', () => {
    expect(withoutNulls([null, undefined])).toEqual([]);
    // Only null and undefined are dropped; a plain truthiness filter would also lose 0, '' and
    // false.
    expect(withoutNulls([0, null, '', false, 3, undefined])).toEqual([0, '', false, 3]);
  });

  it('withoutNulls on a map keeps the present entries in order', () => {
    const result = withoutNulls<string | number>({ b: 'x', a: null, c: 0, d: undefined, e: '' });
    expect(result).toEqual({ b: 'x', c: 0, e: '' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(result)).toEqual(['b', 'c', 'e']);
  });

  it('enumerate gives index/element pairs of a copy', () => {
    const list = ['a', 'b'];
    const pairs = enumerate(list);
    // The list grows after the call, and the pairs must still be the two taken at that time.
    list.push('c');
    expect(pairs).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });

  // Dividers go between elements only, never at the ends: three items give 3 + 2 = 5 nodes, one
  // item gives no divider and an empty list stays empty.
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divide %p', (items, expected) => {
    const elements = items.map((t) => <Text key={t}>{t}</Text>);
    const result = divide(elements, <Text>|</Text>);
    const texts = result.map((node) => {
      const el = node as { props: { children: string }; key: string | null };
      return el.props.children;
    });
    expect(texts).toEqual(expected);
    const keys = result.map((node) => (node as { key: string | null }).key);
    // The same divider element is handed in once and placed many times, so each placement needs a
    // key of its own that also differs from the items' keys.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).not.toContain(null);
  });

  it('divided elements render without key warnings', () => {
    // React reports missing or repeated keys through console.error, so a silent spy is enough to
    // detect them.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<View>{divide([<Text key="a">a</Text>, <Text key="b">b</Text>], <View />)}</View>);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('launchers', () => {
  beforeEach(() => fakeLinking.reset());

  it('launchURL opens the URL as given', async () => {
    await launchURL('whatsapp://send?phone=+5491122334455');
    expect(fakeLinking.opened).toEqual(['whatsapp://send?phone=+5491122334455']);
  });

  it('launchURL fails with the URL and the launcher error', async () => {
    fakeLinking.failure = () => new Error('No app handles it');
    await expect(launchURL('tel:123')).rejects.toThrow(
      'Could not launch tel:123: No app handles it',
    );
  });

  // The address must be encoded as one value: a bare & would end the q parameter and a bare #
  // would start a fragment, cutting the search short.
  it('launchMap searches the encoded address in a map application', async () => {
    await launchMap('Av. Corrientes 1234 & Callao #2, CABA');
    expect(fakeLinking.opened).toEqual([
      'geo:0,0?q=Av.%20Corrientes%201234%20%26%20Callao%20%232%2C%20CABA',
    ]);
  });

  // The first case refuses every canOpen question and the web map is still opened, so the fallback
  // does not depend on that answer. The second fails for geo: addresses only, which leaves the web
  // address able to open.
  it.each([
    ['no map application answers', (f: FakeLinking) => (f.canOpen = () => false)],
    [
      'the map application fails to open',
      (f: FakeLinking) => (f.failure = (url) => (url.startsWith('geo:') ? new Error('x') : null)),
    ],
  ])('launchMap falls back to the web map when %s', async (_case, arrange) => {
    arrange(fakeLinking);
    await launchMap('Calle 5 & 6?');
    expect(fakeLinking.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Calle%205%20%26%206%3F',
    ]);
  });
});

describe('location', () => {
  const fallback = new LatLng(-31.4, -64.2);
  const lines = collectDebugLogEachTest();

  // Without clearing the cache, a position found in one case would answer the next one before the
  // fake service was asked.
  beforeEach(() => {
    fakeLocation.reset();
    resetLocationCacheForTests();
  });

  it.each([
    [
      'the service is off',
      (f: FakeLocationService) => (f.servicesEnabled = false),
      'Location services are disabled.',
    ],
    [
      'the permission is denied and denied again',
      (f: FakeLocationService) => {
        f.permission = 'denied';
        f.requestAnswer = 'denied';
      },
      'Location permissions are denied',
    ],
    [
      'the permission is denied for ever',
      (f: FakeLocationService) => (f.permission = 'deniedForever'),
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'the request answers denied for ever',
      (f: FakeLocationService) => {
        f.permission = 'denied';
        f.requestAnswer = 'deniedForever';
      },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ])(
    'when %s the query fails and the default is answered with one log line',
    async (_c, arrange, message) => {
      arrange(fakeLocation);
      await expect(queryCurrentUserLocation()).rejects.toThrow(message);
      expect(fakeLocation.calls).not.toContain('getCurrentPosition');

      // The same failure is met twice, once by the query, which rejects, and once here, where it
      // turns into the default. The single log line shows that only this second path logs.
      await expect(getCurrentUserLocation(fallback)).resolves.toBe(fallback);
      expect(lines).toEqual([`Error querying user location: ${message}`]);
    },
  );

  it('asks the user once when the permission is denied, and goes on when granted', async () => {
    fakeLocation.permission = 'denied';
    fakeLocation.requestAnswer = 'granted';
    const found = await getCurrentUserLocation(fallback);
    expect(found.equals(new LatLng(-34.6, -58.4))).toBe(true);
    // The exact list fixes the order: the service check comes first, the user is asked only after
    // the current permission is known, and the position is read last.
    expect(fakeLocation.calls).toEqual([
      'hasServicesEnabled',
      'getPermission',
      'requestPermission',
      'getCurrentPosition',
    ]);
  });

  it('does not ask when the permission is granted', async () => {
    await getCurrentUserLocation(fallback);
    expect(fakeLocation.calls).not.toContain('requestPermission');
  });

  // One zero coordinate is enough to discard a position, even if the other is real. This is not a
  // failure, so nothing is logged, and the default given in its place is not kept: the next call
  // finds (1, 2).
  it.each([
    [0, -58.4],
    [-34.6, 0],
  ])('a position at (%p, %p) counts as none and is not cached', async (latitude, longitude) => {
    fakeLocation.position = { latitude, longitude };
    await expect(queryCurrentUserLocation()).resolves.toBeNull();
    await expect(getCurrentUserLocation(fallback)).resolves.toBe(fallback);
    fakeLocation.position = { latitude: 1, longitude: 2 };
    expect((await getCurrentUserLocation(fallback)).equals(new LatLng(1, 2))).toBe(true);
    expect(lines).toEqual([]);
  });

  it('keeps the first position found for later calls', async () => {
    const first = await getCurrentUserLocation(fallback);
    fakeLocation.position = { latitude: 10, longitude: 20 };
    fakeLocation.calls = [];
    // Identity, together with the empty call list, shows that the cached object itself is returned
    // without even a new permission check.
    expect(await getCurrentUserLocation(fallback)).toBe(first);
    expect(fakeLocation.calls).toEqual([]);
  });

  // Text between quotes in an error may hold user data such as an address, so the log shows "…" in
  // its place. The line also carries the "Error: " prefix, which the lines for refused permissions
  // do not have.
  it('logs other failures of the service with their error text, quotes left out', async () => {
    fakeLocation.position = new Error('Timeout for "Calle 5 1234"');
    await expect(getCurrentUserLocation(fallback)).resolves.toBe(fallback);
    expect(lines).toEqual(['Error querying user location: Error: Timeout for "…"']);
  });
});

describe('useSafeSetState', () => {
  it('runs the change and re-renders while mounted; does nothing once unmounted', () => {
    let renders = 0;
    let bump: () => void = () => {};
    const change = jest.fn();
    function Probe() {
      const safeSetState = useSafeSetState();
      renders++;
      // Each render hands its setter out of the component, so the test can still call it after the
      // unmount.
      bump = () => safeSetState(change);
      return null;
    }
    const view = render(<Probe />);
    const before = renders;
    act(() => bump());
    expect(change).toHaveBeenCalledTimes(1);
    expect(renders).toBe(before + 1);

    view.unmount();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => bump()).not.toThrow();
    // The count stays at 1, so after the unmount the change itself is skipped, not just the
    // re-render.
    expect(change).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('datePickerTheme', () => {
  it('colours the picker with the app colours and the header style', () => {
    const theme = datePickerTheme({ fontFamily: 'Outfit_600SemiBold', fontSize: 32 });
    expect(theme.colors.primary).toBe('#445D7B');
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
    expect(theme.colors.onSurface).toBe('#333333');
    expect(theme.colors.elevation.level3).toBe('#F5F5F5');
    // This is the text colour #333333 at 0.3 opacity: hex 33 is 51 in each channel.
    expect(theme.colors.onSurfaceDisabled).toBe('rgba(51, 51, 51, 0.3)');
    // The style passed in reaches the picker's headlineLarge font, while labelMedium below keeps
    // the app's own typeface.
    expect(theme.fonts.headlineLarge).toMatchObject({
      fontFamily: 'Outfit_600SemiBold',
      fontSize: 32,
    });
    expect(theme.fonts.labelMedium.fontFamily).toBe('ReadexPro_400Regular');
  });
});
