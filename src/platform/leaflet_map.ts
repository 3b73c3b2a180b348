// The browser's map view in hooks over Leaflet, one per concern: the map itself (with its
// tiles), the camera (its reports, its moves and the controller), the gestures and zoom
// buttons, the markers, and the user's own position. `map_view.web.tsx` puts them together.

import type * as Leaflet from 'leaflet';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { MapMarkers } from './leaflet_markers';
import { locationService } from './location';
import type {
  MapCoordinate,
  MapViewController,
  MapViewMarker,
  MapViewProps,
} from './map_view_contract';

export type LeafletModule = typeof Leaflet;

/** The latest props, for the map's event handlers, which are attached once. */
export type LatestProps = RefObject<MapViewProps>;

const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_TILE_CREDIT = '&copy; OpenStreetMap';

function tileURL(): string {
  return process.env.EXPO_PUBLIC_MAP_TILE_URL ?? DEFAULT_TILE_URL;
}

/** The tiles' credit line (EXPO_PUBLIC_MAP_CREDIT); the default tiles' own by default. */
function tileCredit(url: string): string {
  return (
    process.env.EXPO_PUBLIC_MAP_CREDIT ?? (url === DEFAULT_TILE_URL ? DEFAULT_TILE_CREDIT : '')
  );
}

let leafletReady: Promise<LeafletModule> | null = null;

/** Leaflet and its style sheet are loaded with the first map, not with the app. */
function loadLeaflet(): Promise<LeafletModule> {
  leafletReady ??= Promise.all([import('leaflet'), import('./leaflet_stylesheet')]).then(
    ([leaflet]) => leaflet,
    (error: unknown) => {
      // A later map may try again (the network may have been down).
      leafletReady = null;
      throw error;
    },
  );
  return leafletReady;
}

/** Leaflet, loaded with the first map; `failed` when it could not be loaded. */
export function useLeaflet(): { L: LeafletModule | null; failed: boolean } {
  const [L, setLeaflet] = useState<LeafletModule | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    loadLeaflet().then(
      (leaflet) => {
        if (alive) setLeaflet(leaflet);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return { L, failed };
}

/** The latest props in a ref, for handlers attached once. */
export function useLatestProps(props: MapViewProps): LatestProps {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  return latest;
}

/**
 * The map in the container, made once Leaflet is there, with its tiles; it follows the
 * container's size. The ref holds it (null until it is made): the hooks called after this
 * one find it there, as their effects run after this one's.
 */
export function useLeafletMap(
  container: RefObject<HTMLDivElement | null>,
  L: LeafletModule | null,
  latest: LatestProps,
): RefObject<Leaflet.Map | null> {
  const mapRef = useRef<Leaflet.Map | null>(null);
  useEffect(() => {
    const element = container.current;
    if (element === null || L === null) return undefined;
    const { center, zoom } = latest.current.initialCamera;
    const map = L.map(element, {
      center: [center.latitude, center.longitude],
      zoom,
      zoomControl: false,
      attributionControl: true,
      // Whole and half zoom steps like the phone's buttons; no limits of our own.
      zoomSnap: 0,
    });
    map.attributionControl.setPrefix(false);

    const url = tileURL();
    if (url !== '' && latest.current.mapType !== 'none') {
      L.tileLayer(url, { attribution: tileCredit(url), crossOrigin: true }).addTo(map);
    }

    // The container's size is known only once it is laid out.
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(element);
    mapRef.current = map;
    return () => {
      observer?.disconnect();
      map.remove();
      mapRef.current = null;
    };
  }, [container, L, latest]);
  return mapRef;
}

const ANIMATION_S = 0.4;
/** How long a camera move that never reports its end is waited for. */
const ANIMATION_WAIT_MS = ANIMATION_S * 1000 + 600;

/** The background colour that a style's first rule for all features gives the map. */
function styleBackground(style: string): string | null {
  try {
    const rules: unknown = JSON.parse(style);
    if (!Array.isArray(rules)) return null;
    for (const rule of rules as unknown[]) {
      if (typeof rule !== 'object' || rule === null) continue;
      const { featureType, elementType, stylers } = rule as Record<string, unknown>;
      if (featureType !== undefined || elementType !== 'geometry' || !Array.isArray(stylers)) {
        continue;
      }
      for (const styler of stylers as unknown[]) {
        const color = (styler as Record<string, unknown> | null)?.color;
        if (typeof color === 'string') return color;
      }
    }
  } catch {
    // A style that is not JSON changes nothing.
  }
  return null;
}

/** Applies a map style: the map's background takes the colour of its first rule for all
 *  features (the tiles themselves are not restyled). */
function applyStyle(map: Leaflet.Map, style: string): void {
  map.getContainer().style.background = styleBackground(style) ?? '';
}

/** Writes the camera on the map's element, for a look from outside (the browser flows). */
function showCamera(map: Leaflet.Map): void {
  const c = map.getCenter();
  const { dataset } = map.getContainer();
  dataset.centerLat = String(c.lat);
  dataset.centerLng = String(c.lng);
  dataset.zoom = String(map.getZoom());
}

/** The controller of a map: camera moves and the style. */
function mapController(map: Leaflet.Map): MapViewController {
  return {
    animateCamera(center) {
      return new Promise<void>((resolve) => {
        const timer = setTimeout(done, ANIMATION_WAIT_MS);
        function done() {
          clearTimeout(timer);
          map.off('moveend', done);
          resolve();
        }
        map.on('moveend', done);
        map.panTo([center.latitude, center.longitude], {
          animate: true,
          duration: ANIMATION_S,
        });
      });
    },
    async setMapStyle(style) {
      applyStyle(map, style);
    },
  };
}

/**
 * The camera: its moves and stops reported to the owner (and written on the map's element),
 * and the controller, handed over once the map is ready, that moves it and styles the map.
 */
export function useMapCamera(
  mapRef: RefObject<Leaflet.Map | null>,
  L: LeafletModule | null,
  latest: LatestProps,
): void {
  useEffect(() => {
    const map = mapRef.current;
    if (map === null || L === null) return undefined;
    const centre = (): MapCoordinate => {
      const c = map.getCenter();
      return { latitude: c.lat, longitude: c.lng };
    };
    const onMove = () => latest.current.onCameraMove(centre());
    const onMoveEnd = () => {
      showCamera(map);
      latest.current.onCameraMove(centre());
      latest.current.onCameraIdle();
    };
    showCamera(map);
    map.on('move', onMove);
    map.on('moveend', onMoveEnd);
    let alive = true;
    map.whenReady(() => {
      if (alive) latest.current.onMapReady(mapController(map));
    });
    return () => {
      alive = false;
      map.off('move', onMove);
      map.off('moveend', onMoveEnd);
    };
  }, [mapRef, L, latest]);
}

/** Gestures and zoom buttons follow the switches. */
export function useMapSwitches(
  mapRef: RefObject<Leaflet.Map | null>,
  L: LeafletModule | null,
  { allowInteraction, allowZoom, showZoomControls }: MapViewProps,
): void {
  const zoomControl = useRef<Leaflet.Control.Zoom | null>(null);
  useEffect(() => {
    const map = mapRef.current;
    if (map === null) return;
    const toggle = (handler: Leaflet.Handler, on: boolean) =>
      on ? handler.enable() : handler.disable();
    toggle(map.dragging, allowInteraction);
    toggle(map.keyboard, allowInteraction);
    for (const handler of [map.touchZoom, map.scrollWheelZoom, map.doubleClickZoom, map.boxZoom]) {
      toggle(handler, allowZoom);
    }
    if (L === null) return;
    if (showZoomControls && zoomControl.current === null) {
      zoomControl.current = L.control
        .zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' })
        .addTo(map);
    } else if (!showZoomControls && zoomControl.current !== null) {
      zoomControl.current.remove();
      zoomControl.current = null;
    }
  }, [mapRef, L, allowInteraction, allowZoom, showZoomControls]);
  // A new map (once Leaflet is there) starts without the buttons.
  useEffect(
    () => () => {
      zoomControl.current = null;
    },
    [L],
  );
}

/** The markers; a new list changes only the markers that it changes (leaflet_markers.ts). */
export function useMapMarkers(
  mapRef: RefObject<Leaflet.Map | null>,
  L: LeafletModule | null,
  markers: readonly MapViewMarker[],
): void {
  const drawn = useRef<MapMarkers | null>(null);
  useEffect(() => {
    const map = mapRef.current;
    if (map === null || L === null) return undefined;
    const layer = new MapMarkers(L, map);
    drawn.current = layer;
    return () => {
      layer.remove();
      drawn.current = null;
    };
  }, [mapRef, L]);
  useEffect(() => {
    void drawn.current?.show(markers);
  }, [L, markers]);
}

/** The user's own position: a blue dot with a halo. */
function ownPositionIcon(L: LeafletModule): Leaflet.DivIcon {
  return L.divIcon({
    className: 'zl-map-own-position',
    html:
      '<div style="width:16px;height:16px;border-radius:8px;background:#4285F4;' +
      'border:2px solid #FFFFFF;box-shadow:0 0 0 6px rgba(66,133,244,0.25)"></div>',
    iconSize: [20, 20],
    iconAnchor: [10, 10],
  });
}

/** A button of the map's own, like the zoom buttons (a control in the given corner). */
function mapButton(
  L: LeafletModule,
  position: Leaflet.ControlPosition,
  label: string,
  html: string,
  onClick: () => void,
): Leaflet.Control {
  const control = new L.Control({ position });
  control.onAdd = () => {
    const bar = L.DomUtil.create('div', 'leaflet-bar');
    const button = L.DomUtil.create('a', 'zl-map-button', bar);
    button.href = '#';
    button.title = label;
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', label);
    button.innerHTML = html;
    button.style.display = 'flex';
    button.style.alignItems = 'center';
    button.style.justifyContent = 'center';
    L.DomEvent.disableClickPropagation(bar);
    L.DomEvent.on(button, 'click', (event) => {
      L.DomEvent.preventDefault(event);
      onClick();
    });
    return bar;
  };
  return control;
}

const MY_LOCATION_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24">' +
  '<path fill="#555" d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06' +
  'A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13' +
  'H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/></svg>';

/** The user's own position and its button, when the browser lets us know it. */
export function useOwnPosition(
  mapRef: RefObject<Leaflet.Map | null>,
  L: LeafletModule | null,
  showLocation: boolean,
): void {
  useEffect(() => {
    const map = mapRef.current;
    if (map === null || L === null || !showLocation) return undefined;
    let alive = true;
    let dot: Leaflet.Marker | null = null;
    let button: Leaflet.Control | null = null;
    void (async () => {
      try {
        if ((await locationService.getPermission()) !== 'granted') return;
        const position = await locationService.getCurrentPosition();
        if (!alive) return;
        const point: Leaflet.LatLngExpression = [position.latitude, position.longitude];
        dot = L.marker(point, { icon: ownPositionIcon(L), interactive: false, keyboard: false });
        dot.addTo(map);
        button = mapButton(L, 'bottomright', 'Mi ubicación', MY_LOCATION_SVG, () => {
          map.panTo(point, { animate: true, duration: ANIMATION_S });
        }).addTo(map);
      } catch {
        // Without a position there is no dot and no button.
      }
    })();
    return () => {
      alive = false;
      dot?.remove();
      button?.remove();
    };
  }, [mapRef, L, showLocation]);
}
