// The phone's map view turns the kit's settings into react-native-maps' options; the
// library's native view is played by a plain view that shows what it was given.
import { render, screen } from '@testing-library/react-native';

import { MapModel } from '../map/map_model';
import { recordingContext } from '../testing/fake_backend';
import { Completer } from '../zelfa/completer';
import {
  GoogleMapStyle,
  GoogleMarkerColor,
  ZelfaGoogleMap,
  type ZelfaMapController,
  type ZelfaMarker,
} from '../zelfa/zelfa_google_map';
import { LatLng } from '../zelfa/lat_lng';
import { MapView } from './map_view';
import type { MapSettings, MapViewMarker, MapViewProps } from './map_view_contract';

/** The identifiers of the markers drawn, one per render of a marker. */
const mockMarkerRenders: string[] = [];

// The setup swaps this adapter for its fake everywhere else.
jest.unmock('./map_view');
jest.mock('react-native-maps', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const NativeMap = forwardRef(function NativeMap(props: object, _ref) {
    return <View {...props} testID="native-map" />;
  });
  return {
    __esModule: true,
    default: NativeMap,
    Marker: (props: { identifier: string }) => {
      mockMarkerRenders.push(props.identifier);
      return <View {...props} testID="native-marker" />;
    },
    PROVIDER_GOOGLE: 'google',
  };
});

const SETTINGS: MapSettings = {
  mapType: 'normal',
  allowInteraction: true,
  allowZoom: true,
  showZoomControls: true,
  showLocation: true,
  showCompass: false,
  showMapToolbar: false,
  showTraffic: false,
};

function viewProps(settings: Partial<MapSettings>, markers: MapViewMarker[] = []): MapViewProps {
  return {
    ...SETTINGS,
    ...settings,
    initialCamera: { center: { latitude: -34.6, longitude: -58.4 }, zoom: 14 },
    markers,
    onMapReady: () => undefined,
    onCameraMove: () => undefined,
    onCameraIdle: () => undefined,
  };
}

function renderMap(settings: Partial<MapSettings>) {
  render(<MapView {...viewProps(settings)} />);
  return screen.getByTestId('native-map').props as Record<string, unknown>;
}

it.each<[string, Partial<MapSettings>, Record<string, unknown>]>([
  [
    'the defaults of the map screen',
    {},
    {
      mapType: 'standard',
      scrollEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
      zoomControlEnabled: true,
      showsUserLocation: true,
      showsMyLocationButton: true,
      showsCompass: false,
      toolbarEnabled: false,
      showsTraffic: false,
    },
  ],
  [
    'no interaction: no drag, rotation or tilt',
    { allowInteraction: false },
    { scrollEnabled: false, rotateEnabled: false, pitchEnabled: false, zoomEnabled: true },
  ],
  [
    'no own position: neither the dot nor its button',
    { showLocation: false },
    { showsUserLocation: false, showsMyLocationButton: false },
  ],
  [
    'the other switches, each to its option',
    {
      mapType: 'satellite',
      allowZoom: false,
      showZoomControls: false,
      showCompass: true,
      showMapToolbar: true,
      showTraffic: true,
    },
    {
      mapType: 'satellite',
      zoomEnabled: false,
      zoomControlEnabled: false,
      showsCompass: true,
      toolbarEnabled: true,
      showsTraffic: true,
    },
  ],
])('%s', (_name, settings, options) => {
  expect(renderMap(settings)).toMatchObject(options);
});

describe('a new list of markers', () => {
  beforeEach(() => {
    mockMarkerRenders.length = 0;
  });

  const order = (nroVenta: number, geoposition: string) => ({
    nroVenta,
    deliverystate: 1,
    cliente: 'Cliente',
    geoposition,
  });
  // The last two at one building.
  const ROUND = [
    order(1, '-34.601,-58.401'),
    order(2, '-34.602,-58.402'),
    order(3, '-34.603,-58.403'),
    order(4, '-34.604,-58.404'),
    order(5, '-34.604,-58.404'),
  ];
  type Order = ReturnType<typeof order>;

  /** The map screen's markers of a round, through the kit, on the phone's map view. */
  function roundMap(round: readonly Order[]) {
    const model = new MapModel();
    const { ctx } = recordingContext();
    const map = (markers: ZelfaMarker[]) => (
      <ZelfaGoogleMap
        {...SETTINGS}
        controller={new Completer<ZelfaMapController>()}
        initialLocation={new LatLng(-34.6, -58.4)}
        markers={markers}
        markerColor={GoogleMarkerColor.red}
        style={GoogleMapStyle.standard}
        initialZoom={14}
        centerMapOnMarkerTap
      />
    );
    const view = render(map(model.markers(ctx, round)));
    return {
      /** Shows the round's markers as a refetch brings them: every order decoded anew. */
      refetched(next: readonly Order[]): string[] {
        mockMarkerRenders.length = 0;
        view.rerender(map(model.markers(ctx, JSON.parse(JSON.stringify(next)))));
        return [...mockMarkerRenders];
      },
    };
  }

  const shownIds = () =>
    screen
      .getAllByTestId('native-marker')
      .map((m) => (m.props as { identifier: string }).identifier);

  it.each<[string, (round: Order[]) => Order[], string[]]>([
    ['nothing changed', (round) => round, []],
    [
      'another field of every order changed',
      (round) => round.map((o) => ({ ...o, cliente: 'Otro' })),
      [],
    ],
    [
      'one order moved',
      (round) => round.map((o) => (o.nroVenta === 2 ? { ...o, geoposition: '-34.7,-58.7' } : o)),
      ['-34.7,-58.7'],
    ],
    ['the first order gone (delivered)', (round) => round.slice(1), []],
    ['the first of two at one building gone', (round) => round.filter((o) => o.nroVenta !== 4), []],
    ['a new order first', (round) => [order(9, '-34.609,-58.409'), ...round], ['-34.609,-58.409']],
    ['two orders swapped', (round) => [round[1]!, round[0]!, ...round.slice(2)], []],
  ])('a refetch with %s redraws only the markers it changes', (_, change, redrawn) => {
    const map = roundMap(ROUND);
    expect(mockMarkerRenders).toHaveLength(ROUND.length);
    const next = change(ROUND);
    expect(map.refetched(next)).toEqual(redrawn);
    expect(shownIds()).toEqual(next.map((o) => o.geoposition));
  });

  it('a marker left as drawn runs the tap of the new list', () => {
    const taps: string[] = [];
    const marker = (tap: string): MapViewMarker => ({
      key: '0:a',
      identifier: 'a',
      coordinate: { latitude: -34.6, longitude: -58.4 },
      hue: 0,
      onPress: () => taps.push(tap),
    });
    const view = render(<MapView {...viewProps({}, [marker('first')])} />);
    view.rerender(<MapView {...viewProps({}, [marker('refetched')])} />);
    expect(mockMarkerRenders).toEqual(['a']);
    (screen.getByTestId('native-marker').props as { onPress: () => void }).onPress();
    expect(taps).toEqual(['refetched']);
  });
});
