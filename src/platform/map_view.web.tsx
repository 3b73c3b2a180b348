// The browser's map view, on Leaflet (bundled with its style sheet; nothing is loaded from
// elsewhere but the map tiles). The tile address is a build setting,
// EXPO_PUBLIC_MAP_TILE_URL ({z}/{x}/{y} template; empty for no tiles), with its credit line
// EXPO_PUBLIC_MAP_CREDIT. Markers, taps and the camera work without tiles.
//
// Tests swap this adapter with jest.mock('../platform/map_view', ...) (see map_view.tsx).

import type * as Leaflet from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { locationService } from './location';
import type {
  MapCoordinate,
  MapViewController,
  MapViewMarker,
  PlatformMapViewProps,
} from './map_view';

export type {
  MapCoordinate,
  MapViewController,
  MapViewMarker,
  MapViewType,
  PlatformMapViewProps,
} from './map_view';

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

type LeafletModule = typeof Leaflet;

let leafletReady: Promise<LeafletModule> | null = null;

/** Leaflet is loaded with the first map, not with the app. */
function loadLeaflet(): Promise<LeafletModule> {
  leafletReady ??= import('leaflet').catch((error: unknown) => {
    // A later map may try again (the network may have been down).
    leafletReady = null;
    throw error;
  });
  return leafletReady;
}

const ANIMATION_S = 0.4;
/** How long a camera move that never reports its end is waited for. */
const ANIMATION_WAIT_MS = ANIMATION_S * 1000 + 600;

/** The default marker picture (a pin with a dot), in the given hue. */
function markerIcon(L: LeafletModule, hue: number): Leaflet.DivIcon {
  const fill = `hsl(${hue}, 78%, 52%)`;
  const stroke = `hsl(${hue}, 80%, 32%)`;
  return L.divIcon({
    className: 'zl-map-marker',
    html:
      `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">` +
      `<path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
      `fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>` +
      `<circle cx="13.5" cy="13.5" r="4.5" fill="${stroke}"/></svg>`,
    iconSize: [27, 43],
    // The middle of the bottom edge stands on the point.
    iconAnchor: [13.5, 43],
  });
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

export function PlatformMapView(props: PlatformMapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [L, setLeaflet] = useState<LeafletModule | null>(null);
  const [failed, setFailed] = useState(false);
  const mapRef = useRef<Leaflet.Map | null>(null);
  const markerLayer = useRef<Leaflet.LayerGroup | null>(null);
  const zoomControl = useRef<Leaflet.Control.Zoom | null>(null);
  const tileLayer = useRef<Leaflet.TileLayer | null>(null);
  // The latest props, for the map's event handlers, which are attached once.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<MapViewController>(
    () => ({
      animateCamera(center) {
        return new Promise<void>((resolve) => {
          const map = mapRef.current;
          if (map === null) {
            resolve();
            return;
          }
          const timer = setTimeout(done, ANIMATION_WAIT_MS);
          function done() {
            clearTimeout(timer);
            map?.off('moveend', done);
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
        const container = containerRef.current;
        if (container !== null) container.style.background = styleBackground(style) ?? '';
      },
    }),
    [],
  );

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

  // The map itself, made once Leaflet is there.
  useEffect(() => {
    const container = containerRef.current;
    if (container === null || L === null) return undefined;
    const { center, zoom } = latest.current.initialCamera;
    const map = L.map(container, {
      center: [center.latitude, center.longitude],
      zoom,
      zoomControl: false,
      attributionControl: true,
      // Whole and half zoom steps like the phone's buttons; no limits of our own.
      zoomSnap: 0,
    });
    map.attributionControl.setPrefix(false);
    mapRef.current = map;
    markerLayer.current = L.layerGroup().addTo(map);

    const centre = (): MapCoordinate => {
      const c = map.getCenter();
      return { latitude: c.lat, longitude: c.lng };
    };
    // The camera also stands on the page, for a look from outside (the browser flows).
    const showCamera = () => {
      const c = map.getCenter();
      container.dataset.centerLat = String(c.lat);
      container.dataset.centerLng = String(c.lng);
      container.dataset.zoom = String(map.getZoom());
    };
    showCamera();
    map.on('move', () => latest.current.onCameraMove(centre()));
    map.on('moveend', () => {
      showCamera();
      latest.current.onCameraMove(centre());
      latest.current.onCameraIdle();
    });

    const url = tileURL();
    if (url !== '' && latest.current.mapType !== 'none') {
      tileLayer.current = L.tileLayer(url, {
        attribution: tileCredit(url),
        crossOrigin: true,
      }).addTo(map);
    }

    // The container's size is known only once it is laid out.
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(container);

    let alive = true;
    map.whenReady(() => {
      if (alive) latest.current.onMapReady(controller);
    });
    return () => {
      alive = false;
      observer?.disconnect();
      map.remove();
      mapRef.current = null;
      markerLayer.current = null;
      zoomControl.current = null;
      tileLayer.current = null;
    };
  }, [L, controller]);

  // Gestures and zoom buttons follow the switches.
  const { scrollEnabled, zoomEnabled, zoomControlEnabled } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (map === null) return;
    const toggle = (handler: Leaflet.Handler, on: boolean) =>
      on ? handler.enable() : handler.disable();
    toggle(map.dragging, scrollEnabled);
    toggle(map.keyboard, scrollEnabled);
    for (const handler of [map.touchZoom, map.scrollWheelZoom, map.doubleClickZoom, map.boxZoom]) {
      toggle(handler, zoomEnabled);
    }
    if (L === null) return;
    if (zoomControlEnabled && zoomControl.current === null) {
      zoomControl.current = L.control
        .zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' })
        .addTo(map);
    } else if (!zoomControlEnabled && zoomControl.current !== null) {
      zoomControl.current.remove();
      zoomControl.current = null;
    }
  }, [L, scrollEnabled, zoomEnabled, zoomControlEnabled]);

  // The markers, drawn anew whenever the list changes. Each is drawn and tapped on its own,
  // also when two share an id or a position.
  const { markers } = props;
  useEffect(() => {
    const layer = markerLayer.current;
    if (layer === null || L === null) return;
    layer.clearLayers();
    markers.forEach((marker: MapViewMarker) => {
      const drawn = L.marker([marker.coordinate.latitude, marker.coordinate.longitude], {
        icon: markerIcon(L, marker.hue),
        keyboard: true,
        riseOnHover: false,
        zIndexOffset: 0,
        interactive: true,
        draggable: false,
      });
      drawn.on('click', () => marker.onPress());
      drawn.on('add', () => {
        const element = drawn.getElement();
        if (element === undefined) return;
        element.setAttribute('data-testid', 'map-marker');
        element.setAttribute('data-marker-id', marker.identifier);
        element.setAttribute('data-hue', String(marker.hue));
        element.setAttribute('aria-label', 'Pedido');
      });
      layer.addLayer(drawn);
    });
  }, [L, markers]);

  // The user's own position and its button, when the browser already lets us know it.
  const { showsUserLocation } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (map === null || L === null || !showsUserLocation) return undefined;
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
  }, [L, showsUserLocation]);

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
