// The phone's map view (map_view_contract.ts): Google Maps through react-native-maps.
//
// Adapters in src/platform are swapped in tests with jest.mock at the module boundary:
//   jest.mock('../platform/map_view', () => jest.requireActual('../platform/testing/fake_map_view'));
// The web build uses map_view.web.tsx (Leaflet); neither map library reaches the other
// platform's bundle.

import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapStyleElement, Region } from 'react-native-maps';

import {
  sameMarkerLook,
  type MapCoordinate,
  type MapViewComponent,
  type MapViewController,
  type MapViewMarker,
  type MapViewType,
} from './map_view_contract';

/** How long a camera move lasts, and how long a move that never reports its end is waited for. */
const ANIMATION_MS = 400;
const ANIMATION_WAIT_MS = ANIMATION_MS + 600;

const MAP_TYPES: Record<MapViewType, 'standard' | 'satellite' | 'hybrid' | 'terrain' | 'none'> = {
  normal: 'standard',
  satellite: 'satellite',
  hybrid: 'hybrid',
  terrain: 'terrain',
  none: 'none',
};

function parsedStyle(style: string): MapStyleElement[] {
  const rules: unknown = JSON.parse(style);
  return Array.isArray(rules) ? (rules as MapStyleElement[]) : [];
}

export const MapView: MapViewComponent = (props) => {
  const mapRef = useRef<NativeMapView>(null);
  const [customMapStyle, setCustomMapStyle] = useState<MapStyleElement[]>([]);
  const idleWaiters = useRef<(() => void)[]>([]);
  const [initialCamera] = useState(() => ({
    center: props.initialCamera.center,
    zoom: props.initialCamera.zoom,
    heading: 0,
    pitch: 0,
  }));

  const controller = useMemo<MapViewController>(
    () => ({
      animateCamera(center) {
        return new Promise<void>((resolve) => {
          const timer = setTimeout(done, ANIMATION_WAIT_MS);
          function done() {
            clearTimeout(timer);
            idleWaiters.current = idleWaiters.current.filter((waiter) => waiter !== done);
            resolve();
          }
          idleWaiters.current.push(done);
          mapRef.current?.animateCamera({ center }, { duration: ANIMATION_MS });
        });
      },
      async setMapStyle(style) {
        setCustomMapStyle(parsedStyle(style));
      },
    }),
    [],
  );

  // A marker drawn alike on a new list is not drawn again (RoundMarker): its tap runs the
  // latest list's marker of its key.
  const latestMarkers = useRef(new Map<string, MapViewMarker>());
  useLayoutEffect(() => {
    latestMarkers.current = new Map(props.markers.map((marker) => [marker.key, marker]));
  });
  const pressMarker = useCallback((key: string) => latestMarkers.current.get(key)?.onPress(), []);

  const centre = (region: Region): MapCoordinate => ({
    latitude: region.latitude,
    longitude: region.longitude,
  });

  return (
    <NativeMapView
      ref={mapRef}
      provider={PROVIDER_GOOGLE}
      style={props.style ?? { flex: 1 }}
      testID={props.testID}
      initialCamera={initialCamera}
      mapType={MAP_TYPES[props.mapType]}
      customMapStyle={customMapStyle}
      scrollEnabled={props.allowInteraction}
      rotateEnabled={props.allowInteraction}
      pitchEnabled={props.allowInteraction}
      zoomEnabled={props.allowZoom}
      zoomControlEnabled={props.showZoomControls}
      showsUserLocation={props.showLocation}
      showsMyLocationButton={props.showLocation}
      showsCompass={props.showCompass}
      toolbarEnabled={props.showMapToolbar}
      showsTraffic={props.showTraffic}
      showsBuildings
      showsIndoors={false}
      liteMode={false}
      mapPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      onMapReady={() => props.onMapReady(controller)}
      onRegionChange={(region) => props.onCameraMove(centre(region))}
      onRegionChangeComplete={(region) => {
        props.onCameraMove(centre(region));
        for (const waiter of [...idleWaiters.current]) waiter();
        props.onCameraIdle();
      }}
    >
      {props.markers.map((marker) => (
        <RoundMarker key={marker.key} marker={marker} onPress={pressMarker} />
      ))}
    </NativeMapView>
  );
};

/** One marker, drawn again only when it is drawn otherwise (or its tap handler changes). */
const RoundMarker = memo(
  function RoundMarker({
    marker,
    onPress,
  }: {
    marker: MapViewMarker;
    onPress: (key: string) => void;
  }) {
    return (
      <Marker
        identifier={marker.identifier}
        coordinate={marker.coordinate}
        accessibilityLabel={marker.accessibilityLabel ?? 'Pedido'}
        // Google's default marker takes the hue of this colour.
        pinColor={`hsl(${marker.hue}, 100%, 50%)`}
        opacity={1}
        anchor={{ x: 0.5, y: 1 }}
        calloutAnchor={{ x: 0.5, y: 0 }}
        draggable={false}
        flat={false}
        rotation={0}
        zIndex={0}
        // A drawn label is a view of its own: its picture is taken once it has laid out.
        tracksViewChanges={marker.label !== undefined}
        onPress={() => onPress(marker.key)}
      >
        {marker.label === undefined ? undefined : (
          <NumberedPin hue={marker.hue} label={marker.label} />
        )}
      </Marker>
    );
  },
  (before, after) =>
    before.onPress === after.onPress &&
    before.marker.key === after.marker.key &&
    sameMarkerLook(before.marker, after.marker),
);

/** A round badge in the marker's hue with its label, over a short stem that stands on the
 *  point. */
function NumberedPin({ hue, label }: { hue: number; label: string }) {
  return (
    <View style={pinStyles.pin}>
      <View style={[pinStyles.badge, { backgroundColor: `hsl(${hue}, 78%, 52%)` }]}>
        <Text style={pinStyles.label}>{label}</Text>
      </View>
      <View style={[pinStyles.stem, { backgroundColor: `hsl(${hue}, 80%, 32%)` }]} />
    </View>
  );
}

const pinStyles = StyleSheet.create({
  pin: { alignItems: 'center' },
  badge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  label: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  stem: { width: 3, height: 10 },
});
