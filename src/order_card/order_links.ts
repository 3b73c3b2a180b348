// The outside addresses that an order card opens: a WhatsApp conversation, a phone call and
// a map search for the delivery address. The customer's values are URI-encoded, so that a
// stored phone or address can never change what the address does.

import { OrderRecord } from '../backend/schema/order_record';
import { launchMap, launchURL } from '../zelfa/launchers';

/** The WhatsApp conversation with the customer: "+549" followed by his stored phone. */
export function whatsAppURL(phone: string): string {
  return `whatsapp://send?phone=+549${encodeURIComponent(phone)}`;
}

/** A call to the customer's phone as stored, with no prefix added. */
export function callURL(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}

/** Runs a launch; a launch that fails (no application, an address that cannot be made) is
 *  not reported, and its failure goes nowhere. */
async function quietly(launch: () => Promise<void>): Promise<void> {
  try {
    await launch();
  } catch {
    // The card stays as it was.
  }
}

export function openWhatsApp(order: OrderRecord): Promise<void> {
  return quietly(() => launchURL(whatsAppURL(order.text('phone'))));
}

export function callCustomer(order: OrderRecord): Promise<void> {
  return quietly(() => launchURL(callURL(order.text('phone'))));
}

export function searchOnMap(order: OrderRecord): Promise<void> {
  return quietly(() => launchMap(order.mapSearchText));
}
