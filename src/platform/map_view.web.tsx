// The browser's map view, on Leaflet (bundled with its style sheet; nothing is loaded from
// elsewhere but the map tiles). The tile address is a build setting,
// EXPO_PUBLIC_MAP_TILE_URL ({z}/{x}/{y} template; empty for no tiles), with its credit line
// EXPO_PUBLIC_MAP_CREDIT. Markers, taps and the camera work without tiles. Each concern is
// a hook of its own (`leaflet_map.ts`): the map, the camera, the switches, the markers and
// the user's own position.
//
// Tests swap this adapter with jest.mock('../platform/map_view', ...) (see map_view.tsx).

import 'leaflet/dist/leaflet.css';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  useLatestProps,
  useLeaflet,
  useLeafletMap,
  useMapCamera,
  useMapMarkers,
  useMapSwitches,
  useOwnPosition,
} from './leaflet_map';
import type { PlatformMapViewProps } from './map_view';

export type {
  MapCoordinate,
  MapViewController,
  MapViewMarker,
  MapViewType,
  PlatformMapViewProps,
} from './map_view';

export function PlatformMapView(props: PlatformMapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useLatestProps(props);
  const { L, failed } = useLeaflet();
  const map = useLeafletMap(containerRef, L, latest);
  useMapCamera(map, L, latest);
  useMapSwitches(map, L, props);
  useMapMarkers(map, L, props.markers);
  useOwnPosition(map, L, props.showsUserLocation);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <div ref={containerRef} style={{ position: 'absolute', inset: 0 }} data-testid="map-view" />
      {failed ? <Text style={styles.failed}>No se pudo cargar el mapa.</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  failed: { margin: 16, color: '#333333' },
});
