// The browser's map view, on Leaflet. This view, Leaflet and its style sheet are fetched
// with the first map (map_view.web.tsx); nothing is loaded from elsewhere but the map
// tiles. The tile address is a build setting, EXPO_PUBLIC_MAP_TILE_URL ({z}/{x}/{y} template; empty for no tiles), with its credit line
// EXPO_PUBLIC_MAP_CREDIT. Markers, taps and the camera work without tiles. Each concern is
// a hook of its own (`leaflet_map.ts`): the map, the camera, the switches, the markers and
// the user's own position.

import { useRef } from 'react';
import { Text, View } from 'react-native';

import {
  useLatestProps,
  useLeaflet,
  useLeafletMap,
  useMapCamera,
  useMapMarkers,
  useMapSwitches,
  useOwnPosition,
} from './leaflet_map';
import type { MapViewProps } from './map_view_contract';
import { MAP_FAILED_TEXT, mapViewStyles } from './map_view_box';

export function LeafletMapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useLatestProps(props);
  const { L, failed } = useLeaflet();
  const map = useLeafletMap(containerRef, L, latest);
  useMapCamera(map, L, latest);
  useMapSwitches(map, L, props);
  useMapMarkers(map, L, props.markers);
  useOwnPosition(map, L, props.showLocation);

  return (
    <View style={[mapViewStyles.box, props.style]} testID={props.testID}>
      <div ref={containerRef} style={{ position: 'absolute', inset: 0 }} data-testid="map-view" />
      {failed ? <Text style={mapViewStyles.failed}>{MAP_FAILED_TEXT}</Text> : null}
    </View>
  );
}
