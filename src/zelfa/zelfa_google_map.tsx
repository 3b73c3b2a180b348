// The kit's map: the platform's map view with the app's markers in one colour, a style,
// the camera centre reported when the camera stops, and marker taps that move the camera
// to the marker before they run the marker's action.

import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { MapView } from '../platform/map_view';
import type {
  MapCoordinate,
  MapSettings,
  MapViewController,
  MapViewMarker,
  MapViewType,
} from '../platform/map_view_contract';
import type { Completer } from './completer';
import { LatLng } from './lat_lng';

/** The map controller that the map hands to its owner once it is ready. */
export type ZelfaMapController = MapViewController;

/** Normal, satellite and so on. */
export type ZelfaMapType = MapViewType;

/** One marker of the map. Ids may repeat (two orders at one address). */
export interface ZelfaMarker {
  readonly markerId: string;
  readonly location: LatLng;
  /** A short text drawn on the marker (a stop number). */
  readonly label?: string;
  /** The marker's name for a screen reader. */
  readonly accessibilityLabel?: string;
  /** Run after the camera has moved to the marker. */
  readonly onTap?: () => Promise<void> | void;
}

export const GoogleMarkerColor = {
  red: 'red',
  orange: 'orange',
  yellow: 'yellow',
  green: 'green',
  cyan: 'cyan',
  azure: 'azure',
  blue: 'blue',
  violet: 'violet',
  magenta: 'magenta',
  rose: 'rose',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type GoogleMarkerColor = (typeof GoogleMarkerColor)[keyof typeof GoogleMarkerColor];

/** The hue, in degrees, of each marker colour. */
export const googleMarkerColorMap: Readonly<Record<GoogleMarkerColor, number>> = {
  red: 0,
  orange: 30,
  yellow: 60,
  green: 120,
  cyan: 180,
  azure: 210,
  blue: 240,
  violet: 270,
  magenta: 300,
  rose: 330,
};

export const GoogleMapStyle = {
  standard: 'standard',
  silver: 'silver',
  retro: 'retro',
  dark: 'dark',
  night: 'night',
  aubergine: 'aubergine',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type GoogleMapStyle = (typeof GoogleMapStyle)[keyof typeof GoogleMapStyle];

type Styler = { color: string } | { visibility: 'off' };
/** One styling rule: feature type, element type (null: all of them), its one styler. */
type Rule = readonly [featureType: string | null, elementType: string | null, styler: Styler];

/** The rules as the map view's JSON styling text: compact, keys in the order featureType,
 *  elementType, stylers. */
function styleText(rules: readonly Rule[]): string {
  return JSON.stringify(
    rules.map(([featureType, elementType, styler]) => ({
      ...(featureType === null ? {} : { featureType }),
      ...(elementType === null ? {} : { elementType }),
      stylers: [styler],
    })),
  );
}

const STYLE_RULES: Readonly<Record<Exclude<GoogleMapStyle, 'standard'>, readonly Rule[]>> = {
  silver: [
    [null, 'geometry', { color: '#f5f5f5' }],
    [null, 'labels.icon', { visibility: 'off' }],
    [null, 'labels.text.fill', { color: '#616161' }],
    [null, 'labels.text.stroke', { color: '#f5f5f5' }],
    ['administrative.land_parcel', 'labels.text.fill', { color: '#bdbdbd' }],
    ['poi', 'geometry', { color: '#eeeeee' }],
    ['poi', 'labels.text.fill', { color: '#757575' }],
    ['poi.park', 'geometry', { color: '#e5e5e5' }],
    ['poi.park', 'labels.text.fill', { color: '#9e9e9e' }],
    ['road', 'geometry', { color: '#ffffff' }],
    ['road.arterial', 'labels.text.fill', { color: '#757575' }],
    ['road.highway', 'geometry', { color: '#dadada' }],
    ['road.highway', 'labels.text.fill', { color: '#616161' }],
    ['road.local', 'labels.text.fill', { color: '#9e9e9e' }],
    ['transit.line', 'geometry', { color: '#e5e5e5' }],
    ['transit.station', 'geometry', { color: '#eeeeee' }],
    ['water', 'geometry', { color: '#c9c9c9' }],
    ['water', 'labels.text.fill', { color: '#9e9e9e' }],
  ],
  retro: [
    [null, 'geometry', { color: '#ebe3cd' }],
    [null, 'labels.text.fill', { color: '#523735' }],
    [null, 'labels.text.stroke', { color: '#f5f1e6' }],
    ['administrative', 'geometry.stroke', { color: '#c9b2a6' }],
    ['administrative.land_parcel', 'geometry.stroke', { color: '#dcd2be' }],
    ['administrative.land_parcel', 'labels.text.fill', { color: '#ae9e90' }],
    ['landscape.natural', 'geometry', { color: '#dfd2ae' }],
    ['poi', 'geometry', { color: '#dfd2ae' }],
    ['poi', 'labels.text.fill', { color: '#93817c' }],
    ['poi.park', 'geometry.fill', { color: '#a5b076' }],
    ['poi.park', 'labels.text.fill', { color: '#447530' }],
    ['road', 'geometry', { color: '#f5f1e6' }],
    ['road.arterial', 'geometry', { color: '#fdfcf8' }],
    ['road.highway', 'geometry', { color: '#f8c967' }],
    ['road.highway', 'geometry.stroke', { color: '#e9bc62' }],
    ['road.highway.controlled_access', 'geometry', { color: '#e98d58' }],
    ['road.highway.controlled_access', 'geometry.stroke', { color: '#db8555' }],
    ['road.local', 'labels.text.fill', { color: '#806b63' }],
    ['transit.line', 'geometry', { color: '#dfd2ae' }],
    ['transit.line', 'labels.text.fill', { color: '#8f7d77' }],
    ['transit.line', 'labels.text.stroke', { color: '#ebe3cd' }],
    ['transit.station', 'geometry', { color: '#dfd2ae' }],
    ['water', 'geometry.fill', { color: '#b9d3c2' }],
    ['water', 'labels.text.fill', { color: '#92998d' }],
  ],
  dark: [
    [null, 'geometry', { color: '#212121' }],
    [null, 'labels.icon', { visibility: 'off' }],
    [null, 'labels.text.fill', { color: '#757575' }],
    [null, 'labels.text.stroke', { color: '#212121' }],
    ['administrative', 'geometry', { color: '#757575' }],
    ['administrative.country', 'labels.text.fill', { color: '#9e9e9e' }],
    ['administrative.land_parcel', null, { visibility: 'off' }],
    ['administrative.locality', 'labels.text.fill', { color: '#bdbdbd' }],
    ['poi', 'labels.text.fill', { color: '#757575' }],
    ['poi.park', 'geometry', { color: '#181818' }],
    ['poi.park', 'labels.text.fill', { color: '#616161' }],
    ['poi.park', 'labels.text.stroke', { color: '#1b1b1b' }],
    ['road', 'geometry.fill', { color: '#2c2c2c' }],
    ['road', 'labels.text.fill', { color: '#8a8a8a' }],
    ['road.arterial', 'geometry', { color: '#373737' }],
    ['road.highway', 'geometry', { color: '#3c3c3c' }],
    ['road.highway.controlled_access', 'geometry', { color: '#4e4e4e' }],
    ['road.local', 'labels.text.fill', { color: '#616161' }],
    ['transit', 'labels.text.fill', { color: '#757575' }],
    ['water', 'geometry', { color: '#000000' }],
    ['water', 'labels.text.fill', { color: '#3d3d3d' }],
  ],
  night: [
    [null, 'geometry', { color: '#242f3e' }],
    [null, 'labels.text.fill', { color: '#746855' }],
    [null, 'labels.text.stroke', { color: '#242f3e' }],
    ['administrative.locality', 'labels.text.fill', { color: '#d59563' }],
    ['poi', 'labels.text.fill', { color: '#d59563' }],
    ['poi.park', 'geometry', { color: '#263c3f' }],
    ['poi.park', 'labels.text.fill', { color: '#6b9a76' }],
    ['road', 'geometry', { color: '#38414e' }],
    ['road', 'geometry.stroke', { color: '#212a37' }],
    ['road', 'labels.text.fill', { color: '#9ca5b3' }],
    ['road.highway', 'geometry', { color: '#746855' }],
    ['road.highway', 'geometry.stroke', { color: '#1f2835' }],
    ['road.highway', 'labels.text.fill', { color: '#f3d19c' }],
    ['transit', 'geometry', { color: '#2f3948' }],
    ['transit.station', 'labels.text.fill', { color: '#d59563' }],
    ['water', 'geometry', { color: '#17263c' }],
    ['water', 'labels.text.fill', { color: '#515c6d' }],
    ['water', 'labels.text.stroke', { color: '#17263c' }],
  ],
  aubergine: [
    [null, 'geometry', { color: '#1d2c4d' }],
    [null, 'labels.text.fill', { color: '#8ec3b9' }],
    [null, 'labels.text.stroke', { color: '#1a3646' }],
    ['administrative.country', 'geometry.stroke', { color: '#4b6878' }],
    ['administrative.land_parcel', 'labels.text.fill', { color: '#64779e' }],
    ['administrative.province', 'geometry.stroke', { color: '#4b6878' }],
    ['landscape.man_made', 'geometry.stroke', { color: '#334e87' }],
    ['landscape.natural', 'geometry', { color: '#023e58' }],
    ['poi', 'geometry', { color: '#283d6a' }],
    ['poi', 'labels.text.fill', { color: '#6f9ba5' }],
    ['poi', 'labels.text.stroke', { color: '#1d2c4d' }],
    ['poi.park', 'geometry.fill', { color: '#023e58' }],
    ['poi.park', 'labels.text.fill', { color: '#3C7680' }],
    ['road', 'geometry', { color: '#304a7d' }],
    ['road', 'labels.text.fill', { color: '#98a5be' }],
    ['road', 'labels.text.stroke', { color: '#1d2c4d' }],
    ['road.highway', 'geometry', { color: '#2c6675' }],
    ['road.highway', 'geometry.stroke', { color: '#255763' }],
    ['road.highway', 'labels.text.fill', { color: '#b0d5ce' }],
    ['road.highway', 'labels.text.stroke', { color: '#023e58' }],
    ['transit', 'labels.text.fill', { color: '#98a5be' }],
    ['transit', 'labels.text.stroke', { color: '#1d2c4d' }],
    ['transit.line', 'geometry.fill', { color: '#283d6a' }],
    ['transit.station', 'geometry', { color: '#3a4762' }],
    ['water', 'geometry', { color: '#0e1626' }],
    ['water', 'labels.text.fill', { color: '#4e6d70' }],
  ],
};

/** The style text of each map style; `standard` is the empty rule list. */
export const googleMapStyleStrings: Readonly<Record<GoogleMapStyle, string>> = {
  standard: '[]',
  silver: styleText(STYLE_RULES.silver),
  retro: styleText(STYLE_RULES.retro),
  dark: styleText(STYLE_RULES.dark),
  night: styleText(STYLE_RULES.night),
  aubergine: styleText(STYLE_RULES.aubergine),
};

export interface ZelfaGoogleMapProps extends MapSettings {
  /** Completed with the map controller when the map is first ready; owned by the caller. */
  controller: Completer<ZelfaMapController>;
  /** Told the camera centre each time the camera stops, and after a marker tap. */
  onCameraIdle?: (center: LatLng) => void;
  /** Centre of the camera when the map is created. */
  initialLocation: LatLng;
  markers: readonly ZelfaMarker[];
  markerColor: GoogleMarkerColor;
  /** Applied when the map is ready. */
  style: GoogleMapStyle;
  /** Zoom of the camera when the map is created. */
  initialZoom: number;
  /** Whether a marker tap moves the camera to the marker (before the marker's action). */
  centerMapOnMarkerTap: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ZelfaGoogleMap(props: ZelfaGoogleMapProps) {
  // What the kit does not handle itself, the map's settings, goes to the map view as it is.
  const {
    controller: _controller,
    onCameraIdle: _onCameraIdle,
    initialLocation: _initialLocation,
    markers,
    markerColor: _markerColor,
    style: _style,
    initialZoom: _initialZoom,
    centerMapOnMarkerTap: _centerMapOnMarkerTap,
    containerStyle,
    testID,
    ...settings
  } = props;
  // Taken once, at creation: the completion, the camera and the marker picture's hue.
  const [controllerCompleter] = useState(() => props.controller);
  const [initialCamera] = useState(() => ({
    center: props.initialLocation.toCoordinate(),
    zoom: props.initialZoom,
  }));
  const [markerHue] = useState(() => googleMarkerColorMap[props.markerColor]);
  const currentMapCenter = useRef<MapCoordinate>(props.initialLocation.toCoordinate());
  const latest = useRef(props);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reportCameraIdle = () => {
    latest.current.onCameraIdle?.(LatLng.fromCoordinate(currentMapCenter.current));
  };

  const onMapReady = (controller: ZelfaMapController) => {
    controllerCompleter.complete(controller);
    void controller.setMapStyle(googleMapStyleStrings[latest.current.style]);
  };

  const viewMarkers = useMemo<MapViewMarker[]>(() => {
    const tap = async (marker: ZelfaMarker) => {
      if (latest.current.centerMapOnMarkerTap) {
        // A tap that comes before the map is ready waits for it.
        const controller = await controllerCompleter.promise;
        if (!mounted.current) return;
        await controller.animateCamera(marker.location.toCoordinate());
        if (!mounted.current) return;
        currentMapCenter.current = marker.location.toCoordinate();
        reportCameraIdle();
      }
      await marker.onTap?.();
    };
    // A marker's key is its id and how many markers before it share that id: an order
    // added, removed or moved elsewhere in the list leaves the others' keys as they were, so
    // the map view redraws only the markers that changed.
    const seen = new Map<string, number>();
    return markers.map((marker) => {
      const earlier = seen.get(marker.markerId) ?? 0;
      seen.set(marker.markerId, earlier + 1);
      return {
        key: `${earlier}:${marker.markerId}`,
        identifier: marker.markerId,
        coordinate: marker.location.toCoordinate(),
        hue: markerHue,
        label: marker.label,
        accessibilityLabel: marker.accessibilityLabel,
        onPress: () => void tap(marker),
      };
    });
  }, [markers, markerHue, controllerCompleter]);

  return (
    <View style={[styles.box, containerStyle]}>
      <MapView
        {...settings}
        style={styles.fill}
        testID={testID}
        initialCamera={initialCamera}
        markers={viewMarkers}
        onMapReady={onMapReady}
        onCameraMove={(center) => {
          currentMapCenter.current = center;
        }}
        onCameraIdle={reportCameraIdle}
      />
      {settings.allowInteraction ? null : (
        // Swallows every touch, so the map takes none.
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          testID="map-touch-guard"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  fill: { flex: 1 },
});
