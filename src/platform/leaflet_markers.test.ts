/**
 * @jest-environment jsdom
 */
// The browser map's markers on a real Leaflet map in a page of jsdom: what a new list draws
// anew and what it leaves as drawn, the drawing in slices, and the taps.
import * as L from 'leaflet';

import { sliceBudget } from '../common/task_slices';
import { MapMarkers } from './leaflet_markers';
import type { MapViewMarker } from './map_view_contract';

let map: L.Map;
let markers: MapMarkers;
/**
 * Read before any test changes it; `sliceBudget` is a shared object, so `afterEach` puts this
 * value back.
 */
const budget = sliceBudget.ms;

beforeEach(() => {
  // The container must be there before Leaflet looks it up by its id. Replacing the whole body
  // also drops what an earlier test drew, which matters because `drawnElements` searches the
  // entire document.
  document.body.innerHTML = '<div id="map" style="width:400px;height:400px"></div>';
  map = L.map('map', { center: [-34.6, -58.4], zoom: 14 });
  markers = new MapMarkers(L, map);
});

afterEach(() => {
  sliceBudget.ms = budget;
  map.remove();
});

/** A marker as the kit hands it over; `onPress` records its own name. */
function marker(key: string, fields: Partial<MapViewMarker> = {}, taps: string[] = []) {
  const identifier = fields.identifier ?? key;
  return {
    key,
    identifier,
    coordinate: { latitude: -34.6, longitude: -58.4 },
    hue: 0,
    ...fields,
    // Set after the spread, so it wins over an `onPress` in `fields`: a marker copied from another
    // looks the same but records its taps in the new list. It records the key, as two markers may
    // share an identifier.
    onPress: () => taps.push(key),
  } satisfies MapViewMarker;
}

const drawnElements = () => Array.from(document.querySelectorAll<HTMLElement>('.zl-map-marker'));
/**
 * Gives the first match only, so it cannot tell apart markers that share an id.
 */
const elementOf = (id: string) => drawnElements().find((e) => e.dataset.markerId === id);

describe('the first list', () => {
  it('draws every marker with the attributes the page is read by, in list order', async () => {
    // The three cover a marker without a label, one with a label and a name of its own, and one
    // whose label has characters special to markup, which must read back as plain text.
    await markers.show([
      marker('a', { hue: 210 }),
      marker('b', { label: '12', accessibilityLabel: 'Parada 12, pedido 10248' }),
      marker('c', { identifier: '-34.6,-58.4', label: '<3&' }),
    ]);
    expect(
      drawnElements().map((e) => ({
        testid: e.dataset.testid,
        id: e.dataset.markerId,
        hue: e.dataset.hue,
        label: e.getAttribute('data-label'),
        name: e.getAttribute('aria-label'),
        text: e.querySelector('text')?.textContent ?? null,
        fill: e.querySelector('path')?.getAttribute('fill'),
      })),
    ).toEqual([
      {
        testid: 'map-marker',
        id: 'a',
        hue: '210',
        label: null,
        name: 'Pedido',
        text: null,
        fill: 'hsl(210, 78%, 52%)',
      },
      {
        testid: 'map-marker',
        id: 'b',
        hue: '0',
        label: '12',
        name: 'Parada 12, pedido 10248',
        text: '12',
        fill: 'hsl(0, 78%, 52%)',
      },
      {
        testid: 'map-marker',
        id: '-34.6,-58.4',
        hue: '0',
        label: '<3&',
        name: 'Pedido',
        text: '<3&',
        fill: 'hsl(0, 78%, 52%)',
      },
    ]);
    // Each its own element, with the dot only where there is no label.
    expect(new Set(drawnElements()).size).toBe(3);
    expect(drawnElements().map((e) => e.querySelectorAll('circle').length)).toEqual([1, 0, 0]);
  });

  it('draws a long list over several tasks, and each marker on its own point', async () => {
    // With no time in the budget, a slice ends after a single marker.
    sliceBudget.ms = 0;
    // The points lie 0.001° of latitude apart, about 14 pixels at zoom 14, so no two fall on the
    // same place even when rounded to whole pixels.
    const list = Array.from({ length: 30 }, (_, i) =>
      marker(`m${i}`, { coordinate: { latitude: -34.6 + i / 1000, longitude: -58.4 } }),
    );
    const drawing = markers.show(list);
    // The first marker is drawn at once; the rest wait for tasks of their own.
    expect(drawnElements()).toHaveLength(1);
    await drawing;
    expect(drawnElements()).toHaveLength(30);
    // Leaflet places an element by a transform or by left and top, depending on what the browser
    // supports; joining both works for either.
    const places = drawnElements().map(
      (e) => `${e.style.transform}|${e.style.left},${e.style.top}`,
    );
    expect(new Set(places).size).toBe(30);
  });
});

describe('a new list', () => {
  // Built once and shared by the tests below, so none of them may change it; each makes a new
  // array instead.
  const FIRST = [marker('a'), marker('b', { label: '1' }), marker('c'), marker('d')];

  it('leaves the markers drawn alike as they are, and their taps run the new list', async () => {
    await markers.show(FIRST);
    const before = drawnElements();
    const taps: string[] = [];
    // New objects with the same look and other handlers: only what is seen may decide whether a
    // marker is drawn anew.
    await markers.show(FIRST.map((m) => marker(m.key, m, taps)));
    const after = drawnElements();
    expect(after).toHaveLength(before.length);
    // Compared by identity, since an element redrawn alike would pass a comparison of its
    // attributes.
    expect(after.every((e, i) => e === before[i])).toBe(true);
    elementOf('c')!.click();
    expect(taps).toEqual(['c']);
  });

  it.each<[string, MapViewMarker[], string[]]>([
    ['point moved', [marker('a', { coordinate: { latitude: -34.61, longitude: -58.4 } })], ['a']],
    ['id changed', [marker('a', { identifier: 'z' })], ['z']],
    ['label changed', [marker('b', { label: '2' })], ['b']],
    ['label went', [marker('b')], ['b']],
    ['name changed', [marker('c', { accessibilityLabel: 'Parada 3, pedido 7' })], ['c']],
    ['hue changed', [marker('d', { hue: 120 })], ['d']],
  ])('draws anew the one marker whose %s', async (_, changed, redrawn) => {
    await markers.show(FIRST);
    const before = new Map(drawnElements().map((e) => [e.dataset.markerId, e]));
    // Replaced by key, which stays the same even where the identifier changes; the other three are
    // the same objects as before.
    const next = FIRST.map((m) => changed.find((c) => c.key === m.key) ?? m);
    await markers.show(next);
    const after = drawnElements();
    expect(after).toHaveLength(4);
    // In the 'id changed' row nothing was stored under 'z', so the lookup gives undefined and the
    // element rightly counts as new.
    const fresh = after.filter((e) => before.get(e.dataset.markerId) !== e);
    expect(fresh.map((e) => e.dataset.markerId)).toEqual(redrawn);
    // The new element shows the new marker, and nothing of the old one.
    const [element] = fresh;
    const wanted = changed[0]!;
    expect(element!.getAttribute('data-label')).toBe(wanted.label ?? null);
    expect(element!.getAttribute('aria-label')).toBe(wanted.accessibilityLabel ?? 'Pedido');
    expect(element!.dataset.hue).toBe(String(wanted.hue));
  });

  it('takes off the markers no longer on it and draws only the new ones', async () => {
    await markers.show(FIRST);
    const kept = elementOf('c');
    // The kept marker also changes its place in the list, from third to second, which must not
    // redraw it. The ids are sorted below because the order on the page is not what is tested.
    await markers.show([marker('e'), marker('c')]);
    expect(
      drawnElements()
        .map((e) => e.dataset.markerId)
        .sort(),
    ).toEqual(['c', 'e']);
    expect(elementOf('c')).toBe(kept);
  });

  it('that comes while a long list is drawn ends with exactly its own markers', async () => {
    sliceBudget.ms = 0;
    const long = Array.from({ length: 20 }, (_, i) => marker(`m${i}`));
    const drawing = markers.show(long);
    // Each marker is a different case: m0 is already drawn and changes its hue, m19 is still
    // waiting in the first list, and x is new. None of m1 to m18 may be left or turn up later.
    const next = [marker('m0', { hue: 60 }), marker('m19'), marker('x')];
    await markers.show(next);
    // The overtaken drawing must settle too, and is awaited so that anything it still added would
    // be seen.
    await drawing;
    expect(
      drawnElements()
        .map((e) => `${e.dataset.markerId}/${e.dataset.hue}`)
        .sort(),
    ).toEqual(['m0/60', 'm19/0', 'x/0']);
  });

  it('draws nothing more once the markers are taken off the map', async () => {
    sliceBudget.ms = 0;
    const drawing = markers.show(Array.from({ length: 10 }, (_, i) => marker(`m${i}`)));
    // The first marker is on the map by now and the other nine are waiting: the one must go, and
    // the nine must not follow.
    markers.remove();
    await drawing;
    expect(drawnElements()).toHaveLength(0);
  });
});

it('draws two markers that share an id and a point each on its own, each tapped on its own', async () => {
  const taps: string[] = [];
  await markers.show([
    marker('0:x', { identifier: 'x' }, taps),
    marker('1:x', { identifier: 'x' }, taps),
  ]);
  const both = drawnElements();
  expect(both).toHaveLength(2);
  // Tapped in reverse order, so the record shows that each element runs its own handler.
  both[1]!.click();
  both[0]!.click();
  expect(taps).toEqual(['1:x', '0:x']);
});
