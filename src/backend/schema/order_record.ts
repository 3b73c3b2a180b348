// The one typed reading of an order record ("remito"). The backend's orders are stored and
// passed between pages exactly as they came; screens read them through `OrderRecord`, which
// takes each member by its JSONPath ("$.nroVenta") when it is asked for, so every screen
// shows the same text, the same state label and the same sale number for the same record.

import { fcnProducts, orderPoint, productNames } from '../../zelfa/custom_functions';
import { getJsonField } from '../../common/json_path';
import { jsonTextForm } from '../../common/json_text';
import { isJsonArray, isJsonObject } from '../../common/json_types';
import type { LatLng } from '../../zelfa/lat_lng';
import { wholeNumberOfText } from '../../common/whole_number';

/** The delivery-state codes: what "updateSale" sends and what the backend answers. */
export const DeliveryState = {
  pending: 1,
  delivered: 2,
  cancelled: 3,
  rescheduled: 4,
} as const;

const DELIVERY_STATE_LABELS: Readonly<Record<number, string>> = {
  1: 'Pendiente',
  2: 'Entregado',
  3: 'Cancelado',
  4: 'Reprogramado',
};

const SALE_STATE_LABELS: Readonly<Record<number, string>> = {
  1: 'Pendiente',
  2: 'Aprobada',
  3: 'Rechazada',
};

/** The text of a delivery-state code; "Pendiente" for any other code or none. */
export function deliveryStateLabel(code: number | undefined): string {
  return (code !== undefined && DELIVERY_STATE_LABELS[code]) || 'Pendiente';
}

/** The text of a sale-state code; "Pendiente" for any other code or none. */
export function saleStateLabel(code: number | undefined): string {
  return (code !== undefined && SALE_STATE_LABELS[code]) || 'Pendiente';
}

/** The text members of an order record that screens show as they are. */
export type OrderTextMember =
  | 'nroVenta'
  | 'firstname'
  | 'lastname'
  | 'address'
  | 'beetwenstreets'
  | 'locality'
  | 'totalprice'
  | 'comision'
  | 'saledate'
  | 'comments'
  | 'phone';

/** A read-only view of one stored order record. */
export class OrderRecord {
  /** `json` is the record as the backend sent it; it is never changed or copied. */
  constructor(readonly json: unknown) {}

  /** Whether the value is an order record at all (a JSON object). */
  get isOrder(): boolean {
    return isJsonObject(this.json);
  }

  /** A member as the backend sent it, or undefined. */
  member(key: string): unknown {
    return getJsonField(this.json, `$.${key}`);
  }

  /** A member in its plain text form: a number as the backend wrote it, an absent member as
   *  the text null. */
  text(key: OrderTextMember): string {
    return jsonTextForm(this.member(key));
  }

  /** The sale number as a whole number (a text holding one counts); undefined otherwise. */
  get nroVenta(): number | undefined {
    return wholeNumberOfText(this.member('nroVenta'));
  }

  /** The delivery-state code, read as the totals read it: 2, 2.0 and "2" are 2; a
   *  fraction, another text or an absent member is undefined. */
  get deliveryState(): number | undefined {
    return wholeNumberOfText(this.member('deliverystate'));
  }

  get deliveryStateLabel(): string {
    return deliveryStateLabel(this.deliveryState);
  }

  /** Still to be delivered: the only state whose delivery the man can mark. */
  get isPending(): boolean {
    return this.deliveryState === DeliveryState.pending;
  }

  get saleState(): number | undefined {
    return wholeNumberOfText(this.member('salestate'));
  }

  get saleStateLabel(): string {
    return saleStateLabel(this.saleState);
  }

  /** "First Last" (an absent part reads null). */
  get customerName(): string {
    return `${this.text('firstname')} ${this.text('lastname')}`;
  }

  /** The product names joined by ", "; the text null when "products" is no list. */
  get productsText(): string {
    return fcnProducts(this.member('products')) ?? 'null';
  }

  /** The product names, one per product; products without a text name are passed over,
   *  and "products" that is no list gives none. */
  get productNames(): string[] {
    return productNames(this.member('products')) ?? [];
  }

  /** The address that a map search looks for: address, locality, the province and country. */
  get mapSearchText(): string {
    return `${this.text('address')},${this.text('locality')}, Buenos Aires, Argentina`;
  }

  /** The delivery point on the map ("geoposition" "lat,lng"), or null. */
  get point(): LatLng | null {
    return orderPoint(this.json);
  }
}

/** The records of a stored order list; a value that is no list (nothing stored yet, the
 *  empty text of an answer without a body) holds none. */
export function orderRecords(list: unknown): readonly unknown[] {
  return isJsonArray(list) ? list : [];
}
