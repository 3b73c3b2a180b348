// The map view's contract: what the kit's map (src/zelfa/zelfa_google_map.tsx) gives the map
// view and what it gets back. Two implementations satisfy it, Google Maps through
// react-native-maps on the phone (map_view.tsx) and Leaflet in the browser (map_view.web.tsx,
// leaflet_map_view.tsx), and so does the tests' fake (testing/fake_map_view.tsx). The
// settings keep the kit's names: the kit hands them over as they are, and each
// implementation alone turns them into its library's options.

import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export type MapViewType = 'normal' | 'satellite' | 'hybrid' | 'terrain' | 'none';

/** One marker as the map view draws it. */
export interface MapViewMarker {
  /** Unique among the markers of one map (the marker ids of the app may repeat). */
  key: string;
  /** The marker's id in the map view; may repeat. */
  identifier: string;
  coordinate: MapCoordinate;
  /** Hue of the default marker picture, in degrees. */
  hue: number;
  /** A short text drawn on the marker (a stop number); none by default. */
  label?: string;
  /** The marker's name for a screen reader; "Pedido" by default. */
  accessibilityLabel?: string;
  onPress(): void;
}

/** Whether two markers are drawn alike: same id, point, hue, label and name. A marker that
 *  is drawn alike on a new list is left as it is drawn; only its tap takes the new one's. */
export function sameMarkerLook(a: MapViewMarker, b: MapViewMarker): boolean {
  return (
    a.identifier === b.identifier &&
    a.coordinate.latitude === b.coordinate.latitude &&
    a.coordinate.longitude === b.coordinate.longitude &&
    a.hue === b.hue &&
    a.label === b.label &&
    a.accessibilityLabel === b.accessibilityLabel
  );
}

/** What the map lets its owner do once it is ready. */
export interface MapViewController {
  /** Moves the camera to the centre, keeping the zoom; resolves when the move is over. */
  animateCamera(center: MapCoordinate): Promise<void>;
  /** Applies a map style: the JSON styling rules as text ("[]" for the default look). */
  setMapStyle(style: string): Promise<void>;
}

/** The map's look and what it lets the user do, under the kit's names. */
export interface MapSettings {
  mapType: MapViewType;
  /** Whether the map takes touches at all: dragging, rotating, tilting. */
  allowInteraction: boolean;
  allowZoom: boolean;
  showZoomControls: boolean;
  /** The user's own position and the button that centres the map on it. */
  showLocation: boolean;
  showCompass: boolean;
  showMapToolbar: boolean;
  showTraffic: boolean;
}

export interface MapViewProps extends MapSettings {
  /** The camera when the view is created; later changes have no effect. */
  initialCamera: { center: MapCoordinate; zoom: number };
  markers: readonly MapViewMarker[];
  /** Called once, when the view is ready. */
  onMapReady(controller: MapViewController): void;
  /** The camera's target while it moves. */
  onCameraMove(center: MapCoordinate): void;
  /** The camera has stopped. */
  onCameraIdle(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map view: each implementation exports one `MapView` of this type. */
export type MapViewComponent = (props: MapViewProps) => ReactElement;
