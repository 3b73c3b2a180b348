// The phone's map view turns the kit's settings into react-native-maps' options; the
// library's native view is played by a plain view that shows what it was given.
import { render, screen } from '@testing-library/react-native';

import { MapView } from './map_view';
import type { MapSettings, MapViewProps } from './map_view_contract';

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
    Marker: (props: object) => <View {...props} testID="native-marker" />,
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

function renderMap(settings: Partial<MapSettings>) {
  const props: MapViewProps = {
    ...SETTINGS,
    ...settings,
    initialCamera: { center: { latitude: -34.6, longitude: -58.4 }, zoom: 14 },
    markers: [],
    onMapReady: () => undefined,
    onCameraMove: () => undefined,
    onCameraIdle: () => undefined,
  };
  render(<MapView {...props} />);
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
