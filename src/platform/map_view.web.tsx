// The browser's map view (map_view_contract.ts): the Leaflet view (leaflet_map_view.tsx) with Leaflet and its style
// sheet, fetched as chunks of their own with the first map, not with the app. Until they
// have arrived the map's box is drawn empty; when they cannot be fetched (no network) it
// says so, and a later map tries again.
//
// Tests swap this adapter with jest.mock('../platform/map_view', ...) (see map_view.tsx).

import { Text, View } from 'react-native';

import { lazyChunk, useLazyChunk } from '../common/lazy_chunk';
import { MAP_FAILED_TEXT, mapViewStyles } from './map_view_box';
import type { MapViewComponent } from './map_view_contract';

const loadMapView = lazyChunk(() =>
  import('./leaflet_map_view').then((module) => module.LeafletMapView),
);

export const MapView: MapViewComponent = (props) => {
  const { loaded: Loaded, failed } = useLazyChunk(loadMapView);
  if (Loaded !== null) return <Loaded {...props} />;
  return (
    <View style={[mapViewStyles.box, props.style]} testID={props.testID}>
      {failed ? <Text style={mapViewStyles.failed}>{MAP_FAILED_TEXT}</Text> : null}
    </View>
  );
};
