// The map tab ("Mapa"): the orders of the delivery round as red markers around the
// phone's position. A spinner shows until the position is known (or its time limit is
// over); a marker tap opens that order's sale detail, which comes back here.

import { useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppState } from '../use_app_state';
import { DismissKeyboard } from '../zelfa/dismiss_keyboard';
import type { LatLng } from '../zelfa/lat_lng';
import { useRefuseBack } from '../zelfa/use_refuse_back';
import { useZLContext } from '../zelfa/use_zl_context';
import { GoogleMapStyle, GoogleMarkerColor, ZelfaGoogleMap } from '../zelfa/zelfa_google_map';
import { useModel } from '../zelfa/zelfa_model';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { useSafeSetState } from '../zelfa/zelfa_util';
import { locateUser, MapModel } from './map_model';

export function MapWidget() {
  const ctx = useZLContext();
  const appState = useAppState();
  const model = useModel(() => new MapModel());
  const safeSetState = useSafeSetState();
  const insets = useContext(SafeAreaInsetsContext);
  const theme = ZelfaTheme.of();
  const [currentUserLocation, setCurrentUserLocation] = useState<LatLng | null>(null);

  const round = appState.qr;
  const markers = useMemo(() => model.markers(ctx, round), [model, ctx, round]);

  useRefuseBack();

  // After the first frame: the orders synchronisation and, at the same time, the position.
  useEffect(() => {
    void model.syncOrders(ctx, appState, safeSetState);
    void locateUser().then((location) => {
      safeSetState(() => setCurrentUserLocation(location));
    });
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (currentUserLocation === null) {
    return (
      <DismissKeyboard style={{ backgroundColor: theme.primaryBackground }}>
        <View style={styles.spinnerPage} testID="map-loading">
          <ActivityIndicator color={theme.primary} size={50} />
        </View>
      </DismissKeyboard>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="map-screen">
      <DismissKeyboard
        style={[
          styles.topBar,
          { backgroundColor: theme.primary, paddingTop: (insets?.top ?? 0) + 8 },
        ]}
      >
        <Text
          accessibilityRole="header"
          style={TextStyleHelper.override(theme.headlineMedium, {
            fontFamily: 'Outfit',
            color: '#FFFFFF',
            fontSize: 22,
          })}
        >
          Mapa
        </Text>
      </DismissKeyboard>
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
        testID="map-view-box"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinnerPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    flex: 0,
    minHeight: 64,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.16)',
    zIndex: 1,
  },
});
