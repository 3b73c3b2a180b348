// The browser map view's box and what it says when the map cannot be fetched, shared by the
// view (leaflet_map_view.tsx) and the stand-in drawn while it is fetched (map_view.web.tsx).

import { StyleSheet } from 'react-native';

export const MAP_FAILED_TEXT = 'No se pudo cargar el mapa.';

export const mapViewStyles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  failed: { margin: 16, color: '#333333' },
});
