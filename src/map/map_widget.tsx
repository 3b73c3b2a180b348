// The map tab ("Mapa"): the orders of the delivery round as red markers around the
// phone's position. A spinner shows until the position is known (or its time limit is
// over: then the map opens on the last known position, and goes to the fresh one when it
// comes); a marker tap opens that order's sale detail, which comes back here. With the
// round's "Recorrido sugerido" on, each marker shows its stop number along the drive.

import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ZLAppState } from '../app_state';
import { stopNumbers } from '../qr/suggested_drive';
import { useAppState } from '../use_app_state';
import type { LatLng } from '../zelfa/lat_lng';
import { useAfterFirstFrame } from '../zelfa/use_after_first_frame';
import { useSafeSetState } from '../zelfa/use_safe_set_state';
import { useZLContext } from '../zelfa/use_zl_context';
import { GoogleMapStyle, GoogleMarkerColor, ZelfaGoogleMap } from '../zelfa/zelfa_google_map';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { ZelfaTheme } from '../zelfa/zelfa_theme';
import { DEFAULT_MAP_LOCATION, LOCATION_TIME_LIMIT_MS, locateUser, MapModel } from './map_model';

export function MapWidget() {
  const ctx = useZLContext();
  const appState = ZLAppState.instance;
  const round = useAppState((state) => state.qr);
  const model = useModel(() => new MapModel());
  const safeSetState = useSafeSetState();
  const theme = ZelfaTheme.of();
  const [currentUserLocation, setCurrentUserLocation] = useState<LatLng | null>(null);

  // The orders synchronisation and, at the same time, the phone's position.
  useAfterFirstFrame(() => {
    void model.syncOrders(ctx, appState, safeSetState);
    const onLateLocation = (location: LatLng) => void model.moveToLateLocation(ctx, location);
    void locateUser(DEFAULT_MAP_LOCATION, LOCATION_TIME_LIMIT_MS, onLateLocation).then(
      (location) => {
        safeSetState(() => setCurrentUserLocation(location));
      },
    );
  });

  const byDrive = useAppState((state) => state.suggestedDrive && !state.nearestFirst);
  const from =
    currentUserLocation === null || currentUserLocation.equals(DEFAULT_MAP_LOCATION)
      ? null
      : currentUserLocation;
  const markers = useMemo(
    () =>
      model.markers(ctx, round, byDrive && from !== null ? stopNumbers(round, from) : undefined),
    [model, ctx, round, byDrive, from],
  );

  if (currentUserLocation === null) {
    return (
      <ZelfaPage refuseBack backgroundColor={theme.primaryBackground}>
        <View style={styles.spinner} testID="map-loading">
          <ActivityIndicator color={theme.primary} size={50} accessibilityLabel="Cargando" />
        </View>
      </ZelfaPage>
    );
  }

  return (
    <ZelfaPage
      title="Mapa"
      refuseBack
      backgroundColor={theme.primaryBackground}
      testID="map-screen"
    >
      <ZelfaGoogleMap
        controller={model.mapController}
        onCameraIdle={(center) => model.onCameraIdle(center)}
        initialLocation={model.initialLocation(currentUserLocation)}
        markers={markers}
        markerColor={GoogleMarkerColor.red}
        mapType="normal"
        style={GoogleMapStyle.standard}
        initialZoom={14}
        allowInteraction
        allowZoom
        showZoomControls
        showLocation
        showCompass={false}
        showMapToolbar={false}
        showTraffic={false}
        centerMapOnMarkerTap
      />
    </ZelfaPage>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
