import { act, render } from '@testing-library/react-native';

import { fakeMap } from '../platform/testing/fake_map_view';
import { Completer } from './completer';
import { LatLng } from './lat_lng';
import {
  GoogleMapStyle,
  GoogleMarkerColor,
  ZelfaGoogleMap,
  googleMapStyleStrings,
  googleMarkerColorMap,
  type ZelfaGoogleMapProps,
  type ZelfaMapController,
  type ZelfaMarker,
} from './zelfa_google_map';

beforeEach(() => fakeMap.reset());

describe('googleMapStyleStrings', () => {
  it('gives the standard style the empty rule list', () => {
    expect(googleMapStyleStrings.standard).toBe('[]');
  });

  it.each([
    {
      style: 'silver',
      rules: 18,
      first: '{"elementType":"geometry","stylers":[{"color":"#f5f5f5"}]}',
      last: '{"featureType":"water","elementType":"labels.text.fill","stylers":[{"color":"#9e9e9e"}]}',
    },
    {
      style: 'retro',
      rules: 24,
      first: '{"elementType":"geometry","stylers":[{"color":"#ebe3cd"}]}',
      last: '{"featureType":"water","elementType":"labels.text.fill","stylers":[{"color":"#92998d"}]}',
    },
    {
      style: 'dark',
      rules: 21,
      first: '{"elementType":"geometry","stylers":[{"color":"#212121"}]}',
      last: '{"featureType":"water","elementType":"labels.text.fill","stylers":[{"color":"#3d3d3d"}]}',
    },
    {
      style: 'night',
      rules: 18,
      first: '{"elementType":"geometry","stylers":[{"color":"#242f3e"}]}',
      last: '{"featureType":"water","elementType":"labels.text.stroke","stylers":[{"color":"#17263c"}]}',
    },
    {
      style: 'aubergine',
      rules: 26,
      first: '{"elementType":"geometry","stylers":[{"color":"#1d2c4d"}]}',
      last: '{"featureType":"water","elementType":"labels.text.fill","stylers":[{"color":"#4e6d70"}]}',
    },
  ] as const)('$style: $rules rules of compact JSON, from the first to the last', (c) => {
    const text = googleMapStyleStrings[c.style];
    const rules = JSON.parse(text) as Record<string, unknown>[];
    expect(rules).toHaveLength(c.rules);
    expect(text.startsWith(`[${c.first},`)).toBe(true);
    expect(text.endsWith(`,${c.last}]`)).toBe(true);
    expect(text).not.toMatch(/\s/);
    for (const rule of rules) {
      // Keys in the order featureType, elementType, stylers; one styler of one key each.
      const keys = Object.keys(rule);
      expect(['featureType', 'elementType', 'stylers'].filter((k) => keys.includes(k))).toEqual(
        keys,
      );
      expect(keys).toContain('stylers');
      const stylers = rule.stylers as Record<string, string>[];
      expect(stylers).toHaveLength(1);
      const [styler] = stylers;
      expect(/^#[0-9a-fA-F]{6}$/.test(styler?.color ?? '') || styler?.visibility === 'off').toBe(
        true,
      );
    }
  });

  it('keeps rules that name no element type (dark: land parcels hidden)', () => {
    const rules = JSON.parse(googleMapStyleStrings.dark) as unknown[];
    expect(rules[6]).toEqual({
      featureType: 'administrative.land_parcel',
      stylers: [{ visibility: 'off' }],
    });
  });
});

it.each([
  ['red', 0],
  ['orange', 30],
  ['yellow', 60],
  ['green', 120],
  ['cyan', 180],
  ['azure', 210],
  ['blue', 240],
  ['violet', 270],
  ['magenta', 300],
  ['rose', 330],
] as const)('the %s marker has hue %d', (color, hue) => {
  expect(googleMarkerColorMap[GoogleMarkerColor[color]]).toBe(hue);
});

const PALERMO = new LatLng(-34.5889, -58.4306);
const BELGRANO = new LatLng(-34.5627, -58.4583);

function renderMap(overrides: Partial<ZelfaGoogleMapProps> = {}) {
  const props: ZelfaGoogleMapProps = {
    controller: new Completer<ZelfaMapController>(),
    onCameraIdle: jest.fn(),
    initialLocation: PALERMO,
    markers: [],
    markerColor: GoogleMarkerColor.red,
    mapType: 'normal',
    style: GoogleMapStyle.standard,
    initialZoom: 14,
    allowInteraction: true,
    allowZoom: true,
    showZoomControls: true,
    showLocation: true,
    showCompass: false,
    showMapToolbar: false,
    showTraffic: false,
    centerMapOnMarkerTap: true,
    ...overrides,
  };
  const view = render(<ZelfaGoogleMap {...props} />);
  return { props, view };
}

/** Presses the platform marker at the index and lets the tap's steps run. */
async function tapMarker(index: number) {
  await act(async () => {
    fakeMap.markers()[index]?.onPress();
  });
}

describe('ZelfaGoogleMap', () => {
  it('hands the map view the camera, the switches and the markers in one hue', () => {
    // The settings go to the map view as they are given, each its own value.
    const settings = {
      mapType: 'satellite',
      allowInteraction: true,
      allowZoom: false,
      showZoomControls: true,
      showLocation: false,
      showCompass: true,
      showMapToolbar: false,
      showTraffic: true,
    } as const;
    renderMap({
      ...settings,
      markerColor: GoogleMarkerColor.azure,
      markers: [{ markerId: 'a', location: BELGRANO }],
    });
    expect(fakeMap.props).toMatchObject({
      initialCamera: { center: { latitude: -34.5889, longitude: -58.4306 }, zoom: 14 },
      ...settings,
    });
    expect(fakeMap.markers()).toEqual([
      expect.objectContaining({
        identifier: 'a',
        coordinate: { latitude: -34.5627, longitude: -58.4583 },
        hue: 210,
      }),
    ]);
  });

  it('completes the controller once when ready, then applies the style', async () => {
    const { props } = renderMap({ style: GoogleMapStyle.night });
    expect(props.controller.isCompleted).toBe(false);
    act(() => fakeMap.ready());
    await expect(props.controller.promise).resolves.toBe(fakeMap.controller);
    expect(fakeMap.events).toEqual([
      { kind: 'ready' },
      { kind: 'setMapStyle', style: googleMapStyleStrings.night },
    ]);
  });

  it('reports the camera centre whenever the camera stops', () => {
    const { props } = renderMap();
    act(() => fakeMap.moveCameraTo({ latitude: -34.6, longitude: -58.4 }));
    expect(props.onCameraIdle).toHaveBeenLastCalledWith(new LatLng(-34.6, -58.4));
  });

  it('keeps the camera it was created with when the initial location changes', () => {
    const { props, view } = renderMap();
    view.rerender(<ZelfaGoogleMap {...props} initialLocation={BELGRANO} initialZoom={5} />);
    expect(fakeMap.props?.initialCamera).toEqual({
      center: PALERMO.toCoordinate(),
      zoom: 14,
    });
    expect(fakeMap.created).toBe(1);
  });

  describe('a marker tap', () => {
    function loggingMarkers(log: string[], ...locations: LatLng[]): ZelfaMarker[] {
      return locations.map((location, i) => ({
        markerId: location.serialize(),
        location,
        onTap: () => {
          log.push(`tap ${i}`);
        },
      }));
    }

    function eventLog(log: string[]) {
      return [
        ...fakeMap.events.map((e) =>
          e.kind === 'animateCamera' || e.kind === 'animationDone'
            ? `${e.kind} ${e.center.latitude},${e.center.longitude}`
            : e.kind,
        ),
        ...log,
      ];
    }

    it('moves the camera, reports the marker as the centre, then runs the action', async () => {
      const log: string[] = [];
      fakeMap.animationsFinishAtOnce = false;
      renderMap({
        markers: loggingMarkers(log, BELGRANO),
        onCameraIdle: (center) => log.push(`idle ${center.serialize()}`),
      });
      act(() => fakeMap.ready());
      await tapMarker(0);
      // The action waits for the camera.
      expect(log).toEqual([]);
      await act(async () => fakeMap.finishAnimations());
      expect(fakeMap.events.filter((e) => e.kind !== 'setMapStyle')).toEqual([
        { kind: 'ready' },
        { kind: 'animateCamera', center: BELGRANO.toCoordinate() },
        { kind: 'animationDone', center: BELGRANO.toCoordinate() },
      ]);
      expect(log).toEqual(['idle -34.5627,-58.4583', 'tap 0']);
    });

    it('that comes before the map is ready waits for it', async () => {
      const log: string[] = [];
      renderMap({ markers: loggingMarkers(log, BELGRANO) });
      await tapMarker(0);
      expect(eventLog(log)).toEqual([]);
      await act(async () => fakeMap.ready());
      expect(eventLog(log)).toEqual([
        'ready',
        'setMapStyle',
        'animateCamera -34.5627,-58.4583',
        'animationDone -34.5627,-58.4583',
        'tap 0',
      ]);
    });

    it('runs the action of the marker tapped, also when two markers share an id', async () => {
      const log: string[] = [];
      renderMap({ markers: loggingMarkers(log, BELGRANO, BELGRANO, PALERMO) });
      act(() => fakeMap.ready());
      const keys = fakeMap.markers().map((m) => m.key);
      expect(new Set(keys).size).toBe(3);
      await tapMarker(1);
      expect(log).toEqual(['tap 1']);
    });

    it('runs the action without moving the camera when centring is off', async () => {
      const log: string[] = [];
      const { props } = renderMap({
        markers: loggingMarkers(log, BELGRANO),
        centerMapOnMarkerTap: false,
      });
      await tapMarker(0);
      expect(log).toEqual(['tap 0']);
      expect(fakeMap.events).toEqual([]);
      expect(props.onCameraIdle).not.toHaveBeenCalled();
    });
  });

  it('takes no touches when interaction is off', () => {
    const { view } = renderMap({ allowInteraction: false });
    expect(fakeMap.props).toMatchObject({ allowInteraction: false });
    expect(view.getByTestId('map-touch-guard')).toBeTruthy();
  });
});
