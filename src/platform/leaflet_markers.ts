// The browser map's markers on Leaflet. The drawn markers are kept by key: a new list (a
// refetch of the round) removes the markers no longer on it, draws anew those drawn otherwise
// now, and leaves the rest as they are, their taps going to the new list's markers. New
// markers are drawn in slices that give the frame its turn, so that 1,000 of them do not hold
// up the page; each marker picture is made once per hue and label and copied for every marker.

import type * as Leaflet from 'leaflet';

import { TaskSlices } from '../common/task_slices';
import { sameMarkerLook, type MapViewMarker } from './map_view_contract';

type LeafletModule = typeof Leaflet;

/** How a new list differs from the markers drawn, by key. */
export interface MarkerChanges<Entry> {
  /** Drawn alike on the new list: left as drawn. */
  kept: { entry: Entry; marker: MapViewMarker }[];
  /** On the new list under the same key, drawn otherwise: drawn anew. */
  changed: { entry: Entry; marker: MapViewMarker }[];
  /** No longer on the list. */
  removed: Entry[];
  /** New on the list (or not drawn yet), in list order. */
  added: MapViewMarker[];
}

/** Sorts a new list against the drawn markers (by key; keys are unique within a list). */
export function markerChanges<Entry extends { readonly marker: MapViewMarker }>(
  drawn: ReadonlyMap<string, Entry>,
  next: readonly MapViewMarker[],
): MarkerChanges<Entry> {
  const changes: MarkerChanges<Entry> = { kept: [], changed: [], removed: [], added: [] };
  const onList = new Set<string>();
  for (const marker of next) {
    onList.add(marker.key);
    const entry = drawn.get(marker.key);
    if (entry === undefined) changes.added.push(marker);
    else if (sameMarkerLook(entry.marker, marker)) changes.kept.push({ entry, marker });
    else changes.changed.push({ entry, marker });
  }
  for (const [key, entry] of drawn) {
    if (!onList.has(key)) changes.removed.push(entry);
  }
  return changes;
}

/** A text as it may stand inside markup. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The default marker picture, in the given hue: a pin with a dot, or with its label (a stop
 *  number) in place of the dot. */
function pinIcon(L: LeafletModule, hue: number, label?: string): Leaflet.DivIcon {
  const fill = `hsl(${hue}, 78%, 52%)`;
  const stroke = `hsl(${hue}, 80%, 32%)`;
  const middle =
    label === undefined
      ? `<circle cx="13.5" cy="13.5" r="4.5" fill="${stroke}"/>`
      : `<text x="13.5" y="18" text-anchor="middle" font-size="${label.length > 2 ? 10 : 13}" ` +
        `font-family="sans-serif" font-weight="700" fill="#FFFFFF">${escapeText(label)}</text>`;
  const icon = L.divIcon({
    className: 'zl-map-marker',
    html:
      `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">` +
      `<path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
      `fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>${middle}</svg>`,
    iconSize: [27, 43],
    // The middle of the bottom edge stands on the point.
    iconAnchor: [13.5, 43],
  });
  // The picture's markup is read once; every marker gets a copy of the element it made.
  let made: HTMLElement | null = null;
  const createIcon = icon.createIcon.bind(icon);
  icon.createIcon = () => {
    made ??= createIcon();
    return made.cloneNode(true) as HTMLElement;
  };
  return icon;
}

/** The marker pictures made so far, by hue and label. */
const pins = new Map<string, Leaflet.DivIcon>();

function markerIcon(L: LeafletModule, hue: number, label?: string): Leaflet.DivIcon {
  const name = label === undefined ? `${hue}` : `${hue}:${label}`;
  let icon = pins.get(name);
  if (icon === undefined) {
    icon = pinIcon(L, hue, label);
    pins.set(name, icon);
  }
  return icon;
}

interface DrawnMarker {
  /** The marker as the latest list gives it: a tap runs its `onPress`. */
  marker: MapViewMarker;
  readonly layer: Leaflet.Marker;
}

/** The markers of one map. */
export class MapMarkers {
  private readonly group: Leaflet.LayerGroup;
  private readonly drawn = new Map<string, DrawnMarker>();
  /** Counts the lists shown: the drawing of a list stops once a newer one is shown. */
  private shown = 0;

  constructor(
    private readonly L: LeafletModule,
    map: Leaflet.Map,
  ) {
    this.group = L.layerGroup().addTo(map);
  }

  /** Shows the list. Resolves once every marker of it is drawn, or when a newer list or the
   *  removal has taken over. */
  async show(markers: readonly MapViewMarker[]): Promise<void> {
    const list = ++this.shown;
    const { kept, changed, removed, added } = markerChanges(this.drawn, markers);
    for (const entry of removed) this.erase(entry);
    for (const { entry, marker } of kept) entry.marker = marker;
    const slices = new TaskSlices();
    const steps = [
      ...changed.map(({ entry, marker }) => () => {
        this.erase(entry);
        this.draw(marker);
      }),
      ...added.map((marker) => () => this.draw(marker)),
    ];
    for (const step of steps) {
      if (list !== this.shown) return;
      step();
      await slices.pause();
    }
  }

  /** Takes every marker off the map; a drawing under way stops. */
  remove(): void {
    this.shown++;
    this.group.remove();
    this.drawn.clear();
  }

  private erase(entry: DrawnMarker): void {
    this.group.removeLayer(entry.layer);
    this.drawn.delete(entry.marker.key);
  }

  /** Each marker is drawn and tapped on its own, also when two share an id or a position. */
  private draw(marker: MapViewMarker): void {
    const { L } = this;
    const layer = L.marker([marker.coordinate.latitude, marker.coordinate.longitude], {
      icon: markerIcon(L, marker.hue, marker.label),
      keyboard: true,
      riseOnHover: false,
      zIndexOffset: 0,
      interactive: true,
      draggable: false,
    });
    const entry: DrawnMarker = { marker, layer };
    layer.on('click', () => entry.marker.onPress());
    this.group.addLayer(layer);
    this.drawn.set(marker.key, entry);
    const element = layer.getElement();
    if (element === undefined) return;
    element.setAttribute('data-testid', 'map-marker');
    element.setAttribute('data-marker-id', marker.identifier);
    element.setAttribute('data-hue', String(marker.hue));
    element.setAttribute('aria-label', marker.accessibilityLabel ?? 'Pedido');
    if (marker.label !== undefined) element.setAttribute('data-label', marker.label);
  }
}
