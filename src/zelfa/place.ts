// A place picked on a map: its coordinates and its postal address.

import { LatLng, latLngFromString } from './lat_lng';

export interface ZLPlaceFields {
  latLng: LatLng;
  name: string;
  address: string;
  city: string;
  state: string;
  country: string;
  zipCode: string;
}

export class ZLPlace implements ZLPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: ZLPlaceFields) {
    this.latLng = fields.latLng;
    this.name = fields.name;
    this.address = fields.address;
    this.city = fields.city;
    this.state = fields.state;
    this.country = fields.country;
    this.zipCode = fields.zipCode;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZLPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    return [
      'ZLPlace(',
      `  latLng: ${this.latLng.toString()},`,
      `  name: ${this.name},`,
      `  address: ${this.address},`,
      `  city: ${this.city},`,
      `  state: ${this.state},`,
      `  country: ${this.country},`,
      `  zipCode: ${this.zipCode},`,
      ')',
    ].join('\n');
  }
}

const TEXT_FIELDS = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** The JSON text of a place; every member is a JSON string, "latLng" in "lat,lng" form. */
export function placeToString(place: ZLPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/**
 * Reads the text of `placeToString`. Missing coordinates read as 0.0, 0.0 and missing or
 * null texts as "". Throws on text that is not a JSON object, on a member of the wrong
 * type and on a "latLng" member that does not decode.
 */
export function placeFromString(text: string): ZLPlace {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('place is not a JSON object');
  }
  const map = data as Record<string, unknown>;
  let latLng = new LatLng(0.0, 0.0);
  if ('latLng' in map) {
    const raw = map.latLng;
    if (typeof raw !== 'string') throw new TypeError('place latLng is not a string');
    const decoded = latLngFromString(raw);
    if (decoded === null) throw new TypeError('place latLng does not decode');
    latLng = decoded;
  }
  const texts = {} as Record<(typeof TEXT_FIELDS)[number], string>;
  for (const field of TEXT_FIELDS) {
    const raw = map[field];
    if (raw === undefined || raw === null) texts[field] = '';
    else if (typeof raw === 'string') texts[field] = raw;
    else throw new TypeError(`place ${field} is not a string`);
  }
  return new ZLPlace({ latLng, ...texts });
}
