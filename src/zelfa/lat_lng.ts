// A coordinate pair in degrees, as route parameters and the map carry it.

import { formatDouble, numberHash, parseDouble } from '../common/number_text';

export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** From the map view's own coordinate pair. */
  static fromCoordinate(coordinate: { latitude: number; longitude: number }): LatLng {
    return new LatLng(coordinate.latitude, coordinate.longitude);
  }

  /** The map view's own coordinate pair. */
  toCoordinate(): { latitude: number; longitude: number } {
    return { latitude: this.lat, longitude: this.lng };
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  get hashCode(): number {
    return (numberHash(this.lat) + numberHash(this.lng)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${formatDouble(this.lat)}, lng: ${formatDouble(this.lng)})`;
  }

  /** "lat,lng", each in its shortest exact decimal form ("-34.6,-58.4", "0.0,0.0"). */
  serialize(): string {
    return `${formatDouble(this.lat)},${formatDouble(this.lng)}`;
  }
}

/**
 * Reads the "lat,lng" text of `LatLng.serialize`. Null when the text has not exactly two
 * comma-separated pieces; throws when a piece is not a number.
 */
export function latLngFromString(text: string): LatLng | null {
  const pieces = text.split(',');
  if (pieces.length !== 2) return null;
  const [lat, lng] = pieces.map((piece) => {
    const n = parseDouble(piece);
    if (n === null) throw new Error('LatLng piece is not a number');
    return n;
  }) as [number, number];
  return new LatLng(lat, lng);
}
